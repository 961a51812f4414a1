/*
 * Drives the registration screen through a rendered app whose server and HTTP answers come from
 * tables, and checks both what the rows show and what is sent to be saved. Each test calls
 * `setup`, which activates the screen and so triggers its load, then opens a row's dialog, types
 * or chooses, and saves. Assertions read the recorded server calls, the address lookups and the
 * mocked notification. Timers are faked around each test, so pending work is moved on with `flush`
 * before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { jsonReply } from '../platform/memory';
import type { ServerCall } from '../service/testing/harness';
import { DadosCadastro } from './DadosCadastro';
import { renderAccount } from './testing/setup';
import { flush, textOf } from '../testing';

/**
 * Shared by the tests, so it must not be modified in place. The zero in `banco` matters: it is a
 * real choice, shown as the first bank, and must not be taken for an empty value. The car number
 * 7314 comes back as `carro` in the saves that name the car.
 */
const RECORD = {
  mot_info: {
    t08_cpf_sec: '12345678909',
    email: 'ana@motorista.test',
    t08_nomemotorista: 'Ana Souza',
    dtaniver: '14/08/1986',
    t08_cep: '80730000',
    t08_telefone1: '41998124476',
    banco: 0,
    tipoconta: 1,
    cidadeatuacao: 'Curitiba',
    t08_num_seq_carro: 7314,
  },
  ctr_info: { codigoindicacao: 'ANA2019', pinaplicativo: '********' },
  car_info: { t07_cd_modelo: 1101, t07_placa_detran: 'BRA2E19' },
};
/**
 * `id` is saved as the model and `t17_cd_marca` as the make, so one chosen entry supplies both
 * numbers.
 */
const MODELS = [
  { id: 1101, descricao: 'CHEVROLET ONIX', t17_cd_marca: 1 },
  { id: 1501, descricao: 'HYUNDAI HB20', t17_cd_marca: 5 },
];
/**
 * The address in the shape the lookup answers with; the CEP tests expect its four address values
 * under the record's own column names.
 */
const SE = { cep: '01001000', state: 'SP', city: 'São Paulo', neighborhood: 'Sé', street: 'Praça da Sé' };

/**
 * Answers are functions, so a test can change what the server says between two calls or react to
 * the parameters sent.
 */
type Answer = (call: ServerCall) => unknown;

/**
 * Overrides are spread last and replace the default answer for the same method. The screen is
 * already active and loaded on return, so tests can press rows straight away.
 */
async function setup(overrides: Record<string, Answer> = {}) {
  const table: Record<string, Answer> = {
    'info-cadastro': () => RECORD,
    precadastro_cidades: () => ({ ok: true, result: ['Curitiba', 'Pinhais'] }),
    precadastro_marcasmodelosoutro: () => ({ ok: true, result: MODELS }),
    'atualiza-cadastro': () => ({ ok: true, msg: 'Cadastro atualizado.' }),
    ...overrides,
  };
  const lookups: string[] = [];
  const ctx = await renderAccount({
    // A method with no entry in the table is answered with undefined instead of throwing.
    reply: (call) => table[call.inner.method]?.(call),
    // Records each URL before answering, so failed lookups are counted as well. One CEP has an
    // address; any other gets a 404.
    http: (url) => {
      lookups.push(url);
      return url.endsWith('/cep/v1/01001000') ? jsonReply(SE) : jsonReply({ message: 'CEP não encontrado' }, 404);
    },
    screen: (on) => <DadosCadastro visible={on('DadosCadastro')} />,
  });
  const notify = jest.fn();
  // Replaced before the screen is activated, so notices raised during the load are caught too.
  ctx.service.setNotification = notify;
  await ctx.go('DadosCadastro');
  // A function, because the calls have to be read after the test has acted and not when `setup`
  // returns.
  const saves = () => ctx.calls('atualiza-cadastro').map((call) => call.inner.parameters);
  return { ...ctx, notify, lookups, saves };
}

const row = (n: number) => screen.getByTestId(`dados-row-${n}`);
const shown = (n: number) => textOf(screen.getByTestId(`dados-row-${n}-valor`));
/**
 * Uses a query, which gives null when the dialog is closed, where a get would throw.
 */
const dialog = () => screen.queryByTestId('dados-dialog');

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * Opens the row's dialog and types into it, but does not save; the caller presses the save button
 * when it is ready.
 */
async function edit(n: number, text: string) {
  fireEvent.press(row(n));
  await flush();
  fireEvent.changeText(screen.getByTestId('dados-dialog-input'), text);
  await flush();
}

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test so the fake clock does not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('activation loads the record and both lists; rows show their shown forms, only rows with a value', async () => {
  const { calls } = await setup();
  expect(screen.getByTestId('screen-dados')).toBeTruthy();
  expect(calls('info-cadastro')[0].inner.parameters).toEqual({ uuid: 'drv-1' });
  expect(calls('precadastro_cidades')).toHaveLength(1);
  expect(calls('precadastro_marcasmodelosoutro')).toHaveLength(1);
  expect(shown(1)).toBe('123.456.789-09');
  expect(shown(15)).toBe('(41) 99812-4476');
  expect(shown(18)).toBe('001 - Banco do Brasil');
  expect(shown(21)).toBe('Poupança');
  expect(shown(22)).toBe('CHEVROLET ONIX');
  // The fixture contains a value made of asterisks, and none of them may reach this row.
  expect(shown(6)).not.toContain('*');
  // The fixture holds nothing for row 10, so the row is left out altogether instead of being shown
  // blank.
  expect(screen.queryByTestId('dados-row-10')).toBeNull();
});

test.each([1, 2, 3, 6])('row %i opens no dialog', async (n) => {
  await setup();
  fireEvent.press(row(n));
  await flush();
  expect(dialog()).toBeNull();
});

test('editing the name saves it with the car, reloads the form, tells the driver and closes the dialog', async () => {
  // A deep copy, because the save handler below writes to it. Changing RECORD itself would carry
  // the new name into later tests.
  const record = structuredClone(RECORD);
  const { saves, notify, calls } = await setup({
    'info-cadastro': () => record,
    'atualiza-cadastro': (call) => {
      // The new name reaches the screen by way of this record: the save changes it, and the second
      // load reads it back. The final check on row 4 therefore depends on a real reload.
      record.mot_info.t08_nomemotorista = String(call.inner.parameters.valor);
      return { ok: true };
    },
  });
  fireEvent.press(row(4));
  await flush();
  expect(screen.getByTestId('dados-dialog-input').props.value).toBe('Ana Souza');
  fireEvent.changeText(screen.getByTestId('dados-dialog-input'), 'Ana Maria Souza');
  await press('dados-dialog-save');
  expect(saves()).toEqual([
    { uuid: 'drv-1', table: 't08_motoristas', campo: 't08_nomemotorista', valor: 'Ana Maria Souza', carro: 7314 },
  ]);
  // One load from the activation and one after the save.
  expect(calls('info-cadastro')).toHaveLength(2);
  expect(shown(4)).toBe('Ana Maria Souza');
  expect(notify).toHaveBeenCalledWith('Cadastro atualizado', 'Nome alterado com sucesso!', false);
  expect(dialog()).toBeNull();
});

// A refusal's own message is added after the field name and a full stop. Without a message, or
// with an HTTP 503, the notice ends at the field name.
test.each([
  [
    'a refusal',
    () => ({ ok: false, error: true, msg: 'Nome: no mínimo 3 caracteres.' }),
    'Não foi possível alterar: Nome. Nome: no mínimo 3 caracteres.',
  ],
  ['a refusal without a reason', () => ({ ok: false }), 'Não foi possível alterar: Nome'],
  ['no answer', () => ({ raw: { status: 503, text: '' } }), 'Não foi possível alterar: Nome'],
])('after %s the failure is told and the dialog stays with the typed value', async (_label, answer, text) => {
  const { notify } = await setup({ 'atualiza-cadastro': answer });
  await edit(4, 'An');
  await press('dados-dialog-save');
  expect(notify).toHaveBeenCalledWith('Cadastro não atualizado', text, false);
  // Guards against telling the driver of both a failure and a success for the same save.
  expect(notify).not.toHaveBeenCalledWith('Cadastro atualizado', expect.anything(), expect.anything());
  expect(screen.getByTestId('dados-dialog-input').props.value).toBe('An');
});

// The two fields treat their mask differently. The phone keeps its brackets and hyphen when sent,
// while 07/03/1985 is turned round into 1985-03-07. The expected date entry also has no `carro`.
test('the phone is shaped while typing and sent as shown; the birth date goes as year-month-day without the car', async () => {
  const { saves } = await setup();
  await edit(15, '11987654321');
  expect(screen.getByTestId('dados-dialog-input').props.value).toBe('(11) 98765-4321');
  await press('dados-dialog-save');
  await edit(5, '07031985');
  expect(screen.getByTestId('dados-dialog-input').props.value).toBe('07/03/1985');
  await press('dados-dialog-save');
  expect(saves()).toEqual([
    { uuid: 'drv-1', table: 't08_motoristas', campo: 't08_telefone1', valor: '(11) 98765-4321', carro: 7314 },
    { uuid: 'drv-1', table: 't08_motoristas', campo: 'datanascimento', valor: '1985-03-07' },
  ]);
});

// Six digits leave a two-digit year, which gets its own message. The eight-digit cases are
// complete dates whose years, 2999 and 1850, are outside what is accepted.
test.each([
  [5, '150385', 'Use o ano com 4 dígitos.'],
  [5, '01012999', 'Data Inválida'],
  [5, '01011850', 'Data Inválida'],
])('the birth date (row %i) typed as %j is not sent: "%s" shows under the field', async (n, typed, text) => {
  const { saves } = await setup();
  await edit(n, typed);
  await press('dados-dialog-save');
  expect(saves()).toEqual([]);
  expect(screen.getByTestId('dados-dialog-input-error').props.children).toBe(text);
  // Corrected, the same dialog saves it.
  fireEvent.changeText(screen.getByTestId('dados-dialog-input'), '07031985');
  // The message goes away on typing, before another save is tried.
  expect(screen.getByTestId('dados-dialog-input-error').props.children).toBe('');
  await press('dados-dialog-save');
  expect(saves()).toHaveLength(1);
});

// The saved value is 3, the list's own number for the bank, and not the 237 in its label.
test('choosing "237 - Bradesco" saves banco 3', async () => {
  const { saves } = await setup();
  fireEvent.press(row(18));
  await flush();
  // Pressing the field inside the dialog opens the list of choices.
  await press('dados-dialog-input');
  // The filter names the field, whatever the current choice.
  expect(screen.getByTestId('dados-dialog-input-filter').props.placeholder).toBe('Banco');
  fireEvent.press(screen.getByLabelText('237 - Bradesco'));
  await flush();
  await press('dados-dialog-save');
  expect(saves()).toEqual([{ uuid: 'drv-1', table: 't08_motoristas', campo: 'banco', valor: 3, carro: 7314 }]);
});

// One choice gives two saves, and the array comparison fixes their order: make 5, then model 1501.
test('choosing a vehicle saves its make first, then its model', async () => {
  const { saves } = await setup();
  fireEvent.press(row(22));
  await flush();
  await press('dados-dialog-input');
  fireEvent.press(screen.getByLabelText('HYUNDAI HB20'));
  await flush();
  await press('dados-dialog-save');
  expect(saves()).toEqual([
    { uuid: 'drv-1', table: 't07_carro', campo: 't07_cd_marca', valor: 5, carro: 7314 },
    { uuid: 'drv-1', table: 't07_carro', campo: 't07_cd_modelo', valor: 1501, carro: 7314 },
  ]);
});

describe('CEP', () => {
  test('a looked-up CEP shows its address and saves five fields, the CEP last, none with the car', async () => {
    const { saves, lookups } = await setup();
    await edit(9, '01001000');
    expect(screen.getByTestId('dados-dialog-input').props.value).toBe('01001-000');
    // Leaving the field is what starts the lookup here; typing alone does not show the address.
    fireEvent(screen.getByTestId('dados-dialog-input'), 'blur');
    await flush();
    expect(lookups).toEqual([expect.stringMatching(/\/cep\/v1\/01001000$/)]);
    expect(textOf(screen.getByTestId('dados-dialog'))).toContain('Rua: Praça da Sé');
    expect(textOf(screen.getByTestId('dados-dialog'))).toContain('UF: SP');
    await press('dados-dialog-save');
    // The field shows 01001-000, but the digits alone are saved. The order is part of the check,
    // with the CEP sent after the four address fields.
    expect(saves()).toEqual([
      { uuid: 'drv-1', table: 't08_motoristas', campo: 't08_endereco', valor: 'Praça da Sé' },
      { uuid: 'drv-1', table: 't08_motoristas', campo: 't08_bairro', valor: 'Sé' },
      { uuid: 'drv-1', table: 't08_motoristas', campo: 't08_cidade', valor: 'São Paulo' },
      { uuid: 'drv-1', table: 't08_motoristas', campo: 'uf', valor: 'SP' },
      { uuid: 'drv-1', table: 't08_motoristas', campo: 't08_cep', valor: '01001000' },
    ]);
  });

  // Save is pressed with no flush after the submit, so the lookup is still pending at that moment.
  // Finding the address fields among the saves shows that saving waited for them.
  test('"Salvar" pressed while the lookup is on its way waits for the address', async () => {
    const { saves } = await setup();
    await edit(9, '01001000');
    fireEvent(screen.getByTestId('dados-dialog-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('dados-dialog-save'));
    await flush();
    await flush();
    expect(saves().map((save) => save.campo)).toEqual(['t08_endereco', 't08_bairro', 't08_cidade', 'uf', 't08_cep']);
  });

  test('a short CEP shows "CEP inválido" and is not looked up; an unknown one saves only the CEP', async () => {
    const { saves, lookups } = await setup();
    await edit(9, '0100');
    fireEvent(screen.getByTestId('dados-dialog-input'), 'blur');
    await flush();
    expect(textOf(screen.getByTestId('dados-dialog-input-error'))).toBe('CEP inválido');
    // The four digits were refused before any request was made.
    expect(lookups).toEqual([]);
    // Eight digits pass the length check, but the lookup answers 404. That is not shown as an
    // error, and with no address found the CEP goes alone.
    fireEvent.changeText(screen.getByTestId('dados-dialog-input'), '99999999');
    fireEvent(screen.getByTestId('dados-dialog-input'), 'blur');
    await flush();
    expect(textOf(screen.getByTestId('dados-dialog-input-error'))).toBe('');
    await press('dados-dialog-save');
    expect(saves().map((save) => save.campo)).toEqual(['t08_cep']);
  });
});

test('the back arrow tells the driver, refreshes the cached data and the driver record, and goes to Main', async () => {
  // The driver record answers with a name different from the one in the form, so the check on
  // `service.motorista` can tell that it was fetched again.
  const { service, notify, calls } = await setup({ 'dados-motorista': () => ({ dados: { nome: 'Ana Maria Souza' } }) });
  // Wrapped in act because the press starts asynchronous work that changes what is rendered.
  await act(async () => fireEvent.press(screen.getByTestId('dados-header-voltar')));
  await flush();
  expect(notify).toHaveBeenCalledWith('Atualizando Informações!', 'Atualizando Informações!', false);
  expect(calls('atualiza-redis-dados')).toHaveLength(1);
  expect(service.motorista?.dados?.nome).toBe('Ana Maria Souza');
  expect(service.Navigate.Main).toBe(true);
  expect(screen.queryByTestId('screen-dados')).toBeNull();
});

// The flag is flipped after the first load succeeded, so leaving and returning makes the second
// one fail with a 500. The row must still show the name from the first.
test('a failed reload keeps the rows as they were', async () => {
  let failure = false;
  const { go } = await setup({ 'info-cadastro': () => (failure ? { raw: { status: 500, text: '' } } : RECORD) });
  failure = true;
  await go('Main');
  await go('DadosCadastro');
  expect(shown(4)).toBe('Ana Souza');
});
