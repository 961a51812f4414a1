/*
 * Works the change-password screen through its fields and button, with a scripted answer to
 * `trocar-senha` and a password kept in the service's store. `setup` stores that password, opens
 * the screen and adds `sent`, which lists the change requests. The first group covers what each
 * field reports when it is left, the second what pressing the button sends, stores and shows, and
 * the last two tests cover the shared visibility toggle and the texts kept between visits.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ServerCall } from '../service/testing/harness';
import { TrocarSenha } from './TrocarSenha';
import { renderAccount } from './testing/setup';
import { flush, retype, tap, textOf } from '../testing';

/**
 * `kept` is the password stored before the screen opens; null stores none. Passing undefined for
 * `reply` takes the default success answer, as in `setup(undefined, null)`.
 */
async function setup(reply: (call: ServerCall) => unknown = () => ({ ok: true }), kept: string | null = '123456') {
  const ctx = await renderAccount({
    reply: (call) => (call.inner.method === 'trocar-senha' ? reply(call) : undefined),
    screen: (on) => <TrocarSenha visible={on('TrocarSenha')} />,
  });
  if (kept !== null) await ctx.service.db_SalveData('mot_senha', kept);
  await ctx.go('TrocarSenha');
  return { ...ctx, sent: () => ctx.calls('trocar-senha') };
}

const FIELDS = { atual: 'senha-atual', nova: 'senha-nova', confirma: 'senha-confirma' } as const;
type Field = keyof typeof FIELDS;

/** The driver types the field's new text over what it shows. */
const type = (field: Field, text: string) => retype(FIELDS[field], text);
/**
 * Reads the message under a field; a field without one is expected to give an empty text.
 */
const error = (field: Field) => textOf(screen.getByTestId(`${FIELDS[field]}-error`));
/**
 * The check behind a blur is asynchronous, so the message can only be read after the flush.
 */
async function blur(field: Field) {
  fireEvent(screen.getByTestId(FIELDS[field]), 'blur');
  await flush();
}
const changePassword = () => tap('senha-alterar');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('field checks', () => {
  // The order of the tests within a field matters: '12345' is refused for its length before it is
  // compared, while '654321' has six characters and so gets as far as the comparison. Five and
  // seven characters fall on either side of the required six, and letters are accepted.
  test.each([
    ['atual', '', 'Campo obrigatório.'],
    ['atual', '12345', 'A senha DEVE ter 6 caracteres.'],
    ['atual', '654321', 'Senha Não Confere.'],
    ['atual', '123456', ''],
    ['nova', '', 'Campo obrigatório.'],
    ['nova', '1234567', 'A senha DEVE ter 6 caracteres.'],
    ['nova', '12345', 'A senha DEVE ter 6 caracteres.'],
    ['nova', 'abc123', ''],
  ] as [Field, string, string][])('%s %p on blur: %p', async (field, text, message) => {
    await setup();
    await type(field, text);
    await blur(field);
    expect(error(field)).toBe(message);
  });

  test('the confirmation must equal the new password, letter case included', async () => {
    await setup();
    await type('nova', 'abcdef');
    await type('confirma', '');
    await blur('confirma');
    expect(error('confirma')).toBe('Campo obrigatório.');
    // Only the letter case differs from 'abcdef', which is enough to fail.
    await type('confirma', 'ABCDEF');
    await blur('confirma');
    expect(error('confirma')).toBe('Senha não confere.');
    await type('confirma', 'abcdef');
    await blur('confirma');
    expect(error('confirma')).toBe('');
  });

  test('next moves the focus on and checks the field it leaves', async () => {
    await setup();
    await type('atual', '12');
    // Submitting stands in for the keyboard's next key. The assertion covers the check; the focus
    // itself is not read.
    fireEvent(screen.getByTestId(FIELDS.atual), 'submitEditing');
    await flush();
    expect(error('atual')).toBe('A senha DEVE ter 6 caracteres.');
  });

  test('a passing check removes the message', async () => {
    await setup();
    await type('nova', '1');
    await blur('nova');
    // The message goes when the new text passes its check.
    await type('nova', '123456');
    await blur('nova');
    expect(error('nova')).toBe('');
  });
});

describe('Alterar Senha', () => {
  test('the right current password typed and pressed at once is checked, then the change is sent', async () => {
    const { sent, control, service } = await setup();
    await type('atual', '123456');
    await type('nova', 'nova12');
    await type('confirma', 'nova12');
    // No field was blurred before the press, so the button has to run the checks itself and wait
    // for the comparison with the kept password.
    await changePassword();
    expect(sent()).toHaveLength(1);
    expect(sent()[0].inner.parameters).toEqual({ uuid: 'drv-1', pinaplicativo: '123456', pinnovo: 'nova12' });
    expect(control.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ['Senha', 'Senha alterada com sucesso!'],
    ]);
    // After a success the new password is the kept one, so the next change is checked against
    // 'nova12'.
    await expect(service.db_GetData('mot_senha')).resolves.toBe('nova12');
    expect(service.Navigate.Main).toBe(true);
  });

  test('a wrong current password, pressed at once, sends nothing and shows all messages', async () => {
    const { sent } = await setup();
    await type('atual', '000000');
    await type('nova', 'nova1');
    await changePassword();
    expect(sent()).toHaveLength(0);
    // The checks do not stop at the first failure: the wrong current password, the five characters
    // of 'nova1' and the untouched confirmation are each reported by one press.
    expect([error('atual'), error('nova'), error('confirma')]).toEqual([
      'Senha Não Confere.',
      'A senha DEVE ter 6 caracteres.',
      'Campo obrigatório.',
    ]);
  });

  test('without a kept password the current one never passes and nothing is sent', async () => {
    const { sent } = await setup(undefined, null);
    await type('atual', '123456');
    await type('nova', 'nova12');
    await type('confirma', 'nova12');
    await changePassword();
    expect(error('atual')).toBe('Senha Não Confere.');
    expect(sent()).toHaveLength(0);
  });

  test('a refusal says "Ocorreu um erro!", keeps the password and stays', async () => {
    // The server sends its own wording, but the driver is shown the screen's fixed message.
    const { control, service } = await setup(() => ({ ok: false, error: true, msg: 'Senha atual não confere.' }));
    await type('atual', '123456');
    await type('nova', 'nova12');
    await type('confirma', 'nova12');
    await changePassword();
    expect(control.alerts.current()).toMatchObject({ title: 'Senha', message: 'Ocorreu um erro!' });
    // The old password must survive a refusal, or the next attempt with '123456' would fail the
    // local comparison.
    await expect(service.db_GetData('mot_senha')).resolves.toBe('123456');
    expect(service.Navigate.TrocarSenha).toBe(true);
  });
});

test('one toggle shows and hides all three fields', async () => {
  await setup();
  const hidden = () => Object.values(FIELDS).map((id) => screen.getByTestId(id).props.secureTextEntry);
  expect(hidden()).toEqual([true, true, true]);
  // The toggle is pressed on one field and then on another, which shows that the three buttons
  // work one shared state.
  await tap('senha-confirma-visibilidade');
  expect(hidden()).toEqual([false, false, false]);
  expect(screen.getAllByLabelText('Ocultar senhas')).toHaveLength(3);
  await tap('senha-atual-visibilidade');
  expect(hidden()).toEqual([true, true, true]);
});

test('the typed texts stay when the screen is left and opened again', async () => {
  const { go } = await setup();
  await type('atual', '123');
  // Leaving hides the screen without unmounting it, so the half-typed text is still in its state.
  await go('Main');
  await go('TrocarSenha');
  expect(screen.getByTestId(FIELDS.atual).props.value).toBe('123');
});
