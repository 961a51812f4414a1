/*
 * Drives the three request variants through the service's own methods, with a scripted handler in
 * place of the network. `envelopeServer` gives each request back in readable form in `calls`,
 * while `control` exposes the raw requests and the log. The encrypted variants are checked for the
 * value they yield, their headers, their log lines and their deadlines; the plain variant for its
 * empty-record fallback and for when it starts ForcaLogin. Tests that watch ForcaLogin replace it
 * on the service first, so no real re-login runs.
 */
import { jsonReply } from '../platform/memory';
import { envelopeServer, makeService, nodeEncrypt } from './testing/harness';

/**
 * Awaits `defaultInfo` before handing the service over, so each test starts from a service that
 * has finished that step. The `control` half of the result stays linked to the same service.
 */
async function selected(options: Parameters<typeof makeService>[0] = {}) {
  const made = makeService(options);
  await made.service.defaultInfo();
  return made;
}

describe('encrypted variants: what the caller gets', () => {
  // Builds the outer reply by hand, with the record as JSON text, encrypted, under `data`. Table
  // rows that are bare records pass through here; rows with `raw` set their own status and body.
  const encrypted = (record: unknown) => ({ raw: jsonReply({ data: nodeEncrypt(JSON.stringify(record)) }) });
  // The reply is unwrapped by truthiness: `{ result: 0, ok: true }` comes back whole because 0 is
  // falsy, while a record under `result` replaces the reply and `extra: 9` is dropped. The 500 row
  // yields 7 because the encrypted path reads the body whatever the status, and every broken body
  // ends as undefined instead of a rejection.
  test.each<[string, unknown, unknown]>([
    ['result 0 yields the whole reply', { result: 0, ok: true }, { result: 0, ok: true }],
    ['result false yields the whole reply', { result: false, msg: 'x' }, { result: false, msg: 'x' }],
    ['result empty text yields the whole reply', { result: '', ok: 1 }, { result: '', ok: 1 }],
    [
      'a result record yields that record alone',
      { result: { ok: true, uuid: 'u1' }, extra: 9 },
      { ok: true, uuid: 'u1' },
    ],
    ['a result list yields the list', { result: [{ descricao: 'Moto' }] }, [{ descricao: 'Moto' }]],
    ['a reply without result yields the reply', { ok: false, msg: 'Não' }, { ok: false, msg: 'Não' }],
    [
      'an error status with a well-formed body counts as success',
      { raw: { status: 500, text: JSON.stringify({ data: nodeEncrypt('{"result":7}') }) } },
      7,
    ],
    ['a body without data yields nothing', { raw: jsonReply({ erro: 'sem dados' }) }, undefined],
    ['undecryptable data yields nothing', { raw: jsonReply({ data: 'bm90IGEgY2lwaGVy' }) }, undefined],
    ['a body that is not JSON yields nothing', { raw: { status: 200, text: '<html>502</html>' } }, undefined],
    [
      'decrypted text that is not JSON yields nothing',
      { raw: jsonReply({ data: nodeEncrypt('isto não é JSON') }) },
      undefined,
    ],
  ])('%s', async (_name, answer, expected) => {
    const server = envelopeServer(() =>
      answer && typeof answer === 'object' && 'raw' in answer ? answer : encrypted(answer),
    );
    const { service } = await selected({ http: server.handler });
    // The encrypted variants must not start a re-login even on the 500 or broken replies; only the
    // plain variant does that. The spy is shared by both calls below, so one check covers both.
    const forca = jest.fn();
    service.ForcaLogin = forca;
    await expect(service.callEndpointWithPayload2('dados-central', { central: 1 })).resolves.toEqual(expected);
    await expect(service.callEndpointWithPayloadToken2('dados-motorista', { uuid: 'u1' })).resolves.toEqual(expected);
    expect(forca).not.toHaveBeenCalled();
  });

  test('no connection yields nothing and is logged with the method name', async () => {
    // The handler throws inside the request, which `callEncrypted` catches: the caller sees
    // undefined, and the log line is the only trace of the cause.
    const { service, control } = await selected({
      http: () => {
        throw new Error('Network request failed');
      },
    });
    await expect(service.callEndpointWithPayloadToken2('termos', { uuid: '' })).resolves.toBeUndefined();
    expect(control.log.lines.some((line) => line.includes('termos') && line.includes('Network request failed'))).toBe(
      true,
    );
  });
});

describe('encrypted request format', () => {
  test('POST to /cryptodriver with the headers, the method in clear and the encrypted inner record', async () => {
    const server = envelopeServer(() => ({ ok: true }));
    const { service, control } = await selected({ http: server.handler });
    await service.callEndpointWithPayload2('ps-key', { central: 1, nome: 'João' });
    // The token is set between the two calls, so the second request alone can carry it.
    service.token = 'tok-123';
    await service.callEndpointWithPayloadToken2('termos', { uuid: 'u9' });

    const [plain, withToken] = server.calls;
    expect(plain.url).toBe('http://server.test/cryptodriver');
    // Exact equality also proves that no `x-access-token` header goes out on the variant without
    // token.
    expect(plain.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-central-id': '1',
    });
    // The method travels twice, in clear beside the payload and again inside the cipher text; the
    // next check compares the inner copy.
    expect(plain.method).toBe('ps-key');
    expect(plain.inner).toEqual({ method: 'ps-key', parameters: { central: 1, nome: 'João' } });
    expect(withToken.headers['x-access-token']).toBe('tok-123');
    expect(withToken.inner).toEqual({ method: 'termos', parameters: { uuid: 'u9' } });
    // The payload is never sent in clear.
    expect(JSON.stringify(control.http.requests[0].body)).not.toContain('João');
  });

  test('the token variant without a session sends the header "null"', async () => {
    const server = envelopeServer(() => ({}));
    const { service } = await selected({ http: server.handler });
    // An unset token becomes the four-letter text "null", so the header is present on every
    // request of this variant.
    await service.callEndpointWithPayloadToken2('fb-atualiza-status', { uuid: '' });
    expect(server.calls[0].headers['x-access-token']).toBe('null');
  });

  test('the central header follows the selected brand', async () => {
    const server = envelopeServer(() => ({}));
    const { service } = await selected({ http: server.handler, device: { bundleId: 'br.com.zunido.entregador' } });
    // The header is read from `variaveis.central`, not from these parameters; here both merely
    // hold the same value.
    await service.callEndpointWithPayload2('dados-central', { central: service.variaveis.central });
    expect(server.calls[0].headers['x-central-id']).toBe('10');
  });

  test('log lines: "req "/"res " labels without token, the method alone with it; no password, no token', async () => {
    const server = envelopeServer((call) =>
      call.method === 'loginmotorista' ? { ok: true, uuid: 'u-77', token: 'eyJhbGciOi.secret.jwt' } : { ok: true },
    );
    const { service, control } = await selected({ http: server.handler });
    const lines: string[] = [];
    // Collects every line in order. Each request logs twice, parameters and then reply, and each
    // log gives a label line followed by its content, so two requests fill indexes 0 to 7 with the
    // labels at the even ones.
    service.RunKonsolelog = (more) => lines.push(...more);
    await service.callEndpointWithPayload2('loginmotorista', {
      email: 'motorista@demo.test',
      pin: '654321',
      firebase_id: 'fcm-1',
      'x-central-id': 1,
    });
    await service.callEndpointWithPayloadToken2('termos', { uuid: 'u-77' });
    // Strips the leading time stamp, with or without a zone name in parentheses: "(… GMT+0000
    // (Coordinated Universal Time)) termos" becomes "termos".
    const labels = lines.map((line) => line.replace(/^\(.*?GMT\S*( \([^)]*\))?\) /, ''));
    expect(labels[0]).toBe('req loginmotorista');
    expect(labels[1]).toContain('motorista@demo.test');
    expect(labels[2]).toBe('res loginmotorista');
    expect(labels[3]).toContain('u-77');
    expect(labels[4]).toBe('termos');
    expect(labels[6]).toBe('termos');
    // Both outputs are searched, since a secret kept out of one could still reach the other. The
    // e-mail and uuid checks above show that masking hides single values and not the whole record.
    const everything = [...lines, ...control.log.lines].join('\n');
    expect(everything).not.toContain('654321');
    expect(everything).not.toContain('eyJhbGciOi');
  });
});

describe('plain variant', () => {
  // The last column is how often ForcaLogin must start. Only an answer with a status outside 200
  // to 299 starts it; a missing or unreadable answer gives the same empty record but leaves the
  // session alone.
  test.each<[string, () => { status: number; text: string }, unknown, number]>([
    ['a 2xx reply yields its record', () => jsonReply({ ok: true }, 201), { ok: true }, 0],
    ['an error status yields an empty record and starts ForcaLogin', () => jsonReply({ erro: 1 }, 401), {}, 1],
    ['a 2xx reply that is not JSON yields an empty record', () => ({ status: 200, text: 'OK' }), {}, 0],
    [
      'no reply yields an empty record without ForcaLogin',
      () => {
        throw new Error('offline');
      },
      {},
      0,
    ],
  ])('%s', async (_name, reply, expected, relogins) => {
    const { service, control } = await selected({ http: () => reply() });
    const forca = jest.fn();
    service.ForcaLogin = forca;
    await expect(service.callEndpointWithPayload('/app_crash', { msg: 'x' })).resolves.toEqual(expected);
    expect(forca).toHaveBeenCalledTimes(relogins);
    expect(control.http.requests[0].url).toBe('http://server.test/app_crash');
    // The plain variant posts the bare record, without the method and payload wrapper.
    expect(control.http.requests[0].body).toEqual({ msg: 'x' });
    expect(control.http.requests[0].headers['x-central-id']).toBe('1');
  });

  test('a failing ForcaLogin does not fail the request', async () => {
    const { service } = await selected({ http: () => jsonReply({}, 500) });
    // The re-login is started without being awaited, so its rejection must neither reach this
    // caller nor change the empty record.
    service.ForcaLogin = () => Promise.reject(new Error('relogin failed'));
    await expect(service.callEndpointWithPayload('/app_crash', {})).resolves.toEqual({});
  });
});

describe('request deadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The server takes the request and never answers.
  const stalled = () => new Promise<never>(() => undefined);

  // With a base of 20000 ms, the heartbeat takes the smaller of 20000 and 8000, and the photo
  // method the larger of 20000 and 30000.
  test.each<[string, string, number]>([
    ['an ordinary request', 'dados-motorista', 20000],
    ['a heartbeat, shorter so that stalled ones cannot pile up', 'fb-atualiza-status', 8000],
    ['a profile photo upload', 'drivers_foto', 30000],
  ])('%s ends as "no reply" at its deadline', async (_name, method, deadline) => {
    const { service, control } = await selected({ http: stalled });
    // A marker is needed because undefined is itself the expected outcome and could not be told
    // from "not finished yet".
    let outcome: unknown = 'pending';
    // Not awaited: the promise settles only when the test moves the fake clock, so awaiting it
    // here would hang.
    void service.callEndpointWithPayloadToken2(method as 'dados-motorista', {}).then((value) => (outcome = value));
    // One millisecond short of the deadline the request must still be open; the next step lands on
    // it exactly. The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(deadline - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeUndefined();
    expect(control.log.lines.some((line) => line.includes(method) && line.includes(`${deadline} ms`))).toBe(true);
  });

  test('the build setting moves the deadline; photos never get less than 30 s', async () => {
    const { service } = await selected({ http: stalled, settings: { requestTimeoutMs: 5000 } });
    const ended: string[] = [];
    void service.callEndpointWithPayload2('loginmotorista', {}).then(() => ended.push('login'));
    void service.callEndpointWithPayload2('precadastro', {}).then(() => ended.push('precadastro'));
    await jest.advanceTimersByTimeAsync(5000);
    expect(ended).toEqual(['login']);
    // 5000 + 25000 reaches 30000 ms, the floor for photo methods, which the configured 5000 does
    // not lower.
    await jest.advanceTimersByTimeAsync(25000);
    expect(ended).toEqual(['login', 'precadastro']);
  });
});
