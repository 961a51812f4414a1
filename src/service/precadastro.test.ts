/*
 * Checks the pre-registration module in two ways: the record builder as a plain function, and the
 * service members through a fake envelope server that records each call it receives. The record
 * tests pin key order, left-out fields and date conversion, with one child process to fix the time
 * zone. The list tests hold replies back to show when a repeated call is sent and when it is
 * answered with an empty list. The last group covers the CPF query, the referrer lookup and the
 * submission, comparing what was sent with what was returned and logged.
 */
import { execFileSync } from 'node:child_process';

import { buildPrecadastroRecord, PRECADASTRO_LIST_WINDOW_MS, type PrecadastroForm } from './precadastro';
import { deferred, envelopeServer, makeService } from './testing/harness';

/**
 * The tag makes every photo recognisable, so the tests can tell which form field ended up under
 * which record key.
 */
const JPEG = (tag: string) => `data:image/jpeg;base64,/9j/${tag}`;

/**
 * Builds a new object on each call, so a test may delete keys from it without touching another
 * test. The overrides are spread last and therefore win over the defaults.
 */
function fullForm(overrides: Partial<PrecadastroForm> = {}): PrecadastroForm {
  return {
    cpf: '529.982.247-25',
    nome_completo: 'Marina Costa',
    data_de_nascimento: '12/05/1990',
    nome_da_mae: 'Helena Costa',
    rg: '123456789',
    cnh: '01234567890',
    cnh_data_de_vencimento: '20/01/2030',
    email: 'marina@exemplo.com.br',
    codigoindicacao: 'CARLOS2019',
    senha: 'mar1na',
    senhaconf: 'mar1na',
    telefone: '(41) 99123-4567',
    cep: '80420-090',
    rua: 'Avenida Batel',
    numero: '1500',
    complemento: 'ap 12',
    bairro: 'Batel',
    cidade: 'Curitiba',
    uf: 'PR',
    cidadeatuacao: 'Curitiba',
    banco_nome: 'Banco do Brasil',
    banco_tipo_da_conta: 'Corrente',
    banco_n_da_agencia: '1234-5',
    banco_n_da_conta: '12345678-9',
    carro_categoria: 'Carro Convencional',
    carro_renavam: '12345678901',
    carro_placa_do_detran: 'BRA2E19',
    carro_marca: 'Chevrolet',
    carro_modelo: 'Onix',
    carro_ano_fabricacao: '2020',
    carro_ano_modelo: '2021',
    carro_cor_predominante: 'PRATA',
    carro_combustivel: 'FLEX',
    foto_cnh: JPEG('cnh'),
    foto_crlv: JPEG('crlv'),
    foto_motorista: JPEG('selfie'),
    foto_comprovante: JPEG('comprovante'),
    mot_prop: true,
    mot_cartao_carro: false,
    ...overrides,
  };
}

describe('PrecadastroRecord', () => {
  // A fixed instant, because the builder writes its `now` argument into `urbs_data_de_vencimento`.
  const NOW = new Date('2026-03-04T15:16:17.189Z');

  test('a complete form gives every key in order, dates as local midnight, photos swapped for the server', () => {
    const record = buildPrecadastroRecord(fullForm(), 7, NOW);
    // The order is checked on its own, since `toMatchObject` below ignores it. It equals the order
    // of the builder's `put` calls, because string keys such as these keep their insertion order.
    expect(Object.keys(record)).toEqual([
      'central',
      'cpf',
      'nome_completo',
      'data_de_nascimento',
      'nome_da_mae',
      'cep',
      'rua',
      'numero',
      'complemento',
      'bairro',
      'cidade',
      'uf',
      'telefone',
      'email',
      'senha',
      'rg',
      'cnh',
      'codigoindicacao',
      'mot_prop',
      'mot_cartao_carro',
      'cnh_data_de_vencimento',
      'urbs_at',
      'urbs_matricula',
      'urbs_data_de_vencimento',
      'urbs_categoria',
      'banco_nome',
      'banco_n_da_agencia',
      'banco_n_da_conta',
      'banco_tipo_da_conta',
      'carro_categoria',
      'carro_renavam',
      'carro_placa_do_detran',
      'carro_marca',
      'carro_modelo',
      'carro_ano_fabricacao',
      'carro_ano_modelo',
      'carro_cor_predominante',
      'carro_combustivel',
      'foto_urbs',
      'foto_crlv',
      'foto_cnh',
      'foto_comprovante',
      'cidadeatuacao',
    ]);
    // The expected dates use the local-time Date constructor with months counted from 0, so
    // 12/05/1990 is (1990, 4, 12). Built this way they match in whatever zone the tests run.
    expect(record).toMatchObject({
      central: 7,
      cpf: '52998224725',
      cep: '80420090',
      telefone: '(41) 99123-4567',
      data_de_nascimento: new Date(1990, 4, 12).toISOString(),
      cnh_data_de_vencimento: new Date(2030, 0, 20).toISOString(),
      urbs_at: 0,
      urbs_matricula: 0,
      urbs_data_de_vencimento: '2026-03-04T15:16:17.189Z',
      urbs_categoria: 'Carro Convencional',
      mot_prop: true,
      mot_cartao_carro: false,
      foto_urbs: JPEG('cnh'),
      foto_crlv: JPEG('crlv'),
      foto_cnh: JPEG('selfie'),
      foto_comprovante: JPEG('comprovante'),
    });
    // Both are filled in the form. The password confirmation is never put into the record, and the
    // driver's picture travels only as `foto_cnh`.
    expect(record).not.toHaveProperty('senhaconf');
    expect(record).not.toHaveProperty('foto_motorista');
  });

  test('fields never filled are left out; no make/model is the number 0; emptied texts and dates stay', () => {
    // Here the fields are present but empty, or hold a day that does not exist (31 February),
    // unlike the keys deleted next, which stand for fields never filled.
    const form = fullForm({ nome_da_mae: '', data_de_nascimento: '', cnh_data_de_vencimento: '31/02/2030' });
    for (const key of [
      'codigoindicacao',
      'complemento',
      'banco_n_da_agencia',
      'banco_n_da_conta',
      'carro_marca',
      'carro_modelo',
    ] as const)
      delete form[key];
    const record = buildPrecadastroRecord(form, 1, NOW);
    for (const key of ['codigoindicacao', 'complemento', 'banco_n_da_agencia', 'banco_n_da_conta'])
      expect(record).not.toHaveProperty(key);
    // Only `undefined` is dropped. An empty text passes as it is, an unusable date becomes null
    // and stays as a key, and a missing make or model becomes 0.
    expect(record).toMatchObject({
      carro_marca: 0,
      carro_modelo: 0,
      nome_da_mae: '',
      data_de_nascimento: null,
      cnh_data_de_vencimento: null,
    });
  });

  test('dates are the local midnight: in a zone three hours behind UTC they are sent at 03:00Z', () => {
    // Jest's process.env is a copy, so the zone is set for a child process that runs the module.
    const code = `
      const { buildPrecadastroRecord, dateToIso } = require(${JSON.stringify(require.resolve('./precadastro'))});
      const r = buildPrecadastroRecord({ data_de_nascimento: '12/05/1990', cnh_data_de_vencimento: '20/01/2030', mot_prop: true, mot_cartao_carro: true }, 1);
      const more = ['29/02/2024', '01/01/0099', '29/02/2023', '12/13/2020', ''].map(dateToIso);
      process.stdout.write(JSON.stringify([r.data_de_nascimento, r.cnh_data_de_vencimento, ...more]));
    `;
    // The sign in Etc/GMT+3 is inverted by convention: it means three hours behind UTC. The tsx
    // import lets the plain Node process load the TypeScript module.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', code], {
      env: { ...process.env, TZ: 'Etc/GMT+3' },
      encoding: 'utf8',
    });
    // The first two come from the record, the other five from `dateToIso` directly. Year 0099 must
    // not turn into 1999, which the Date constructor makes of years 0 to 99; 29/02/2023, month 13
    // and the empty text give null.
    expect(JSON.parse(out)).toEqual([
      '1990-05-12T03:00:00.000Z',
      '2030-01-20T03:00:00.000Z',
      '2024-02-29T03:00:00.000Z',
      '0099-01-01T03:00:00.000Z',
      null,
      null,
      null,
    ]);
  });
});

describe('list members and their freshness windows', () => {
  test('a second call before the reply sends nothing and yields []; after the reply the next one asks', async () => {
    const first = deferred<unknown>();
    // Only the first recorded call is held back, and only if it asks for the cities; later calls
    // get the mixed list at once. The handler can refer to `server` because it runs only after the
    // assignment.
    const server = envelopeServer((call) =>
      call.inner.method === 'precadastro_cidades' && server.calls.length === 1
        ? first.promise
        : { ok: true, result: ['Curitiba', 7, '', 'Londrina'] },
    );
    const { service } = makeService({ http: server.handler });
    await service.defaultInfo();
    service.uuid = 'drv-9';

    // Not awaited, so the request is still open when the next line asks again.
    const one = service.precadastroCidades();
    await expect(service.precadastroCidades()).resolves.toEqual([]);
    // Each member keeps its own slot: another list is not held back.
    await service.precadastroMarcasModelos();
    // Two requests for three calls: the second cities call was answered locally with [].
    expect(server.calls.map((c) => c.inner.method)).toEqual(['precadastro_cidades', 'precadastro_marcasmodelos']);
    first.resolve({ ok: true, result: ['Maringá'] });
    await expect(one).resolves.toEqual(['Maringá']);
    // This call is sent although the window has not run out, because the first request has been
    // answered. The number 7 and the empty text in the reply are filtered out.
    await expect(service.precadastroCidades()).resolves.toEqual(['Curitiba', 'Londrina']);

    const cities = server.calls.filter((c) => c.inner.method === 'precadastro_cidades');
    expect(cities).toHaveLength(2);
    expect(cities[0].inner.parameters).toEqual({ uuid: 'drv-9' });
    expect(cities[0].headers).toHaveProperty('x-access-token');
  });

  test('an unanswered request older than the window no longer holds the next call back', async () => {
    jest.useFakeTimers({ now: new Date('2026-01-01T12:00:00Z') });
    try {
      const never = deferred<unknown>();
      const server = envelopeServer(() => never.promise);
      const { service } = makeService({ http: server.handler });
      // The promise never settles, so it is not awaited. The calls come at 0, 59,999 and 60,000
      // ms: the second is held back and the third goes out, so an age of exactly the window is
      // already enough.
      void service.precadastroMarcasModelosOutro();
      await jest.advanceTimersByTimeAsync(PRECADASTRO_LIST_WINDOW_MS - 1);
      void service.precadastroMarcasModelosOutro();
      await jest.advanceTimersByTimeAsync(1);
      void service.precadastroMarcasModelosOutro();
      // Advancing by zero lets the pending promise steps run, so that the third request reaches
      // the server before the calls are compared.
      await jest.advanceTimersByTimeAsync(0);
      expect(server.calls.map((c) => c.inner.method)).toEqual([
        'precadastro_marcasmodelosoutro',
        'precadastro_marcasmodelosoutro',
      ]);
    } finally {
      // Restored even when an assertion fails, or the fake clock would stay on for the following
      // tests.
      jest.useRealTimers();
    }
  });

  test('make/model lists keep the records of a malformed reply and drop the rest; no reply is []', async () => {
    // One usable record among a text, a null and an array; `isRecord` must turn down the last two
    // although `typeof` calls both objects.
    let reply: unknown = { ok: true, result: [{ descricao: 'Honda CG', tipo: 1 }, 'x', null, [1]] };
    const server = envelopeServer(() => reply);
    const { service } = makeService({ http: server.handler });
    await expect(service.precadastroMarcasModelos()).resolves.toEqual([{ descricao: 'Honda CG', tipo: 1 }]);
    reply = { raw: { status: 500, text: 'oops' } };
    await expect(service.precadastroMarcasModelos()).resolves.toEqual([]);
  });
});

describe('queries and the submission', () => {
  test('the CPF query always sends the digits, logs its reply, and yields nothing without one', async () => {
    let reply: unknown = { erro: false, encontrado: true, mensagem: 'Já existe.' };
    const server = envelopeServer(() => reply);
    const { service, control } = makeService({ http: server.handler });
    // The log assertion below needs the inline debug log switched on.
    service.isLogAtitivatedInline = true;
    await expect(service.precadastroCPF('529.982.247-25')).resolves.toEqual(reply);
    await expect(service.precadastroCPF('529.982.247-25')).resolves.toEqual(reply);
    // Both identical queries were sent: unlike the lists, this member has no freshness window. The
    // punctuation is stripped before sending.
    expect(server.calls.map((c) => c.inner.parameters)).toEqual([
      { uuid: '', cpf: '52998224725' },
      { uuid: '', cpf: '52998224725' },
    ]);
    expect(control.log.lines.some((l) => l.includes('precadastro/consulta') && l.includes('Já existe.'))).toBe(true);
    reply = { raw: { status: 200, text: 'not json' } };
    await expect(service.precadastroCPF('52998224725')).resolves.toBeUndefined();
  });

  // In the found case the answer sits one level down, inside the envelope's own `result`. In the
  // refusal `ok` is dropped, because the answer is rebuilt from `error`, `msg` and `result` alone.
  // A list is not a record and gives undefined.
  test.each([
    [
      'found',
      { error: false, result: { error: false, msg: '', result: { t08_nomemotorista: 'Carlos' } } },
      { error: false, msg: '', result: { t08_nomemotorista: 'Carlos' } },
    ],
    [
      'not found',
      { ok: false, error: true, msg: 'Código de indicação não encontrado.' },
      { error: true, msg: 'Código de indicação não encontrado.' },
    ],
    ['a list', [1, 2], undefined],
  ])('the referrer lookup, %s', async (_case, reply, answer) => {
    const server = envelopeServer(() => reply);
    const { service } = makeService({ http: server.handler });
    await service.defaultInfo();
    await expect(service.precadastroIndicador('CARLOS2019')).resolves.toEqual(answer);
    // The central comes from the service's settings, not from the caller, and no uuid is sent.
    expect(server.calls[0].inner).toEqual({
      method: 'precadastro_indicador',
      parameters: { codigoindicacao: 'CARLOS2019', central: service.variaveis.central },
    });
  });

  test('the submission goes without the access token; its password and photos never reach the log', async () => {
    const server = envelopeServer(() => ({ ok: true, protocolo: 'PC01-00001' }));
    const { service, control } = makeService({ http: server.handler });
    service.isLogAtitivatedInline = true;
    // A token is set so that the missing header below shows the submission leaves it out, not that
    // there was none to send.
    service.token = 'tok-secret';
    // A distinctive password, so that finding it in the log could not be a chance match.
    const record = buildPrecadastroRecord(fullForm({ senha: 'zq8Kp1' }), 1);
    await expect(service.sendPrecadastro(record)).resolves.toEqual({ ok: true, protocolo: 'PC01-00001' });
    expect(server.calls[0].headers).not.toHaveProperty('x-access-token');
    expect(server.calls[0].inner.parameters.senha).toBe('zq8Kp1');
    // The server gets every member, photos included, in the record's own order.
    expect(Object.entries(server.calls[0].inner.parameters)).toEqual(Object.entries(record));
    const logged = control.log.lines.join('\n');
    // Shows first that the submission was logged at all; otherwise the two negative checks would
    // also pass on an empty log. Each photo is a data URI containing "base64", so that one word
    // covers all four.
    expect(logged).toContain('precadastro');
    expect(logged).not.toContain('zq8Kp1');
    expect(logged).not.toContain('base64');
  });
});
