/*
 * Exercises the pre-registration methods through runMethod, each test on a world() of its own with
 * one registered driver at central 1 and one at central 10. record() supplies a complete
 * submission, and a case replaces only the fields it is about. Outcomes are read from the reply
 * or, after a submission, from the stored record through listPreRegistrations and preRegistration.
 * A stored CPF blocks later submissions in the same world, so the table cases start from a new one
 * each time. The e-mail cases compare the server with the wizard's own checkEmail.
 */
import { verifyPassword } from '../core/password';
import { runMethod, testAccount, testStore } from '../testing/methods';
import { listPreRegistrations, preRegistration, precadastroMethods, validCpf } from './precadastro';
import { checkEmail } from '../../src/ui/validation';
import { registrationOf } from '../core/registration';

const account = (uuid: string, email: string, central: number, codigo: string, nome: string) =>
  testAccount(uuid, email, { central, codigo, nome });

/**
 * Two drivers at different centrals let the tests show that CPFs, referral codes and cities are
 * looked up per central. The call helper defaults to central 1 and no driver, and passing a uuid
 * as the last argument makes that driver the caller.
 */
function world() {
  const store = testStore(
    [
      account('d1', 'demo@motorista.test', 1, 'CARLOS10', 'Carlos Eduardo Ramos'),
      account('d10', 'entrega@motorista.test', 10, 'PATI22', 'Patrícia Lima Vieira'),
    ],
    [1, 10],
  );
  // Before any login: no driver, token "null", central from the header.
  const call = (method: string, params: Record<string, unknown> = {}, central = 1, as: string | null = null) =>
    runMethod(precadastroMethods, { method, params, central, driver: as ? store.drivers.get(as)! : null, store });
  return { store, call };
}

/**
 * Unwraps a reply as the app does: the result when there is one, otherwise the reply itself. It
 * removes one level only, which matters for the referrer lookup.
 */
const appView = (reply: Record<string, any>) => reply.result || reply;
/**
 * The first bytes are the JPEG signature and the rest is filler, enough for the picture check to
 * accept it without a real image.
 */
const photo = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')}`;
/**
 * Has correct check digits and belongs to neither driver, so it passes validation and counts as
 * new.
 */
const FREE_CPF = '52998224725';

/**
 * Overrides are spread last, so they win over the defaults. Passing undefined, as the case without
 * a password does, makes a field count as not sent.
 */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    central: 1,
    cpf: FREE_CPF,
    nome_completo: 'Marina Costa Albuquerque',
    data_de_nascimento: '1990-05-12T03:00:00.000Z',
    nome_da_mae: 'Helena Costa',
    cep: '80420090',
    rua: 'Avenida Batel',
    numero: '1500',
    bairro: 'Batel',
    cidade: 'Curitiba',
    uf: 'PR',
    telefone: '(41) 99123-4567',
    email: 'marina.albuquerque@exemplo.com.br',
    senha: 'mar1na',
    rg: '123456789',
    cnh: '01234567890',
    codigoindicacao: 'carlos10',
    mot_prop: true,
    mot_cartao_carro: false,
    cnh_data_de_vencimento: '2030-01-20T03:00:00.000Z',
    urbs_at: 0,
    urbs_matricula: 0,
    urbs_data_de_vencimento: new Date().toISOString(),
    urbs_categoria: 'Carro Convencional',
    banco_nome: 'Nubank',
    banco_n_da_agencia: '0001',
    banco_n_da_conta: '1234567890-1',
    banco_tipo_da_conta: 'Corrente',
    carro_categoria: 'Carro Convencional',
    carro_renavam: '12345678901',
    carro_placa_do_detran: 'ABC1D23',
    carro_marca: 'HYUNDAI',
    carro_modelo: 'HB20',
    carro_ano_fabricacao: '2020',
    carro_ano_modelo: '2020',
    carro_cor_predominante: 'BRANCO',
    carro_combustivel: 'FLEX',
    foto_urbs: photo,
    foto_crlv: photo,
    foto_cnh: photo,
    foto_comprovante: photo,
    cidadeatuacao: 'Curitiba',
    ...overrides,
  };
}

describe('reference lists', () => {
  test("cities are the central's, answered without a session", async () => {
    const w = world();
    const cities = appView(await w.call('precadastro_cidades', { uuid: '' }));
    expect(cities).toContain('Curitiba');
    expect(cities.every((c: unknown) => typeof c === 'string')).toBe(true);
    // The header says central 1 but the caller is d10 of central 10, and the answer equals central
    // 10's list: a known driver's own central wins over the header.
    expect(appView(await w.call('precadastro_cidades', { uuid: 'd10' }, 1, 'd10'))).toEqual(
      appView(await w.call('precadastro_cidades', {}, 10)),
    );
  });

  test('makes and models cover cars, motorbikes and tow trucks; the other list adds to it', async () => {
    const w = world();
    const list = appView(await w.call('precadastro_marcasmodelos', { uuid: '' }));
    const other = appView(await w.call('precadastro_marcasmodelosoutro', { uuid: '' }));
    expect(new Set(list.map((m: any) => m.tipo))).toEqual(new Set([0, 1, 2]));
    for (const m of other) {
      expect(m).toMatchObject({
        id: expect.any(Number),
        descricao: expect.any(String),
        t17_cd_marca: expect.any(Number),
        t17_desc_carro: expect.any(String),
        t18_desc_modelo: expect.any(String),
      });
    }
    // Together these three checks make the other list a strict superset: its ids are unique, it is
    // longer, and each id of the basic list occurs in it.
    expect(new Set(other.map((m: any) => m.id)).size).toBe(other.length);
    expect(other.length).toBeGreaterThan(list.length);
    expect(list.every((m: any) => other.some((o: any) => o.id === m.id))).toBe(true);
  });
});

describe('CPF query', () => {
  test("a registered driver's CPF is found, a new one is not", async () => {
    const w = world();
    // The CPF comes from the driver's registration record, not from the account passed to
    // testStore, so the test reads it instead of fixing a number.
    const cpf = String(registrationOf(w.store, w.store.drivers.get('d1')!).mot_info.t08_cpf_sec);
    expect(validCpf(cpf)).toBe(true);
    // Sends the CPF punctuated, 52998224725 becoming 529.982.247-25 for example, to show that the
    // query compares digits only.
    const found = await w.call('precadastro_consulta', {
      uuid: '',
      cpf: cpf.replace(/(\d{3})(\d{3})(\d{3})(\d{2})/, '$1.$2.$3-$4'),
    });
    expect(found).toMatchObject({
      encontrado: true,
      erro: false,
      mensagem: expect.stringContaining('já possui cadastro'),
    });
    expect(await w.call('precadastro_consulta', { uuid: '', cpf: FREE_CPF })).toEqual({
      erro: false,
      encontrado: false,
      mensagem: '',
    });
    // Registered at another central only: free here.
    const other = String(registrationOf(w.store, w.store.drivers.get('d10')!).mot_info.t08_cpf_sec);
    expect((await w.call('precadastro_consulta', { cpf: other })).encontrado).toBe(false);
  });

  // Eleven equal digits would satisfy the check digit sums, so they need their own rule. The
  // second value is FREE_CPF with its last digit off by one. The undefined and object values must
  // be refused like any bad CPF, not crash the handler.
  test.each([['11111111111'], ['52998224724'], ['123'], [undefined], [{ cpf: 1 }]])(
    'refuses the CPF %p',
    async (cpf) => {
      await expect(world().call('precadastro_consulta', { cpf })).rejects.toThrow('CPF inválido');
    },
  );
});

describe('submission', () => {
  test('stores the record with the password only as a hash, and then the CPF is taken', async () => {
    const w = world();
    const reply = await w.call('precadastro', record());
    expect(reply).toMatchObject({ ok: true, protocolo: expect.stringMatching(/^PC01-\d+$/) });
    const [stored] = listPreRegistrations(w.store);
    expect(stored.dados).toMatchObject({
      cpf: FREE_CPF,
      nome_completo: 'Marina Costa Albuquerque',
      banco_nome: 'Nubank',
      mot_prop: true,
    });
    // The order is part of the expectation: photos are inserted in the order of PHOTO_KEYS and
    // read back by rowid.
    expect(stored.fotos).toEqual(['foto_urbs', 'foto_crlv', 'foto_cnh', 'foto_comprovante']);
    expect(stored.pendencias).toEqual([]);
    // The record carries "carlos10" while the account has "CARLOS10", so this also covers matching
    // without regard to case.
    expect(stored.indicador).toEqual({ uuid: 'd1', nome: 'Carlos Eduardo Ramos' });
    // Searches the console's view and the event log together. Looking for "senha" also catches the
    // key senhaHash, so even the hash must be absent from both.
    const everything = JSON.stringify([stored, w.store.events]);
    expect(everything).not.toContain('mar1na');
    expect(everything).not.toContain('senha');
    // The full record, unlike the listed one, still holds the hash and the photos, so the password
    // can be verified against it.
    const internal = preRegistration(w.store, reply.protocolo)!;
    expect(verifyPassword('mar1na', internal.senhaHash)).toBe(true);
    expect(Object.keys(internal.fotos)).toEqual(stored.fotos);
    expect((await w.call('precadastro_consulta', { cpf: FREE_CPF })).encontrado).toBe(true);
    // Only the e-mail differs from the first submission, which shows that the CPF alone decides
    // whether a candidate is already waiting.
    await expect(w.call('precadastro', record({ email: 'outro@exemplo.com.br' }))).rejects.toThrow('em análise');
  });

  test('keeps a record with unusable optional parts, noting them for the staff', async () => {
    const w = world();
    // One unusable photo, a flag sent as text and an object in a text field each leave a note. The
    // undefined complemento is simply absent, with no note and no key in dados.
    await w.call(
      'precadastro',
      record({
        foto_crlv: 'data:image/jpeg;base64,AAAA',
        mot_prop: 'sim',
        rua: { nome: 'x' },
        carro_marca: 0,
        carro_modelo: 0,
        complemento: undefined,
      }),
    );
    const [stored] = listPreRegistrations(w.store);
    expect(stored.pendencias).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^foto_crlv/),
        expect.stringMatching(/^mot_prop/),
        expect.stringMatching(/^rua/),
      ]),
    );
    expect(stored.fotos).not.toContain('foto_crlv');
    // Zero is a real value here, so a truthiness test in the copying code would lose it and fail
    // this line.
    expect(stored.dados).toMatchObject({ carro_marca: 0, carro_modelo: 0 });
    expect(stored.dados).not.toHaveProperty('complemento');
  });

  test('keeps a two-letter name such as "Zé", which the wizard accepts', async () => {
    const w = world();
    await expect(w.call('precadastro', record({ nome_completo: ' Zé ' }))).resolves.toMatchObject({ ok: true });
    expect(listPreRegistrations(w.store)[0].dados.nome_completo).toBe('Zé');
  });

  test.each([
    'joao@gmail',
    'joao@gmail.com',
    ' joao@gmail.com.br ',
    'joao silva@gmail.com',
    'zé@exemplo.com.br',
    'a@b.c',
  ])('takes the e-mail %j exactly when the wizard lets it through', async (email) => {
    // Reduces the submission to accepted or refused, whatever the message, so it can be set
    // against the wizard's verdict. No expected result is written per address: if either side
    // changes its rule alone, the addresses they disagree on fail.
    const kept = await world()
      .call('precadastro', record({ email }))
      .then(
        () => true,
        () => false,
      );
    expect(kept).toBe(checkEmail(email) === undefined);
  });

  // REGISTERED is a marker, not a CPF: the driver's number is known only once the world exists, so
  // the test body swaps it in.
  test.each([
    ['an invalid CPF', { cpf: '12345678900' }, 'CPF inválido'],
    ['the CPF of a registered driver', { cpf: 'REGISTERED' }, 'já possui cadastro'],
    ['no name', { nome_completo: '' }, 'Nome completo'],
    ['an invalid e-mail', { email: 'marina@' }, 'E-mail inválido'],
    ['an e-mail without a dot after the @', { email: 'joao@gmail' }, 'exemplo: nome@provedor.com.br'],
    ['a name of spaces only', { nome_completo: '   ' }, 'Nome completo: campo obrigatório.'],
    ['a password of 5 characters', { senha: 'abcde' }, '6 caracteres'],
    ['no password', { senha: undefined }, '6 caracteres'],
    ['another central than the header', { central: 10 }, 'Central'],
  ])('refuses %s and stores nothing', async (_case, overrides: Record<string, unknown>, message) => {
    const w = world();
    const registered = String(registrationOf(w.store, w.store.drivers.get('d1')!).mot_info.t08_cpf_sec);
    const params = record(overrides.cpf === 'REGISTERED' ? { ...overrides, cpf: registered } : overrides);
    await expect(w.call('precadastro', params)).rejects.toThrow(message);
    // Rules out a partial save: a refusal must leave no row behind, whichever check raised it.
    expect(listPreRegistrations(w.store)).toEqual([]);
  });
});

describe('referrer lookup', () => {
  test('names the referrer one level below the reply, as the app reads it', async () => {
    const w = world();
    // The code has spaces around it and another case than the account's, and is still found. After
    // appView takes off the outer result, the answer keeps a result of its own with the shortened
    // name.
    const answer = appView(await w.call('precadastro_indicador', { codigoindicacao: ' carlos10 ', central: 1 }));
    expect(answer).toEqual({ error: false, msg: '', result: { t08_nomemotorista: 'Carlos R.' } });
  });

  // The third column is the central of the header. With NaN there and no central among the
  // parameters, the lookup must refuse rather than search without one.
  test.each([
    ['an unknown code', { codigoindicacao: 'NINGUEM', central: 1 }, 1, 'não encontrado'],
    ['a code of another central', { codigoindicacao: 'PATI22', central: 1 }, 1, 'não encontrado'],
    ['a central that differs from the header', { codigoindicacao: 'CARLOS10', central: 10 }, 1, 'Central'],
    ['no code', { central: 1 }, 1, 'inválido'],
    ['no central at all', { codigoindicacao: 'CARLOS10' }, NaN, 'Central'],
  ])('refuses %s', async (_case, params, central, message) => {
    await expect(world().call('precadastro_indicador', params, central)).rejects.toThrow(message);
  });
});
