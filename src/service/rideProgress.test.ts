/*
 * Drives a recording service through the steps of a held ride and checks the requests it sends,
 * the marks left on the ride and the screen or notice that follows. A test scripts replies by
 * method name, hands the service a ride, calls its methods and then reads the recorded requests
 * back. Replies held open with `deferred` fix the order of events, which is how the tests reach
 * the moments between a request and its answer. The clock is faked throughout, so timed notices
 * are checked to the millisecond.
 */
import type { DriverService } from './DriverService';
import { decodePolyline } from './polyline';
import { createStopsCheck, sendStopReport } from './rideProgress';
import type { RideRecord } from './rideTypes';
import { deferred, recordingService } from './testing/harness';

type Reply = (params: Record<string, unknown>) => unknown;

// Step reports the server answers unless a test says otherwise: one without a reply would wait in
// the outbox and hold the later ones behind it.
const REPORTS = new Set(['aviso-em-frente', 'aviso-qrl', 'aviso-destino', 'aviso-qrv', 'avaliacao-cliente']);

/**
 * A test's own reply wins over the default `{ ok: true }`; a method found in neither gets
 * undefined, which these tests use as a failed request. `sent` filters `calls` anew each time, so
 * it can be asked again as the test proceeds.
 */
async function setup(replies: Record<string, Reply> = {}) {
  const { service, control, calls } = await recordingService((method, params) =>
    method in replies ? replies[method](params) : REPORTS.has(method) ? { ok: true } : undefined,
  );
  service.firebase_id = 'push-1';
  // Replaced on the instance, so notifications and sounds reach mocks that a test can inspect.
  const slots = { setNotification: jest.fn(), playsound: jest.fn(), stopsound: jest.fn() };
  Object.assign(service, slots);
  // As they go over the wire: some members (a receipt photo) are kept out of the log, not out of the request.
  const sent = (method: string) =>
    calls
      .filter((c) => c.method === method)
      .map((c) => JSON.parse(JSON.stringify(c.params)) as Record<string, unknown>);
  return { service, control, calls, slots, sent };
}

/**
 * Stop n lies at latitude -23.5 - n, so stop 2 is at -25.5. None has `dataHoraAviso`, so every
 * stop starts out unreported.
 */
const stops = (n: number) =>
  Array.from({ length: n }, (_, order) => ({ order, latitude: -23.5 - order, longitude: -46.6 }));

/** Holds a ride as the server hands it and lets the screen events settle. */
async function holdRide(service: DriverService, ride: Partial<RideRecord> = {}) {
  service.chegouCorrida({ id: 900, destinos: stops(3), ...ride });
  await jest.advanceTimersByTimeAsync(0);
}

const held = (service: DriverService) => service.corrida as RideRecord;
/**
 * Takes latitude first, while `updateGps` wants longitude before latitude; the swap here is
 * deliberate.
 */
const fix = (service: DriverService, latitude: number, longitude: number) =>
  service.updateGps(0, 5, Date.now(), longitude, latitude);
const activeScreen = (service: DriverService) => Object.keys(service.Navigate).find((k) => service.Navigate[k]);

// Installed before a test builds its service, so timers the service starts run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('step reports', () => {
  test.each([
    ['avisoEmFrente', 'aviso-em-frente'],
    ['avisoQRL', 'aviso-qrl'],
  ] as const)('%s sends %s with the position, marks the step after the reply, and only once', async (op, method) => {
    const reply = deferred<unknown>();
    const { service, sent } = await setup({ [method]: () => reply.promise });
    await holdRide(service);
    fix(service, -23.55, -46.63);
    const first = service[op]();
    // The first call still waits for its reply, so this one finds the key `900:<step>` in flight
    // and sends nothing. The mark is not there yet to stop it.
    void service[op]();
    expect(held(service)[op]).toBeUndefined();
    reply.resolve(undefined); // a failed request still marks the step
    await first;
    // Here the in-flight key is gone and the mark on the ride stops the repeat, so both guards are
    // exercised.
    await service[op]();
    expect(sent(method)).toEqual([{ uuid: 'drv-1', id: 900, latitude: -23.55, longitude: -46.63 }]);
    expect(held(service)[op]).toBe(true);
  });

  test('a stop report carries its confirmation data and marks that stop only', async () => {
    const { service, sent } = await setup();
    await holdRide(service);
    // After the reason, the order is receipt note, photo, document. No fix was given, so the
    // position goes out as 0, 0.
    await service.avisoDestino(1, true, 'Cliente ausente', '', '', '');
    expect(sent('aviso-destino')).toEqual([
      {
        uuid: 'drv-1',
        id: 900,
        order: 1,
        latitude: 0,
        longitude: 0,
        cancelamento: true,
        motivocancelamento: 'Cliente ausente',
        documento: '',
        foto: '',
        obsrecibo: '',
      },
    ]);
    const ride = held(service);
    // On the ride, `avisoDestino` holds the order of the stop last reported; on a stop the same
    // name is a boolean.
    expect(ride.avisoDestino).toBe(1);
    expect(ride.destinos?.map((d) => d.avisoDestino === true && typeof d.dataHoraAviso === 'string')).toEqual([
      false,
      true,
      false,
    ]);
  });

  test('a report for a stop the ride does not have sends nothing', async () => {
    const { service, calls } = await setup();
    await holdRide(service);
    // Drops whatever was recorded while the ride was being handed over, so the empty list below
    // speaks for the two reports alone.
    calls.length = 0;
    // No stop has order 7, and 7 is also past the end of the three-stop list, so the fallback from
    // order to index finds nothing either.
    await service.avisoDestino(7);
    await service.avisoDestino('x');
    expect(calls).toEqual([]);
  });
});

describe('finishing a ride', () => {
  async function boarded(replies: Record<string, Reply> = {}) {
    const kit = await setup(replies);
    const { service } = kit;
    await holdRide(service);
    fix(service, -23.5, -46.6); // before boarding: not part of the track
    await service.avisoEmFrente();
    // Needed for any automatic finish through the check: it ignores a ride whose `avisoQRL` is not
    // true.
    await service.avisoQRL();
    service.rodaCheckDestinos = createStopsCheck(service);
    return kit;
  }
  // Reads the stops at call time. Each report replaces the ride with a new record, so a list kept
  // from earlier would lack the newer `dataHoraAviso` values and the last stop would not be
  // recognised.
  const report = (service: DriverService, order: number) =>
    sendStopReport(service, order, held(service).destinos, false, '', '', '', '');

  test('three stops: two aviso-destino, then aviso-destino and at once aviso-qrv with the track since boarding', async () => {
    const lastStop = deferred<unknown>();
    const { service, calls, sent } = await boarded({
      'aviso-destino': (p) => (p.order === 2 ? lastStop.promise : { ok: true }),
    });
    fix(service, -23.51, -46.61);
    fix(service, -23.52, -46.62);
    await report(service, 0);
    await report(service, 1);
    expect(sent('aviso-destino')).toHaveLength(2);
    expect(sent('aviso-qrv')).toEqual([]);
    // Stops 0 and 1 already carry their time, so this report counts as the last and starts the
    // finish before awaiting its own reply.
    const third = report(service, 2);
    await jest.advanceTimersByTimeAsync(0);
    // The finish went out while the last stop's reply is still awaited.
    expect(calls.slice(-2).map((c) => c.method)).toEqual(['aviso-destino', 'aviso-qrv']);
    // The stop's reply runs the destination check once more; the finish already sent must keep it
    // from sending another.
    lastStop.resolve({ ok: true });
    await third;
    expect(sent('aviso-qrv')).toHaveLength(1);
    expect(decodePolyline(String(sent('aviso-qrv')[0].route))).toEqual([
      [-23.51, -46.61],
      [-23.52, -46.62],
    ]);
    expect(held(service).avisoQRV).toBe(true);
  });

  test('a ride finished without a fix after boarding sends an empty track', async () => {
    const { service, sent } = await boarded();
    for (const order of [0, 1, 2]) await report(service, order);
    // The position is still the fix made before boarding; only the track leaves it out.
    expect(sent('aviso-qrv')).toEqual([{ uuid: 'drv-1', id: 900, latitude: -23.5, longitude: -46.6, route: '' }]);
  });

  test('the stop whose reply comes last still finishes the ride, once', async () => {
    const slow = deferred<unknown>();
    const { service, sent } = await boarded({ 'aviso-destino': (p) => (p.order === 0 ? slow.promise : { ok: true }) });
    const first = report(service, 0);
    await report(service, 1);
    await report(service, 2); // stop 0 is not yet answered: not the last one
    expect(sent('aviso-qrv')).toEqual([]);
    // Marking stop 0 completes the list, and the check that `avisoDestino` runs afterwards starts
    // the finish that stop 2 could not.
    slow.resolve({ ok: true });
    await first;
    expect(sent('aviso-qrv')).toHaveLength(1);
  });

  test('the destination check does not start a second finish while one is in flight', async () => {
    const finishing = deferred<unknown>();
    const { service, sent } = await boarded({ 'aviso-qrv': () => finishing.promise });
    for (const order of [0, 1]) await report(service, order);
    // Reported on its own, the last stop starts the finish through the installed check.
    await service.avisoDestino(2);
    expect(sent('aviso-qrv')).toHaveLength(1);
    // Every stop is reported and `avisoQRV` is not marked yet, so the ride still looks ready to
    // finish; the key `900:avisoQRV` in flight holds the check back.
    await service.rodaCheckDestinos(service.corrida);
    await service.navigateControl('Main'); // the redirect runs the check again
    finishing.resolve(undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(sent('aviso-qrv')).toHaveLength(1);
    expect(held(service).avisoQRV).toBe(true);
  });

  test.each([
    ['answers', { ok: true }],
    ['fails', undefined],
  ])('"FINALIZAR" sends 5 and "" and frees the driver when the server %s', async (_label, answer) => {
    const { service, sent } = await boarded({ 'avaliacao-cliente': () => answer });
    // Filled beforehand so that the empty `routes` below proves the reset.
    service.routes = [[-23.5, -46.6]];
    await service.avaliacaoCliente(5, '');
    expect(sent('avaliacao-cliente')).toEqual([
      { uuid: 'drv-1', id: 900, avaliacao_cliente: 5, avaliacao_cliente_comentarios: '' },
    ]);
    expect(service).toMatchObject({ corridaid: null, corrida: {}, routes: [], livre: true });
    expect(activeScreen(service)).toBe('Main');
  });
});

describe('customer cancellation', () => {
  test('shows the notice at once, raises "Corrida Cancelada" on the answer, removes the notice 5001 ms later', async () => {
    const answer = deferred<unknown>();
    const { service, sent, slots } = await setup({ 'fb-cancelacorrida': () => answer.promise });
    await holdRide(service);
    const pushed: unknown[] = [];
    service.mainUpdate = (record) => void pushed.push(record.fbcancelacorrida);
    // Not awaited, because it settles only after the held answer arrives.
    const done = service.cancelaCorridaStatus({ id: 900, endereco: 'Rua Augusta, 500' });
    await jest.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([{ id: 900, endereco: 'Rua Augusta, 500' }]);
    expect(sent('fb-cancelacorrida')).toEqual([{ uuid: 'drv-1', firebase_id: 'push-1', central: 1 }]);
    expect(slots.setNotification).not.toHaveBeenCalledWith('Corrida Cancelada', expect.anything(), expect.anything());
    answer.resolve(undefined);
    await done;
    expect(slots.setNotification).toHaveBeenLastCalledWith(
      'Corrida Cancelada',
      'Corrida Cancelada Rua Augusta, 500. Canc#Cod.900',
      true,
    );
    // The 5001 ms count from the answer, not from the message: at 5000 the notice is still there,
    // and one more millisecond removes it.
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.fbcancelacorrida).toMatchObject({ id: 900 });
    await jest.advanceTimersByTimeAsync(1);
    expect(service.fbcancelacorrida).toEqual({});
    expect(pushed.at(-1)).toEqual({});
    // The notice leaves the held ride alone.
    expect(held(service).id).toBe(900);
  });

  test('a second cancellation keeps its notice for its own 5001 ms', async () => {
    const { service } = await setup();
    await service.cancelaCorridaStatus({ id: 1, endereco: 'A' });
    await jest.advanceTimersByTimeAsync(3000);
    await service.cancelaCorridaStatus({ id: 2, endereco: 'B' });
    // 3000 + 2001 = 5001, when the first timer fires. It finds another record in place and clears
    // nothing; the second is due at 3000 + 5001 = 8001.
    await jest.advanceTimersByTimeAsync(2001);
    expect(service.fbcancelacorrida).toMatchObject({ id: 2 });
    await jest.advanceTimersByTimeAsync(3000);
    expect(service.fbcancelacorrida).toEqual({});
  });
});

describe('directions', () => {
  test('a target at latitude 0 sends nothing and empties the four route lists', async () => {
    const { service, calls } = await setup();
    service.corridapendenteway = [{ latitude: 1, longitude: 2 }];
    service.corridapendenteway2 = [{ latitude: 1, longitude: 2 }];
    expect(await service.directions(-23.5, -46.6, 0, 0)).toEqual([[], [], {}]);
    expect(calls).toEqual([]);
    expect(service).toMatchObject({
      corridapendenteway: [],
      corridapendentepway: [],
      corridapendenteway2: [],
      corridapendentepway2: [],
    });
  });

  test('converts both routes from [longitude, latitude] pairs with their keys', async () => {
    const { service, calls } = await setup({
      'directions-route-directions-match': () => ({
        rotausar: [
          [-46.6, -23.5],
          [-46.61, -23.51],
        ],
        rotausar2: [[-46.7, -23.6]],
      }),
    });
    const [line, markers, geojson] = await service.directions(-23.4, -46.5, -23.51, -46.61);
    expect(calls[0]).toEqual({
      method: 'directions-route-directions-match',
      params: {
        method: 'directions-route-directions-match',
        parameters: { originLat: -23.4, originLng: -46.5, destLng: -46.61, destLat: -23.51 },
      },
    });
    expect(line).toEqual([
      { latitude: -23.5, longitude: -46.6 },
      { latitude: -23.51, longitude: -46.61 },
    ]);
    expect(markers).toEqual([
      { coords: { latitude: -23.5, longitude: -46.6 }, key: 'k0_l0_l0', bearing: 1 },
      { coords: { latitude: -23.51, longitude: -46.61 }, key: 'k1_l1_l1', bearing: 1 },
    ]);
    expect(geojson).toEqual({});
    // The second route is only stored on the service; the returned triple carries the first.
    expect(service.corridapendentepway2).toEqual([
      { coords: { latitude: -23.6, longitude: -46.7 }, key: 'k0_l0_l0', bearing: 1 },
    ]);
  });

  test('a missing reply leaves the route empty, and an older reply never overwrites a newer route', async () => {
    const older = deferred<unknown>();
    const { service } = await setup({
      'directions-route-directions-match': (p) =>
        (p.parameters as { destLat: number }).destLat === 1 ? older.promise : { rotausar: [[5, 6]] },
    });
    const first = service.directions(0, 0, 1, 1);
    // This call takes the higher sequence number and stores its route. The older reply, here
    // undefined, would otherwise empty it.
    await service.directions(0, 0, 2, 2);
    older.resolve(undefined);
    await first;
    expect(service.corridapendenteway).toEqual([{ latitude: 6, longitude: 5 }]);
    // A fresh service with no scripted reply, so its latest call gets undefined and stores an
    // empty route.
    const { service: other } = await setup();
    await other.directions(0, 0, 3, 3);
    expect(other.corridapendenteway).toEqual([]);
  });
});
