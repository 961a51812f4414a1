/*
 * Renders the referral list against a faked server and checks both the request it sends and the
 * rows it draws. Each test goes through setup, which answers the referral method with the test's
 * own reply and then navigates to the screen, so the first request has been made when setup
 * returns. The clock is frozen because the requested month depends on the date at which the screen
 * is created.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ServerCall } from '../service/testing/harness';
import { IndicatoresLista } from './IndicatoresLista';
import { FRAME, renderAccount } from './testing/setup';
import { flush, textOf } from '../testing';

const METHOD = 'historico-inciacao';
/**
 * The two entries differ on purpose in what gets formatted: month 5 and month 12, and an amount
 * given once as a number and once as the text "1.5".
 */
const REFERRALS = [
  {
    ano: 2024,
    mes: 5,
    t08_nomemotorista: 'João Lima',
    cpf_motorista_original: '52998224725',
    email: 'joao@x.test',
    corridas: 12,
    valor: 6,
  },
  {
    ano: 2024,
    mes: 12,
    t08_nomemotorista: 'Ana Reis',
    cpf_motorista_original: '11144477735',
    email: 'ana@x.test',
    corridas: 3,
    valor: '1.5',
  },
];

async function setup(reply: (call: ServerCall) => unknown) {
  const ctx = await renderAccount({
    // Only the referral method gets the test's reply; for any other call this returns undefined.
    reply: (call) => (call.inner.method === METHOD ? reply(call) : undefined),
    screen: (on) => <IndicatoresLista visible={on('IndicatoresLista')} {...FRAME} />,
  });
  // The position is set before navigating, because the request carries it and the first test
  // compares the exact parameters.
  ctx.service.latitude = -25.43;
  ctx.service.longitude = -49.27;
  await ctx.go('IndicatoresLista');
  return ctx;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from zero in Date, so this is noon on 20 May 2024, local time.
  jest.setSystemTime(new Date(2024, 4, 20, 12));
});
afterEach(() => jest.useRealTimers());

test("asks for the month of the screen's creation and shows each referral in three rows", async () => {
  const { calls } = await setup(() => ({ ok: true, result: { ok: true, result: REFERRALS } }));
  expect(screen.getByTestId('screen-indicadores')).toBeTruthy();
  expect(calls(METHOD)[0].inner.parameters).toEqual({
    uuid: 'drv-1',
    central: 1,
    latitude: -25.43,
    longitude: -49.27,
    dataini: '2024-05-01',
    datafim: '2024-06-01',
  });
  expect(textOf(screen.getByTestId('indicadores-item-0'))).toBe(
    '2024/MAIJoão Limacpf: 52998224725e-mail: joao@x.test12 corridasR$ 6,00',
  );
  expect(textOf(screen.getByTestId('indicadores-item-1'))).toBe(
    '2024/DEZAna Reiscpf: 11144477735e-mail: ana@x.test3 corridasR$ 1,50',
  );
});

test('the month stays the one of creation; the back arrow returns to Financeiro', async () => {
  const { go, calls, service } = await setup(() => ({ ok: true, result: { ok: true, result: [] } }));
  // The clock moves to 2 July before the screen is left and opened again. Both requests must still
  // start on 2024-05-01, one from setup and one from the return.
  jest.setSystemTime(new Date(2024, 6, 2, 12));
  await go('Financeiro');
  await go('IndicatoresLista');
  expect(calls(METHOD).map((c) => c.inner.parameters.dataini)).toEqual(['2024-05-01', '2024-05-01']);
  await act(async () => {
    fireEvent.press(screen.getByTestId('indicadores-header-voltar'));
  });
  await flush();
  expect(service.Navigate.Financeiro).toBe(true);
});

test('a reply without the list shows an empty list', async () => {
  await setup(() => ({ ok: true }));
  expect(screen.queryByTestId('indicadores-item-0')).toBeNull();
});
