/*
 * Drives the service's offer and ride handling under fake timers, with a server that records each
 * call. An offer enters through `candidatoCorrida`, becomes `corridapendente`, and leaves by an
 * acceptance, a refusal on expiry or a newer offer. A ride enters through `chegouCorrida` or
 * `CorridaEnviada` and is held in `corrida` until `SemCorrida`. Most checks read the answers the
 * server received, the active flag in `Navigate` and the sound slots. The order of calls and clock
 * advances matters, because each offer's expiry is counted from a particular moment.
 */
import type { DriverService } from './DriverService';
import { createOfferScreen, offerView, rideLabel, type OfferScreen } from './rides';
import { rideStep, listedStops } from './rideScreen';
import type { RideRecord } from './rideTypes';
import { deferred, envelopeServer, makeService, recordingService } from './testing/harness';

type Reply = (params: Record<string, unknown>) => unknown;

/** A logged-in service whose server answers from `replies` (a method without one gets no reply). */
async function setup(replies: Record<string, Reply> = {}) {
  // A method missing from `replies` resolves to undefined, so tests that only look at outgoing
  // calls need no reply table.
  const { service, control, calls } = await recordingService((method, params) => replies[method]?.(params));
  service.firebase_id = 'push-1';
  service.logado = true;
  // These mocks replace the service's sound and notification slots, so a test can count rings and
  // stops without a device.
  const slots = {
    setNotification: jest.fn(),
    playsound: jest.fn(),
    stopsound: jest.fn(),
    cancelNotification: jest.fn(),
    setInvoque: jest.fn(),
  };
  Object.assign(service, slots);
  // A function rather than a list, because `calls` keeps growing: each use filters what has been
  // recorded up to that moment.
  const answers = () => calls.filter((c) => c.method === 'aceitar-recusar-corrida').map((c) => c.params);
  return { service, control, calls, slots, answers };
}

/** The offer screen as the panel installs it. */
function mountOfferScreen(service: DriverService): OfferScreen {
  const screen = createOfferScreen(service);
  // The service reaches the screen through this `Loads` entry when it navigates to the offer.
  // Without it no countdown runs, and an unanswered offer is left to the service's own timer.
  service.Loads.CandidatoCorrida = () => screen.load();
  return screen;
}

const OFFER_A = { id: 101, endereco: 'Rua Augusta, 500', distancia: 1500 };
const OFFER_B = { id: 102, endereco: 'Av. Paulista, 1000', distancia: 1000 };
/**
 * Gives the first key whose flag is set, or undefined when none is. It would not reveal a second
 * flag set at the same time.
 */
const activeScreen = (service: DriverService) => Object.keys(service.Navigate).find((k) => service.Navigate[k]);

// Time stands still until a test advances it. The async advance also lets promise callbacks run,
// so advancing by 0 is enough to settle calls and navigation already under way.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('offer timing', () => {
  // The two limits are 1001 ms apart, so a mounted screen answers first at 25000 ms and the 26001
  // ms timer must then find nothing left to refuse. The extra minute at the end of the test would
  // expose a second answer from either source.
  test.each([
    ['with the offer screen counting down', true, 25000],
    ['with no screen (the 26001 ms timer)', false, 26001],
  ])('an unanswered offer is refused as expired once, %s', async (_label, withScreen, expiresAt) => {
    const { service, answers } = await setup();
    if (withScreen) mountOfferScreen(service);
    await service.candidatoCorrida(OFFER_A);
    // Stopping one millisecond short pins the exact moment: no answer yet, then exactly one after
    // the next millisecond.
    await jest.advanceTimersByTimeAsync(expiresAt - 1);
    expect(answers()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(answers()).toEqual([{ uuid: 'drv-1', id: 101, aceite: false, batido: true }]);
    await jest.advanceTimersByTimeAsync(60000);
    expect(answers()).toHaveLength(1);
    expect(service.corridapendente).toEqual({});
    expect(service.corridachegou).toBeNull();
    expect(activeScreen(service)).toBe('Main');
  });

  test('a second offer 10 s later replaces the first on the screen with about 15 s left', async () => {
    const { service, calls, answers } = await setup();
    const screen = mountOfferScreen(service);
    await service.candidatoCorrida(OFFER_A);
    await jest.advanceTimersByTimeAsync(10000);
    await service.candidatoCorrida(OFFER_B);
    await jest.advanceTimersByTimeAsync(500);
    // The clock still counts from A: 10.5 s have passed, so 14.5 s remain, and that reads as 15.
    expect(service.TempoCorridaCandidato()).toBe(15);
    expect(screen.state()).toMatchObject({ id: 102, tempo: 15, resposta: false });
    // A's 1500 m would give a different line, so this proves that the screen draws B's record and
    // not just its id.
    expect(screen.view().lines).toContainEqual({ kind: 'text', text: 'Distância: 1000 m' });
    // Both offers are acknowledged on arrival, even though only the second will be answered.
    expect(calls.filter((c) => c.method === 'candidato-corrida-recebido').map((c) => c.params.id)).toEqual([101, 102]);
    // B runs out on A's clock, and only B is answered.
    await jest.advanceTimersByTimeAsync(15000);
    // By now 25.5 s have passed since A arrived, so the shared clock ended half a second ago. A
    // was replaced before that and gets neither an acceptance nor a refusal.
    expect(answers()).toEqual([{ uuid: 'drv-1', id: 102, aceite: false, batido: true }]);
  });

  // The opposite of a replacement: answering A ends its clock. B arrives 20 s after A, so an
  // inherited clock would leave it 5 s instead of 25.
  test('after accepting A, a later offer B gets its own full 25 s', async () => {
    const { service, answers } = await setup();
    const screen = mountOfferScreen(service);
    await service.candidatoCorrida(OFFER_A);
    await jest.advanceTimersByTimeAsync(5000);
    screen.accept();
    await jest.advanceTimersByTimeAsync(0);
    expect(activeScreen(service)).toBe('Main');
    await jest.advanceTimersByTimeAsync(15000);
    await service.candidatoCorrida(OFFER_B);
    expect(service.TempoCorridaCandidato()).toBe(25);
    await jest.advanceTimersByTimeAsync(24999);
    expect(answers()).toEqual([{ uuid: 'drv-1', id: 101, aceite: true, batido: false }]);
    // One millisecond before the end the screen still shows 1 and counts as unanswered, so the
    // driver can accept until the last moment.
    expect(screen.state()).toMatchObject({ id: 102, resposta: false, tempo: 1 });
    await jest.advanceTimersByTimeAsync(1);
    expect(answers()[1]).toEqual({ uuid: 'drv-1', id: 102, aceite: false, batido: true });
  });

  // The held ride keeps `CorridaDados` in front, so the offer screen's `load` does not run and
  // there is no 25 s countdown. The 26001 ms timer is then the only thing that answers the server,
  // and it must not move the driver off the ride.
  test('an offer while a ride is held is never shown and expires by its timer', async () => {
    const { service, answers } = await setup();
    const screen = mountOfferScreen(service);
    const load = jest.spyOn(screen, 'load');
    service.chegouCorrida({ id: 900, destinos: [{ order: 0 }] });
    await jest.advanceTimersByTimeAsync(0);
    await service.candidatoCorrida(OFFER_A);
    expect(activeScreen(service)).toBe('CorridaDados');
    await jest.advanceTimersByTimeAsync(26001);
    expect(answers()).toEqual([{ uuid: 'drv-1', id: 101, aceite: false, batido: true }]);
    expect(activeScreen(service)).toBe('CorridaDados');
    expect(load).not.toHaveBeenCalled();
  });

  test('an offer id the driver already accepted is accepted again at once when re-offered', async () => {
    const { service, answers } = await setup();
    const screen = mountOfferScreen(service);
    await service.candidatoCorrida(OFFER_A);
    screen.accept();
    await jest.advanceTimersByTimeAsync(0);
    expect(activeScreen(service)).toBe('Main');
    // The copy is a new object with the same id, so the match has to be made on the id. The server
    // gets a second acceptance without another tap, and the screen goes straight to its waiting
    // text.
    await service.candidatoCorrida({ ...OFFER_A });
    await jest.advanceTimersByTimeAsync(0);
    expect(answers()).toEqual([
      { uuid: 'drv-1', id: 101, aceite: true, batido: false },
      { uuid: 'drv-1', id: 101, aceite: true, batido: false },
    ]);
    expect(screen.view()).toMatchObject({ answered: { text: 'Corrida Aceita..', wait: 'Aguarde..' }, button: null });
  });

  test('no refusal while an answer is in flight; a newer offer survives the reply with its own 25 s', async () => {
    // Holding this promise open keeps A's acceptance in flight while the clock moves on. A arrives
    // at 0 s and is accepted at 3 s, B arrives at 10 s, and the reply comes at 12 s.
    const reply = deferred<unknown>();
    const { service, answers } = await setup({ 'aceitar-recusar-corrida': () => reply.promise });
    const screen = mountOfferScreen(service);
    await service.candidatoCorrida(OFFER_A);
    await jest.advanceTimersByTimeAsync(3000);
    screen.accept();
    await jest.advanceTimersByTimeAsync(2000);
    // At 5 s an expiry is forced by hand. The acceptance already sent has to win, otherwise the
    // server would receive both an acceptance and a refusal for A.
    service.cancelaTempo();
    expect(answers()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5000);
    await service.candidatoCorrida(OFFER_B);
    expect(service.TempoCorridaCandidato()).toBe(25);
    await jest.advanceTimersByTimeAsync(2000);
    reply.resolve({ ok: true });
    await jest.advanceTimersByTimeAsync(0);
    // A's late reply may clear only A: the pending offer is now B, and both its record and its
    // screen have to stay.
    expect(service.corridapendente).toMatchObject({ id: 102 });
    expect(activeScreen(service)).toBe('CandidatoCorrida');
    // A's clock would have run out at 26 s; B's runs to 35 s.
    await jest.advanceTimersByTimeAsync(22999);
    // 12 s plus 22.999 s is 34.999 s, one millisecond before B's limit of 10 s plus 25 s.
    expect(answers()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(answers().map((a) => [a.id, a.aceite, a.batido])).toEqual([
      [101, true, false],
      [102, false, true],
    ]);
  });
});

describe('the offer itself', () => {
  test('it is acknowledged, starts the clock with the package hook and rings "Nova Corrida"', async () => {
    const { service, calls, slots } = await setup();
    // Each route point holds longitude under 0 and latitude under 1. The middle point has no
    // `location` and is left out of both the line and the markers.
    await service.candidatoCorrida({ ...OFFER_A, distancia: 0 }, [
      { 0: -46.65, 1: -23.55, location: 'x' },
      { 0: -46.66, 1: -23.56 },
      { 0: -46.67, 1: -23.57, location: 'y' },
    ]);
    expect(calls[0]).toEqual({ method: 'candidato-corrida-recebido', params: { uuid: 'drv-1', id: 101 } });
    expect(slots.setInvoque).toHaveBeenCalledWith('br.com.tarnix.motorista');
    // A distance of 0 is left out of the text, but the space before it stays, hence the trailing
    // blank.
    expect(slots.setNotification).toHaveBeenCalledWith('Nova Corrida', 'Rua Augusta, 500 ', true);
    expect(service.corridapendenteway).toEqual([
      { latitude: -23.55, longitude: -46.65 },
      { latitude: -23.57, longitude: -46.67 },
    ]);
    // Marker keys keep the position in the list as received: the third point is `k_l_l2` although
    // it is the second marker.
    expect(service.corridapendentepway).toEqual([
      { coords: { latitude: -23.55, longitude: -46.65 }, key: 'k_l_l0', bearing: 1 },
      { coords: { latitude: -23.57, longitude: -46.67 }, key: 'k_l_l2', bearing: 1 },
    ]);
    expect(activeScreen(service)).toBe('CandidatoCorrida');
  });

  test('with sound off the notification does not ring; an offer without an id changes nothing', async () => {
    const { service, calls, slots } = await setup();
    service.sound = false;
    // Without an id the offer is dropped before the acknowledgement, so the server hears nothing.
    await service.candidatoCorrida({ endereco: 'sem id' });
    expect(calls).toEqual([]);
    await service.candidatoCorrida(OFFER_B);
    // The third argument carries the sound setting: the notification is still shown, only
    // silently.
    expect(slots.setNotification).toHaveBeenCalledWith('Nova Corrida', 'Av. Paulista, 1000 1000 m', false);
  });

  test('fb-candidato-corrida fetches the named offer and ignores a reply without one', async () => {
    const { service, calls } = await setup({
      'fb-candidato-corrida': (p) =>
        p.corridaid === 5 ? { corrida: { id: 5, endereco: 'R. A' }, way: [] } : { ok: true },
    });
    // The reply for 6 holds no `corrida`, so the pending offer stays empty. The request is still
    // recorded with the push id, which is what the check on `calls[0]` looks at.
    await service.fbcandidatoCorrida({ corridaid: 6 });
    expect(service.corridapendente).toEqual({});
    await service.fbcandidatoCorrida({ corridaid: 5 });
    expect(calls[0]).toEqual({
      method: 'fb-candidato-corrida',
      params: { uuid: 'drv-1', firebase_id: 'push-1', corridaid: 6 },
    });
    expect(service.corridapendente).toMatchObject({ id: 5 });
  });
});

describe('rides handed to the driver', () => {
  test('corrida holds the ride, acknowledges it, rings and shows the ride screen', async () => {
    const { service, calls, slots } = await setup();
    service.livre = true;
    // The id arrives as text on purpose: `corridaid`, the held record and the acknowledgement must
    // all carry the number 900, so that later comparisons by id work.
    service.chegouCorrida({ id: '900', cliente: 'Ana' });
    await jest.advanceTimersByTimeAsync(0);
    expect(service).toMatchObject({ corridaid: 900, livre: false, corrida: { id: 900, cliente: 'Ana' } });
    expect(calls).toEqual([{ method: 'corrida-recebida', params: { uuid: 'drv-1', id: 900 } }]);
    expect(slots.playsound).toHaveBeenCalledTimes(1);
    expect(activeScreen(service)).toBe('CorridaDados');
  });

  // The app's own marks are not part of what the server sends, so taking the second copy as it is
  // would put the driver back at the first step and lose the track. Only an equal id keeps them;
  // ride 901 starts with neither marks nor points.
  test('the same ride handed again keeps the steps already reported; another ride starts afresh', async () => {
    const { service } = await setup();
    service.chegouCorrida({ id: 900, destinos: [{ order: 0 }] });
    service.corrida = { ...service.corrida, avisoEmFrente: true, avisoQRL: true };
    service.routes = [[-23.5, -46.6]];
    service.chegouCorrida({ id: 900, destinos: [{ order: 0 }] });
    expect(service.corrida).toMatchObject({ avisoEmFrente: true, avisoQRL: true });
    expect(service.routes).toHaveLength(1);
    service.chegouCorrida({ id: 901 });
    expect(service.corrida).toEqual({ id: 901 });
    expect(service.routes).toEqual([]);
  });

  test.each([
    ['with a held ride it changes nothing', true],
    ['without one it restores the ride at its step', false],
  ])('corrida-enviada %s', async (_label, holding) => {
    const { service, slots } = await setup();
    if (holding) service.chegouCorrida({ id: 800 });
    // The held ride rang when it arrived. Clearing that call lets the later check see only what
    // `CorridaEnviada` does.
    slots.playsound.mockClear();
    service.CorridaEnviada({ id: 801, dataHoraEmFrente: '2024-05-01T10:00:00', dataHoraQrl: '2024-05-01T10:05:00' });
    await jest.advanceTimersByTimeAsync(0);
    if (holding) {
      expect(service.corrida).toEqual({ id: 800 });
      expect(slots.playsound).not.toHaveBeenCalled();
    } else {
      expect(service.corrida).toMatchObject({ id: 801, avisoEmFrente: true, avisoQRL: true });
      // The marks are derived from the server's times. With no `dataHoraQrv` the finish mark is
      // absent rather than false.
      expect(service.corrida).not.toHaveProperty('avisoQRV');
      expect(service).toMatchObject({ corridaid: 801, livre: false });
      expect(slots.playsound).toHaveBeenCalledTimes(1);
    }
    expect(activeScreen(service)).toBe('CorridaDados');
  });

  test('a re-sent ride on board comes back after its last reported stop, and the screen lists the next one', async () => {
    const { service } = await setup();
    const reported = { avisoDestino: true, dataHoraAviso: '2024-05-01T10:20:00' };
    service.CorridaEnviada({
      id: 802,
      dataHoraEmFrente: '2024-05-01T10:00:00',
      dataHoraQrl: '2024-05-01T10:05:00',
      destinos: [
        { order: 0, ...reported },
        { order: 1, ...reported },
        { order: 2, latitude: -23.5 },
      ],
    });
    await jest.advanceTimersByTimeAsync(0);
    const ride = service.corrida as RideRecord;
    // Stops 0 and 1 carry reports, so `avisoDestino` is rebuilt as 1, the highest reported order.
    // `nextStop` then gives 2, and the joint listing shows that stop alone.
    expect(ride).toMatchObject({ avisoEmFrente: true, avisoQRL: true, avisoDestino: 1 });
    expect(listedStops(ride, true).map((p) => p.order)).toEqual([2]);
    expect(rideStep(ride)).toBe('aBordo');
  });

  // The starting screens include ones unrelated to the ride, since the driver may be anywhere when
  // the server withdraws it.
  test.each(['Financeiro', 'TrocarSenha', 'CorridaDados', 'Chat'] as const)(
    'sem-corrida from %s ends on Main, free',
    async (from) => {
      const { service } = await setup();
      service.chegouCorrida({ id: 700 });
      service.routes = [[1, 2]];
      await service.navigateControl(from);
      service.SemCorrida();
      await jest.advanceTimersByTimeAsync(0);
      expect(service).toMatchObject({ corridaid: null, corrida: {}, routes: [], livre: true });
      expect(activeScreen(service)).toBe('Main');
    },
  );
});

describe('ride sound', () => {
  test('stops when the offer is answered', async () => {
    const { service, slots } = await setup();
    const screen = mountOfferScreen(service);
    await service.candidatoCorrida(OFFER_A);
    expect(slots.stopsound).not.toHaveBeenCalled();
    screen.accept();
    // No time is advanced after `accept`, so the sound must stop within the call itself and not
    // wait for the server's reply.
    expect(slots.stopsound).toHaveBeenCalledTimes(1);
  });

  test('stops when the offer expires', async () => {
    const { service, slots } = await setup();
    await service.candidatoCorrida(OFFER_A);
    // No screen is mounted, so the offer lasts the full 26001 ms and the sound stops with it, not
    // at 25 s.
    await jest.advanceTimersByTimeAsync(26000);
    expect(slots.stopsound).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(slots.stopsound).toHaveBeenCalledTimes(1);
  });

  // The second ride rings at 20 s. A limit left over from the first would fire at 26.001 s, inside
  // the next advance, whereas the restarted one fires at 46.001 s. `SemCorrida` itself does not
  // stop the sound.
  test('an assigned ride rings at most 26001 ms, and a new play restarts the limit', async () => {
    const { service, slots } = await setup();
    service.chegouCorrida({ id: 900 });
    await jest.advanceTimersByTimeAsync(20000);
    service.SemCorrida();
    service.chegouCorrida({ id: 901 });
    await jest.advanceTimersByTimeAsync(26000);
    expect(slots.stopsound).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(slots.stopsound).toHaveBeenCalledTimes(1);
    expect(slots.playsound).toHaveBeenCalledTimes(2);
  });

  test('stopRideSound (logout) stops it at once and cancels the pending limit', async () => {
    const { service, slots } = await setup();
    service.chegouCorrida({ id: 900 });
    service.stopRideSound();
    await jest.advanceTimersByTimeAsync(60000);
    // Exactly one call after a minute: a limit still pending would have added a second at 26001
    // ms.
    expect(slots.stopsound).toHaveBeenCalledTimes(1);
  });
});

describe('offer screen', () => {
  // Central 10 turns the label into ENTREGA unless its codes contain "pop" in either case. Other
  // offers keep the label passed as the second argument.
  test.each([
    ['a delivery-central offer', 'ENTREGA', { central_id: 10, codigos: ['MOT'] }],
    ['a delivery-central "pop" offer', 'Corrida', { central_id: 10, codigos: ['pop'] }],
    ['a delivery-central "POP" offer', 'Corrida', { central_id: 10, codigos: ['POP'] }],
    ['another central', 'Corrida', { central_id: 3 }],
  ])('labels %s as %s', (_label, expected, offer) => {
    expect(rideLabel({ id: 1, ...offer }, 'Corrida')).toBe(expected);
  });

  // The distances are formatted differently. 1999 m to the customer and 5300.8 m of travel are cut
  // to whole kilometres, 1 and 5, while 3450 m is rounded to one decimal as 3.5. The 119 s of
  // travel are cut to 1 minute. The values also mix numbers with numeric text, and the
  // destination's address sits one level deeper, inside `Address`.
  test('shows every line of a full offer, in order', () => {
    const view = offerView(
      {
        id: 1,
        tabelacomissao: { valorMotorista: 18.5 },
        distancia_mot: '1999',
        dados_rota: { distancia: 1000 },
        enderecoscomponentes: {
          origem: { fullAddress: 'Shopping Eldorado', formatted_address: 'Av. Rebouças, 3970 - Pinheiros' },
          destino: { Address: { formatted_address: 'R. Funchal, 418 - Vila Olímpia' } },
        },
        distancia: 3450,
        duration: 12.4,
        tempo_final: 119,
        distancia_final: '5300.8',
      },
      'Corrida',
      false,
      19,
    );
    expect(view.title).toBe('Nova Corrida');
    expect(view.button).toBe('ACEITAR (19)');
    expect(view.lines).toEqual([
      { kind: 'money', amount: 18.5 },
      { kind: 'text', text: 'Distância até o cliente: 1 km' },
      { kind: 'text', text: 'Distância até o destino: 1000 m' },
      { kind: 'text', text: 'Origem', bold: true },
      { kind: 'text', text: 'Shopping Eldorado' },
      { kind: 'text', text: 'Av. Rebouças, 3970 - Pinheiros' },
      { kind: 'text', text: 'Distância: 3.5 Km' },
      { kind: 'text', text: 'Tempo Estimado: 12 min' },
      { kind: 'text', text: 'Destino', bold: true },
      { kind: 'text', text: 'R. Funchal, 418 - Vila Olímpia' },
      { kind: 'text', text: 'Tempo de viagem: 1 min' },
      { kind: 'text', text: 'Distancia de Viagem: 5 km' },
    ]);
  });

  test('an offer with only an id shows no lines; an answered one shows only the waiting text', () => {
    // Zero counts as missing for distance and duration, so no "0 m" or "0 min" line appears.
    expect(offerView({ id: 1, distancia: 0, duration: 0 }, 'Entrega', false, 25).lines).toEqual([]);
    expect(offerView({ id: 1, distancia: 900 }, 'Entrega', true, 25)).toMatchObject({
      answered: { text: 'Entrega Aceita..', wait: 'Aguarde..' },
      lines: [],
      button: null,
    });
  });

  test('the countdown refresh stops itself once the screen is left', async () => {
    const { service } = await setup();
    const screen = mountOfferScreen(service);
    const tempo = jest.spyOn(service, 'TempoCorridaCandidato');
    await service.candidatoCorrida(OFFER_A);
    await jest.advanceTimersByTimeAsync(1000);
    // One reading comes from loading the screen and one from the first tick a second later.
    expect(tempo).toHaveBeenCalledTimes(2);
    await service.navigateControl('Financeiro');
    await jest.advanceTimersByTimeAsync(5000);
    expect(tempo).toHaveBeenCalledTimes(2);
    // The state keeps the last value drawn, 24, because the refresh ended when the driver left;
    // the offer itself is still pending.
    expect(screen.state().tempo).toBe(24);
  });
});

describe('accepting while the server does not answer', () => {
  test('"Aguarde.." ends on the request deadline and the failure path returns to Main; the offer is not refused after', async () => {
    // The server takes the acceptance and never answers; everything else is answered at once.
    const server = envelopeServer((call) =>
      call.inner.method === 'aceitar-recusar-corrida' ? new Promise(() => undefined) : { ok: true },
    );
    const { service } = makeService({ http: server.handler });
    await service.defaultInfo();
    Object.assign(service, { uuid: 'drv-1', token: 'tok-1', logado: true, playsound: jest.fn(), stopsound: jest.fn() });
    const screen = mountOfferScreen(service);
    await service.candidatoCorrida(OFFER_A);
    expect(activeScreen(service)).toBe('CandidatoCorrida');

    screen.accept();
    // The deadline falls between 19 s and 20 s after the acceptance, so the waiting text is still
    // up here and gone after one more second.
    await jest.advanceTimersByTimeAsync(19000);
    expect(screen.view().answered).toMatchObject({ wait: 'Aguarde..' });
    expect(activeScreen(service)).toBe('CandidatoCorrida');

    await jest.advanceTimersByTimeAsync(1000);
    expect(activeScreen(service)).toBe('Main');
    expect(service.corridapendente).toEqual({});
    // Past the offer's own expiry: the acceptance that got no reply is not followed by a refusal.
    await jest.advanceTimersByTimeAsync(10000);
    const answers = server.calls.filter((c) => c.inner.method === 'aceitar-recusar-corrida');
    expect(answers.map((c) => c.inner.parameters)).toEqual([expect.objectContaining({ id: 101, aceite: true })]);
  });
});
