import {
  CAMPOS_CADASTRO,
  ITENS_BANCOS,
  ITENS_TIPOS_CONTA,
  itemDoValor,
  itensCidades,
  itensVeiculos,
  numeroDoCarro,
  planoDeGravacao,
  SENHA_OCULTA,
  valorExibido,
  valorInicial,
  type ListasCadastro,
} from './profileFields';

const VEICULOS = itensVeiculos([
  { id: 1101, descricao: 'CHEVROLET ONIX', t17_cd_marca: 1 },
  { id: 1501, descricao: 'HYUNDAI HB20', t17_cd_marca: 5 },
]);
const LISTAS: ListasCadastro = {
  cidades: itensCidades(['Curitiba', 'Pinhais']),
  veiculos: VEICULOS,
  bancos: ITENS_BANCOS,
  tiposConta: ITENS_TIPOS_CONTA,
};
const linha = (n: number) => CAMPOS_CADASTRO[n - 1];
const plano = (n: number, valor: unknown, extra = {}) =>
  planoDeGravacao(linha(n), valor, { carro: 7314, veiculos: VEICULOS, ...extra });

describe('the rows', () => {
  test('26 rows in form order; CPF, e-mail, referral code and password cannot be edited', () => {
    expect(CAMPOS_CADASTRO.map((c) => c.linha)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    expect(CAMPOS_CADASTRO.filter((c) => !c.editavel).map((c) => c.label)).toEqual([
      'CPF',
      'E-mail',
      'Código de indicação',
      'Senha',
    ]);
  });

  test('birth date, CEP and account type are saved without the car; every other row with it', () => {
    expect(CAMPOS_CADASTRO.filter((c) => !c.carro).map((c) => c.campo)).toEqual([
      'datanascimento',
      't08_cep',
      'tipoconta',
    ]);
  });
});

describe('shown forms', () => {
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
    expect(valorExibido(linha(n), valor, LISTAS)).toBe(shown);
  });

  test.each([
    ['the number 0', 0, '001 - Banco do Brasil'],
    ['the text "3"', '3', '237 - Bradesco'],
    ['position 22', 22, '364 - Gerencianet Pagamentos do Brasil'],
    ['a value not in the list', 23, ''],
    ['no value', null, ''],
  ])('bank row: %s (%p)', (_label, valor, shown) => {
    expect(valorExibido(linha(18), valor, LISTAS)).toBe(shown);
  });

  test('the vehicle list is compared strictly: the text "1101" is not the model 1101', () => {
    expect(valorExibido(linha(22), 1101, LISTAS)).toBe('CHEVROLET ONIX');
    expect(valorExibido(linha(22), '1101', LISTAS)).toBe('');
    expect(itemDoValor('tiposConta', ITENS_TIPOS_CONTA, '1')?.label).toBe('Poupança');
  });

  test.each(['123456', '', undefined, '********'])(
    'the password row never shows the password nor its length (%p)',
    (valor) => {
      expect(valorExibido(linha(6), valor, LISTAS)).toBe(SENHA_OCULTA);
    },
  );

  test('a text row opens its dialog with the shown form, a list row with the raw id', () => {
    expect(valorInicial(linha(15), '41998124476')).toBe('(41) 99812-4476');
    expect(valorInicial(linha(18), 3)).toBe(3);
  });

  test("the car number is the registration's, else 0", () => {
    expect(numeroDoCarro({ mot_info: { t08_num_seq_carro: 7314 }, ctr_info: {}, car_info: {} })).toBe(7314);
    expect(numeroDoCarro({ mot_info: {}, ctr_info: {}, car_info: {} })).toBe(0);
    expect(numeroDoCarro(undefined)).toBe(0);
  });
});

describe('saves', () => {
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
      ITENS_BANCOS.find((b) => b.label === '237 - Bradesco')?.id,
      { table: 't08_motoristas', campo: 'banco', valor: 3, carro: 7314 },
    ],
    ['plate', 25, 'BRA2E19', { table: 't07_carro', campo: 't07_placa_detran', valor: 'BRA2E19', carro: 7314 }],
  ])('%s', (_label, n, valor, gravacao) => {
    expect(plano(n, valor)).toEqual([gravacao]);
  });

  test('the vehicle saves its make, then its model', () => {
    expect(plano(22, 1501)).toEqual([
      { table: 't07_carro', campo: 't07_cd_marca', valor: 5, carro: 7314 },
      { table: 't07_carro', campo: 't07_cd_modelo', valor: 1501, carro: 7314 },
    ]);
  });

  test('a CEP with its looked-up address: street, district, city, state, then the CEP, none with the car', () => {
    const endereco = { cep: '01001000', street: 'Praça da Sé', neighborhood: 'Sé', city: 'São Paulo', state: 'SP' };
    expect(plano(9, '01001-000', { endereco })).toEqual([
      { table: 't08_motoristas', campo: 't08_endereco', valor: 'Praça da Sé' },
      { table: 't08_motoristas', campo: 't08_bairro', valor: 'Sé' },
      { table: 't08_motoristas', campo: 't08_cidade', valor: 'São Paulo' },
      { table: 't08_motoristas', campo: 'uf', valor: 'SP' },
      { table: 't08_motoristas', campo: 't08_cep', valor: '01001000' },
    ]);
  });

  test('only the parts the lookup found go along; without a lookup only the CEP', () => {
    const endereco = { cep: '83010000', street: '', neighborhood: '', city: 'São José dos Pinhais', state: 'PR' };
    expect(plano(9, '83010-000', { endereco }).map((g) => g.campo)).toEqual(['t08_cidade', 'uf', 't08_cep']);
    expect(plano(9, '83010-000', { endereco: null }).map((g) => g.campo)).toEqual(['t08_cep']);
  });
});
