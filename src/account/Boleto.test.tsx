/*
 * These tests render the Boleto screen through the account test setup, with the server's reply to
 * "creditos-boleto" chosen by each test. One press should send one request, raise one alert and,
 * once that alert is confirmed, change the screen. The assertions follow that order: the text
 * shown, the request's parameters, the open alert, then the `Navigate` flags.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, type ServerCall } from '../service/testing/harness';
import { Boleto, BANK_SLIP_SENT, BANK_SLIP_FAILED } from './Boleto';
import { FRAME, renderAccount } from './testing/setup';
import { flush, textOf } from '../testing';

/**
 * Other methods get undefined from this handler, so `slip` decides the bank slip's answer alone.
 */
async function setup(slip: (call: ServerCall) => unknown) {
  const ctx = await renderAccount({
    reply: (call) => (call.inner.method === 'creditos-boleto' ? slip(call) : undefined),
    screen: (on, push) => <Boleto visible={on('Boleto')} {...FRAME} valorcompra={push?.valorcompra ?? 0} />,
  });
  // The amount has to be set before the screen opens, because the screen's loader copies
  // `service.valorcompra` into its own state.
  await act(() => ctx.service.SetValor(40));
  await ctx.go('Boleto');
  return ctx;
}

const press = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('boleto-enviar'));
  });
  await flush();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows the amount, the fee and the clearing time', async () => {
  await setup(() => undefined);
  expect(textOf(screen.getByTestId('boleto-valor'))).toBe('Boleto no valor de \nR$ 40,00');
  expect(screen.getByText('O Boleto é acrescido de R$ 2,89 referente a taxas bancárias.')).toBeTruthy();
  expect(
    screen.getByText(
      'O valor dos créditos serão inclusos automáticamente no momento da compensação bancária que pode levar até 48h do pagamento.',
    ),
  ).toBeTruthy();
});

test('a sent slip: the amount without the fee goes out, the alert, then the main screen', async () => {
  const { service, control, calls } = await setup(() => ({ ok: true, result: { ok: true, result: { ok: true } } }));
  await press();
  // 40 goes out, not 42.89: the fee of 2.89 appears only in the screen's text.
  expect(calls('creditos-boleto')[0].inner.parameters).toMatchObject({ valor: 40, uuid: 'drv-1' });
  expect(control.alerts.current()).toMatchObject({ title: service.variaveis.appTitlep, message: BANK_SLIP_SENT });
  // The alert is still open here, and the screen awaits it before navigating.
  expect(service.Navigate.Boleto).toBe(true);
  control.alerts.press('OK');
  await flush();
  expect(service.Navigate.Main).toBe(true);
});

// The first case matters most: an outer and an inner ok are not enough without the nested
// `result`.
test.each([
  ['a result with ok but no nested result', { ok: true, result: { ok: true } }],
  ['a refusal', { ok: false, error: true, msg: 'Valor do boleto: informe um valor maior que zero.' }],
  ['no answer', { raw: { status: 502, text: '' } }],
])('%s: the failure alert, then back to Creditos', async (_case, answer) => {
  const { service, control } = await setup(() => answer);
  await press();
  expect(control.alerts.current()).toMatchObject({ message: BANK_SLIP_FAILED });
  control.alerts.press('OK');
  await flush();
  expect(service.Navigate.Creditos).toBe(true);
});

test('a second press while the request is out sends nothing', async () => {
  // The unresolved reply keeps the first request pending across both presses.
  const reply = deferred<unknown>();
  const { calls, control } = await setup(() => reply.promise);
  await press();
  await press();
  reply.resolve({ ok: true, result: { ok: true, result: {} } });
  await flush();
  expect(calls('creditos-boleto')).toHaveLength(1);
  expect(control.alerts.shown).toHaveLength(1);
});
