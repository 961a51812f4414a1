import { startTestServer, type TestServer } from '../testing/harness';
import { readBrands } from './routes';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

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

  const api = (path: string, body?: object, token = 'painel-local') =>
    fetch(`${server.url}/console/api/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', 'x-console-token': token },
      body: body ? JSON.stringify(body) : undefined,
    });

  test('with CONSOLE_TOKEN set, the page and the API ask for it', async () => {
    expect((await fetch(`${server.url}/console`)).status).toBe(401);
    expect((await api('state', undefined, 'wrong')).status).toBe(401);
    const page = await fetch(`${server.url}/console?token=painel-local`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Console do operador');
  });

  test('every push kind reaches the driver', async () => {
    const me = await server.login('demo@motorista.test', '123456', 1, 'console-phone');
    const phone = await server.pushClient('console-phone');
    for (const [kind, method] of KINDS) {
      const res = await api('push', { uuid: me.uuid, kind, text: 'Olá, motorista! Atenção à portaria.' });
      expect({ kind, status: res.status }).toEqual({ kind, status: 200 });
      await phone.next((_d, r) => r?.method === method);
    }
    expect((await api('push', { uuid: me.uuid, kind: 'pong' })).status).toBe(200);
    expect(await phone.next((d) => 'pong' in d)).toEqual({ pong: '1' });
    phone.close();
  });

  test('ff is carried by the status push and toggled by the button', async () => {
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
    const brands = readBrands(join(mkdtempSync(join(tmpdir(), 'brands-')), 'missing'));
    expect(brands.map((b) => b.central)).toEqual(expect.arrayContaining([1, 2, 3, 10]));
  });
});
