/*
 * Exercises the profile methods on two accounts: reading the registration record, saving single
 * fields, refreshing the account from them, and changing the photo and the password, plus the
 * terms of use. Calls go through runMethod with d1 as the default driver. A save is checked by
 * reading info-cadastro back, while photo, password and refresh are checked on the driver object
 * in the store. The refusal tables for fields, photo and password also verify that the old state
 * survives. Saved fields reach the account only after atualiza-redis-dados, so the order of calls
 * matters there.
 */
import { verifyPassword } from '../core/password';
import { Refusal } from '../core/types';
import { DEMO_PASSWORD_HASH, runMethod, testAccount, testStore } from '../testing/methods';
import { makesAndModels } from '../core/accountSeed';
import { MAX_PICTURE_BYTES } from '../core/picture';
import { profileMethods } from './profile';

/**
 * Both accounts carry the same name and car text, so differences between their records come from
 * the registration data behind them.
 */
const account = (uuid: string, email: string) =>
  testAccount(uuid, email, { nome: 'Carlos Eduardo Ramos', carro: 'Toyota Corolla Prata' });

function world() {
  const store = testStore([account('d1', 'demo@motorista.test'), account('d2', 'sem-cadastro@motorista.test')]);
  // The caller's uuid goes in before the given parameters, so a case may override it. Passing null
  // as the driver drops the uuid and leaves the call without an account, as before a login.
  const call = (
    method: string,
    params: Record<string, unknown> = {},
    as: string | null = 'd1',
    token: string | null = 'tk-d1',
  ) =>
    runMethod(profileMethods, {
      method,
      params: as ? { uuid: as, ...params } : params,
      central: 1,
      driver: as ? store.drivers.get(as)! : null,
      token,
      store,
    });
  return { store, call, driver: (uuid = 'd1') => store.drivers.get(uuid)! };
}

/**
 * Builds a data URI whose decoded content has exactly the given number of bytes: the JPEG
 * signature, then filler. The base64 text itself is about a third longer, which matters when
 * comparing with a byte limit.
 */
const jpeg = (bytes: number) => {
  const data = Buffer.alloc(bytes, 0x11);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${data.toString('base64')}`;
};

// Every key the profile rows read, by group.
const ROWS: [string, string][] = [
  ['mot_info', 't08_cpf_sec'],
  ['mot_info', 'email'],
  ['ctr_info', 'codigoindicacao'],
  ['mot_info', 't08_nomemotorista'],
  ['mot_info', 'dtaniver'],
  ['ctr_info', 'pinaplicativo'],
  ['mot_info', 't08_cnh'],
  ['mot_info', 'dtacnh'],
  ['mot_info', 't08_cep'],
  ['mot_info', 't08_endereco'],
  ['mot_info', 'numero'],
  ['mot_info', 't08_bairro'],
  ['mot_info', 't08_cidade'],
  ['mot_info', 'uf'],
  ['mot_info', 't08_telefone1'],
  ['mot_info', 't08_rg'],
  ['mot_info', 'cidadeatuacao'],
  ['mot_info', 'banco'],
  ['mot_info', 'numeroagencia'],
  ['mot_info', 'numeroconta'],
  ['mot_info', 'tipoconta'],
  ['car_info', 't07_cd_modelo'],
  ['car_info', 't07_ano_fabricacao'],
  ['car_info', 'anomodelo'],
  ['car_info', 't07_placa_detran'],
  ['car_info', 't07_renavan'],
];

describe('registration record', () => {
  test('has every row of the three groups, identity from the account, and never the password', async () => {
    const w = world();
    const record = await w.call('info-cadastro');
    // Group and key stand on both sides of the comparison only so that a failure names the missing
    // row. The matcher accepts any value except null and undefined, so zero and empty text count
    // as present.
    for (const [group, key] of ROWS) expect([group, key, record[group][key]]).toEqual([group, key, expect.anything()]);
    expect(record.mot_info).toMatchObject({
      email: 'demo@motorista.test',
      t08_nomemotorista: 'Carlos Eduardo Ramos',
      t08_num_seq_carro: expect.any(Number),
    });
    expect(record.ctr_info.codigoindicacao).toBe('CODd1');
    // The record does have a pinaplicativo, since the profile has a row for it, but it must not
    // contain the account's password. The next check excludes the stored hash anywhere in the
    // record.
    expect(record.ctr_info.pinaplicativo).not.toContain('123456');
    expect(JSON.stringify(record)).not.toContain('scrypt');
    // The vehicle is an item of the list the profile offers, compared strictly.
    expect(makesAndModels(true).some((m) => m.id === record.car_info.t07_cd_modelo)).toBe(true);
    // Day first with slashes, the form shown to the driver. Saving uses year-first dates instead,
    // as the cases below show.
    expect(record.mot_info.dtaniver).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  test('a driver without demo data still gets a usable record', async () => {
    const record = await world().call('info-cadastro', {}, 'd2', 'tk-d2');
    // Name and e-mail still come from the account. A car number of 0 marks that no car of its own
    // is recorded, yet the vehicle group is filled so the rows have something to show.
    expect(record.mot_info).toMatchObject({
      t08_nomemotorista: 'Carlos Eduardo Ramos',
      email: 'sem-cadastro@motorista.test',
      t08_num_seq_carro: 0,
    });
    expect(record.car_info.t07_placa_detran).toBe('BRA2E19');
  });
});

describe('saving one field', () => {
  // The car number of d1's record. Saves to t07_carro must carry it, while the driver table
  // accepts saves with or without it.
  const car = 7314;
  // Columns are table, field, value, car, the group to read back and what it must contain. One
  // save may change several keys: datanascimento also rewrites dtaniver, and model 1501 brings its
  // make and description. Values are normalised on the way: "sc" becomes "SC", "abc-1d23" becomes
  // "ABC1D23", and the account type "1" becomes the number 1.
  test.each([
    [
      't08_motoristas',
      'datanascimento',
      '1985-03-07',
      undefined,
      'mot_info',
      { datanascimento: '1985-03-07', dtaniver: '07/03/1985' },
    ],
    [
      't08_motoristas',
      't08_dt_ven_cnh',
      '2031-12-01',
      car,
      'mot_info',
      { t08_dt_ven_cnh: '2031-12-01', dtacnh: '01/12/2031' },
    ],
    ['t08_motoristas', 'banco', 3, car, 'mot_info', { banco: 3 }],
    ['t08_motoristas', 'tipoconta', '1', undefined, 'mot_info', { tipoconta: 1 }],
    ['t08_motoristas', 't08_cep', '80420090', undefined, 'mot_info', { t08_cep: '80420090' }],
    ['t08_motoristas', 'uf', 'sc', car, 'mot_info', { uf: 'SC' }],
    ['t08_motoristas', 't08_telefone1', '(41) 99812-4476', car, 'mot_info', { t08_telefone1: '(41) 99812-4476' }],
    ['t08_motoristas', 'cidadeatuacao', 'Pinhais', car, 'mot_info', { cidadeatuacao: 'Pinhais' }],
    [
      't07_carro',
      't07_cd_modelo',
      1501,
      car,
      'car_info',
      { t07_cd_modelo: 1501, t07_cd_marca: 5, descricao: 'HYUNDAI HB20' },
    ],
    ['t07_carro', 't07_placa_detran', 'abc-1d23', car, 'car_info', { t07_placa_detran: 'ABC1D23' }],
    ['t07_carro', 'anomodelo', '2023', car, 'car_info', { anomodelo: '2023' }],
  ])('%s.%s = %p is stored', async (table, campo, valor, carro, group, expected) => {
    const w = world();
    expect(await w.call('atualiza-cadastro', { table, campo, valor, carro })).toEqual({
      ok: true,
      msg: 'Cadastro atualizado.',
    });
    // Read back through a second call, so the value must have been stored and not merely
    // acknowledged.
    expect((await w.call('info-cadastro'))[group]).toMatchObject(expected);
  });

  // The cases fall into groups: tables or fields closed to the driver, values that fail the
  // field's own rule, and car saves with a wrong or absent car number. 1985-02-30 has the right
  // shape but is no real day, so checking the pattern alone would not be enough.
  test.each([
    ['an unknown table', { table: 'usuarios', campo: 'email', valor: 'x@y.z' }, 'Tabela desconhecida'],
    ['an unknown field', { table: 't08_motoristas', campo: 'saldo', valor: 1000 }, 'não pode ser alterado'],
    [
      'the CPF',
      { table: 't08_motoristas', campo: 't08_cpf_sec', valor: '11144477735', carro: car },
      'não pode ser alterado',
    ],
    [
      'the e-mail',
      { table: 't08_motoristas', campo: 'email', valor: 'outro@exemplo.com', carro: car },
      'não pode ser alterado',
    ],
    [
      'the app password',
      { table: 'motorista_central', campo: 'pinaplicativo', valor: '654321', carro: car },
      'Tabela desconhecida',
    ],
    [
      'the referral code',
      { table: 'motorista_central', campo: 'codigoindicacao', valor: 'EU', carro: car },
      'Tabela desconhecida',
    ],
    ['an impossible date', { table: 't08_motoristas', campo: 'datanascimento', valor: '1985-02-30' }, 'data inválida'],
    [
      'a date typed as shown',
      { table: 't08_motoristas', campo: 'datanascimento', valor: '07/03/1985' },
      'data inválida',
    ],
    ['an unknown state', { table: 't08_motoristas', campo: 'uf', valor: 'XX', carro: car }, 'estado inválido'],
    ['a bank outside the list', { table: 't08_motoristas', campo: 'banco', valor: 23, carro: car }, 'opção inválida'],
    [
      'a city the central does not serve',
      { table: 't08_motoristas', campo: 'cidadeatuacao', valor: 'Recife', carro: car },
      'escolha uma cidade',
    ],
    ['a short CEP', { table: 't08_motoristas', campo: 't08_cep', valor: '8042' }, 'CEP'],
    ['an empty name', { table: 't08_motoristas', campo: 't08_nomemotorista', valor: '  ', carro: car }, 'Nome'],
    [
      'a name that is a record',
      { table: 't08_motoristas', campo: 't08_nomemotorista', valor: { a: 1 }, carro: car },
      'Valor inválido',
    ],
    ['a malformed plate', { table: 't07_carro', campo: 't07_placa_detran', valor: 'AB12345', carro: car }, 'Placa'],
    [
      'a model not in the list',
      { table: 't07_carro', campo: 't07_cd_modelo', valor: 424242, carro: car },
      'modelo não encontrado',
    ],
    ['the car of someone else', { table: 't07_carro', campo: 'anomodelo', valor: '2023', carro: 1 }, 'não pertence'],
    ['a car save without the car', { table: 't07_carro', campo: 'anomodelo', valor: '2023' }, 'não pertence'],
    ['no value', { table: 't08_motoristas', campo: 'numero' }, 'Valor não informado'],
  ])('refuses %s and keeps the record', async (_case, params, message) => {
    const w = world();
    // The whole record is compared before and after, so a refused save that touched some other
    // field would be noticed as well.
    const before = await w.call('info-cadastro');
    await expect(w.call('atualiza-cadastro', params)).rejects.toThrow(message);
    expect(await w.call('info-cadastro')).toEqual(before);
  });

  test('the account shown by dados-motorista follows only after the refresh, and only for what was saved', async () => {
    const w = world();
    // A refresh with nothing saved yet must leave name and car text as they were.
    await w.call('atualiza-redis-dados');
    expect(w.driver()).toMatchObject({ nome: 'Carlos Eduardo Ramos', carro: 'Toyota Corolla Prata', placa: 'BRA2E19' });
    await w.call('atualiza-cadastro', {
      table: 't08_motoristas',
      campo: 't08_nomemotorista',
      valor: 'Carlos E. Ramos',
      carro: 7314,
    });
    await w.call('atualiza-cadastro', { table: 't07_carro', campo: 't07_placa_detran', valor: 'RAM0A12', carro: 7314 });
    // Two saves have been made by now, yet the account still shows the old name: saving alone does
    // not reach it.
    expect(w.driver().nome).toBe('Carlos Eduardo Ramos');
    // Lists just the fields that were saved. The car is not among them, as only its plate was
    // changed, so the account's own car text must survive the refresh.
    expect(await w.call('atualiza-redis-dados')).toMatchObject({ ok: true, atualizados: ['nome', 'placa'] });
    expect(w.driver()).toMatchObject({ nome: 'Carlos E. Ramos', placa: 'RAM0A12', carro: 'Toyota Corolla Prata' });
    await w.call('atualiza-cadastro', { table: 't07_carro', campo: 't07_cd_modelo', valor: 1502, carro: 7314 });
    await w.call('atualiza-redis-dados');
    // The car text is rebuilt from the new model's make and name, while the colour at its end,
    // Prata, is carried over from the old text.
    expect(w.driver().carro).toBe('Hyundai HB20S Prata');
  });
});

describe('profile photo', () => {
  test('is kept as the account photo', async () => {
    const w = world();
    const foto = jpeg(20 * 1024);
    expect((await w.call('drivers_foto', { token: 'tk-d1', foto, central: 1 })).ok).toBe(true);
    // The account keeps the data URI unchanged, not a decoded or re-encoded picture.
    expect(w.driver().fotobase64).toBe(foto);
  });

  // The third case declares a JPEG but contains SVG text, so the declared type is not enough: the
  // content is examined too. The last two send a valid picture and fail only because the token or
  // central differs from the session's.
  test.each([
    ['too large', { foto: jpeg(MAX_PICTURE_BYTES + 1024) }, 'limite'],
    ['not a data URI', { foto: 'https://exemplo.com/foto.jpg' }, 'JPEG ou PNG'],
    [
      'not an image inside',
      { foto: `data:image/jpeg;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}` },
      'não é uma imagem',
    ],
    ['missing', {}, 'foto ausente'],
    ['sent with another session token', { foto: jpeg(1024), token: 'tk-outro' }, 'Sessão informada'],
    ['for another central', { foto: jpeg(1024), central: 10 }, 'Central'],
  ])('is refused when %s, keeping the old one', async (_case, params, message) => {
    const w = world();
    // Puts a recognisable old photo in place first. Without it the test could not tell a kept
    // photo from one that was never there.
    w.driver().fotobase64 = 'data:image/jpeg;base64,/9j/';
    await expect(w.call('drivers_foto', params)).rejects.toThrow(message);
    expect(w.driver().fotobase64).toBe('data:image/jpeg;base64,/9j/');
  });
});

describe('password change', () => {
  test('checks the old password and stores the new one as a new salted hash', async () => {
    const w = world();
    expect(await w.call('trocar-senha', { pinaplicativo: '123456', pinnovo: 'abc987' })).toMatchObject({ ok: true });
    const stored = w.driver().passwordHash;
    // The stored form has three parts separated by dollar signs: the scheme name and two
    // hexadecimal values. The checks after it try both passwords, so the old one must have stopped
    // working.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]+$/);
    expect(stored).not.toContain('abc987');
    expect(verifyPassword('abc987', stored)).toBe(true);
    expect(verifyPassword('123456', stored)).toBe(false);
    // Changing to the same password is allowed. The result must still differ from the previous
    // hash, which proves that a new salt is drawn for each change.
    await w.call('trocar-senha', { pinaplicativo: 'abc987', pinnovo: 'abc987' });
    expect(w.driver().passwordHash).not.toBe(stored);
    expect(JSON.stringify(w.store.events)).not.toContain('abc987');
  });

  // The new password must be exactly six characters of text. The number 123456 is refused even
  // though it prints as six digits, so the method may not convert it.
  test.each([
    ['a wrong old password', { pinaplicativo: '654321', pinnovo: 'abc987' }, 'não confere'],
    ['no old password', { pinnovo: 'abc987' }, 'não confere'],
    ['a new password of 5 characters', { pinaplicativo: '123456', pinnovo: 'abc98' }, '6 caracteres'],
    ['a new password of 7 characters', { pinaplicativo: '123456', pinnovo: 'abc9876' }, '6 caracteres'],
    ['a new password that is not text', { pinaplicativo: '123456', pinnovo: 123456 }, '6 caracteres'],
  ])('refuses %s and keeps the password', async (_case, params, message) => {
    const w = world();
    await expect(w.call('trocar-senha', params)).rejects.toThrow(message);
    // Comparing with the account's original hash shows that a refused change does not even rehash
    // the current password.
    expect(w.driver().passwordHash).toBe(DEMO_PASSWORD_HASH);
  });
});

describe('terms of use', () => {
  test('answer blocks of every type, with HTML, also before any login', async () => {
    const w = world();
    // The two nulls stand for no driver and no session token, the state of someone reading the
    // terms before logging in.
    const reply = await w.call('termos', { tipotermo: 'korvdemo', tipo: 'korvdemo' }, null, null);
    expect(reply.error).toBe(false);
    // Types 1 to 6 must all occur, and at least one block must have a type outside them, so that
    // the reading side also meets a type it does not know.
    const types = new Set(reply.msg.map((b: any) => b.tipo));
    for (const t of [1, 2, 3, 4, 5, 6]) expect(types).toContain(t);
    expect([...types].some((t) => !([1, 2, 3, 4, 5, 6] as unknown[]).includes(t))).toBe(true);
    // One block with a plain tag is enough here, while the next line demands non-empty text from
    // every block, those of unknown type included.
    expect(reply.msg.some((b: any) => /<[a-z]+>/.test(b.txt))).toBe(true);
    expect(reply.msg.every((b: any) => typeof b.txt === 'string' && b.txt.length > 0)).toBe(true);
  });

  // The key may be absent, empty, shaped like a path or not text at all. Checking for the Refusal
  // class, not a message, means that an ordinary error thrown along the way would fail the test.
  test.each([[undefined], [''], ['../etc/passwd'], [{ tipo: 1 }]])('refuse the key %p', async (key) => {
    await expect(world().call('termos', { tipotermo: key, tipo: key }, null, null)).rejects.toThrow(Refusal);
  });
});
