/*
 * Exercises the form's row table, value lists, shown forms and save plans as plain functions, with
 * no screen or service. Two small vehicle records and the real bank and account type lists feed
 * the lookups. Rows are addressed by their form position, and the expected plans are compared as
 * whole arrays, so both the order of the saves and the absence of extra ones count.
 */
import {
  PROFILE_FIELDS,
  BANK_ITEMS,
  ACCOUNT_TYPE_ITEMS,
  itemForValue,
  cityItems,
  vehicleItems,
  carNumber,
  savePlan,
  MASKED_PASSWORD,
  shownValue,
  initialValue,
  type ProfileLists,
} from './profileFields';

/**
 * vehicleItems spreads the record into the item, so t17_cd_marca survives and savePlan can find
 * the make of a chosen model.
 */
const VEHICLES = vehicleItems([
  { id: 1101, descricao: 'CHEVROLET ONIX', t17_cd_marca: 1 },
  { id: 1501, descricao: 'HYUNDAI HB20', t17_cd_marca: 5 },
]);
const LISTS: ProfileLists = {
  cidades: cityItems(['Curitiba', 'Pinhais']),
  veiculos: VEHICLES,
  bancos: BANK_ITEMS,
  tiposConta: ACCOUNT_TYPE_ITEMS,
};
/**
 * Positions start at 1 and the array at 0: field(22) is index 21, the vehicle. This holds only
 * while the rows stay in position order, which the first test checks.
 */
const field = (n: number) => PROFILE_FIELDS[n - 1];
/**
 * The extra entries are spread last, so a test can add an address or replace the car number 7314.
 */
const saves = (n: number, valor: unknown, extra = {}) =>
  savePlan(field(n), valor, { carNumber: 7314, vehicles: VEHICLES, ...extra });

describe('the rows', () => {
  test('26 rows in form order; CPF, e-mail, referral code and password cannot be edited', () => {
    expect(PROFILE_FIELDS.map((c) => c.position)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    expect(PROFILE_FIELDS.filter((c) => !c.editable).map((c) => c.label)).toEqual([
      'CPF',
      'E-mail',
      'Código de indicação',
      'Senha',
    ]);
  });

  test('birth date, CEP and account type are saved without the car; every other row with it', () => {
    // These rows have withCar false, which makes savePlan leave out the carro key altogether.
    expect(PROFILE_FIELDS.filter((c) => !c.withCar).map((c) => c.column)).toEqual([
      'datanascimento',
      't08_cep',
      'tipoconta',
    ]);
  });
});

describe('shown forms', () => {
  // A phone of 11 digits is split 5-4 after the area code and one of 10 digits 4-4. A number such
  // as 2021 becomes text, and null becomes an empty text.
  test.each([
    [15, '41998124476', '(41) 99812-4476'],
    [15, '4133224455', '(41) 3322-4455'],
    [1, '12345678909', '123.456.789-09'],
    [9, '80730000', '80730-000'],
    [5, '14/08/1986', '14/08/1986'],
    [4, 'Ana Souza', 'Ana Souza'],
    [23, 2021, '2021'],
    [10, null, ''],
  ])('row %i with %p shows %p', (n, valor, shown) => {
    expect(shownValue(field(n), valor, LISTS)).toBe(shown);
  });

  // Bank ids are list positions 0 to 22. Position 0 is a real bank and must not be taken for a
  // missing value, while 23 is the first position past the end.
  test.each([
    ['the number 0', 0, '001 - Banco do Brasil'],
    ['the text "3"', '3', '237 - Bradesco'],
    ['position 22', 22, '364 - Gerencianet Pagamentos do Brasil'],
    ['a value not in the list', 23, ''],
    ['no value', null, ''],
  ])('bank row: %s (%p)', (_label, valor, shown) => {
    expect(shownValue(field(18), valor, LISTS)).toBe(shown);
  });

  // The account types show the contrast: there the text "1" does match the id 1, Poupança.
  test('the vehicle list is compared strictly: the text "1101" is not the model 1101', () => {
    expect(shownValue(field(22), 1101, LISTS)).toBe('CHEVROLET ONIX');
    expect(shownValue(field(22), '1101', LISTS)).toBe('');
    expect(itemForValue('tiposConta', ACCOUNT_TYPE_ITEMS, '1')?.label).toBe('Poupança');
  });

  // The column is tested before the value is looked at, so an empty or missing password gives the
  // same bullets.
  test.each(['123456', '', undefined, '********'])(
    'the password row never shows the password nor its length (%p)',
    (valor) => {
      expect(shownValue(field(6), valor, LISTS)).toBe(MASKED_PASSWORD);
    },
  );

  // The dialog of a list row needs the id 3 to find its selected item; the bank's label would
  // match no id.
  test('a text row opens its dialog with the shown form, a list row with the raw id', () => {
    expect(initialValue(field(15), '41998124476')).toBe('(41) 99812-4476');
    expect(initialValue(field(18), 3)).toBe(3);
  });

  test("the car number is the registration's, else 0", () => {
    expect(carNumber({ mot_info: { t08_num_seq_carro: 7314 }, ctr_info: {}, car_info: {} })).toBe(7314);
    expect(carNumber({ mot_info: {}, ctr_info: {}, car_info: {} })).toBe(0);
    expect(carNumber(undefined)).toBe(0);
  });
});

describe('saves', () => {
  // Dates are turned round (07/03/1985 becomes 1985-03-07) and the CPF is cut to its digits, but
  // the phone travels with its mask. Birth date and account type expect no carro.
  test.each([
    ['birth date', 5, '07/03/1985', { table: 't08_motoristas', campo: 'datanascimento', valor: '1985-03-07' }],
    [
      'CNH expiry',
      8,
      '22/03/2029',
      { table: 't08_motoristas', campo: 't08_dt_ven_cnh', valor: '2029-03-22', carro: 7314 },
    ],
    ['CPF', 1, '123.456.789-09', { table: 't08_motoristas', campo: 't08_cpf_sec', valor: '12345678909', carro: 7314 }],
    [
      'phone',
      15,
      '(41) 99812-4476',
      { table: 't08_motoristas', campo: 't08_telefone1', valor: '(41) 99812-4476', carro: 7314 },
    ],
    ['name', 4, 'Ana Souza', { table: 't08_motoristas', campo: 't08_nomemotorista', valor: 'Ana Souza', carro: 7314 }],
    ['account type', 21, 1, { table: 't08_motoristas', campo: 'tipoconta', valor: 1 }],
    [
      'bank',
      18,
      BANK_ITEMS.find((b) => b.label === '237 - Bradesco')?.id,
      { table: 't08_motoristas', campo: 'banco', valor: 3, carro: 7314 },
    ],
    ['plate', 25, 'BRA2E19', { table: 't07_carro', campo: 't07_placa_detran', valor: 'BRA2E19', carro: 7314 }],
  ])('%s', (_label, n, valor, fieldSave) => {
    expect(saves(n, valor)).toEqual([fieldSave]);
  });

  test('the vehicle saves its make, then its model', () => {
    // Model 1501 is looked up in the vehicle list, which gives make 5; that save comes first.
    expect(saves(22, 1501)).toEqual([
      { table: 't07_carro', campo: 't07_cd_marca', valor: 5, carro: 7314 },
      { table: 't07_carro', campo: 't07_cd_modelo', valor: 1501, carro: 7314 },
    ]);
  });

  test('a CEP with its looked-up address: street, district, city, state, then the CEP, none with the car', () => {
    const address = { cep: '01001000', street: 'Praça da Sé', neighborhood: 'Sé', city: 'São Paulo', state: 'SP' };
    // The CEP row's own withCar governs the whole plan: street, district, city and state go
    // without the car here, although their own rows are saved with it.
    expect(saves(9, '01001-000', { address })).toEqual([
      { table: 't08_motoristas', campo: 't08_endereco', valor: 'Praça da Sé' },
      { table: 't08_motoristas', campo: 't08_bairro', valor: 'Sé' },
      { table: 't08_motoristas', campo: 't08_cidade', valor: 'São Paulo' },
      { table: 't08_motoristas', campo: 'uf', valor: 'SP' },
      { table: 't08_motoristas', campo: 't08_cep', valor: '01001000' },
    ]);
  });

  test('only the parts the lookup found go along; without a lookup only the CEP', () => {
    const address = { cep: '83010000', street: '', neighborhood: '', city: 'São José dos Pinhais', state: 'PR' };
    // Empty street and district are skipped, so the save does not overwrite stored parts with
    // blanks. A null address skips the whole block.
    expect(saves(9, '83010-000', { address }).map((g) => g.campo)).toEqual(['t08_cidade', 'uf', 't08_cep']);
    expect(saves(9, '83010-000', { address: null }).map((g) => g.campo)).toEqual(['t08_cep']);
  });
});
