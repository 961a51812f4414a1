/*
 * Drives the ride list against a scripted server and checks both what it asks for and what it
 * shows. Each test goes through setup, which answers the history method and activates the screen,
 * since activation is what starts the first load. Requests are compared as date pairs, and rows
 * and dialog lines as joined text. The tests on late replies hand out prepared answers in call
 * order and settle them out of order. The clock is faked throughout, because the default range
 * depends on today's date.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { deferred, type ServerCall } from '../service/testing/harness';
import { CorridasLista } from './CorridasLista';
import { FRAME, renderAccount } from './testing/setup';
import { advance, flush, textOf } from '../testing';

const METHOD = 'drivers-corrida-historicofinanceirocorrida';
/**
 * Month index 4 is May. The time is built in local time and sent as UTC, so the screen shows the
 * same hour in whichever time zone the tests run.
 */
const at = (d: number, h = 10, min = 0) => new Date(2024, 4, d, h, min).toISOString();
const destino = (address: string) => ({ autocomplete: { formatted_address: address } });

/**
 * One entry per shape: a ride with an id, three destinations and two table prices; a fee with
 * amount 0 and origem 0; and a credit whose amount is a string and which has no id or origem.
 */
const ENTRIES = [
  {
    kid: 'c1',
    id: 41000,
    datahoracredito: at(30, 7, 41),
    valormotorista: 72.15,
    descritivo: 'Corrida finalizada',
    origem: 41000,
    forma_pagamento_corrida: 'Dinheiro',
    forma_pagamento_credito: 'Faturado',
    tabelacomissao: { nome: 'Executivo', tabelas: [{ valorMotorista: 30 }, { valorMotorista: 12.5 }] },
    dados_corrida: { enderecoscomponentes: { origem: { formatted_address: 'Rua A, 1' } } },
    destinos: [destino('Rua B, 2'), destino('Rua C, 3'), destino('Rua D, 4')],
  },
  {
    kid: 't1',
    datahoracredito: at(30, 7, 41),
    valormotorista: 0,
    descritivo: 'Taxa da central',
    origem: 0,
    forma_pagamento_credito: 'Saldo pré-pago',
  },
  { kid: 'cr1', datahoracredito: at(2), valormotorista: '50', descritivo: 'Compra de créditos - Cartão de crédito' },
];

/**
 * Only the history method reaches the given reply; for other calls undefined is returned, which
 * leaves them to the harness.
 */
async function setup(reply: (call: ServerCall) => unknown = () => ({ ok: true, result: ENTRIES })) {
  const ctx = await renderAccount({
    reply: (call) => (call.inner.method === METHOD ? reply(call) : undefined),
    screen: (on) => <CorridasLista visible={on('CorridasLista')} {...FRAME} />,
  });
  await ctx.go('CorridasLista');
  return ctx;
}

/**
 * Lists the dates of each history request in call order, so a test can check the number of loads
 * as well as their ranges.
 */
const ranges = (calls: (m: string) => ServerCall[]) =>
  calls(METHOD).map((c) => [c.inner.parameters.data_inicial, c.inner.parameters.data_final]);
const changeDate = async (testID: string, value: string) => {
  // The async act lets the load started by the change run inside it; the flush then settles the
  // remaining promises before the test looks at the screen.
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'dateChange', value);
  });
  await flush();
};
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush();
};

beforeEach(() => {
  // Has to come before the clock is set, as setSystemTime works on the fake timers.
  jest.useFakeTimers();
  // The last day of a month, late: the whole of May is listed.
  jest.setSystemTime(new Date(2024, 4, 31, 23, 30));
});
afterEach(() => jest.useRealTimers());

test('opens on the current month and lists its entries', async () => {
  const { calls } = await setup();
  expect(screen.getByTestId('screen-corridas')).toBeTruthy();
  // The shown end is 31 May, but the request carries the day after it, 1 June.
  expect(ranges(calls)).toEqual([['2024-05-01', '2024-06-01']]);
  expect(calls(METHOD)[0].inner.parameters.uuid).toBe('drv-1');
  // textOf joins the texts without separators, so this also fixes the order of the card's parts.
  expect(textOf(screen.getByTestId('corridas-item-0'))).toBe(
    '30/05/2024 07:41R$: 72,15Corrida finalizadaExecutivoCorrida: 41000Dinheiro',
  );
  // With no origem there is no ride line or payment line, and the string '50' is formatted like a
  // number.
  expect(textOf(screen.getByTestId('corridas-item-2'))).toBe(
    '02/05/2024 10:00R$: 50,00Compra de créditos - Cartão de crédito',
  );
});

test('an amount of 0 shows in red; origem 0 shows the description in the ride line', async () => {
  await setup();
  const colour = (index: number) =>
    StyleSheet.flatten(screen.getByTestId(`corridas-item-${index}-valor`).props.style).color;
  // Zero is coloured like a negative amount; only the 72,15 of entry 0 is black.
  expect(colour(1)).toBe('#d32f2f');
  expect(colour(0)).toBe('#000000');
  // With origem 0 there is no ride number to show, so the descritivo takes its place after
  // "Corrida: ".
  expect(textOf(screen.getByTestId('corridas-item-1-corrida'))).toBe('Corrida: Taxa da central');
});

test('a new date reloads at once, asking up to the day after the end; an end before the start is sent as chosen', async () => {
  // Replaces the date from beforeEach, so the first range is June: 1 June up to 1 July, the day
  // after the 30th.
  jest.setSystemTime(new Date(2024, 5, 12, 9));
  const { calls } = await setup();
  await changeDate('corridas-data-inicio', '01/05/2024');
  await changeDate('corridas-data-fim', '31/05/2024');
  await changeDate('corridas-data-inicio', '10/06/2024');
  // Each change keeps the other date. The end 31/05 is asked as 2024-06-01, and the last pair goes
  // out with its start after its end, neither swapped nor held back.
  expect(ranges(calls)).toEqual([
    ['2024-06-01', '2024-07-01'],
    ['2024-05-01', '2024-07-01'],
    ['2024-05-01', '2024-06-01'],
    ['2024-06-10', '2024-06-01'],
  ]);
});

test('every activation goes back to the current month', async () => {
  const { go, calls } = await setup();
  await changeDate('corridas-data-inicio', '01/01/2024');
  await go('Financeiro');
  await go('CorridasLista');
  // Only the last request counts: the start chosen in January must not survive leaving the screen
  // and coming back.
  expect(ranges(calls).at(-1)).toEqual(['2024-05-01', '2024-06-01']);
});

test('only the newest load shows: a late reply for earlier days is dropped', async () => {
  const late = deferred<unknown>();
  // Handed out one per request: the first load, the held reply for the 20th, then a single entry
  // for the 10th.
  const answers: unknown[] = [{ ok: true, result: ENTRIES }, late.promise, { ok: true, result: [ENTRIES[2]] }];
  await setup(() => answers.shift());
  await changeDate('corridas-data-fim', '20/05/2024');
  act(() => jest.advanceTimersByTime(2000));
  await changeDate('corridas-data-fim', '10/05/2024');
  // Settled only after the newer reply is on screen, so the older one arrives last.
  late.resolve({ ok: true, result: ENTRIES });
  await flush();
  expect(textOf(screen.getByTestId('corridas-item-0'))).toContain('Compra de créditos');
  // The late reply had three entries; a second row would mean it had replaced the newer list.
  expect(screen.queryByTestId('corridas-item-1')).toBeNull();
});

test('a search shows its wait until the newest one ends; one with no answer ends at the deadline', async () => {
  const held = deferred<unknown>();
  // The third promise never settles, so only the deadline can end that search.
  const answers: unknown[] = [{ ok: true, result: ENTRIES }, held.promise, new Promise<never>(() => undefined)];
  await setup(() => answers.shift());
  const waiting = () => screen.queryByTestId('corridas-carregando') !== null;
  const busy = () => screen.queryByTestId('corridas-carregando')?.props.accessibilityState?.busy === true;
  expect(waiting()).toBe(false);
  expect(busy()).toBe(false);

  await changeDate('corridas-data-fim', '20/05/2024');
  expect(waiting()).toBe(true);
  expect(busy()).toBe(true);
  // A newer search is out: the older one's end does not end the wait.
  act(() => jest.advanceTimersByTime(2000));
  await changeDate('corridas-data-fim', '10/05/2024');
  // Ends the older search while the newer one is still open; the spinner must stay.
  held.resolve({ ok: true, result: ENTRIES });
  await flush();
  expect(waiting()).toBe(true);

  // Moves the clock far enough for the unanswered search to be given up; the list is then empty.
  await advance(20000);
  await flush();
  expect(waiting()).toBe(false);
  expect(busy()).toBe(false);
  expect(screen.queryByTestId('corridas-item-0')).toBeNull();
});

test('a failed request shows an empty list', async () => {
  // A raw reply stands for the HTTP response itself, here a status 500 with no body.
  await setup(() => ({ raw: { status: 500, text: '' } }));
  expect(screen.queryByTestId('corridas-item-0')).toBeNull();
});

describe('detail dialog', () => {
  test('a ride shows every line, with the price of the first two destinations only; the arrow closes it', async () => {
    await setup();
    await press('corridas-item-0');
    expect(screen.getByTestId('corridas-detalhe-header-titulo')).toBeTruthy();
    const box = screen.getByTestId('corridas-detalhe-box');
    // The first two destinations take 30 and 12.5 from the table entries at the same positions;
    // the third has none and shows no price. The payment line here reads forma_pagamento_credito,
    // while the list row shows forma_pagamento_corrida.
    expect(box.children.map((line: unknown) => textOf(line as never))).toEqual([
      'ID da corrida: 41000',
      'Data: 30/05/2024 07:41',
      'Endereço de Origem: Rua A, 1',
      'Endereço de Destino (1): Rua B, 2  (R$ 30,00)',
      'Endereço de Destino (2): Rua C, 3  (R$ 12,50)',
      'Endereço de Destino (3): Rua D, 4 ',
      'Solicitação: Executivo',
      'Forma de Pagamento: Faturado',
      'Valor: R$ 72,15',
    ]);
    await press('corridas-detalhe-header-voltar');
    expect(screen.queryByTestId('corridas-detalhe')).toBeNull();
  });

  test('an entry without a ride id shows the dialog without its box', async () => {
    await setup();
    await press('corridas-item-2');
    expect(screen.getByTestId('corridas-detalhe')).toBeTruthy();
    // The credit has no id, so it yields no detail lines: the dialog opens with its header but
    // draws no empty box.
    expect(screen.queryByTestId('corridas-detalhe-box')).toBeNull();
  });
});
