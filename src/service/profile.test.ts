/*
 * Exercises registration data and photo upload from the service call down to the requests a fake
 * HTTP server receives. setup builds a service on that server, answers by method name and hands
 * back sent, which reads the received calls in order. The tests compare that call list, the value
 * returned and, for the driver record, what the service keeps afterwards. Order matters
 * throughout, because the driver record has to be fetched after the save or upload it should
 * reflect.
 */
import { profileSaved, PHOTO_PREFIX } from './profile';
import { deferred, envelopeServer, makeService, type ServerCall } from './testing/harness';

/**
 * Keyed by server method. The returned value is the reply, a promise keeps the request open until
 * it settles, and a `raw` member gives a bare status and text, such as a 500.
 */
type Replies = Record<string, (call: ServerCall) => unknown>;

async function setup(replies: Replies = {}) {
  // A method without an entry is answered with `{ ok: true }`, so a test lists just the replies it
  // cares about.
  const server = envelopeServer((call) => (replies[call.inner.method] ?? (() => ({ ok: true })))(call));
  const { service, control } = makeService({ http: server.handler });
  await service.defaultInfo();
  // Id and token are set directly instead of through a login, which keeps login requests out of
  // the exact call lists below.
  service.uuid = 'drv-1';
  service.token = 'tok-secret-123';
  // A function rather than a list, because calls keep arriving after setup returns and have to be
  // read when the test checks them.
  const sent = () => server.calls.map((call) => call.inner);
  return { service, control, sent };
}

const REGISTRATION = {
  mot_info: { t08_nomemotorista: 'Ana', t08_num_seq_carro: 7 },
  ctr_info: { codigoindicacao: 'ANA1' },
  car_info: { t07_placa_detran: 'ABC1D23' },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loadDadosCadastro', () => {
  test('asks info-cadastro with the driver id and yields the three groups', async () => {
    const { service, sent } = await setup({ 'info-cadastro': () => REGISTRATION });
    expect(await service.loadDadosCadastro()).toEqual(REGISTRATION);
    expect(sent()).toEqual([{ method: 'info-cadastro', parameters: { uuid: 'drv-1' } }]);
  });

  test('a missing group becomes empty, so its rows stay hidden', async () => {
    // One real group is enough for a result. ctr_info is absent and car_info is a text, and both
    // take the same path to an empty record.
    const { service } = await setup({ 'info-cadastro': () => ({ mot_info: { t08_cep: '80730000' }, car_info: 'x' }) });
    expect(await service.loadDadosCadastro()).toEqual({
      mot_info: { t08_cep: '80730000' },
      ctr_info: {},
      car_info: {},
    });
  });

  // `{ ok: true }` is the case that reaches the last check: it is a record and no refusal, and
  // yields nothing just because no group is in it.
  test.each([
    ['a refusal', { ok: false, error: true, msg: 'Sessão inválida' }],
    ['a list', [REGISTRATION]],
    ['a text', 'cadastro'],
    ['a record without any group', { ok: true }],
    ['no reply at all', { raw: { status: 500, text: 'down' } }],
  ])('%s yields nothing', async (_label, reply) => {
    const { service } = await setup({ 'info-cadastro': () => reply });
    expect(await service.loadDadosCadastro()).toBeUndefined();
  });
});

describe('salvaDadosCadastro', () => {
  // Car 0 must be sent, since the parameter is left out for undefined and null and not for falsy
  // values in general.
  test.each([
    ['with a car', 7, { carro: 7 }],
    ['with car 0', 0, { carro: 0 }],
    ['without a car', undefined, {}],
  ])('%s', async (_label, carro, extra) => {
    const { service, sent } = await setup();
    await service.salvaDadosCadastro('t08_motoristas', 'numero', '12A', carro);
    expect(sent()).toEqual([
      {
        method: 'atualiza-cadastro',
        parameters: { uuid: 'drv-1', table: 't08_motoristas', campo: 'numero', valor: '12A', ...extra },
      },
    ]);
  });

  // Either mark alone makes a refusal. Undefined and null are no records, so isRefusal says false
  // for them and profileSaved has to rule them out itself.
  test.each([
    [{ ok: true, msg: 'Cadastro atualizado.' }, true],
    [{ ok: false, error: true, msg: 'CEP: informe 8 dígitos.' }, false],
    [{ ok: false }, false],
    [{ error: true }, false],
    [undefined, false],
    [null, false],
  ])('reply %p counts as saved: %p', (reply, saved) => {
    expect(profileSaved(reply)).toBe(saved);
  });
});

describe('atualidaDadosMotorista', () => {
  test('refreshes the cached data, then fetches the driver record even while an earlier fetch is out', async () => {
    const earlier = deferred<unknown>();
    // The first request takes the pending promise and the second the finished record, so the two
    // fetches overlap.
    const records = [earlier.promise, { dados: { nome: 'Ana Souza' } }];
    const { service, sent } = await setup({ 'dados-motorista': () => records.shift() });
    // Deliberately not awaited: this fetch stays out while the refresh runs. Without the clearing
    // of the slot the later call could join it, and the list below would lack its second
    // 'dados-motorista'.
    const first = service.dadosMotorista();
    const fetched = await service.atualidaDadosMotorista();
    expect(fetched).toEqual({ dados: { nome: 'Ana Souza' } });
    expect(service.motorista).toEqual({ dados: { nome: 'Ana Souza' } });
    expect(sent().map((call) => call.method)).toEqual(['dados-motorista', 'atualiza-redis-dados', 'dados-motorista']);
    // Lets the first fetch end inside the test instead of leaving its promise open.
    earlier.resolve({ dados: { nome: 'Ana' } });
    await first;
  });

  test('a failed refresh still fetches the driver record', async () => {
    const { service, sent } = await setup({
      'atualiza-redis-dados': () => ({ raw: { status: 500, text: '' } }),
      'dados-motorista': () => ({ dados: { nome: 'Ana' } }),
    });
    await service.atualidaDadosMotorista();
    expect(sent().map((call) => call.method)).toEqual(['atualiza-redis-dados', 'dados-motorista']);
  });
});

describe('PostFoto', () => {
  // The repeated block doubles as a marker: a cut of seven or more characters from the repeated
  // part contains it whole, so even a shortened photo in the log is noticed.
  const PHOTO = PHOTO_PREFIX + '/9j/' + 'QUJD'.repeat(600);

  test('sends token, photo, driver and central, then fetches the driver record at once', async () => {
    const { service, sent } = await setup({ 'dados-motorista': () => ({ dados: { fotobase64: PHOTO } }) });
    await service.PostFoto(PHOTO);
    expect(sent()).toEqual([
      {
        method: 'drivers_foto',
        parameters: { uuid: 'drv-1', central: service.variaveis.central, token: 'tok-secret-123', foto: PHOTO },
      },
      { method: 'dados-motorista', parameters: { uuid: 'drv-1' } },
    ]);
    // Can be checked straight away because PostFoto waits for the forced fetch before it returns.
    expect(service.motorista?.dados?.fotobase64).toBe(PHOTO);
  });

  test('neither the token nor any part of the photo reaches the log', async () => {
    const { service, control } = await setup({ 'dados-motorista': () => ({ dados: { nome: 'Ana' } }) });
    const lines: string[] = [];
    service.RunKonsolelog = (added) => void lines.push(...added);
    await service.PostFoto(PHOTO);
    const everything = [...control.log.lines, ...lines].join('\n');
    // Proves that the upload was logged at all; with an empty log the two checks below would pass
    // without meaning anything.
    expect(everything).toContain('drivers_foto');
    expect(everything).not.toContain('tok-secret-123');
    expect(everything).not.toContain('QUJD');
  });

  test('a refused upload still refreshes the driver record and yields the refusal', async () => {
    const refusal = { ok: false, error: true, msg: 'Foto não enviada' };
    const { service, sent } = await setup({ drivers_foto: () => refusal });
    // The reply is kept while the fetch in the finally block runs, so the caller gets the upload's
    // answer and not the driver record.
    expect(await service.PostFoto(PHOTO)).toEqual(refusal);
    expect(sent().map((call) => call.method)).toEqual(['drivers_foto', 'dados-motorista']);
  });
});
