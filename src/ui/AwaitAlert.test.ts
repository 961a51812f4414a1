/*
 * Runs AwaitAlert against the in-memory platform and checks when its promise settles and with
 * what. Each test takes a fresh platform, opens the alert without awaiting it, then closes the
 * dialog through the control object. That order is needed: the promise stays pending until a
 * button is pressed or the dialog is dismissed, so awaiting it first would hang the test.
 */
import { createMemoryPlatform } from '../platform/memory';
import { AwaitAlert } from './AwaitAlert';

function setup() {
  const { platform, control } = createMemoryPlatform();
  return { alerts: platform.alerts, control };
}

test('without buttons it shows one "OK", and completes with nothing when it is pressed', async () => {
  const { alerts, control } = setup();
  const closed = AwaitAlert(alerts, 'Tarnix', 'O Boleto foi enviado para o email cadastrado.');
  expect(control.alerts.current()).toMatchObject({
    title: 'Tarnix',
    message: 'O Boleto foi enviado para o email cadastrado.',
    buttons: [{ text: 'OK' }],
  });
  let done = false;
  void closed.then(() => (done = true));
  // One microtask turn is enough for the `then` above to run if the promise had already completed
  // on opening, so a false flag here proves it is still waiting.
  await Promise.resolve();
  expect(done).toBe(false);
  control.alerts.press('OK');
  await expect(closed).resolves.toBeUndefined();
});

test.each<[string, () => unknown, 'resolves' | 'rejects', unknown]>([
  ['a value', () => 7, 'resolves', 7],
  ['an awaitable result', () => Promise.resolve('depois'), 'resolves', 'depois'],
  [
    'a thrown error',
    () => {
      // Thrown synchronously, this reaches the caller through the `catch` around the action, while
      // the rejected result below travels through the promise chain; both must end as the same
      // kind of rejection.
      throw new Error('falhou');
    },
    'rejects',
    new Error('falhou'),
  ],
  ['a rejected result', () => Promise.reject(new Error('recusado')), 'rejects', new Error('recusado')],
])("a button's action with %s decides the result", async (_case, onPress, how, outcome) => {
  const { alerts, control } = setup();
  const closed = AwaitAlert(alerts, 'T', 'M', [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Sim', onPress },
  ]);
  expect(control.alerts.current()?.buttons).toEqual([
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Sim', style: undefined },
  ]);
  control.alerts.press('Sim');
  if (how === 'resolves') await expect(closed).resolves.toEqual(outcome);
  else await expect(closed).rejects.toEqual(outcome);
});

test("dismissing runs the options' onDismiss and completes with its value", async () => {
  const { alerts, control } = setup();
  const closed = AwaitAlert(alerts, 'T', 'M', undefined, { cancelable: true, onDismiss: () => 'fora' });
  control.alerts.dismiss();
  await expect(closed).resolves.toBe('fora');
});
