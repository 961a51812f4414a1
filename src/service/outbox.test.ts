/*
 * Checks that ride reports made without a connection are kept, retried and delivered in order,
 * also across an app restart. Each test builds a phone whose link it can drop, holds a ride, makes
 * reports through the service and then compares three views: the attempts made, the calls that
 * reached the server and the entries left in the plain store. An answered heartbeat or the retry
 * pause sets the waiting reports moving again. The clock is faked, so time passes only when a test
 * advances it.
 */
import type { DriverService } from './DriverService';
import { OUTBOX_KEY, RETRY_FIRST_MS } from './outbox';
import { rideStep } from './rideScreen';
import type { RideRecord } from './rideTypes';
import { envelopeServer, makeService } from './testing/harness';

/**
 * Limits attempts and deliveries to the ride reports, so heartbeats and other token calls do not
 * disturb the counts.
 */
const REPORTS = new Set(['aviso-em-frente', 'aviso-qrl', 'aviso-destino', 'aviso-qrv', 'avaliacao-cliente']);
/**
 * Has the same shape as a final refusal and differs only in its message, yet the report must stay
 * waiting and go out again.
 */
const SESSION_REFUSED = { ok: false, error: true, msg: 'Sessão inválida ou expirada. Entre novamente.' };

/**
 * Returning undefined leaves the call to the default `{ ok: true }`, so a test needs to name only
 * the replies it wants to change.
 */
type Answer = (method: string, parameters: Record<string, unknown>) => unknown;

/**
 * A signed-in service over the memory platform, talking the real envelope to a stand-in server
 * whose link can drop (every request then fails as a network error does). `stored` seeds the
 * phone's plain store, as a restart finds it.
 */
async function phone(options: { answer?: Answer; stored?: Record<string, string> } = {}) {
  // An object and not a plain boolean, so that a test can flip the link after the handler has been
  // built and returned.
  const link = { up: true };
  const server = envelopeServer((call) => {
    const { method, parameters } = call.inner;
    const answered = options.answer?.(method, parameters);
    return answered !== undefined ? answered : { ok: true };
  });
  const { service, control } = makeService({
    http: async (url, body, headers, method) => {
      if (!link.up) throw new TypeError('Failed to fetch');
      return server.handler(url, body, headers, method);
    },
  });
  // Seeded before `defaultInfo`, so the service finds the old entries from its first step on, as
  // after a restart.
  for (const [key, value] of Object.entries(options.stored ?? {})) control.store.set(key, value);
  await service.defaultInfo();
  service.uuid = 'drv-1';
  service.token = 'tok-1';
  service.logado = true;
  Object.assign(service, { setNotification: jest.fn(), playsound: jest.fn(), stopsound: jest.fn() });
  // Every attempt at a report, answered or not (the stand-in only sees those that got through).
  const attempts: { method: string; at: number; order?: unknown }[] = [];
  // Taken before the spy replaces the method; otherwise the mock would call itself without end.
  // The binding keeps `this` on the service.
  const real = service.callEndpointWithPayloadToken2.bind(service);
  jest.spyOn(service, 'callEndpointWithPayloadToken2').mockImplementation((method, parameters) => {
    if (REPORTS.has(method)) attempts.push({ method, at: Date.now(), order: parameters.order });
    return real(method, parameters);
  });
  // Built from what the server received, so attempts made with the link down are missing here.
  // Stops carry their order, which tells `aviso-destino 0` from `aviso-destino 1`.
  const delivered = () =>
    server.calls
      .filter((c) => REPORTS.has(c.method))
      .map((c) => (c.method === 'aviso-destino' ? `aviso-destino ${String(c.inner.parameters.order)}` : c.method));
  // The stored text wraps the list in a `data` field. A missing key or a value that is not a list
  // reads as nothing waiting.
  const stored = () => {
    const text = control.store.get(OUTBOX_KEY);
    const data = text === undefined ? null : (JSON.parse(text) as { data: unknown }).data;
    return Array.isArray(data) ? data.map((e: { method: string }) => e.method) : [];
  };
  return { service, control, link, server, attempts, delivered, stored };
}

const ride = (service: DriverService) => service.corrida as RideRecord;

async function heartbeat(service: DriverService) {
  service.lastsendk = Date.now() - 6000;
  await service.sendK();
}

/**
 * Makes stops with the orders 0 and 1 by default. `chegouCorrida` is not awaited, so advancing the
 * clock by zero lets the work it started settle before the test goes on.
 */
async function holdRide(service: DriverService, destinos = 2) {
  service.chegouCorrida({
    id: 900,
    destinos: Array.from({ length: destinos }, (_, order) => ({ order, latitude: -23.5, longitude: -46.6 })),
  });
  await jest.advanceTimersByTimeAsync(0);
}

// With a fixed start and a clock that moves only on request, the gaps between attempts come out as
// exact numbers.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('ride reports without a reply', () => {
  test('are kept in order while the screen moves on, and delivered once each when a heartbeat is answered', async () => {
    const { service, link, delivered, stored } = await phone();
    await holdRide(service);
    link.up = false;
    await service.avisoEmFrente();
    await service.avisoQRL();
    await service.avisoDestino(0, false, '', 'Portaria', '', 'NF 1');
    // The screen did not wait: every step is marked.
    expect(rideStep(ride(service))).toBe('aBordo');
    expect(ride(service).destinos?.[0]).toMatchObject({ avisoDestino: true });
    expect(stored()).toEqual(['aviso-em-frente', 'aviso-qrl', 'aviso-destino']);
    expect(delivered()).toEqual([]);

    link.up = true;
    await heartbeat(service);
    await jest.advanceTimersByTimeAsync(0);
    expect(delivered()).toEqual(['aviso-em-frente', 'aviso-qrl', 'aviso-destino 0']);
    expect(stored()).toEqual([]);
    // A report made now goes straight out, and nothing is sent twice later.
    await service.avisoDestino(1);
    // Ten minutes is far longer than the pauses tested below, so a leftover retry would show up as
    // a duplicate.
    await jest.advanceTimersByTimeAsync(10 * 60000);
    expect(delivered()).toEqual(['aviso-em-frente', 'aviso-qrl', 'aviso-destino 0', 'aviso-destino 1']);
  });

  test("a stop's receipt photo reaches the server, first time and on the retry, but never the log", async () => {
    // Made of one short piece repeated, so the log check also catches a truncated photo: any
    // fifteen characters of the repeated part contain the whole piece.
    const photo = 'data:image/jpeg;base64,' + 'UkVDSUJP'.repeat(40);
    const { service, control, link, server } = await phone();
    await holdRide(service);
    await service.avisoDestino(0, false, '', '', photo);
    link.up = false;
    await service.avisoDestino(1, false, '', '', photo);
    link.up = true;
    await heartbeat(service);
    await jest.advanceTimersByTimeAsync(0);
    const photos = server.calls.filter((c) => c.method === 'aviso-destino').map((c) => c.inner.parameters.foto);
    expect(photos).toEqual([photo, photo]);
    expect(control.log.lines.join('\n')).not.toContain('UkVDSUJP');
  });

  test('are tried again with a doubling pause while the link stays down', async () => {
    const { service, link, attempts, delivered } = await phone();
    await holdRide(service);
    link.up = false;
    await service.avisoEmFrente();
    // The pauses add up to fifteen times the first one, here 30 seconds. Attempts fall at 0, 2, 6,
    // 14 and 30 seconds, which makes five attempts and four gaps. The next pause is 32 seconds, so
    // the sixth attempt comes at 62 seconds, meets a working link and is the last.
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS * (1 + 2 + 4 + 8));
    const gaps = attempts.slice(1).map((a, i) => a.at - attempts[i].at);
    expect(gaps).toEqual([2000, 4000, 8000, 16000]);
    link.up = true;
    await jest.advanceTimersByTimeAsync(32000);
    expect(delivered()).toEqual(['aviso-em-frente']);
    await jest.advanceTimersByTimeAsync(10 * 60000);
    expect(attempts).toHaveLength(6);
  });

  test.each([
    [
      'a refusal with a message is an answer: never sent again',
      { ok: false, error: true, msg: 'Corrida já finalizada.' },
      1,
    ],
    ['a session turned away is sent again once the link is back', SESSION_REFUSED, 2],
  ])('%s', async (_label, firstReply, deliveries) => {
    let replies = 0;
    const { service, link, delivered, stored } = await phone({
      // The counter moves only for `aviso-em-frente`, because the name is tested first. Its first
      // arrival gets the reply under test and later ones the default.
      answer: (method) => (method === 'aviso-em-frente' && replies++ === 0 ? firstReply : undefined),
    });
    await holdRide(service);
    link.up = false;
    await service.avisoEmFrente();
    expect(ride(service).avisoEmFrente).toBe(true);
    link.up = true;
    await heartbeat(service);
    await jest.advanceTimersByTimeAsync(5 * 60000);
    // Counts arrivals at the server, refused ones included: the refused session gives two, the
    // final refusal one.
    expect(delivered()).toEqual(Array.from({ length: deliveries }, () => 'aviso-em-frente'));
    expect(stored()).toEqual([]);
  });
});

describe('an app restart with reports waiting', () => {
  /** The plain store of a phone that reported em frente, embarque and the first stop in a dead zone. */
  async function storeAfterDeadZone(finish = false) {
    const before = await phone();
    await holdRide(before.service);
    before.link.up = false;
    await before.service.avisoEmFrente();
    await before.service.avisoQRL();
    await before.service.avisoDestino(0);
    // Carries the ride through to its rating, which leaves six reports waiting instead of three.
    if (finish) {
      await before.service.avisoDestino(1);
      await before.service.avisoQRV();
      await before.service.avaliacaoCliente(5, '');
    }
    // Both phones run on the same fake clock, so the first one's outbox is stopped before its
    // store is handed to the second.
    before.service.stopOutbox();
    return before.control.store.entries();
  }

  // What the server still holds: the ride as handed over, none of the reports heard.
  const resent = () => ({ id: 900, destinos: [{ order: 0 }, { order: 1 }] });

  test('the re-sent ride comes back at the step the phone reached, and the reports go out in order', async () => {
    const after = await phone({ stored: await storeAfterDeadZone() });
    after.link.up = false;
    // Started before the ride is re-sent: the server's copy knows none of the steps, so they can
    // come only from the stored reports.
    await after.service.startOutbox();
    after.service.CorridaEnviada(resent());
    await jest.advanceTimersByTimeAsync(0);
    expect(rideStep(ride(after.service))).toBe('aBordo');
    // On the ride `avisoDestino` is a number, here the order of the stop reported, while on each
    // stop it is a flag. Zero is therefore a real value and not an absence.
    expect(ride(after.service)).toMatchObject({ avisoDestino: 0 });
    expect(ride(after.service).destinos?.map((d) => d.avisoDestino === true)).toEqual([true, false]);

    after.link.up = true;
    await heartbeat(after.service);
    await jest.advanceTimersByTimeAsync(0);
    expect(after.delivered()).toEqual(['aviso-em-frente', 'aviso-qrl', 'aviso-destino 0']);
    expect(after.stored()).toEqual([]);
  });

  test('a ride rated before the restart is not taken up again when the server re-sends it', async () => {
    const after = await phone({ stored: await storeAfterDeadZone(true) });
    after.link.up = false;
    await after.service.startOutbox();
    after.service.CorridaEnviada(resent());
    await jest.advanceTimersByTimeAsync(0);
    expect(after.service.corridaid).toBeNull();
    expect(after.service.Navigate.CorridaDados).not.toBe(true);

    after.link.up = true;
    await heartbeat(after.service);
    await jest.advanceTimersByTimeAsync(0);
    // All six still go out in order, although the ride itself was not taken up again.
    expect(after.delivered()).toEqual([
      'aviso-em-frente',
      'aviso-qrl',
      'aviso-destino 0',
      'aviso-destino 1',
      'aviso-qrv',
      'avaliacao-cliente',
    ]);
  });
});
