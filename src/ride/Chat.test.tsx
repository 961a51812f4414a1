/*
 * Runs the chat screen against a fake server whose replies each test chooses, and checks what is
 * drawn and what is sent. `setup` holds ride 77, hands over two quick replies and navigates to the
 * chat, which makes the first fetch. From there the tests press, type or report a status, flush
 * the pending work, and compare the recorded calls with the rows on screen. The conversation shown
 * after a send is the one the server returned.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FRAME, renderAccount } from '../account/testing/setup';
import { flush, textOf } from '../testing';
import type { ServerCall } from '../service/testing/harness';
import { Chat } from './Chat';

/**
 * `id` gives the place in the conversation, while `_id` is 100 higher, so a mix-up of the two
 * would show. In this data user 1 wrote the driver's lines and user 2 the customer's.
 */
const message = (id: number, text: string, user: number) => ({ id, _id: 100 + id, text, user: { _id: user } });
const THREE = [message(1, 'Olá', 2), message(2, 'Estou a caminho.', 1), message(3, 'Estou na portaria', 2)];
const QUICK = ['Estou a caminho.', 'Ok, obrigado!'];

/**
 * `reply` supplies just the inner `result`; the outer envelope is `ok: true` even for a refusal.
 * The ride and quick replies are set before `go('Chat')`, so they are in place when the screen is
 * entered, and 77 comes back as `corrida_id` in the sends.
 */
async function setup(reply: (call: ServerCall) => unknown = () => THREE) {
  const ctx = await renderAccount({
    reply: (call) => ({ ok: true, result: reply(call) }),
    screen: (on, push) => (
      <Chat visible={on('Chat')} {...FRAME} chat={push?.chat ?? false} chatmsg={push?.chatmsg ?? []} />
    ),
  });
  ctx.service.corridaid = 77;
  ctx.service.corrida = { id: 77 };
  ctx.service.chatmsg = QUICK;
  await ctx.go('Chat');
  return ctx;
}

const rows = () => screen.getAllByTestId(/^chat-message-/);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Chat screen', () => {
  test('three messages with id 1, 2, 3: message 3 at the bottom of the inverted list', async () => {
    await setup();
    expect(screen.getByTestId('screen-chat')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-messages').props.inverted).toBe(true);
    // An inverted list draws its first item at the bottom, so the newest message must come first
    // in the data.
    expect(rows().map((row) => textOf(row as never))).toEqual([
      expect.stringContaining('Estou na portaria'),
      expect.stringContaining('Estou a caminho.'),
      expect.stringContaining('Olá'),
    ]);
    // The number in the testID is not the message's id: the first row shows message 3 and is still
    // `chat-message-1`.
    expect(rows()[0].props.testID).toBe('chat-message-1');
    expect(screen.getByTestId('chat-input').props.placeholder).toBe('Digite aqui a mensagem!');
  });

  test('a quick reply sends drivers_postmsg with its text and shows the returned conversation', async () => {
    const after = [...THREE, message(4, 'Ok, obrigado!', 1)];
    // Just the send gets the longer conversation; a fetch keeps returning three messages. The
    // fourth row therefore proves that the screen took over the reply to the send.
    const { calls } = await setup((call) => (call.inner.method === 'drivers_postmsg' ? after : THREE));
    const quick = screen.getByTestId('chat-quick-1');
    expect(quick).toHaveAccessibleName('Ok, obrigado!');
    await act(async () => fireEvent.press(quick));
    await flush();
    expect(calls('drivers_postmsg').map((c) => c.inner.parameters)).toEqual([{ msg: 'Ok, obrigado!', corrida_id: 77 }]);
    expect(rows()).toHaveLength(4);
    expect(textOf(rows()[0] as never)).toContain('Ok, obrigado!');
  });

  test('a typed message goes out; a refused one stays typed with the reason under the input', async () => {
    // Consumed in order by the two sends: the first returns the conversation and clears the input,
    // the second is refused inside its `result` and must leave the typed text alone.
    const answers = [THREE, { ok: false, error: true, msg: 'Mensagem muito longa.' }];
    const { calls } = await setup((call) => (call.inner.method === 'drivers_postmsg' ? answers.shift() : THREE));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Cheguei');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await flush();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Texto longo');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await flush();
    expect(calls('drivers_postmsg').map((c) => c.inner.parameters.msg)).toEqual(['Cheguei', 'Texto longo']);
    expect(screen.getByTestId('chat-input').props.value).toBe('Texto longo');
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Mensagem muito longa.');
    // The refused reply is not a message list, so the earlier conversation has to stay as it was.
    expect(rows()).toHaveLength(3);
  });

  test('while shown it catches up with messages the status reports; the back arrow goes to the ride', async () => {
    const { service, calls } = await setup();
    expect(calls('get_drivers_postmsg')).toHaveLength(1);
    // Entering made one fetch. A status with three customer messages is more than the conversation
    // holds from the customer, so the visible screen must make exactly one more and then clear
    // `newChat`.
    await act(() => service.atualizaStatus({ status: 'O', mensagenscliente: [{}, {}, {}] }));
    await flush();
    expect(calls('get_drivers_postmsg')).toHaveLength(2);
    expect(service.newChat).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' })));
    await flush();
    expect(service.Navigate.CorridaDados).toBe(true);
    expect(screen.queryByTestId('screen-chat')).toBeNull();
  });

  test('the loader is the Chat entry while mounted', async () => {
    const { service, view } = await setup();
    expect(service.Loads.Chat).toEqual(expect.any(Function));
    // Unmounting has to take the entry out again, or navigation could still call the loader of a
    // panel that is gone.
    view.unmount();
    expect(service.Loads.Chat).toBeUndefined();
  });
});
