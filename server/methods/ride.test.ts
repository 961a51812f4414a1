/*
 * Plays both ends of a ride against one running server: the simulator makes offers, a push client
 * stands for the phone, and calls report the driver's answers and steps. Most tests sign in, have
 * an offer accepted through the shared helpers, and then check replies, pushes and the server's
 * stores. Server, simulator and driver accounts are shared by the tests, so amounts are compared
 * with values read beforehand, and a test that leaves a ride open ends it with noRide to free the
 * driver for the next one.
 */
import { startTestServer, type PushClient, type TestServer } from '../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  server.app.sim.seed(7);
});
afterAll(() => server.close());

/**
 * Builds a matcher for phone.next that ignores the raw data and looks at the record. The optional
 * chaining lets a message without a record simply not match.
 */
const byMethod = (method: string) => (_data: unknown, record: any) => record?.method === method;

async function signedIn(email = 'demo@motorista.test', central = 1) {
  // A fresh device name per sign-in gives each test its own push client, so records meant for an
  // earlier phone are not mistaken for new ones.
  const device = `phone-${Math.random().toString(36).slice(2)}`;
  const session = await server.login(email, '123456', central, device);
  const phone = await server.pushClient(device);
  return { ...session, phone };
}

/**
 * Takes an offer through push, receipt and acceptance, and returns once the ride itself has been
 * pushed. It waits for 'candidato-corrida', so the offer must be made in the simulator's default
 * way.
 */
async function offerAccepted(s: { uuid: string; token: string; phone: PushClient }) {
  const offer = server.app.sim.offer(s.uuid);
  const pushed = JSON.parse((await s.phone.next(byMethod('candidato-corrida'))).data);
  expect(pushed.parameters.id).toBe(offer.id);
  await server.call('candidato-corrida-recebido', { uuid: s.uuid, id: offer.id }, { token: s.token });
  await server.call(
    'aceitar-recusar-corrida',
    { uuid: s.uuid, id: offer.id, aceite: true, batido: false },
    { token: s.token },
  );
  // The ride arrives either whole, as 'corrida', or as an 'fb-corrida' notice. The complete pushed
  // record is returned so that callers can tell from its method whether they still have to fetch
  // the ride.
  const ride = JSON.parse((await s.phone.next((_d, r) => r?.method === 'corrida' || r?.method === 'fb-corrida')).data);
  return { id: offer.id, ride };
}

describe('offers', () => {
  test('an offer carries a ride record the app can show, and its way', async () => {
    const s = await signedIn();
    // Places the driver in São Paulo before the offer is made; the address expected below contains
    // that city.
    await server.heartbeat(s, { latitude: -23.5614, longitude: -46.6559 });
    server.app.sim.offer(s.uuid);
    const record = JSON.parse((await s.phone.next(byMethod('candidato-corrida'))).data);
    const ride = record.parameters;
    expect(ride).toMatchObject({
      id: expect.any(Number),
      endereco: expect.stringContaining('São Paulo'),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      distancia: expect.any(Number),
      distancia_mot: expect.any(Number),
      central_id: expect.any(Number),
      enderecoscomponentes: { origem: { formatted_address: expect.any(String) } },
    });
    expect(ride.destinos.length).toBeGreaterThanOrEqual(1);
    expect(ride.destinos.length).toBeLessThanOrEqual(3);
    // Order has to equal the position counted from 0, because aviso-destino names a stop by this
    // number.
    ride.destinos.forEach((d: any, i: number) => expect(d.order).toBe(i));
    expect(record.way.length).toBeGreaterThan(2);
    // Each point must be readable in two ways, through a location array and through the indexes 0
    // and 1.
    expect(record.way[0]).toMatchObject({ location: expect.any(Array), 0: expect.any(Number), 1: expect.any(Number) });
    s.phone.close();
  });

  test('fb-candidato-corrida names the offer, and only its driver can fetch it', async () => {
    const s = await signedIn();
    const other = await server.login('carla@motorista.test');
    const offer = server.app.sim.offer(s.uuid, 'fb');
    const pushed = JSON.parse((await s.phone.next(byMethod('fb-candidato-corrida'))).data);
    // toEqual allows no further keys, so the push may carry the id and nothing else; the details
    // come from the call that follows.
    expect(pushed.parameters).toEqual({ corridaid: offer.id });
    const fetched = await server.call(
      'fb-candidato-corrida',
      { uuid: s.uuid, firebase_id: 'x', corridaid: offer.id },
      { token: s.token },
    );
    expect(fetched.corrida.id).toBe(offer.id);
    expect(Array.isArray(fetched.way)).toBe(true);
    const refused = await server.call(
      'fb-candidato-corrida',
      { uuid: other.uuid, corridaid: offer.id },
      { token: other.token },
    );
    expect(refused).toMatchObject({ ok: false, error: true });
    // Checking the error alone would not notice a refusal that still carried the ride, so its
    // absence is tested as well.
    expect(refused.corrida).toBeUndefined();
    s.phone.close();
  });

  test('an expired offer is not handed over, and a late acceptance is refused', async () => {
    const s = await signedIn();
    const offer = server.app.sim.offer(s.uuid);
    await s.phone.next(byMethod('candidato-corrida'));
    await server.call(
      'aceitar-recusar-corrida',
      { uuid: s.uuid, id: offer.id, aceite: false, batido: true },
      { token: s.token },
    );
    // Declining with batido true is recorded as an expiry, which sets up the late acceptance of
    // the same offer below.
    expect(offer.status).toBe('expirada');
    const late = await server.call(
      'aceitar-recusar-corrida',
      { uuid: s.uuid, id: offer.id, aceite: true, batido: false },
      { token: s.token },
    );
    expect(late).toMatchObject({ ok: false, error: true });
    // The refused acceptance must not have attached the ride to the driver either.
    expect(server.app.store.live.get(s.uuid)?.corridaid).toBeNull();
    s.phone.close();
  });

  test('deliveries come with every receipt kind and from the delivery central', () => {
    const sim = server.app.sim;
    // Any driver of central 1 will do, since the test reads the records that offer returns and
    // waits for no push.
    const uuid = [...server.app.store.drivers.values()].find((d) => d.central === 1)!.uuid;
    const receipts = new Set<unknown>();
    const centrals = new Set<unknown>();
    let priced = 0;
    // Sixty offers give the varying kinds room to appear. Collecting them in sets makes the
    // comparison below strict both ways: a missing kind fails, and so does an unexpected one.
    for (let i = 0; i < 60; i++) {
      const r = sim.offer(uuid, 'direct').record as any;
      centrals.add(r.central_id);
      if (r.tabelacomissao) priced++;
      for (const d of r.destinos) if (d.entrega) receipts.add(d.recibo);
    }
    // undefined belongs to the expected set: a delivery stop may come without a recibo value.
    expect(receipts).toEqual(new Set(['Não', 'Foto', 'Documento', undefined]));
    expect(centrals).toEqual(new Set([1, 10]));
    expect(priced).toBeGreaterThan(0);
  });
});

describe('a ride from acceptance to rating', () => {
  test('steps are recorded, the rating books history and pushes the new balance', async () => {
    const s = await signedIn();
    await server.heartbeat(s, { latitude: -25.43, longitude: -49.27 });
    const account = server.app.store.drivers.get(s.uuid)!;
    // The account is shared with other tests, so later checks are differences from these values
    // and not fixed totals.
    const before = { saldo: account.saldo, corridas: account.hoje.corridas, historico: account.historico.length };

    const { id, ride } = await offerAccepted(s);
    const corrida =
      ride.method === 'corrida'
        ? ride.parameters
        : (await server.call('fb-corrida', { uuid: s.uuid, corridaid: id }, { token: s.token })).corrida;
    expect(corrida.id).toBe(id);
    // The live entry keeps the ride id as text, hence the String around a numeric id.
    expect(server.app.store.live.get(s.uuid)?.corridaid).toBe(String(id));
    expect((await server.call('corrida-recebida', { uuid: s.uuid, id }, { token: s.token })).ok).toBe(true);

    // From here the steps follow the order of a real trip: on the way, at the door, the stops, the
    // end with its route, then the rating. The fare is booked by the last one.
    const at = { latitude: -25.431, longitude: -49.271 };
    expect((await server.call('aviso-em-frente', { uuid: s.uuid, id, ...at }, { token: s.token })).ok).toBe(true);
    expect((await server.call('aviso-qrl', { uuid: s.uuid, id, ...at }, { token: s.token })).ok).toBe(true);
    for (const d of corrida.destinos) {
      const reply = await server.call(
        'aviso-destino',
        {
          uuid: s.uuid,
          id,
          order: d.order,
          ...at,
          cancelamento: false,
          motivocancelamento: '',
          documento: '123',
          foto: '',
          obsrecibo: 'Portaria',
        },
        { token: s.token },
      );
      expect(reply.ok).toBe(true);
    }
    // "_p~iF~ps|U_ulLnnqC" is Google's example: (38.5, -120.2), (40.7, -120.95)
    const qrv = await server.call(
      'aviso-qrv',
      { uuid: s.uuid, id, ...at, route: '_p~iF~ps|U_ulLnnqC' },
      { token: s.token },
    );
    // pontos counts the points decoded from the route text, which holds the two pairs given above.
    expect(qrv).toMatchObject({ ok: true, pontos: 2 });

    // The wait starts before the rating is sent and is awaited after its answer, so the test does
    // not depend on which of the two arrives first.
    const balance = s.phone.next(byMethod('saldo-motorista'));
    expect(
      (
        await server.call(
          'avaliacao-cliente',
          { uuid: s.uuid, id, avaliacao_cliente: 5, avaliacao_cliente_comentarios: '' },
          { token: s.token },
        )
      ).ok,
    ).toBe(true);
    const pushed = JSON.parse((await balance).data).parameters;

    const held = server.app.sim.rides.get(id)!;
    expect(held.record).toMatchObject({
      dataHoraEmFrente: expect.any(String),
      dataHoraQrl: expect.any(String),
      dataHoraQrv: expect.any(String),
    });
    expect(account.historico.length).toBe(before.historico + 2);
    // Relies on the booking order: the ride at its gross value first, then the fee as a negative
    // amount.
    const [rideEntry, fee] = account.historico.slice(-2);
    expect(rideEntry).toMatchObject({ id, valormotorista: held.value.bruto, datahoracredito: expect.any(String) });
    expect(fee.valormotorista).toBeLessThan(0);
    // Only the fee moves the balance. For example, with a balance of 50, a ride worth 20 and a fee
    // of 3, the result is 47, not 67. The closeness to two decimals absorbs floating-point
    // remainders.
    expect(account.saldo).toBeCloseTo(before.saldo - held.value.taxa, 2);
    expect(account.hoje.corridas).toBe(before.corridas + 1);
    // The push has to equal the account as it stands after booking, so a balance taken before the
    // fee was charged would fail here.
    expect(pushed).toEqual({ limite: account.limite, saldo: account.saldo, saldoDados: account.hoje });
    expect(server.app.store.live.get(s.uuid)?.corridaid).toBeNull();

    const again = await server.call(
      'avaliacao-cliente',
      { uuid: s.uuid, id, avaliacao_cliente: 5 },
      { token: s.token },
    );
    // A rating delivered again (the phone never heard the first answer) books nothing more.
    expect(again.ok).toBe(true);
    expect(account.historico.length).toBe(before.historico + 2);
    expect(account.saldo).toBeCloseTo(before.saldo - held.value.taxa, 2);
    s.phone.close();
  });

  test('another driver can neither fetch nor advance the ride', async () => {
    const s = await signedIn();
    const other = await server.login('carla@motorista.test');
    const { id } = await offerAccepted(s);
    for (const method of [
      'fb-corrida',
      'fb-corrida-enviada',
      'aviso-em-frente',
      'aviso-qrl',
      'aviso-qrv',
      'corrida-recebida',
    ]) {
      // The id goes out under both names because the methods in the list do not share one;
      // fb-corrida, for instance, is called with corridaid elsewhere.
      const reply = await server.call(
        method,
        { uuid: other.uuid, id, corridaid: id, latitude: 1, longitude: 1 },
        { token: other.token },
      );
      // The method name is part of the compared object so that a failure shows which entry of the
      // loop broke.
      expect({ method, reply }).toMatchObject({ method, reply: { ok: false, error: true } });
    }
    // Confirms that the refused reports left no mark on the ride, beyond being answered with an
    // error.
    expect(server.app.sim.rides.get(id)!.record.dataHoraEmFrente).toBeUndefined();
    server.app.sim.noRide(s.uuid);
    s.phone.close();
  });

  test('a destination outside the ride is refused', async () => {
    const s = await signedIn();
    const { id } = await offerAccepted(s);
    // The arrival is reported first, so that the refusal below concerns the stop itself. Offers
    // have at most three stops, orders 0 to 2, which puts 7 outside any of them.
    await server.call('aviso-qrl', { uuid: s.uuid, id }, { token: s.token });
    const reply = await server.call('aviso-destino', { uuid: s.uuid, id, order: 7 }, { token: s.token });
    expect(reply).toMatchObject({ ok: false, error: true, msg: expect.stringContaining('Destino') });
    server.app.sim.noRide(s.uuid);
    s.phone.close();
  });
});

describe('cancel and resend', () => {
  test('drivers-tipocancelamento answers both kinds of reason as the result list', async () => {
    const s = await signedIn();
    const list = (await server.call('drivers-tipocancelamento', {}, { token: s.token })).result;
    expect(list.some((t: any) => t.reenvio === true)).toBe(true);
    expect(list.some((t: any) => t.reenvio === false)).toBe(true);
    // The exact comparison fixes the three keys of a reason. The two checks before it matter to
    // the next test, which needs a reason of either kind.
    list.forEach((t: any) =>
      expect(t).toEqual({ id: expect.any(Number), descricao: expect.any(String), reenvio: expect.any(Boolean) }),
    );
    s.phone.close();
  });

  test.each([[false], [true]])('enviarOutro (resend %s) ends the ride with sem-corrida', async (reenvio) => {
    const s = await signedIn();
    const { id } = await offerAccepted(s);
    const reasons = (await server.call('drivers-tipocancelamento', {}, { token: s.token })).result;
    // Chosen by its flag instead of a fixed id, so the test does not depend on how the reasons are
    // numbered.
    const reason = reasons.find((t: any) => t.reenvio === reenvio);
    const reply = await server.call(
      'enviarOutro',
      { uuid: s.uuid, tipocancelamento: reason.id, id, latitude: -25.4, longitude: -49.2 },
      { token: s.token },
    );
    expect(reply.ok).toBe(true);
    await s.phone.next(byMethod('sem-corrida'));
    // The reason's flag decides the final status: 'reenviada' when the ride goes on to another
    // driver, 'cancelada' when it does not. The driver is freed in both cases.
    expect(server.app.sim.rides.get(id)!.status).toBe(reenvio ? 'reenviada' : 'cancelada');
    expect(server.app.store.live.get(s.uuid)?.corridaid).toBeNull();
    s.phone.close();
  });

  test('enviarOutro with an unknown reason, or after boarding, is refused', async () => {
    const s = await signedIn();
    const { id } = await offerAccepted(s);
    expect(
      await server.call('enviarOutro', { uuid: s.uuid, tipocancelamento: 99999, id }, { token: s.token }),
    ).toMatchObject({ ok: false, error: true });
    // After this report even a listed reason is refused, so the second refusal comes from the
    // state of the ride and not from the id.
    await server.call('aviso-qrl', { uuid: s.uuid, id }, { token: s.token });
    const reasons = (await server.call('drivers-tipocancelamento', {}, { token: s.token })).result;
    expect(
      await server.call('enviarOutro', { uuid: s.uuid, tipocancelamento: reasons[0].id, id }, { token: s.token }),
    ).toMatchObject({ ok: false, error: true });
    // Neither refusal may detach the ride, so the driver must still hold it.
    expect(server.app.store.live.get(s.uuid)?.corridaid).toBe(String(id));
    server.app.sim.noRide(s.uuid);
    s.phone.close();
  });

  test('a customer cancellation pushes the notice, answers fb-cancelacorrida, then sem-corrida', async () => {
    const s = await signedIn();
    const { id } = await offerAccepted(s);
    server.app.sim.customerCancel(s.uuid);
    const notice = JSON.parse((await s.phone.next(byMethod('fb-cancelacorrida'))).data);
    expect(notice.parameters).toMatchObject({ id, endereco: expect.any(String) });
    // The request names no ride, yet the answer has to carry the one just cancelled; the server
    // finds it from the driver.
    const reply = await server.call(
      'fb-cancelacorrida',
      { uuid: s.uuid, firebase_id: 'x', central: 1 },
      { token: s.token },
    );
    expect(reply.corrida).toMatchObject({ id });
    await s.phone.next(byMethod('sem-corrida'));
    s.phone.close();
  });

  test('signing in again while holding a ride brings it back with corrida-enviada', async () => {
    const s = await signedIn();
    const { id } = await offerAccepted(s);
    const device = 'phone-after-restart';
    // Opened before the login, unlike in signedIn, because here the login itself triggers the push
    // that the test waits for.
    const phone = await server.pushClient(device);
    await server.login('demo@motorista.test', '123456', 1, device);
    const resent = JSON.parse((await phone.next(byMethod('corrida-enviada'), 4000)).data);
    expect(resent.parameters.id).toBe(id);
    const fetched = await server.call('fb-corrida-enviada', { uuid: s.uuid, corridaid: id }, { token: s.token });
    expect(fetched.corrida.id).toBe(id);
    server.app.sim.noRide(s.uuid);
    phone.close();
    s.phone.close();
  });
});

/**
 * Returns the full ride record whichever way it was handed over, fetching it when the push was
 * only a notice.
 */
async function heldRide(s: { uuid: string; token: string; phone: PushClient }) {
  const { id, ride } = await offerAccepted(s);
  if (ride.method === 'corrida') return ride.parameters;
  return (await server.call('fb-corrida', { uuid: s.uuid, corridaid: id }, { token: s.token })).corrida;
}

/**
 * Counts over the phone's whole record list, which still includes what next has already returned.
 * The id filter leaves out resends of other rides.
 */
const resends = (phone: PushClient, id: number) =>
  phone.records().filter((r) => r.method === 'corrida-enviada' && r.parameters?.id === id).length;

describe('a ride the phone has forgotten', () => {
  afterEach(() => {
    // The setting lives on the shared server, so the short interval used below has to be undone
    // even when the test fails.
    server.app.sim.settings.resendEveryMs = 15000;
  });

  test('a heartbeat without the held ride brings corrida-enviada with the steps so far, at most once per interval', async () => {
    const s = await signedIn();
    const corrida = await heldRide(s);
    const id = corrida.id;
    const at = { latitude: -25.431, longitude: -49.271 };
    await server.call('aviso-em-frente', { uuid: s.uuid, id, ...at }, { token: s.token });
    await server.call('aviso-qrl', { uuid: s.uuid, id, ...at }, { token: s.token });
    await server.call('aviso-destino', { uuid: s.uuid, id, order: 0, ...at }, { token: s.token });

    // Right after the hand-over the ride is on its way: no second copy yet.
    await server.heartbeat(s, { livre: true, corrida: null });
    expect(resends(s.phone, id)).toBe(0);

    // Shortens the interval so that the 350 ms pauses below outlast it. Without this the test
    // would have to wait out the usual 15 seconds.
    server.app.sim.settings.resendEveryMs = 300;
    await new Promise((r) => setTimeout(r, 350));
    await server.heartbeat(s, { livre: true, corrida: null });
    const record = JSON.parse((await s.phone.next(byMethod('corrida-enviada'), 2000)).data).parameters;
    expect(record).toMatchObject({ id, dataHoraEmFrente: expect.any(String), dataHoraQrl: expect.any(String) });
    // The resent copy holds just the steps reported so far. The end of the ride was not reported,
    // so its time must be missing.
    expect(record.dataHoraQrv).toBeUndefined();
    expect(record.destinos[0]).toMatchObject({ avisoDestino: true, dataHoraAviso: expect.any(String) });

    // Within the interval, and whenever the phone reports the ride, nothing more is sent.
    await server.heartbeat(s, { livre: true, corrida: null });
    // Lets the interval run out first. The next heartbeat then stays without a resend because the
    // phone reports the ride, and not because it is too early.
    await new Promise((r) => setTimeout(r, 350));
    await server.heartbeat(s, { livre: false, corrida: id });
    expect(resends(s.phone, id)).toBe(1);
    await server.heartbeat(s, { livre: true, corrida: null });
    await s.phone.next(byMethod('corrida-enviada'), 2000);
    expect(resends(s.phone, id)).toBe(2);

    // A ride that ended is not sent again.
    server.app.sim.noRide(s.uuid);
    // Again waits past the interval, so the unchanged count can only come from the ride having
    // ended.
    await new Promise((r) => setTimeout(r, 350));
    await server.heartbeat(s, { livre: true, corrida: null });
    expect(resends(s.phone, id)).toBe(2);
    s.phone.close();
  });
});

describe('step reports delivered twice', () => {
  test('a repeat of a step already recorded is answered ok and changes nothing; the fare is booked once', async () => {
    const s = await signedIn();
    await server.heartbeat(s);
    const account = server.app.store.drivers.get(s.uuid)!;
    const corrida = await heldRide(s);
    const id = corrida.id;
    const at = { latitude: -25.431, longitude: -49.271 };
    // The document text marks which report was kept: the first one sends 'NF 1', the repeat 'NF
    // 2'.
    const stop = (documento: string) => ({ uuid: s.uuid, id, order: 0, ...at, cancelamento: false, documento });
    // The reports in the order the server expects them, with the rating last. The test sends all
    // but the last, checks repeats, then sends the rating, and finally replays the whole list.
    const reports: [string, Record<string, unknown>][] = [
      ['aviso-em-frente', { uuid: s.uuid, id, ...at }],
      ['aviso-qrl', { uuid: s.uuid, id, ...at }],
      ...corrida.destinos.map((d: any): [string, Record<string, unknown>] => [
        'aviso-destino',
        { ...stop('NF 1'), order: d.order },
      ]),
      ['aviso-qrv', { uuid: s.uuid, id, ...at, route: '_p~iF~ps|U_ulLnnqC' }],
      ['avaliacao-cliente', { uuid: s.uuid, id, avaliacao_cliente: 5, avaliacao_cliente_comentarios: '' }],
    ];
    const ride = server.app.sim.rides.get(id)!;
    for (const [method, params] of reports.slice(0, -1)) {
      expect(await server.call(method, params, { token: s.token })).toMatchObject({ ok: true });
    }
    // A text snapshot of the complete record, so that a change in any field shows up, not just in
    // those the test thinks of.
    const marks = JSON.stringify(ride.record);
    // Before the rating: repeats while the ride is under way keep the first report's data.
    expect(await server.call('aviso-destino', stop('NF 2'), { token: s.token })).toMatchObject({ ok: true });
    // The repeat sends an empty route and still gets 2 back, the count from the first report,
    // which shows that the stored route was not replaced.
    expect(await server.call('aviso-qrv', { uuid: s.uuid, id, route: '' }, { token: s.token })).toMatchObject({
      ok: true,
      pontos: 2,
    });
    expect(JSON.stringify(ride.record)).toBe(marks);

    const before = { saldo: account.saldo, historico: account.historico.length, corridas: account.hoje.corridas };
    const [rating, ratingParams] = reports[reports.length - 1];
    expect(await server.call(rating, ratingParams, { token: s.token })).toMatchObject({ ok: true });
    // Taken after the single booking, this is the state that the replay below must leave
    // untouched: balance, history length and ride count.
    const booked = { saldo: account.saldo, historico: account.historico.length, corridas: account.hoje.corridas };
    expect(booked.historico).toBe(before.historico + 2);

    // After the rating: every report delivered again, in order, is a no-op answered ok.
    for (const [method, params] of reports) {
      // The ride is finished by now and no longer attached to the driver, yet repeats must be
      // answered ok, since the phone may never have heard the first answer.
      const reply = await server.call(method, params, { token: s.token });
      expect({ method, reply }).toMatchObject({ method, reply: { ok: true } });
    }
    expect({ saldo: account.saldo, historico: account.historico.length, corridas: account.hoje.corridas }).toEqual(
      booked,
    );
    expect(JSON.stringify((ride.record.destinos as unknown[])[0])).toContain('NF 1');
    s.phone.close();
  });

  test('a report about a ride that was cancelled is still refused with its reason', async () => {
    const s = await signedIn();
    const { id } = await heldRide(s);
    // Ending the ride without completing it is what separates this case from the repeats above: a
    // report on a completed ride is accepted, one on a cancelled ride is not.
    server.app.sim.noRide(s.uuid);
    const reply = await server.call('aviso-em-frente', { uuid: s.uuid, id }, { token: s.token });
    expect(reply).toMatchObject({ ok: false, error: true, msg: expect.any(String) });
    s.phone.close();
  });
});

describe('directions-route-directions-match', () => {
  test('answers two routes of [longitude, latitude] pairs from origin to destination', async () => {
    const s = await signedIn();
    // The parameters come wrapped in an inner object next to the method name, and the server has
    // to read the coordinates from there.
    const reply = await server.call(
      'directions-route-directions-match',
      {
        method: 'directions-route-directions-match',
        parameters: { originLat: -25.43, originLng: -49.27, destLng: -49.25, destLat: -25.45 },
      },
      { token: s.token },
    );
    for (const route of [reply.rotausar, reply.rotausar2]) {
      // The axes swap places: the request names latitude -25.43 and longitude -49.27, and the
      // route starts with [-49.27, -25.43].
      expect(route[0]).toEqual([-49.27, -25.43]);
      expect(route[route.length - 1]).toEqual([-49.25, -25.45]);
    }
    // The origin latitude is not a number and the other coordinates are absent; the answer has to
    // be a refusal instead of a route.
    const bad = await server.call(
      'directions-route-directions-match',
      { parameters: { originLat: 'x' } },
      { token: s.token },
    );
    expect(bad).toMatchObject({ ok: false, error: true });
    s.phone.close();
  });
});
