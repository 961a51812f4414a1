/*
 * Drives the support functions and the chat model against a recording service, so that what counts
 * is the requests sent, the counter left in `checkSac` and the messages shown. Fake timers run
 * throughout, because the chat's two intervals and the 20000 ms request window depend on the
 * clock. Work that the service starts without awaiting it is let through by advancing the timers
 * by 0 ms before the checks. For the chat, the counter is set first, then the chat is opened, then
 * time is moved on in steps of 5000 ms, the interval at which it reads the counter again.
 */
import { createSacChat, lastStatusSac, NEW_MESSAGE, SUPPORT_GREETING } from './sac';
import { deferred, recordingService } from './testing/harness';

/** A logged-in service; `reply` answers each request by method. */
async function setup(reply: (method: string, params: Record<string, unknown>) => unknown = () => undefined) {
  const { service, calls } = await recordingService(reply);
  const setNotification = jest.fn();
  service.setNotification = setNotification;
  // Filters the live `calls` list anew at every use, so a count covers the requests sent up to
  // that moment.
  const sent = (method: string) => calls.filter((c) => c.method === method);
  return { service, calls, sent, setNotification };
}

/**
 * Every message bears the same time, so the order in these tests comes from the position in the
 * list and not from `datahora`.
 */
const support = (id: number, remetente: number, msg = `m${id}`) => ({
  id,
  msg,
  datahora: '2025-03-10T14:05:00.000-03:00',
  remetente,
});
/** Newest first, as the server lists them. */
const AFTER_NOTICE = [support(3, 5, 'Atendimento finalizado.'), support(2, 3, 'Olá!'), support(1, 2, 'Oi')];

// Installed before a test creates a service or a chat, so intervals and time windows start on the
// fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SacMotorista (sac-motorista)', () => {
  // The last row leaves out `cliente` and `msg`: the service must fill in an empty list and an
  // empty record, and '2' must be stored as the number 2.
  test.each([
    ['sac 0 updates the counter but asks nothing', { sac: 0, cliente: [], msg: {} }, 0, 0],
    ['sac 3 asks for the status', { sac: 3, cliente: [], msg: { msg: 'x' } }, 3, 1],
    ['a numeric text counts as its number', { sac: '2' }, 2, 1],
  ])('%s', async (_label, record, sac, asked) => {
    const { service, sent } = await setup();
    const mainUpdate = jest.fn();
    service.mainUpdate = mainUpdate;
    await service.SacMotorista(record);
    // SacMotorista starts the status request without awaiting it, so pending work is let through
    // before requests are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(service.checkSac).toMatchObject({ sac, cliente: [], msg: expect.any(Object) });
    expect(sent('sac-piloto-check')).toHaveLength(asked);
    // The screens must receive the very object stored on the service, not an equal one.
    expect(mainUpdate.mock.calls[0][0].checkSac).toBe(service.checkSac);
  });

  // The third row passes the array [1, 2] as a single argument: an array is no counter record
  // either.
  test.each([[null], ['texto'], [[1, 2]]])('a malformed record (%p) changes nothing', async (record) => {
    const { service, calls } = await setup();
    await service.SacMotorista(record);
    expect(service.checkSac).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('getStatusSac (sac-piloto-check)', () => {
  // Follows five replies in turn. Id 7 is new and notifies, its repeat does not, the reply without
  // an id and the missing reply return early and leave 7 remembered, and id 8 notifies again. That
  // gives two notifications and two closings out of five checks.
  test('the same id twice notifies once; a new id notifies again; each new id closes the conversation', async () => {
    const replies = [
      { ok: true, sac: 4, id: 7, msg: 'Resposta A' },
      { ok: true, sac: 4, id: 7, msg: 'Resposta A' },
      { ok: true, sac: 4 },
      undefined,
      { ok: true, sac: 5, id: 8, msg: 'Resposta B' },
    ];
    const { service, sent, setNotification } = await setup((method) =>
      method === 'sac-piloto-check' ? replies.shift() : { ok: true },
    );
    // The sound is off, yet the expected notifications still end in true: that argument does not
    // follow this setting.
    service.sound = false;
    // One check at a time, because `replies` hands out its entries in the order of the requests.
    for (let i = 0; i < 5; i++) await service.getStatusSac();
    await jest.advanceTimersByTimeAsync(0);
    expect(setNotification.mock.calls).toEqual([
      [NEW_MESSAGE, 'Resposta A', true],
      [NEW_MESSAGE, 'Resposta B', true],
    ]);
    expect(sent('sac-piloto-finaliza').map((c) => c.params)).toEqual([{ uuid: 'drv-1' }, { uuid: 'drv-1' }]);
    expect(sent('sac-piloto-check').map((c) => c.params)).toEqual(Array(5).fill({ uuid: 'drv-1' }));
    expect(lastStatusSac(service)).toMatchObject({ id: 8 });
  });
});

describe('support requests', () => {
  test('getMsgSac: a call while the previous one is unanswered sends nothing, until 20000 ms have passed', async () => {
    const first = deferred<unknown>();
    const { service, sent } = await setup(() => first.promise);
    // Left unanswered on purpose, so that the calls that follow meet a request still out.
    const pending = service.getMsgSac();
    await expect(service.getMsgSac()).resolves.toEqual([]);
    jest.advanceTimersByTime(19999);
    await expect(service.getMsgSac()).resolves.toEqual([]);
    // This completes 20000 ms since the first request. At 19999 ms a call still got an empty list
    // without asking.
    jest.advanceTimersByTime(1);
    // Not awaited, since its answer hangs on the same unresolved promise. Two requests are now
    // out: the first call's and this one.
    void service.getMsgSac();
    expect(sent('sac-piloto')).toHaveLength(2);
    first.resolve(AFTER_NOTICE);
    // The first caller still gets its list, although a newer request went out after its window had
    // passed.
    await expect(pending).resolves.toEqual(AFTER_NOTICE);
  });

  test('sending and finishing carry the driver, sending with origem 2', async () => {
    const { service, calls } = await setup(() => ({ ok: true }));
    await service.postMsgSac('Preciso de ajuda');
    await service.FinalizaMsgSac();
    // No counter was set in this test, so the accepted closing finds 0 and has nothing to reset.
    expect(calls).toEqual([
      { method: 'post_sac_piloto', params: { msg: 'Preciso de ajuda', uuid: 'drv-1', origem: 2 } },
      { method: 'sac-piloto-finaliza', params: { uuid: 'drv-1' } },
    ]);
  });
});

describe('closing the conversation (sac-piloto-finaliza)', () => {
  // Shared by all rows. That works because closing replaces `checkSac` with a new object and does
  // not change this one.
  const OPEN = { sac: 4, cliente: [], msg: {} };
  test.each<[string, unknown, boolean, number]>([
    ['closed: the counter drops to 0 and the screens hear it', { ok: true, msg: 'Atendimento finalizado.' }, false, 0],
    ['refused: the conversation stays open', { ok: false, error: true, msg: 'Falhou.' }, false, 4],
    ['no reply: the conversation stays open', undefined, false, 4],
    ['a newer counter arrived meanwhile: it is kept', { ok: true }, true, 6],
  ])('%s', async (_name, reply, newer, sac) => {
    const answer = deferred<unknown>();
    const { service } = await setup((method) => (method === 'sac-piloto-finaliza' ? answer.promise : undefined));
    const pushed: number[] = [];
    // A record without a counter is noted as -1, so it cannot be mistaken for the 0 that a closing
    // sends.
    service.mainUpdate = (record) => void pushed.push(record.checkSac?.sac ?? -1);
    service.checkSac = OPEN;
    // The counter is read before the request is awaited, so a change made from here on counts as
    // newer.
    const closing = service.FinalizaMsgSac();
    // Newer is decided by object identity: a different object in `checkSac` is kept when the
    // closing succeeds, so 6 stays 6.
    if (newer) service.checkSac = { sac: 6, cliente: [], msg: {} };
    answer.resolve(reply);
    await closing;
    expect(service.checkSac?.sac).toBe(sac);
    // A 0 reaches the screens just in the row where the counter drops; the other rows must not
    // announce a closing.
    expect(pushed.includes(0)).toBe(sac === 0);
  });
});

describe('support chat', () => {
  async function openChat(list: unknown[] | (() => unknown), sac = 3) {
    const ctx = await setup((method) => {
      if (method === 'sac-piloto') return typeof list === 'function' ? list() : list;
      return { ok: true };
    });
    // Set before opening. The poll inside `open` runs while the chat still counts as closed and
    // resets both compared counters to 0, so this value causes a reload at the poll 5000 ms later.
    ctx.service.checkSac = { sac, cliente: [], msg: {} };
    const chat = createSacChat(ctx.service);
    chat.open();
    // Lets the first load finish without any interval firing.
    await jest.advanceTimersByTimeAsync(0);
    return { ...ctx, chat };
  }

  test('a first load after a system notice is greeted with the support hours; a reload is not', async () => {
    const { service, chat } = await openChat(AFTER_NOTICE);
    expect(chat.isOpen()).toBe(true);
    // The greeting's id is the newest message's id plus 50, here 3 + 50 = 53.
    expect(chat.messages()[0]).toMatchObject({ _id: 53, text: SUPPORT_GREETING, user: { _id: 3, name: 'SAC' } });
    expect(chat.messages().slice(1)).toEqual([
      {
        _id: 3,
        text: 'Atendimento finalizado.',
        createdAt: AFTER_NOTICE[0].datahora,
        user: { _id: 5, name: 'SAC' },
        system: true,
      },
      { _id: 2, text: 'Olá!', createdAt: AFTER_NOTICE[1].datahora, user: { _id: 3, name: 'SAC' } },
      { _id: 1, text: 'Oi', createdAt: AFTER_NOTICE[2].datahora, user: { _id: 2, name: 'Motorista' } },
    ]);
    // The first poll after opening reloads the open conversation once more, without the greeting.
    service.checkSac = { sac: 4, cliente: [], msg: {} };
    // The poll compares 4 with the 0 left by opening and reloads. The new list replaces the old
    // one whole, so the greeting goes.
    await jest.advanceTimersByTimeAsync(5000);
    expect(chat.messages().map((m) => m._id)).toEqual([3, 2, 1]);
  });

  test.each([
    ['the driver', 2],
    ['support', 3],
    ['the customer', 1],
  ])('a first load whose newest message is from %s adds no greeting', async (_label, remetente) => {
    // The older message is a system notice in every row, which shows that just the newest one
    // decides on the greeting.
    const { chat } = await openChat([support(9, remetente), support(8, 5)]);
    expect(chat.messages().map((m) => m._id)).toEqual([9, 8]);
  });

  test('reloads follow the counter: once after opening, then at each increase; an empty result keeps the list', async () => {
    // One entry per request: the opening, the first poll, the rise to 5 and the rise to 6.
    const lists: unknown[] = [AFTER_NOTICE, AFTER_NOTICE, [], [support(4, 3, 'Novo'), ...AFTER_NOTICE]];
    const { service, chat, sent } = await openChat(() => lists.shift());
    expect(sent('sac-piloto')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent('sac-piloto')).toHaveLength(2);
    // The counter stays at 3, the value remembered at the last reload, so 30 seconds of polls ask
    // for nothing.
    await jest.advanceTimersByTimeAsync(30000);
    expect(sent('sac-piloto')).toHaveLength(2);
    service.checkSac = { sac: 5, cliente: [], msg: {} };
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent('sac-piloto')).toHaveLength(3);
    expect(chat.messages().map((m) => m._id)).toEqual([3, 2, 1]);
    // It must rise again to reload: 5 was already remembered, although its answer was empty.
    service.checkSac = { sac: 6, cliente: [], msg: {} };
    await jest.advanceTimersByTimeAsync(5000);
    expect(chat.messages()[0]).toMatchObject({ _id: 4, text: 'Novo' });
  });

  test('a counter that drops to 0 while the chat is open (the conversation closed) reloads it once', async () => {
    const closed = [support(5, 5, 'Atendimento finalizado.'), support(4, 3, 'Resolvido!'), ...AFTER_NOTICE.slice(1)];
    const lists: unknown[] = [AFTER_NOTICE, AFTER_NOTICE, closed];
    const { service, chat, sent } = await openChat(() => lists.shift());
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent('sac-piloto')).toHaveLength(2);
    // A drop is a difference too: 0 against the remembered 3 reloads the list, which brings in the
    // closing notice.
    service.checkSac = { sac: 0, cliente: [], msg: {} };
    await jest.advanceTimersByTimeAsync(5000);
    expect(chat.messages().map((m) => m.text)).toEqual(['Atendimento finalizado.', 'Resolvido!', 'Olá!', 'Oi']);
    // The remembered counter is now 0 as well, so the total stays at three requests.
    await jest.advanceTimersByTimeAsync(30000);
    expect(sent('sac-piloto')).toHaveLength(3);
  });

  test('minutes open, opened twice: exactly one 5000 ms and one 7500 ms timer; closing stops both', async () => {
    // Placed before the chat opens, so that the intervals of both openings are recorded.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const { chat } = await openChat(AFTER_NOTICE);
    chat.open();
    await jest.advanceTimersByTimeAsync(5 * 60000);
    expect(jest.getTimerCount()).toBe(2);
    // Two openings start four intervals, but the second clears the first pair, which leaves the
    // two pending timers counted above.
    expect(setIntervalSpy.mock.calls.map((c) => c[1]).sort()).toEqual([5000, 5000, 7500, 7500]);
    chat.close();
    expect(jest.getTimerCount()).toBe(0);
    expect(chat.isOpen()).toBe(false);
  });

  test('sending posts the text and reloads; a failed send reloads too and reports false', async () => {
    const answers: unknown[] = [{ ok: true, id: 4, sac: 4 }, undefined];
    const { service, sent } = await setup((method) =>
      method === 'post_sac_piloto' ? answers.shift() : method === 'sac-piloto' ? AFTER_NOTICE : undefined,
    );
    const chat = createSacChat(service);
    chat.open();
    await jest.advanceTimersByTimeAsync(0);
    await expect(chat.send('  Oi  ')).resolves.toBe(true);
    await expect(chat.send('Oi de novo')).resolves.toBe(false);
    // Blank text is refused before any request, so it neither posts nor reloads.
    await expect(chat.send('   ')).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(sent('post_sac_piloto').map((c) => c.params.msg)).toEqual(['Oi', 'Oi de novo']);
    // One load for the opening and one for each of the two posted texts. No time passes, so the
    // polls add none.
    expect(sent('sac-piloto')).toHaveLength(3);
  });

  test('"Finaliza Sac" closes the conversation on the server and the chat', async () => {
    const { chat, sent } = await openChat(AFTER_NOTICE);
    chat.finaliza();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent('sac-piloto-finaliza')).toHaveLength(1);
    // The chat closes at once, without waiting for the server's answer to the closing.
    expect(chat.isOpen()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
