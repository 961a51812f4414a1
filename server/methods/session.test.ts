/*
 * Checks login, the records readable without a session, token-bound calls, position reports and
 * message receipts against one running test server. Replies come back through call, while raw also
 * exposes the HTTP status where 401 and 403 must be told apart. The server is shared by all tests,
 * so sessions and live driver state carry over, and a test that compares a position first sets its
 * own. Some checks read the server's store directly to see what a call really changed.
 */
import { startTestServer, type TestServer } from '../testing/harness';
import { sendCentralMessage } from './message';

/**
 * Assigned once in beforeAll; usable only inside hooks and tests, not while the describe blocks
 * are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// Returning the promise makes Jest wait for the shutdown.
afterAll(() => server.close());

describe('loginmotorista', () => {
  test('accepts the demo driver, normalising e-mail and password as the app sends them', async () => {
    // The e-mail carries a leading space, a trailing space and capitals, and the pin a space in
    // the middle; the account must be found regardless. A null token sends the call without a
    // session.
    const reply = await server.call(
      'loginmotorista',
      { email: ' Demo@Motorista.TEST ', pin: '123 456', firebase_id: 'dev-a', 'x-central-id': 1 },
      { token: null },
    );
    expect(reply).toMatchObject({ ok: true, uuid: expect.any(String), token: expect.any(String) });
    // uuid and token sit at the top level of the login reply, not under result.
    expect(reply.result).toBeUndefined();
    // Login itself stores the device id in the live record, before any status report arrives.
    expect(server.app.store.live.get(reply.uuid)?.firebaseId).toBe('dev-a');
  });

  // The last row uses a correct password: demo2 belongs to central 2, as the table below shows, so
  // only the central, 1, makes it fail.
  test.each([
    ['wrong password', { email: 'demo@motorista.test', pin: '654321' }, 1],
    ['unknown e-mail', { email: 'ninguem@motorista.test', pin: '123456' }, 1],
    ['empty fields', { email: '', pin: '' }, 1],
    ['driver of another central', { email: 'demo2@motorista.test', pin: '123456' }, 1],
  ])('refuses %s with a Portuguese message and no token', async (_label, params, central) => {
    const reply = await server.call(
      'loginmotorista',
      { ...params, firebase_id: 'x', 'x-central-id': central },
      { central, token: null },
    );
    // The pattern asks only for some word character, so the wording of the message may change
    // freely.
    expect(reply).toMatchObject({ ok: false, error: true, msg: expect.stringMatching(/\w/) });
    expect(reply.token).toBeUndefined();
  });

  test.each([
    ['demo2@motorista.test', 2],
    ['demo3@motorista.test', 3],
    ['demo4@motorista.test', 4],
    ['entrega@motorista.test', 10],
  ])('each demo central has its own driver: %s', async (email, central) => {
    const s = await server.login(email, '123456', central);
    // Read from the stored account, so the test would fail if login merely echoed the requested
    // central.
    expect(server.app.store.drivers.get(s.uuid)?.central).toBe(central);
  });
});

describe('records read without a session', () => {
  test('dados-central nests the central record twice, with deposit, PIX and WhatsApp data', async () => {
    const reply = await server.call('dados-central', { central: 1 }, { token: null });
    // The outer result belongs to the reply and the inner one holds the record; flattening either
    // level breaks this contract.
    const record = reply.result.result;
    expect(record).toMatchObject({
      liveapitoken: expect.anything(),
      whatsapp: expect.stringMatching(/^\d{12,13}$/),
      razaosocial: expect.any(String),
      cnpj: expect.any(String),
      nomebanco: expect.any(String),
      numeroagencia: expect.any(String),
      numeroconta: expect.any(String),
      tipoconta: expect.any(Number),
      pix: expect.any(String),
      chave: expect.any(String),
    });
  });

  test.each([[1], [2], [3], [4], [10]])('central %i answers dados-central, ps-key and ps-ative', async (central) => {
    expect(
      (await server.call('dados-central', { central }, { central, token: null })).result.result.liveapitoken,
    ).toBeDefined();
    const key = await server.call('ps-key', { central }, { central, token: null });
    // Buffer.from skips invalid base64 characters instead of throwing, so the decoded length is
    // what catches an empty or broken key.
    expect(Buffer.from(key.public_key, 'base64').length).toBeGreaterThan(200);
    const active = await server.call('ps-ative', { central }, { central, token: null });
    expect(active).toMatchObject({ ok: true, ativo: expect.any(Boolean) });
  });

  test('an unknown central is refused with a message', async () => {
    // The unknown number is given both in the parameters and as the calling central.
    const reply = await server.call('dados-central', { central: 999 }, { central: 999, token: null });
    expect(reply).toMatchObject({ ok: false, error: true });
    expect(reply.result).toBeUndefined();
  });

  test('reset accepts any well-formed e-mail alike and refuses a malformed one', async () => {
    const known = await server.call('reset', { central: 1, email: 'demo@motorista.test' }, { token: null });
    const unknown = await server.call('reset', { central: 1, email: 'ninguem@motorista.test' }, { token: null });
    expect(known.ok).toBe(true);
    // The two replies must be identical, so the answer does not tell whether an account exists for
    // the address.
    expect(unknown).toEqual(known);
    expect(await server.call('reset', { central: 1, email: 'sem-arroba' }, { token: null })).toMatchObject({
      ok: false,
      error: true,
    });
  });
});

describe('token-variant session methods', () => {
  test('dados-motorista answers the own driver record under dados', async () => {
    const s = await server.login();
    const reply = await server.call('dados-motorista', { uuid: s.uuid }, { token: s.token });
    expect(reply.ok).toBe(true);
    expect(reply.dados).toMatchObject({
      nome: expect.any(String),
      carro: expect.any(String),
      placa: expect.any(String),
      codigo: expect.any(String),
    });
    expect(reply.dados.avaliacao).toBeGreaterThan(0);
    // Searches the whole serialised reply, so password data nested at any depth would be caught,
    // not just a top-level field.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|passwordHash/);
  });

  test.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('dados-motorista with %s is refused', async (_label, token) => {
    // The uuid is a real one from a fresh login, so the refusal can come only from the token.
    const s = await server.login();
    const res = await server.raw('dados-motorista', { uuid: s.uuid }, { token });
    expect(res.status).toBe(401);
    expect(res.reply).toMatchObject({ ok: false, error: true, msg: expect.stringContaining('Sessão') });
  });

  test("another driver's uuid is refused", async () => {
    const a = await server.login('demo@motorista.test');
    const b = await server.login('carla@motorista.test');
    const res = await server.raw('dados-motorista', { uuid: b.uuid }, { token: a.token });
    // 403 rather than 401: the session is valid, but the uuid names someone else. The missing
    // dados below shows that no part of the record leaks with the refusal.
    expect(res.status).toBe(403);
    expect(res.reply).toMatchObject({ ok: false, error: true });
    expect(res.reply.dados).toBeUndefined();
  });

  test('fb-logout ends only that session token', async () => {
    // Two logins of the same driver give two sessions that are valid at once; logging out by
    // driver instead of by token would break the last check.
    const first = await server.login();
    const second = await server.login();
    expect((await server.call('fb-logout', { uuid: first.uuid }, { token: first.token })).ok).toBe(true);
    expect((await server.raw('dados-motorista', { uuid: first.uuid }, { token: first.token })).status).toBe(401);
    expect((await server.call('dados-motorista', { uuid: second.uuid }, { token: second.token })).ok).toBe(true);
  });
});

describe('fb-atualiza-status', () => {
  test('records position, free flag and device token of the session driver', async () => {
    const s = await server.login();
    // livre is sent as false so that a handler testing it for truthiness, and skipping the update,
    // would be noticed.
    await server.heartbeat(s, { latitude: -23.55, longitude: -46.63, livre: false, firebase_id: 'device-new' });
    const live = server.app.store.live.get(s.uuid)!;
    expect(live).toMatchObject({ latitude: -23.55, longitude: -46.63, livre: false, firebaseId: 'device-new' });
    expect(live.lastHeartbeat).not.toBeNull();
  });

  test('a 0/0 position (no fix yet) keeps the last known one', async () => {
    const s = await server.login();
    // Sets a known position first, because earlier tests may have left another one for the same
    // driver.
    await server.heartbeat(s, { latitude: -25.1, longitude: -49.1 });
    await server.heartbeat(s, { latitude: 0, longitude: 0 });
    expect(server.app.store.live.get(s.uuid)).toMatchObject({ latitude: -25.1, longitude: -49.1 });
  });

  test.each([
    ['without a token', null],
    ['with a token the server does not know (it restarted)', 'token-de-antes-do-reinicio'],
  ])('%s it is refused as any token method is, and changes nothing', async (_case, token) => {
    const s = await server.login();
    await server.heartbeat(s, { latitude: -25.2, longitude: -49.2 });
    // Sends 10/10, far from the position just stored, so any write made despite the refusal would
    // show in the last check.
    const res = await server.raw(
      'fb-atualiza-status',
      { uuid: s.uuid, latitude: 10, longitude: 10, livre: true },
      { token },
    );
    expect(res.status).toBe(401);
    // The exact message matters here: an unknown token and a missing one must read the same to the
    // app.
    expect(res.reply).toEqual({ ok: false, error: true, msg: 'Sessão inválida ou expirada. Entre novamente.' });
    expect(server.app.store.live.get(s.uuid)).toMatchObject({ latitude: -25.2, longitude: -49.2 });
  });

  test("another driver's uniqueid is refused", async () => {
    const a = await server.login('demo@motorista.test');
    const b = await server.login('carla@motorista.test');
    const res = await server.raw(
      'fb-atualiza-status',
      { uuid: a.uuid, uniqueid: b.uuid, latitude: 1, longitude: 1 },
      { token: a.token },
    );
    expect(res.status).toBe(403);
  });
});

describe('mensagem-recebida', () => {
  test('acknowledges a central message of the own driver only', async () => {
    const a = await server.login('demo@motorista.test');
    const b = await server.login('carla@motorista.test');
    // m is kept because the later checks read recebida from this same object; they depend on the
    // acknowledgement updating it in place.
    const m = sendCentralMessage(server.app.store, server.app.push, a.uuid, 'Reunião às 18h');
    // The second driver uses a valid token and their own uuid, so the refusal rests on who the
    // message was sent to. recebida must still be null afterwards, and only the addressee's call
    // sets it.
    expect(await server.call('mensagem-recebida', { id: m.id, uuid: b.uuid }, { token: b.token })).toMatchObject({
      ok: false,
      error: true,
    });
    expect(m.recebida).toBeNull();
    expect(await server.call('mensagem-recebida', { id: m.id, uuid: a.uuid }, { token: a.token })).toMatchObject({
      ok: true,
    });
    expect(m.recebida).not.toBeNull();
  });
});
