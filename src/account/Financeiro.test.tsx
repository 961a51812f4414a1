/*
 * Renders the finance screen against a table of server answers and checks its balance, today's
 * figures, week chart and navigation. `answers` builds the reply function, and `setup` renders the
 * screen and activates it, which starts the load. The clock is fixed before each test because the
 * week requested and the chart labels depend on the current date.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { LineChart } from 'react-native-chart-kit';
import type { ServerCall } from '../service/testing/harness';
import { Financeiro } from './Financeiro';
import { FRAME, renderAccount } from './testing/setup';
import { flush, textOf } from '../testing';

/**
 * Takes the month from 1 to 12 and reads the time as local, then converts it to an ISO string. The
 * UTC date in that string may differ from the local one, so grouping has to go by the local day.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();

/**
 * The two entries of 10 June add up to 72.15 - 8.66 = 63.49. The one of 15 June is a string and
 * falls at 23:00, covering text amounts and the last hour of the week.
 */
function answers(overrides: Record<string, unknown> = {}) {
  const table: Record<string, unknown> = {
    'drivers-corrida-historico': {
      ok: true,
      result: [
        { datahoracredito: at(2024, 6, 10, 8), valormotorista: 72.15 },
        { datahoracredito: at(2024, 6, 10, 9), valormotorista: -8.66 },
        { datahoracredito: at(2024, 6, 15, 23), valormotorista: '12.50' },
      ],
    },
    drivers_creditos: { ok: true, limite: 50, saldo: 7.5 },
    'ps-ative': { ok: true, ativo: true },
    ...overrides,
  };
  return (call: ServerCall) => table[call.inner.method];
}

async function setup(reply = answers()) {
  const ctx = await renderAccount({
    reply,
    // Balance figures come from the pushed values and are 0 until something has been pushed.
    screen: (on, push) => (
      <Financeiro
        visible={on('Financeiro')}
        {...FRAME}
        saldo_corridas={push?.saldo_corridas ?? 0}
        saldo_valorliquido={push?.saldo_valorliquido ?? 0}
      />
    ),
  });
  await ctx.go('Financeiro');
  return ctx;
}

/**
 * Reads the props given to the chart, so the numbers can be checked without examining the drawing.
 */
const chart = () => screen.UNSAFE_getByType(LineChart).props;

beforeEach(() => {
  jest.useFakeTimers();
  // A Monday: the week runs from Sunday 9 to Saturday 15 June 2024.
  jest.setSystemTime(new Date(2024, 5, 10, 10, 0));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('shows the balance, the purchase button and the week chart of per-day sums', async () => {
  const { calls } = await setup();
  expect(screen.getByTestId('screen-financeiro')).toBeTruthy();
  expect(textOf(screen.getByTestId('financeiro-saldo'))).toBe('SaldoAcumuladoR$ 7,50');
  expect(screen.getByTestId('financeiro-comprar')).toBeTruthy();
  // The range requested ends on the 16th, one day beyond the last label, 15/06.
  expect(calls('drivers-corrida-historico')[0].inner.parameters).toEqual({
    uuid: 'drv-1',
    data_inicial: '2024-06-09',
    data_final: '2024-06-16',
  });
  expect(chart().data).toEqual({
    labels: ['09/06', '10/06', '11/06', '12/06', '13/06', '14/06', '15/06'],
    datasets: [{ data: [0, 63.49, 0, 0, 0, 0, 12.5] }],
  });
  expect(chart()).toMatchObject({ height: 220, yAxisLabel: 'R$ ', yAxisSuffix: '', yAxisInterval: 1, bezier: true });
  expect(chart().width).toBe(Dimensions.get('window').width - 20);
  expect(chart().chartConfig).toMatchObject({ decimalPlaces: 2, propsForDots: { r: '6', strokeWidth: '2' } });
  expect(['0.00', '63.49'].map(chart().formatYLabel)).toEqual(['0,00', '63,49']);
});

test("today's figures follow the pushed balance, with the brand's word for rides", async () => {
  const { service } = await setup();
  service.saldo_corridas = 3;
  service.saldo_valorliquido = 103.23;
  // The new figures are set on the service first; rodaUpdates then brings them to the screen.
  await act(() => service.rodaUpdates());
  const today = textOf(screen.getByTestId('financeiro-hoje'));
  expect(today).toContain('Situação de Hoje');
  expect(today).toContain(service.variaveis.tipocorridaplural);
  expect(textOf(screen.getByTestId('financeiro-hoje-corridas'))).toBe('3');
  expect(textOf(screen.getByTestId('financeiro-hoje-faturamento'))).toBe('R$ 103,23');
});

// The three answers are changed together, and the chart must still have seven points, all zero.
test('an inactive gateway hides the purchase button; a failed balance hides its box; an empty history is flat', async () => {
  await setup(
    answers({
      'ps-ative': { ok: true, ativo: false },
      drivers_creditos: { raw: { status: 500, text: '' } },
      'drivers-corrida-historico': { ok: true, result: [] },
    }),
  );
  expect(screen.queryByTestId('financeiro-comprar')).toBeNull();
  expect(screen.queryByTestId('financeiro-saldo')).toBeNull();
  expect(chart().data.datasets[0].data).toEqual([0, 0, 0, 0, 0, 0, 0]);
});

// Each target must be marked active in the service, and this screen must be gone.
test.each([
  ['financeiro-comprar', 'Creditos'],
  ['financeiro-corridas', 'CorridasLista'],
  ['financeiro-indicacoes', 'IndicatoresLista'],
  ['financeiro-header-voltar', 'Main'],
])('%s leads to %s', async (testID, key) => {
  const { service } = await setup();
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush();
  expect(service.Navigate[key]).toBe(true);
  expect(screen.queryByTestId('screen-financeiro')).toBeNull();
});

// Two of each call: one from `setup` and one from coming back.
test('every activation loads again', async () => {
  const { go, calls } = await setup();
  await go('Main');
  await go('Financeiro');
  expect(calls('drivers-corrida-historico')).toHaveLength(2);
  expect(calls('drivers_creditos')).toHaveLength(2);
});
