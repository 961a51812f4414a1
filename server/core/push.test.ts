/*
 * Runs a test server and checks which sockets receive a driver's pushes. Signing in ties a device
 * token to a session, a push client registers a socket with that token, and the simulator or hub
 * then pushes by driver uuid. The hub turns the uuid into the driver's current device token and
 * picks the sockets registered under his open session. Tests in a describe block share one server,
 * so each uses its own device tokens and waits for a matching record.
 */
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Two method names count as an offer; the optional access makes a message without a record simply
 * not match.
 */
const isOffer = (_d: unknown, r: any) => r?.method === 'candidato-corrida' || r?.method === 'fb-candidato-corrida';

describe('push channel', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The short offer interval lets the first test wait for an automatic offer, as it never
    // triggers one itself.
    server = await startTestServer({ simOfferEveryMs: 30 });
  });
  afterAll(() => server.close());

  test('a registered phone gets an offer once its driver is free with a position', async () => {
    const phone = await server.pushClient('device-free');
    const me = await server.login('demo@motorista.test', '123456', 1, 'device-free');
    // Opening a session marks the driver free, so he is made busy first; the next heartbeat frees
    // him and supplies the position.
    await server.heartbeat(me, { livre: false, firebase_id: 'device-free' });
    await server.heartbeat(me, { livre: true, latitude: -25.44, longitude: -49.28, firebase_id: 'device-free' });
    const data = await phone.next(isOffer);
    expect(Object.keys(data)).toEqual(['data']);
    // The record travels as a JSON string inside the data map, hence a second parse.
    const offer = JSON.parse(data.data);
    const id = offer.parameters.id ?? offer.parameters.corridaid;
    expect(server.app.sim.rides.get(id)?.offeredTo).toBe(me.uuid);
    phone.close();
  });

  test('a busy driver or one without a position gets no automatic offer', async () => {
    const sim = server.app.sim;
    const me = await server.login('carla@motorista.test', '123456', 1, 'device-busy');
    await server.heartbeat(me, { livre: false });
    expect(sim.offerBlocker(me.uuid)).toBe('ocupado');
    // Set directly in the store so that the driver is free but has no position, which must change
    // the reported reason.
    server.app.store.live.get(me.uuid)!.latitude = null;
    server.app.store.live.get(me.uuid)!.livre = true;
    expect(sim.offerBlocker(me.uuid)).toBe('sem posição');
  });

  test('signing in pushes the balance and the status to the new device', async () => {
    const phone = await server.pushClient('device-login');
    const me = await server.login('demo4@motorista.test', '123456', 4, 'device-login');
    const balance = JSON.parse((await phone.next((_d, r) => r?.method === 'saldo-motorista')).data);
    const account = server.app.store.drivers.get(me.uuid)!;
    expect(balance.parameters).toEqual({ limite: account.limite, saldo: account.saldo, saldoDados: account.hoje });
    await phone.next((_d, r) => r?.method === 'atualiza-status');
    phone.close();
  });

  test('pushes reach only the addressed device token, and follow a new firebase_id', async () => {
    // No sign-in pushes during this test: only what it sends itself.
    server.app.sim.update({ offerEveryMs: 0, resendDelayMs: 600000 });
    const a = await server.login('demo2@motorista.test', '123456', 2, 'device-a');
    const b = await server.login('demo3@motorista.test', '123456', 3, 'device-b');
    const phoneA = await server.pushClient('device-a');
    const phoneB = await server.pushClient('device-b');
    // The hub gives the unclaimed device-a2 to a's open session, but his pushes keep going to
    // device-a until a heartbeat reports the new token.
    const phoneA2 = await server.pushClient('device-a2', a.token);

    server.app.sim.pushPing(a.uuid);
    server.app.hub.pushPong(b.uuid);
    await phoneA.next((_d, r) => r?.method === 'ping');
    expect(await phoneB.next((d) => d.pong === '1')).toEqual({ pong: '1' });

    // The device already belongs to this session, so the report is accepted and the driver's push
    // address moves from device-a to device-a2.
    await server.heartbeat(a, { firebase_id: 'device-a2' }, 2);
    server.app.sim.pushBalance(a.uuid);
    await phoneA2.next((_d, r) => r?.method === 'saldo-motorista');

    // A push to b last: once it has arrived, anything misrouted before it would have too.
    server.app.sim.pushPing(b.uuid);
    await phoneB.next((_d, r) => r?.method === 'ping');
    expect(phoneA.records().map((r) => r.method)).toEqual(['ping']);
    // A pong message has no data string, so the type check keeps it away from JSON.parse.
    expect(
      phoneB.messages.some((d) => typeof d.data === 'string' && JSON.parse(d.data).method === 'saldo-motorista'),
    ).toBe(false);
    expect(phoneA2.records().map((r) => r.method)).toEqual(['saldo-motorista']);
    [phoneA, phoneB, phoneA2].forEach((p) => p.close());
  });
});

describe('pushes go only to the session that owns the device', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ sim: { resendDelayMs: 600000 } });
  });
  afterAll(() => server.close());

  const pingOf = (p: { records(): any[] }) => p.records().filter((r) => r.method === 'ping').length;

  test("a socket cannot take another driver's device token, nor a heartbeat move it", async () => {
    const victim = await server.login('demo@motorista.test', '123456', 1, 'victim-phone');
    const victimPhone = await server.pushClient('victim-phone');
    const attacker = await server.login('carla@motorista.test', '123456', 1, 'attacker-phone');
    const attackerPhone = await server.pushClient('attacker-phone');

    // The attacker's own session, the victim's device token: refused, and nothing arrives.
    const stolen = await server.pushClient('victim-phone', attacker.token);
    // The refused socket stays open but unregistered, so its message list can still be checked at
    // the end.
    expect(stolen.frames.at(-1)).toEqual({ type: 'error', error: expect.stringMatching(/outra sessão/) });
    // A heartbeat reporting the victim's token leaves the attacker's pushes on his own phone.
    await server.heartbeat(attacker, { firebase_id: 'victim-phone' });
    // The other session is still open and keeps its device, so the address set at sign-in stays.
    expect(server.app.store.live.get(attacker.uuid)?.firebaseId).toBe('attacker-phone');

    server.app.sim.offer(victim.uuid);
    server.app.sim.pushPing(attacker.uuid);
    await attackerPhone.next((_d, r) => r?.method === 'ping');
    await victimPhone.next(isOffer);
    // Pushed last on purpose: once it arrives, a ping sent earlier to the wrong phone would
    // already be there and make the count 2.
    server.app.sim.pushPing(victim.uuid);
    await victimPhone.next((_d, r) => r?.method === 'ping');
    expect(stolen.messages).toEqual([]);
    expect(pingOf(victimPhone)).toBe(1);
    expect(attackerPhone.records().some((r) => isOffer(null, r))).toBe(false);
    [victimPhone, attackerPhone, stolen].forEach((p) => p.close());
  });

  test('a push sent in the moment between sign-in and the socket proving the session still arrives', async () => {
    const me = await server.login('entrega@motorista.test', '123456', 10, 'late-phone');
    // With no socket registered yet, the hub holds this push for up to 10 seconds and releases it
    // on registration. Holding needs a signed-in driver, so the login must come first.
    server.app.sim.pushPing(me.uuid);
    const phone = await server.pushClient('late-phone');
    await phone.next((_d, r) => r?.method === 'ping');
    phone.close();
  });

  test.each([
    ['no session', undefined],
    ['an unknown session', 'not-a-session-token'],
  ])('a socket with %s is refused and gets nothing', async (_label, session) => {
    // The device belongs to a real open session here, so the refusal depends only on what the
    // socket sends as its session.
    const me = await server.login('demo2@motorista.test', '123456', 2, `phone-${_label}`);
    const ws = new WebSocket(server.url.replace('http', 'ws') + '/push');
    const frames: any[] = [];
    ws.on('message', (m) => frames.push(JSON.parse(m.toString())));
    await new Promise((r) => ws.once('open', r));
    // JSON.stringify leaves out an undefined session, so the first case sends a frame without that
    // key.
    ws.send(JSON.stringify({ type: 'register', token: `phone-${_label}`, session }));
    while (frames.length === 0) await new Promise((r) => setTimeout(r, 5));
    expect(frames[0]).toEqual({ type: 'error', error: expect.stringMatching(/sessão/) });
    // No count comes back from pushPing, so delivery is read from the newest entry of the hub's
    // log.
    expect(server.app.sim.pushPing(me.uuid)).toBeUndefined();
    expect(server.app.hub.log.at(-1)).toMatchObject({ uuid: me.uuid, delivered: 0 });
    ws.terminate();
  });

  test('a logged-out session stops getting pushes; signing in again on the phone takes the device back', async () => {
    const first = await server.login('demo3@motorista.test', '123456', 3, 'shared-phone');
    const phone = await server.pushClient('shared-phone');
    await server.call('fb-logout', { uuid: first.uuid }, { central: 3, token: first.token });
    server.app.sim.pushPing(first.uuid);
    // Sockets of a closed session are filtered out, and with no signed-in session the push is not
    // held either.
    expect(server.app.hub.log.at(-1)).toMatchObject({ uuid: first.uuid, delivered: 0 });

    // Another driver signs in on the same phone: the device and its socket are his now.
    const next = await server.login('demo4@motorista.test', '123456', 4, 'shared-phone');
    server.app.sim.pushPing(next.uuid);
    await phone.next((_d, r) => r?.method === 'ping');
    expect(server.app.hub.log.at(-1)).toMatchObject({ uuid: next.uuid, delivered: 1 });
    // One ping in total: the one pushed after the logout was dropped, not kept for the next
    // driver.
    expect(pingOf(phone)).toBe(1);
    phone.close();
  });
});
