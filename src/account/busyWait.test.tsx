// The account buttons that wait for the server, against a server that takes the request and never
// answers: each shows the wait, takes no second press, ends on the request deadline with its
// failure outcome, and is pressable again.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { jsonReply } from '../platform/memory';
import { CARD_PROBLEM } from '../service/card';
import { Boleto, BANK_SLIP_FAILED } from './Boleto';
import { Comprar } from './Comprar';
import { renderAccount, FRAME } from './testing/setup';
import { advance, busyOf, flush, press, textOf, typeInto } from '../testing';
import { PASSWORD_ERROR, TrocarSenha } from './TrocarSenha';

/**
 * The same span the request deadline uses: the button must still be busy at 19 999 ms and released
 * at 20 000, so a change of the deadline has to be made here too.
 */
const DEADLINE_MS = 20000;
/**
 * Stays pending for good, so nothing but the deadline can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

type Ctx = Awaited<ReturnType<typeof renderAccount>>;
interface Case {
  button: string;
  method: string;
  screen: Parameters<typeof renderAccount>[0]['screen'];
  key: 'TrocarSenha' | 'Comprar' | 'Boleto';
  fill: (ctx: Ctx) => Promise<void>;
  /** Checks the failure the driver sees after the deadline and closes it. */
  failure: (ctx: Ctx) => void;
  /** Whether the screen stays up after the failure (the slip returns to the credits screen). */
  stays: boolean;
}

const CASES: [string, Case][] = [
  [
    'Alterar Senha',
    {
      button: 'senha-alterar',
      method: 'trocar-senha',
      key: 'TrocarSenha',
      screen: (on) => <TrocarSenha visible={on('TrocarSenha')} />,
      fill: async ({ service }) => {
        // The stored password equals the one typed as current, and both new entries agree, so no
        // mismatch stops the request.
        await service.db_SalveData('mot_senha', '123456');
        fireEvent.changeText(screen.getByTestId('senha-atual'), '123456');
        fireEvent.changeText(screen.getByTestId('senha-nova'), 'abc123');
        fireEvent.changeText(screen.getByTestId('senha-confirma'), 'abc123');
      },
      failure: ({ control }) => {
        expect(control.alerts.current()).toMatchObject({ title: 'Senha', message: PASSWORD_ERROR });
        control.alerts.press('OK');
      },
      stays: true,
    },
  ],
  [
    'Comprar',
    {
      button: 'cartao-comprar',
      method: 'post_drivers_valores',
      key: 'Comprar',
      // The pushed state is null until the first push, hence the fallback to 0.
      screen: (on, push) => <Comprar visible={on('Comprar')} {...FRAME} valorcompra={push?.valorcompra ?? 0} />,
      fill: async () => {
        await typeInto('cartao-nome', 'Maria Souza');
        // This CPF has correct check digits and the card number below passes the Luhn sum, so
        // neither is refused for its digits.
        await typeInto('cartao-cpf', '52998224725');
        await typeInto('cartao-numero', '4111111111111111');
        await typeInto('cartao-cvv', '123');
        await typeInto('cartao-validade', '1230');
      },
      // This failure is text on the form, not an alert, so there is nothing to close.
      failure: () => expect(textOf(screen.getByTestId('cartao-erro'))).toBe(CARD_PROBLEM),
      stays: true,
    },
  ],
  [
    'Enviar Boleto por E-mail',
    {
      button: 'boleto-enviar',
      method: 'creditos-boleto',
      key: 'Boleto',
      screen: (on, push) => <Boleto visible={on('Boleto')} {...FRAME} valorcompra={push?.valorcompra ?? 0} />,
      fill: async () => undefined,
      failure: ({ control }) => {
        expect(control.alerts.current()).toMatchObject({ message: BANK_SLIP_FAILED });
        control.alerts.press('OK');
      },
      stays: false,
    },
  ],
];

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 15 June 2025, before the card's expiry of December 2030. The
  // date can be set only once fake timers are on.
  jest.setSystemTime(new Date(2025, 5, 15, 10));
});
afterEach(() => jest.useRealTimers());

test.each(CASES)('"%s" waits visibly, ignores presses, and ends on the deadline', async (title, c) => {
  const ctx = await renderAccount({
    screen: c.screen,
    // The method under test hangs, the activity check answers at once, and undefined leaves the
    // rest to the default { ok: true }.
    reply: (call) => {
      if (call.inner.method === c.method) return never();
      if (call.inner.method === 'ps-ative') return { ok: true, ativo: true };
      return undefined;
    },
    // The card token is answered immediately, with a new id per request, so the purchase request
    // alone is left waiting.
    http: (url) => (url.endsWith('/v1/payment_token') ? jsonReply({ id: `tok-${Math.random()}` }) : jsonReply({}, 404)),
  });
  await act(() => ctx.service.SetValor(40));
  // The screen is visible only while its key is active, so this comes before the fields are
  // filled.
  await ctx.go(c.key);
  await c.fill(ctx);
  await flush();

  expect(busyOf(c.button)).toBe(false);
  expect(screen.queryByTestId(`${c.button}-busy`)).toBeNull();
  await press(c.button);
  expect(busyOf(c.button)).toBe(true);
  expect(screen.getByTestId(`${c.button}-busy`)).toBeTruthy();
  const label = within(screen.getByTestId(c.button)).getByText(title);
  expect(StyleSheet.flatten(label.props.style).opacity).toBeLessThan(1);
  // Pressed again while the first request is pending: the count must stay at 1.
  await press(c.button);
  expect(ctx.calls(c.method)).toHaveLength(1);

  // Stops 1 ms short, then steps onto the deadline, which pins both sides of the limit.
  await advance(DEADLINE_MS - 1);
  expect(busyOf(c.button)).toBe(true);
  await advance(1);
  await flush();
  c.failure(ctx);
  await flush();

  if (c.stays) {
    expect(busyOf(c.button)).toBe(false);
    expect(screen.queryByTestId(`${c.button}-busy`)).toBeNull();
    // A second request proves the button really works again, not just that it looks idle.
    await press(c.button);
    expect(ctx.calls(c.method)).toHaveLength(2);
  } else {
    expect(ctx.service.Navigate.Creditos).toBe(true);
  }
});
