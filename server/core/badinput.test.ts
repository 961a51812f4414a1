/*
 * Sends malformed requests to a running test server over HTTP and WebSocket, and checks that each
 * gets a clear refusal and that the server keeps working. The tests share one server, so its
 * request list and crash records grow from test to test. Refusals on the encrypted route are read
 * twice: as plain fields for people, and by decrypting the data field as the app would.
 */
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../testing/harness';
import { decryptText, encryptText } from './envelope';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Strings are encrypted as they are, which lets a case wrap plaintext that is not JSON; other
 * values are serialized first. The default passphrase is the one the test server is expected to
 * use, and another one produces the wrong-passphrase case.
 */
const enc = (value: unknown, pass = 'dev-envelope') =>
  encryptText(typeof value === 'string' ? value : JSON.stringify(value), pass);
const login = { method: 'loginmotorista', parameters: { email: 'demo@motorista.test', pin: '123456' } };

describe('bad input on /cryptodriver', () => {
  // Each row holds a label, a body builder, the expected status and a pattern for the message. The
  // patterns matter because nearly all rows expect 400: they prove that the intended check refused
  // the body. The unknown-method row encrypts an empty record, so its 404 shows that the outer
  // name is judged before the content.
  const cases: [string, () => string | Promise<string>, number, RegExp][] = [
    ['body not JSON', () => '{method: nope', 400, /não é JSON/],
    ['body a JSON list', () => '[1,2]', 400, /objeto/],
    ['no method', () => JSON.stringify({ payload: enc(login) }), 400, /"method"/],
    [
      'unknown method',
      () => JSON.stringify({ method: 'nao-existe', payload: enc({}) }),
      404,
      /desconhecido: nao-existe/,
    ],
    ['no payload', () => JSON.stringify({ method: 'loginmotorista' }), 400, /"payload"/],
    [
      'payload not Base64',
      () => JSON.stringify({ method: 'loginmotorista', payload: 'isto não é base64!' }),
      400,
      /Base64/,
    ],
    [
      'payload Base64 but not the cipher format',
      () =>
        JSON.stringify({
          method: 'loginmotorista',
          payload: Buffer.from('hello world, no salt here').toString('base64'),
        }),
      400,
      /Salted__/,
    ],
    [
      'wrong passphrase',
      () => JSON.stringify({ method: 'loginmotorista', payload: enc(login, 'other-secret') }),
      400,
      /senha compartilhada/,
    ],
    [
      'plaintext not JSON',
      () => JSON.stringify({ method: 'loginmotorista', payload: enc('não sou JSON') }),
      400,
      /não é JSON/,
    ],
    [
      'plaintext JSON but not a record',
      () => JSON.stringify({ method: 'loginmotorista', payload: enc('42') }),
      400,
      /objeto/,
    ],
    [
      'parameters not a record',
      () => JSON.stringify({ method: 'loginmotorista', payload: enc({ method: 'loginmotorista', parameters: 'x' }) }),
      400,
      /"parameters"/,
    ],
    [
      'inner method differs from outer',
      () => JSON.stringify({ method: 'dados-central', payload: enc({ method: 'loginmotorista', parameters: {} }) }),
      400,
      /não confere/,
    ],
  ];

  test.each(cases)('%s: clear answer, readable by people and by the app', async (_label, body, status, message) => {
    const res = await server.post('/cryptodriver', await body(), { 'x-central-id': '1' });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ ok: false, error: true, msg: expect.stringMatching(message) });
    // The encrypted copy must carry the same message as the plain one, with no further fields.
    expect(JSON.parse(decryptText(res.body.data, 'dev-envelope'))).toEqual({
      ok: false,
      error: true,
      msg: res.body.msg,
    });
  });

  test.each([
    ['missing token', null, 401],
    ['unknown token', 'forged-token', 401],
  ])('%s on a token method', async (_l, token, status) => {
    const res = await server.raw('dados-motorista', {}, { token });
    expect(res.status).toBe(status);
    expect(res.reply.msg).toMatch(/Sessão/);
  });

  test('a body over 5 MB (a huge photo) is refused with 413 and the envelope shape', async () => {
    // The payload alone is 5 * 1024 * 1024 + 10 = 5242890 characters, already 10 over the limit of
    // 5242880 before the JSON around it is counted.
    const res = await server.post(
      '/cryptodriver',
      JSON.stringify({ method: 'drivers_foto', payload: 'A'.repeat(5 * 1024 * 1024 + 10) }),
    );
    expect(res.status).toBe(413);
    expect(res.body.msg).toMatch(/5 MB/);
    expect(JSON.parse(decryptText(res.body.data, 'dev-envelope')).error).toBe(true);
  });

  test('a photo just under the limit still goes through the envelope', async () => {
    const me = await server.login();
    // The photo text is 2097152 characters. Encrypting it and encoding the result as Base64 adds
    // about a third, giving a body near 2.8 million characters, below the limit.
    const photo = `data:image/jpeg;base64,${'A'.repeat(2 * 1024 * 1024)}`;
    const res = await server.raw('drivers-tipocancelamento', { uuid: me.uuid, foto: photo }, { token: me.token });
    expect(res.status).toBe(200);
  });

  test('after all of the above the server still serves, and the request list hides the password', async () => {
    const me = await server.login();
    expect((await server.call('dados-motorista', { uuid: me.uuid }, { token: me.token })).ok).toBe(true);
    // The list also holds the requests of the earlier tests. Finding the e-mail proves that logins
    // were recorded, so the absence of the PIN and of the session token means something.
    const logged = JSON.stringify(server.app.store.requests);
    expect(logged).toContain('demo@motorista.test');
    expect(logged).not.toContain('123456');
    expect(logged).not.toContain(me.token);
  });
});

describe('bad input elsewhere', () => {
  // The list is valid JSON, so it shows that parsing alone is not enough: the body has to be a
  // record.
  test.each([
    ['not JSON', 'oops'],
    ['a list', '[]'],
  ])('/app_crash with %s is refused with a message', async (_l, body) => {
    const res = await server.post('/app_crash', body);
    expect(res.status).toBe(400);
    expect(res.body.msg).toMatch(/objeto JSON/);
  });

  test('a crash record is stored for the console', async () => {
    const record = {
      msg: '"TypeError: x is undefined"',
      uuid: '',
      versao: '6.3.0.12',
      app: 'br.com.tarnix.motorista',
      dthr: new Date().toISOString(),
    };
    expect((await server.post('/app_crash', JSON.stringify(record), { 'x-central-id': '1' })).body).toEqual({
      ok: true,
    });
    // The central comes from the request header and is stored as a number next to the untouched
    // record.
    expect(server.app.store.crashes.at(-1)).toMatchObject({ central: 1, record });
  });

  // A token of two spaces counts as empty. The unknown-type row carries a token, so the type is
  // what gets refused.
  test.each([
    ['not JSON', 'hello', /não é JSON/],
    ['no token', JSON.stringify({ type: 'register' }), /token/],
    ['empty token', JSON.stringify({ type: 'register', token: '  ' }), /token/],
    ['unknown type', JSON.stringify({ type: 'subscribe', token: 'a' }), /desconhecido/],
    ['a list', '[1]', /objeto/],
  ])(
    'a malformed push registration (%s) gets an error frame and the socket stays usable',
    async (_l, frame, message) => {
      // Replacing the first "http" turns an http address into ws, and would turn https into wss.
      const ws = new WebSocket(server.url.replace('http', 'ws') + '/push');
      const frames: any[] = [];
      await new Promise((r) => ws.once('open', r));
      // Waits for the next single frame. It must be called right after send, before anything else
      // is awaited, or the answer could arrive with no listener attached.
      const got = () =>
        new Promise<void>((r) => ws.once('message', (m) => (frames.push(JSON.parse(m.toString())), r())));
      ws.send(frame);
      await got();
      expect(frames[0]).toEqual({ type: 'error', error: expect.stringMatching(message) });
      // The device name differs per row, so rows do not share a registration on the common server.
      // The login uses the same name that is registered afterwards, together with the session it
      // returned.
      const device = `ok-now-${_l}`;
      const me = await server.login('demo@motorista.test', '123456', 1, device);
      ws.send(JSON.stringify({ type: 'register', token: device, session: me.token }));
      await got();
      // Being the second frame also shows that nothing else was received between the error and the
      // confirmation.
      expect(frames[1]).toEqual({ type: 'registered' });
      ws.terminate();
    },
  );
});
