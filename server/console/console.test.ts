/*
 * Starts a real dispatch server and talks to it over HTTP and a push client, checking what the
 * operator console lets through, pushes and shows. The first group sets a console token and sends
 * it with its calls; the last passes none, so its refusals come from the content type, Origin and
 * Host checks. Within each of these two groups one server serves every test, so sign-ins,
 * simulator settings and logs carry over from test to test. The brand gallery tests need no server
 * and call the reader of the brand table directly.
 */
import { request } from 'node:http';
import { APP_METHODS } from '../methods';
import { DEFAULT_SIM } from '../sim/simulator';
import { startTestServer, type TestServer } from '../testing/harness';
import { readBrands } from './routes';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

/**
 * Console push kind, then the method expected in the record that reaches the phone. Several kinds
 * share a method: offer and delivery-offer both arrive as candidato-corrida. 'pong' has no row
 * because its push carries no method; it is checked by its data instead.
 */
const KINDS: [string, string][] = [
  ['offer', 'candidato-corrida'],
  ['fb-offer', 'fb-candidato-corrida'],
  ['delivery-offer', 'candidato-corrida'],
  ['ride', 'corrida'],
  ['fb-ride', 'fb-corrida'],
  ['resend', 'corrida-enviada'],
  ['fb-resend', 'fb-corrida-enviada'],
  ['customer-chat', 'fb-msg-nova-cliente'],
  ['customer-cancel', 'fb-cancelacorrida'],
  ['no-ride', 'sem-corrida'],
  ['central-message', 'receber-mensagem'],
  ['support-message', 'sac-motorista'],
  ['balance', 'saldo-motorista'],
  ['status-ff', 'atualiza-status'],
  ['status', 'atualiza-status'],
  ['ping', 'ping'],
  ['pending-list', 'lista-pendencias'],
];

describe('operator console', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ server: { consoleToken: 'painel-local' } });
  });
  afterAll(() => server.close());

  // A body makes the call a POST, otherwise it is a GET, so a wrong token on a GET needs an
  // explicit undefined in second place. The JSON content type matters for the POSTs: the console
  // answers 415 without it.
  const api = (path: string, body?: object, token = 'painel-local') =>
    fetch(`${server.url}/console/api/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', 'x-console-token': token },
      body: body ? JSON.stringify(body) : undefined,
    });

  test('with CONSOLE_TOKEN set, the page and the API ask for it', async () => {
    expect((await fetch(`${server.url}/console`)).status).toBe(401);
    expect((await api('state', undefined, 'wrong')).status).toBe(401);
    // The page takes its token from the query, since a browser opening an address cannot add a
    // header.
    const page = await fetch(`${server.url}/console?token=painel-local`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Console do operador');
  });

  test('every push kind reaches the driver', async () => {
    const me = await server.login('demo@motorista.test', '123456', 1, 'console-phone');
    const phone = await server.pushClient('console-phone');
    // One kind at a time: the wait for each push ends before the next is sent, so two kinds with
    // the same method cannot be taken for each other.
    for (const [kind, method] of KINDS) {
      const res = await api('push', { uuid: me.uuid, kind, text: 'Olá, motorista! Atenção à portaria.' });
      // The kind is put into both objects so that a failed comparison names it.
      expect({ kind, status: res.status }).toEqual({ kind, status: 200 });
      await phone.next((_d, r) => r?.method === method);
    }
    expect((await api('push', { uuid: me.uuid, kind: 'pong' })).status).toBe(200);
    expect(await phone.next((d) => 'pong' in d)).toEqual({ pong: '1' });
    phone.close();
  });

  test('ff is carried by the status push and toggled by the button', async () => {
    // The phone connects before the sign-in so that it receives the status push the sign-in
    // causes. That push has to be consumed first; left waiting, it would be read as `first` and
    // shift the comparison by one.
    const phone = await server.pushClient('ff-phone');
    const me = await server.login('demo@motorista.test', '123456', 1, 'ff-phone');
    const status = (_d: unknown, r: any) => r?.method === 'atualiza-status';
    await phone.next(status); // the one sent at sign-in
    await api('push', { uuid: me.uuid, kind: 'status-ff' });
    const first = JSON.parse((await phone.next(status)).data);
    await api('push', { uuid: me.uuid, kind: 'status-ff' });
    const second = JSON.parse((await phone.next(status)).data);
    expect(first.result).toMatchObject({
      status: expect.any(String),
      totalCorridasDia: expect.any(Number),
      mensagenscliente: [],
    });
    // The two pushes are compared with each other because the starting value is not fixed here:
    // true then false passes, and so does false then true. A missing ff fails, as undefined is not
    // true.
    expect(first.result.ff).toBe(!second.result.ff);
    phone.close();
  });

  test('the state lists signed-in drivers and redacted requests', async () => {
    const me = await server.login();
    await server.heartbeat(me, { latitude: -25.5, longitude: -49.3 });
    const state = await (await api('state')).json();
    const row = state.motoristas.find((m: any) => m.uuid === me.uuid);
    expect(row).toMatchObject({
      sessao: true,
      latitude: -25.5,
      longitude: -49.3,
      livre: true,
      ultimoSinal: expect.any(Number),
    });
    // Searching the whole serialised state catches a password or session token in whichever field
    // it turns up, not just in the request list.
    const text = JSON.stringify(state);
    expect(text).not.toContain('123456');
    expect(text).not.toContain(me.token);
    expect(state.marcas.length).toBeGreaterThan(0);
  });

  test('unknown kinds and drivers get a message, not a crash', async () => {
    const me = await server.login();
    expect(await (await api('push', { uuid: me.uuid, kind: 'boom' })).json()).toMatchObject({ ok: false });
    expect(await (await api('push', { uuid: 'nobody', kind: 'ping' })).json()).toMatchObject({ ok: false });
  });

  test('simulator timers can be changed and switched off', async () => {
    // Four cases in one call: 0 is accepted, 1234 is kept, -1 is stored as 0 and an unknown name
    // is dropped.
    const res = await (await api('sim', { offerEveryMs: 0, pingEveryMs: 1234, bogus: 5, statusEveryMs: -1 })).json();
    expect(res.simulador).toMatchObject({ offerEveryMs: 0, pingEveryMs: 1234 });
    expect(res.simulador.statusEveryMs).toBe(0);
    expect(res.simulador.bogus).toBeUndefined();
    await api('sim', { pingEveryMs: 0 });
  });
});

describe('brand gallery', () => {
  test('lists every package id of the app brand table with its central', () => {
    const brands = readBrands(join(__dirname, '..', '..', 'src', 'app', 'brands'));
    expect(brands.find((b) => b.pacote === 'br.com.tarnix.motorista')).toMatchObject({ central: 1 });
    for (const central of [1, 2, 3, 10]) expect(brands.some((b) => b.central === central)).toBe(true);
  });

  test('falls back to a fixed list without a brand table', () => {
    // A path inside a newly made temporary directory is sure not to exist.
    const brands = readBrands(join(mkdtempSync(join(tmpdir(), 'brands-')), 'missing'));
    expect(brands.map((b) => b.central)).toEqual(expect.arrayContaining([1, 2, 3, 10]));
  });
});

describe('no other page can drive the console, and it shows no secret', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No sign-in pushes: the push log must move only by what a test sends.
    server = await startTestServer({ sim: { resendDelayMs: 600000 } });
  });
  afterAll(() => server.close());

  /** A request with any Host and headers (fetch may not set Host). */
  function raw(
    path: string,
    options: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
    // Parsed just for the host name and port to connect to; a Host given in the headers does not
    // change where the connection goes.
    const url = new URL(server.url + path);
    return new Promise((resolve, reject) => {
      const req = request(
        { host: url.hostname, port: url.port, path, method: options.method ?? 'GET', headers: options.headers },
        (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      // Turns a connection error into a rejected promise; an 'error' event without a listener
      // would be thrown outside the test.
      req.on('error', reject);
      req.end(options.body);
    });
  }

  // The first three rows fail on the content type (415). The last two send proper JSON and fail on
  // the origin (403); the look-alike has a loopback address but port 1, so being local is not
  // enough.
  test.each([
    ['a text/plain POST (what a no-cors page can send)', { 'content-type': 'text/plain' }, 415],
    ['a form POST', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a POST without a content type', {}, 415],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
    ['JSON from a look-alike origin', { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }, 403],
  ])('%s changes nothing', async (_label, headers, status) => {
    const me = await server.login();
    // Copied, because a reference to the live settings would show any change made in place and the
    // comparison below would then pass regardless.
    const before = { ...server.app.sim.settings };
    // The simulator pushes on its own meanwhile (status, balance): look for the forged message only.
    const forged = () => server.app.hub.log.filter((e) => e.uuid === me.uuid && e.kind === 'receber-mensagem').length;
    // A baseline instead of zero, since the server and its push log are shared with other tests.
    const pushes = forged();
    for (const [path, body] of [
      ['/console/api/sim', { offerEveryMs: 1 }],
      ['/console/api/push', { uuid: me.uuid, kind: 'central-message', text: 'forjada' }],
    ] as const) {
      const res = await raw(path, { method: 'POST', headers, body: JSON.stringify(body) });
      expect(res.status).toBe(status);
    }
    expect(server.app.sim.settings).toEqual(before);
    expect(forged()).toBe(pushes);
  });

  test("the console page's own JSON writes still work", async () => {
    // Same origin as the server, and a content type with a charset parameter: both must pass the
    // checks that refuse the rows above.
    const origin = server.url;
    const res = await raw('/console/api/sim', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', origin },
      body: JSON.stringify({ chatEveryMs: 1234 }),
    });
    expect(res.status).toBe(200);
    expect(server.app.sim.settings.chatEveryMs).toBe(1234);
  });

  test.each(['/console', '/console/api/state', '/cryptodriver', '/'])(
    'a foreign Host name (DNS rebinding) gets nothing from %s',
    async (path) => {
      const res = await raw(path, { headers: { host: 'rebind.attacker.example' } });
      expect(res.status).toBe(421);
      expect(res.body).not.toContain('motoristas');
    },
  );

  test('the console and the app pages forbid framing and foreign scripts', async () => {
    const page = await raw('/console');
    expect(page.headers['x-frame-options']).toBe('DENY');
    // The quote and semicolon right after the hash make it the sole script source: a policy that
    // added 'unsafe-inline' behind it would not match.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'sha256-[^']+';/);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const app = await raw('/');
    expect(app.headers['x-frame-options']).toBe('DENY');
    expect(app.headers['content-security-policy']).toContain("script-src 'self';");
  });

  test('the simulator settings take only their own names', async () => {
    // The body is written as text because `__proto__` in an object literal sets the prototype and
    // JSON.stringify would then leave it out, whereas JSON.parse makes it an ordinary key.
    const res = await raw('/console/api/sim', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"constructor": 5, "toString": 7, "__proto__": {"offerEveryMs": 9}, "pingEveryMs": 0}',
    });
    expect(res.status).toBe(200);
    const settings = server.app.sim.settings as unknown as Record<string, unknown>;
    expect(Object.keys(settings).sort()).toEqual(Object.keys(DEFAULT_SIM).sort());
    // Both names are read through the prototype, so an own property written from the body would
    // show up here as 5 or 7.
    expect(settings.constructor).toBe(Object);
    expect(typeof settings.toString).toBe('function');
  });

  test("no method's parameters show a secret in the console", async () => {
    const me = await server.login('carla@motorista.test', '123456', 1, 'carla-device-secret-77');
    const secrets = {
      pin: 'pin-secret-11',
      pinaplicativo: 'pin-secret-12',
      pinnovo: 'pin-secret-13',
      senha: 'senha-secret-14',
      asenha: 'senha-secret-15',
      firebase_id: 'carla-device-secret-77',
      token: { id: 'gateway-secret-16', card: '4111111111111111', cvv: '987' },
      number: '5555555555554444',
      verification_value: '456',
      encryptedCard: 'encrypted-secret-17',
      'x-access-token': me.token,
    };
    // The logout last, so that every other method runs inside the session.
    const methods = Object.keys(APP_METHODS).sort((a, b) => Number(a === 'fb-logout') - Number(b === 'fb-logout'));
    for (const method of methods) {
      // Each method gets the full set of secrets, whether it uses them or not, so hiding must not
      // depend on which parameters a method expects.
      await server.raw(method, { uuid: me.uuid, ...secrets }, { token: me.token });
    }
    const state = await (await fetch(`${server.url}/console/api/state`)).text();
    const logged = JSON.parse(state).requisicoes;
    // A call refused for lack of a session would say little about its method, so none may have
    // ended that way.
    expect(logged.filter((r: { outcome: string }) => r.outcome === 'sem sessão')).toEqual([]);
    expect(logged.length).toBeGreaterThan(Object.keys(APP_METHODS).length);
    // `secret-1` covers the values numbered 11 to 17. The two short codes are matched with their
    // quotes, so the same digits inside a timestamp or an id do not fail the test.
    expect(state).not.toMatch(/secret-1|secret-77|4111111111111111|5555555555554444|"987"|"456"/);
    expect(state).not.toContain(me.token);
  });
});
