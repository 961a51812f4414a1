/*
 * Checks the screen for buying credits: typing an amount, choosing a preset, going on to card or
 * boleto, and the deposit instructions. The setup scripts two server methods, the central's record
 * and the preset amounts, then activates the screen, which loads both. The amount is followed in
 * two places that must agree, the text in the field and service.valorcompra, as the latter is what
 * the next screen gets. Timers are faked so that the copy notice can be measured to the
 * millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ServerCall } from '../service/testing/harness';
import type { CentralRecord } from '../service/types';
import { COPIED, COPIED_MS, Creditos } from './Creditos';
import { FRAME, renderAccount } from './testing/setup';
import { advance, flush, textOf } from '../testing';

/**
 * The base record. Tests that need another account type or no WhatsApp number spread it and
 * override a single field.
 */
const CENTRAL: CentralRecord = {
  liveapitoken: 'live',
  razaosocial: 'Tarnix Mobilidade Urbana Ltda.',
  cnpj: '12.345.678/0001-95',
  whatsapp: '5541999990001',
  nomebanco: 'Banco do Brasil',
  numeroagencia: '3041-7',
  numeroconta: '45210-3',
  tipoconta: 0,
  pix: 'CNPJ',
  chave: '12.345.678/0001-95',
};
const PRESETS = [
  { descricao: 'R$ 30,00', valor: 30 },
  { descricao: 'R$ 50,00', valor: 50 },
];

async function setup(options: { central?: CentralRecord | null; valores?: unknown } = {}) {
  // Leaving central out means the usual record, while null means a failing server, so the two must
  // not be merged with a ?? default.
  const central = options.central === undefined ? CENTRAL : options.central;
  const reply = (call: ServerCall) => {
    // The record sits two levels deep, an ok/result pair inside another, unlike the presets, which
    // have one level.
    if (call.inner.method === 'dados-central')
      return central === null
        ? { raw: { status: 500, text: '' } }
        : { ok: true, result: { ok: true, result: central } };
    // The default reply is ok but has no result, so tests that do not ask for presets get none.
    if (call.inner.method === 'drivers_valores') return options.valores ?? { ok: true };
    return undefined;
  };
  const ctx = await renderAccount({ reply, screen: (on) => <Creditos visible={on('Creditos')} {...FRAME} /> });
  await ctx.go('Creditos');
  return ctx;
}

/**
 * A function and not a stored element, because the value has to be read again after each
 * keystroke, and the field disappears while a preset is checked.
 */
const field = () => screen.getByTestId('creditos-valor');
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush();
};
/** Types the digits one by one, as the keyboard would append them to the shown text. */
const type = (digits: string) => {
  // The mask sees the whole text each time: "R$ 0,00" plus "1" is sent as "R$ 0,001" and comes
  // back as "R$ 0,01", which is the base for the next digit.
  for (const d of digits) fireEvent.changeText(field(), `${field().props.value}${d}`);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('amount', () => {
  test('starts at R$ 0,00 after the introduction; typing fills centavos from the right', async () => {
    const { service } = await setup();
    expect(screen.getByText('Nesta tela você podera comprar créditos para poder utilizar a plataforma.')).toBeTruthy();
    expect(field().props.value).toBe('R$ 0,00');
    type('123450');
    // Six digits read as centavos: 123450 is 1234.50, with a point for the thousands and a comma
    // for the decimals.
    expect(field().props.value).toBe('R$ 1.234,50');
    // The field shows the new text at once; the service's amount is read after pending work has
    // settled.
    await flush();
    expect(service.valorcompra).toBe(1234.5);
  });

  test.each([['creditos-cartao'], ['creditos-boleto']])('%s with R$ 0,00 does nothing', async (testID) => {
    const { service } = await setup();
    await press(testID);
    // Still on this screen: neither button leads on without an amount.
    expect(service.Navigate.Creditos).toBe(true);
  });

  test.each([
    ['creditos-cartao', 'Comprar'],
    ['creditos-boleto', 'Boleto'],
  ])('R$ 10,00 (below the deposit minimum) leads on from %s to %s with 10', async (testID, key) => {
    const { service } = await setup();
    // 1000 centavos are R$ 10,00. The 30,00 named in the deposit text does not hold back the card
    // or the boleto.
    type('1000');
    await press(testID);
    expect(service.Navigate[key]).toBe(true);
    expect(service.valorcompra).toBe(10);
  });

  test('coming back resets the amount to R$ 0,00', async () => {
    const { service, go } = await setup();
    type('1000');
    await press('creditos-cartao');
    await go('Creditos');
    expect(field().props.value).toBe('R$ 0,00');
    // The service's copy has to go back to 0 too, or the next screen could start from the old
    // amount.
    expect(service.valorcompra).toBe(0);
  });

  test('without the central record the load stops and keeps the amount', async () => {
    const { service } = await setup({ central: null });
    // The introduction is missing because the load stopped at the failed record, yet typing still
    // works: 500 centavos arrive as 5.
    expect(screen.queryByText(/Nesta tela/)).toBeNull();
    type('500');
    await flush();
    expect(service.valorcompra).toBe(5);
  });
});

describe('preset amounts', () => {
  test('the reply of drivers_valores becomes check boxes; a checked one hides the field', async () => {
    const { service } = await setup({ valores: { ok: true, result: PRESETS } });
    // Options are numbered from 0, so this is the second preset, and its descricao becomes the
    // spoken label.
    expect(screen.getByTestId('creditos-opcao-1').props.accessibilityLabel).toBe('R$ 50,00');
    await press('creditos-opcao-1');
    expect(screen.getByTestId('creditos-opcao-1').props.accessibilityState).toEqual({ checked: true });
    expect(screen.queryByTestId('creditos-valor')).toBeNull();
    expect(service.valorcompra).toBe(50);

    // A second press unchecks the box. The field comes back holding the preset's amount rather
    // than zero, so it can be edited or used as it is.
    await press('creditos-opcao-1');
    expect(field().props.value).toBe('R$ 50,00');
    await press('creditos-boleto');
    expect(service.Navigate.Boleto).toBe(true);
    expect(service.valorcompra).toBe(50);
  });

  test('any other reply leaves no presets', async () => {
    // A single object instead of a list: the reply is ok, but it yields no check boxes and the
    // field stays.
    await setup({ valores: { ok: true, result: { descricao: 'x', valor: 1 } } });
    expect(screen.queryByTestId('creditos-opcao-0')).toBeNull();
    expect(field()).toBeTruthy();
  });
});

describe('deposit', () => {
  test('lists the account in order', async () => {
    await setup();
    // Icon glyphs are private-use characters of their fonts.
    expect(textOf(screen.getByTestId('creditos-deposito')).replace(/[\uE000-\uF8FF]/g, '')).toBe(
      [
        'Como proceder para comprar créditos via depósito:',
        'valor mínimo para recarga 30,00',
        'Conta para depósito:',
        'Tarnix Mobilidade Urbana Ltda.',
        '12.345.678/0001-95',
        'BANCO - Banco do Brasil',
        'AGENCIA  3041-7',
        'Conta Corrente',
        'CONTA - 45210-3',
        'ou pelo PIX CNPJ 12.345.678/0001-95',
        'PARA VALIDAR A RECARGA ENVIAR CÓPIA DO DEPÓSITO WHATSAPP',
        'SAC - Tarnix',
      ].join(''),
    );
  });

  // Only the number 0 means a current account. The string '0' falls to the savings text like any
  // other value, so the comparison must not convert types.
  test.each<[unknown, string]>([
    [0, 'Conta Corrente'],
    ['0', 'Conta Poupança'],
    [1, 'Conta Poupança'],
  ])('tipoconta %j shows %s', async (tipoconta, line) => {
    // The cast lets the string case past the record's number type.
    await setup({ central: { ...CENTRAL, tipoconta: tipoconta as number } });
    expect(textOf(screen.getByTestId('creditos-tipoconta'))).toBe(line);
  });

  test('tapping the key copies it and shows the notice for 1500 ms', async () => {
    const { control } = await setup();
    await press('creditos-pix');
    expect(control.clipboard.text).toBe('12.345.678/0001-95');
    expect(textOf(screen.getByTestId('creditos-copiado'))).toBe(COPIED);
    // One millisecond short of the limit the notice is still there; the next one removes it, which
    // pins the duration exactly.
    await advance(COPIED_MS - 1);
    expect(screen.getByTestId('creditos-copiado')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('creditos-copiado')).toBeNull();
  });

  test.each([
    ['its own number', CENTRAL, 'whatsapp://send?phone=5541999990001'],
    ['no number: the default one', { ...CENTRAL, whatsapp: undefined }, 'whatsapp://send?phone=5511999990000'],
  ])('the WhatsApp button opens the central with %s', async (_case, central, link) => {
    // The spread with whatsapp undefined overrides the base number, so the second case really has
    // none and the default link is expected.
    const { control } = await setup({ central });
    await press('creditos-whatsapp');
    expect(control.links.opened).toEqual([link]);
  });

  test('a brand without deposits ends after the payment buttons', async () => {
    const { service, go } = await setup();
    // Changed after the first load, so the test leaves the screen and comes back to have it drawn
    // with the new setting.
    service.variaveis.compraDeposito = false;
    await go('Main');
    await go('Creditos');
    expect(screen.queryByTestId('creditos-deposito')).toBeNull();
    // The payment buttons do not depend on the deposit setting and must remain.
    expect(screen.getByTestId('creditos-boleto')).toBeTruthy();
  });
});
