/*
 * Exercises the chat functions and the chat screen model against a recording service, whose
 * scripted replies stand for the server and whose call log shows what was requested. Replies that
 * are lists become the conversation and mark the waiting messages as seen, while other replies
 * leave those marks alone. The tests follow that split through loading, sending, pushed
 * announcements, status reports and quick replies. `setup` gives the service a held ride, and
 * `mountChat` must run before a push or a navigation is expected to reach the screen.
 */
import { chatDisplay, createChatScreen, SEND_FAILED, NEW_CUSTOMER_MESSAGE, type ChatScreen } from './chat';
import type { DriverService } from './DriverService';
import { deferred, recordingService } from './testing/harness';

type Reply = (params: Record<string, unknown>) => unknown;

/**
 * `id` is the position that decides display order, while `_id` is what an announcement is matched
 * against. Their values differ (3 and 13 for the last message) so that confusing the two fails a
 * test.
 */
const message = (id: number, _id: number, text: string, user = 2) => ({ id, _id, text, user: { _id: user } });
const CONVERSATION = [
  message(1, 11, 'Olá', 2),
  message(2, 12, 'Estou a caminho.', 1),
  message(3, 13, 'Estou na portaria', 2),
];

/** A service holding ride 77 whose server answers from `replies`. */
async function setup(replies: Record<string, Reply> = {}) {
  // A method without an entry in `replies` answers undefined, which the chat code treats as a
  // request that got no reply.
  const { service, calls } = await recordingService((method, params) => replies[method]?.(params));
  service.corridaid = 77;
  service.corrida = { id: 77 };
  const setNotification = jest.fn();
  service.setNotification = setNotification;
  const sent = (method: string) => calls.filter((c) => c.method === method).map((c) => c.params);
  return { service, calls, sent, setNotification };
}

/** The chat screen's model as the panel installs it. */
function mountChat(service: DriverService): ChatScreen {
  const screen = createChatScreen(service);
  service.Loads.Chat = (id?: unknown) => screen.load(id);
  return screen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('display order', () => {
  // With three messages the position is 3 + 1 - `id`, so `id` 3 becomes 1 and `id` 1 becomes 3;
  // the list is then reversed.
  test('three messages with id 1, 2, 3: message 3 first (drawn at the bottom) as _id 1', () => {
    const shown = chatDisplay(CONVERSATION);
    expect(shown.map((m) => [m.text, m._id, m.key])).toEqual([
      ['Estou na portaria', 1, 'mChat_1'],
      ['Estou a caminho.', 2, 'mChat_2'],
      ['Olá', 3, 'mChat_3'],
    ]);
  });

  // null and 'x' are dropped before counting, which leaves two records. Neither has a numeric
  // `id`, so list order decides: the first gets 2 + 1 - 1 = 2 and the second 2 + 1 - 2 = 1. The
  // number 5 becomes text, and an unusable user becomes `_id` 0.
  test('malformed members never break the list', () => {
    const shown = chatDisplay([null, 'x', { text: 5 }, { id: 'a', text: 'ok', user: 'no' }]);
    expect(shown.map((m) => [m._id, m.text, m.user])).toEqual([
      [1, 'ok', { _id: 0 }],
      [2, '5', { _id: 0 }],
    ]);
  });
});

describe('fetching and sending', () => {
  test('both ride-message requests name the ride and carry no uuid', async () => {
    const { service, calls } = await setup({
      get_drivers_postmsg: () => CONVERSATION,
      drivers_postmsg: () => CONVERSATION,
    });
    await service.getMSG();
    await service.sendMSG('Cheguei');
    expect(calls).toEqual([
      { method: 'get_drivers_postmsg', params: { corrida_id: 77 } },
      { method: 'drivers_postmsg', params: { msg: 'Cheguei', corrida_id: 77 } },
    ]);
  });

  // The screen adds nothing of its own to the list; the new message shows because the server's
  // reply contains it, at 4 + 1 - 4 = 1.
  test('a quick reply sends drivers_postmsg with its text and shows the returned conversation', async () => {
    const after = [...CONVERSATION, message(4, 14, 'Ok, obrigado!', 1)];
    const { service, sent } = await setup({ drivers_postmsg: () => after });
    const screen = mountChat(service);
    await expect(screen.send('Ok, obrigado!')).resolves.toBe(true);
    expect(sent('drivers_postmsg')).toEqual([{ msg: 'Ok, obrigado!', corrida_id: 77 }]);
    expect(screen.view()[0]).toMatchObject({ text: 'Ok, obrigado!', _id: 1 });
    expect(screen.error()).toBe('');
  });

  // Without a reply the stored refusal is an empty string, so `send` falls back to `SEND_FAILED`;
  // a record with a text `msg` supplies the reason itself.
  test.each([
    ['no reply', undefined, SEND_FAILED],
    ['a refusal with its reason', { ok: false, error: true, msg: 'Mensagem muito longa.' }, 'Mensagem muito longa.'],
  ])('a send with %s keeps the shown conversation and says why', async (_label, answer, why) => {
    const { service } = await setup({ get_drivers_postmsg: () => CONVERSATION, drivers_postmsg: () => answer });
    const screen = mountChat(service);
    // Loads first so that there is a conversation to lose when the send fails.
    await screen.load();
    await expect(screen.send('Cheguei')).resolves.toBe(false);
    expect(screen.conversation()).toEqual(CONVERSATION);
    expect(screen.error()).toBe(why);
  });

  test('blank text sends nothing; a second send while one is out sends nothing', async () => {
    const reply = deferred<unknown>();
    const { service, sent } = await setup({ drivers_postmsg: () => reply.promise });
    const screen = mountChat(service);
    await expect(screen.send('   ')).resolves.toBe(false);
    // Left pending on purpose: `sending` is set before the first await, so the next call already
    // finds it true and returns false.
    const first = screen.send('Estou a caminho.');
    await expect(screen.send('Estou a caminho.')).resolves.toBe(false);
    reply.resolve(CONVERSATION);
    await expect(first).resolves.toBe(true);
    expect(sent('drivers_postmsg')).toHaveLength(1);
  });

  // Unlike a failed send, a failed load replaces the conversation with an empty one. `markSeen` is
  // not reached, so `newChat` stays true and the seen list stays empty.
  test.each([
    ['no reply', undefined],
    ['a record', { ok: false }],
  ])('a load with %s shows an empty conversation and leaves the waiting mark', async (_label, answer) => {
    const { service } = await setup({ get_drivers_postmsg: () => answer });
    service.status_mensagenscliente = [{}, {}];
    service.newChat = true;
    const screen = mountChat(service);
    await screen.load();
    expect(screen.view()).toEqual([]);
    expect(service.newChat).toBe(true);
    expect(service.status_mensagensAtualizadas).toEqual([]);
  });
});

describe('customer message announced (fb-msg-nova-cliente)', () => {
  const push = (gm: unknown) => ({ data: JSON.stringify({ method: 'fb-msg-nova-cliente', parameters: { gm } }) });

  // With a screen, `load` announces the message; without one, `novamsgCliete` fetches and
  // announces it itself. Both paths must notify exactly once.
  test.each([
    ['with the chat screen mounted', true],
    ['without a chat screen', false],
  ])('on Main raises the notification with the text, ringing even with sounds off (%s)', async (_l, mounted) => {
    const { service, setNotification } = await setup({ get_drivers_postmsg: () => CONVERSATION });
    service.sound = false;
    await service.navigateControl('Main');
    const screen = mounted ? mountChat(service) : undefined;
    const mainUpdate = jest.fn();
    service.mainUpdate = mainUpdate;
    // 13 matches the `_id` of the third message, not its `id` of 3.
    await service.processaMsg(push(13));
    await jest.advanceTimersByTimeAsync(0);
    expect(setNotification).toHaveBeenCalledTimes(1);
    expect(setNotification).toHaveBeenCalledWith(NEW_CUSTOMER_MESSAGE, 'Estou na portaria', true);
    // Not seen on the chat screen yet: the ride screen keeps its chat icon coloured.
    expect(service.novamsgcliente).toBe(true);
    expect(mainUpdate).toHaveBeenCalled();
    if (screen) expect(screen.view()).toHaveLength(3);
  });

  // 99 equals no `_id`, a missing id ends `announce` at once, and a failed fetch leaves an empty
  // conversation to search. The flag is raised before the fetch, so it stays true in all three
  // cases.
  test.each([
    ['an id that matches nothing', () => CONVERSATION, 99],
    ['no id', () => CONVERSATION, undefined],
    ['a failed fetch', () => undefined, 13],
  ])('%s raises no notification', async (_label, answer, gm) => {
    const { service, setNotification } = await setup({ get_drivers_postmsg: answer });
    mountChat(service);
    await service.novamsgCliete({ gm });
    expect(setNotification).not.toHaveBeenCalled();
    expect(service.novamsgcliente).toBe(true);
  });

  // `novamsgCliete` first raises the flag, then awaits the loader, which lowers it because a list
  // arrived while `Navigate.Chat` is true. Navigation therefore has to come first.
  test('announced while the chat screen shows: the mark clears once the conversation arrives', async () => {
    const { service } = await setup({ get_drivers_postmsg: () => CONVERSATION });
    mountChat(service);
    await service.navigateControl('Chat');
    await service.novamsgCliete({ gm: 13 });
    expect(service.novamsgcliente).toBe(false);
  });
});

describe('waiting customer messages (atualiza-status)', () => {
  test('status reports 2 then 3 with 2 seen set newChat; opening the chat fetches and clears it', async () => {
    // The customer's messages are those with `id` 1 and 3, plus a new one with `id` 4. The first
    // two serve as already seen.
    const three = CONVERSATION.filter((m) => m.user._id === 2).concat(message(4, 14, 'Oi?', 2));
    const { service, sent } = await setup({ get_drivers_postmsg: () => [...CONVERSATION, three[2]] });
    mountChat(service);
    service.status_mensagensAtualizadas = three.slice(0, 2);
    await service.atualizaStatus({ status: 'O', mensagenscliente: three.slice(0, 2) });
    expect(service.newChat).toBe(false);
    await service.atualizaStatus({ status: 'O', mensagenscliente: three });
    expect(service.newChat).toBe(true);
    // A status report replaces the reported list but not the seen one, so 3 against 2 remains
    // until a fetch succeeds.
    expect(service.status_mensagensAtualizadas).toHaveLength(2);

    await service.navigateControl('Chat');
    expect(sent('get_drivers_postmsg')).toHaveLength(1);
    expect(service.newChat).toBe(false);
    // `toBe` checks for the same array: marking as seen assigns the reported list itself, not a
    // copy.
    expect(service.status_mensagensAtualizadas).toBe(service.status_mensagenscliente);
  });

  test('catching up loads only when newChat is pushed and the lists differ, one load at a time', async () => {
    const reply = deferred<unknown>();
    const { service, sent } = await setup({ get_drivers_postmsg: () => reply.promise });
    const screen = mountChat(service);
    service.status_mensagenscliente = [{}, {}];
    service.status_mensagensAtualizadas = [{}, {}];
    // Lengths are 2 and 2, so nothing is loaded even though `newChat` is pushed.
    screen.catchUp(true);
    service.status_mensagenscliente = [{}, {}, {}];
    screen.catchUp(false);
    expect(sent('get_drivers_postmsg')).toHaveLength(0);
    // The lists are now 3 and 2. The first call raises the `loading` count before it awaits, so
    // the second returns without a request.
    screen.catchUp(true);
    screen.catchUp(true);
    expect(sent('get_drivers_postmsg')).toHaveLength(1);
    reply.resolve(CONVERSATION);
    await jest.advanceTimersByTimeAsync(0);
    // The finished load made both lists the same, so a further call has nothing to catch up on.
    screen.catchUp(true);
    expect(sent('get_drivers_postmsg')).toHaveLength(1);
  });
});

describe('quick replies (GetChatMsgs)', () => {
  // The number 7 is kept as '7', while null, blank text and a record are filtered out. A reply
  // that is not a list leaves the held replies untouched.
  test.each([
    ['a list of texts', ['Estou a caminho.', 7, null, '  ', { x: 1 }], ['Estou a caminho.', '7']],
    ['no reply', undefined, ['Antiga']],
    ['a record', { ok: false }, ['Antiga']],
  ])('%s', async (_label, answer, expected) => {
    const { service, calls } = await setup({ drivers_msgchat: () => answer });
    service.chatmsg = ['Antiga'];
    await expect(service.GetChatMsgs()).resolves.toEqual(expected);
    expect(service.chatmsg).toEqual(expected);
    expect(calls).toEqual([{ method: 'drivers_msgchat', params: { uuid: 'drv-1' } }]);
  });
});
