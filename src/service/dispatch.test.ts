/*
 * Follows pushes from their arrival to the handler of their kind, and central messages from
 * acknowledgement to display. Tests share a setup that freezes the clock, loads the service and
 * replaces the token endpoint with a recorder, so liveness times can be compared exactly and
 * outgoing calls read back. Handlers are usually swapped for spies, which leaves the routing
 * itself under test. Since much of the work is started without being awaited, tests let pending
 * promises settle before they look at the results.
 */
import type { MemoryPlatformOptions } from '../platform/memory';
import type { PushMessage } from '../platform/types';
import type { DriverService } from './DriverService';
import { HEADLESS_TASK_NAME } from './dispatch';
import { deferred, makeService } from './testing/harness';
import type { StateRecord } from './types';

const T0 = new Date('2024-05-06T12:00:00Z').getTime();

/**
 * The clock is faked before the service is built, so times taken while loading equal T0. It then
 * moves on by 60 seconds, which makes Date.now() T0 + 60000 during a test and tells a fresh sign
 * of life from a loaded value.
 */
async function setup(options: MemoryPlatformOptions = {}) {
  jest.useFakeTimers({ now: T0 });
  const ctx = makeService(options);
  await ctx.service.defaultInfo();
  const calls: { method: string; params: Record<string, unknown> }[] = [];
  // Replies resolve at once with an empty record, so acknowledgements succeed unless a test
  // overrides this mock.
  jest.spyOn(ctx.service, 'callEndpointWithPayloadToken2').mockImplementation(async (method, params) => {
    calls.push({ method, params });
    return {};
  });
  // Every liveness time well in the past, so a move is visible.
  jest.advanceTimersByTime(60_000);
  return { ...ctx, calls };
}

/** Replaces every handler of the kind table with a spy. */
function spyHandlers(service: DriverService, keep: readonly string[] = []) {
  // These names mirror the targets in the dispatcher's kind table. A handler added there must be
  // added here too, or called() will not notice it.
  const all = [
    'candidatoCorrida',
    'fbcandidatoCorrida',
    'chegouCorrida',
    'fbchegouCorrida',
    'CorridaEnviada',
    'fbCorridaEnviada',
    'SemCorrida',
    'cancelaCorridaStatus',
    'novamsgCliete',
    'atualizaStatus',
    'SaldoMotorista',
    'ReceberMensagem',
    'SacMotorista',
    'processaPing',
    'listaPendencias',
  ] as const;
  // Kept names run their real code and are left out of called(), so that list speaks for the spied
  // handlers alone.
  const names = all.filter((name) => !keep.includes(name));
  const spies = Object.fromEntries(
    names.map((name) => [name, jest.spyOn(service, name).mockImplementation((() => undefined) as never)]),
  );
  const called = () => names.filter((name) => spies[name].mock.calls.length > 0);
  return { spies, called };
}

/**
 * The outer data is the push's data map; the inner one is the JSON text that processaMsg parses.
 */
const message = (record: unknown) => ({ data: { data: JSON.stringify(record) } });
/**
 * Advancing by zero lets pending promises run without moving the clock, so exact comparisons with
 * Date.now() still hold afterwards.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('push entry', () => {
  test('a pong-only push moves lastKresposta and lastping and calls no handler', async () => {
    const { service } = await setup();
    // processaPing stays real because it is what moves lastping; the sign of life sent first moves
    // lastKresposta.
    const { called } = spyHandlers(service, ['processaPing']);

    service.pushEntry({ data: { pong: '1' } });
    await settle();

    expect(service.lastKresposta).toBe(Date.now());
    expect(service.lastping).toBe(Date.now());
    expect(called()).toEqual([]);
  });

  test.each<{ label: string; push: PushMessage | null; signs: number }>([
    { label: 'no data map', push: {}, signs: 1 },
    { label: 'nothing at all', push: null, signs: 1 },
    { label: 'a data map with neither pong nor data', push: { data: { outro: 'x' } }, signs: 2 },
  ])('a push with $label counts as a sign of life $signs time(s) and does nothing else', async ({ push, signs }) => {
    const { service } = await setup();
    const { called } = spyHandlers(service);
    // The spy has no replacement, so the real dispatcher still runs and updates lastKresposta.
    const dispatched = jest.spyOn(service, 'processaMsg');

    service.pushEntry(push);
    await settle();

    // pushEntry sends one "OK" before it looks at the push. A data map that holds neither pong nor
    // data gets a second one, while a missing map ends the work after the first.
    expect(dispatched.mock.calls).toEqual(Array(signs).fill([{ data: 'OK' }]));
    expect(service.lastKresposta).toBe(Date.now());
    expect(called()).toEqual([]);
  });

  test('a message push is dispatched after the sign of life, with its data map itself', async () => {
    const { service } = await setup();
    const dispatched = jest.spyOn(service, 'processaMsg');
    const push = message({ method: 'lista-pendencias', parameters: {} });

    service.pushEntry(push);

    // There is no settle before this check: both dispatches must start, in this order, before
    // pushEntry returns.
    expect(dispatched.mock.calls).toEqual([[{ data: 'OK' }], [push.data]]);
  });

  test('the push channel sets firebase_id from the device token and delivers pushes to the entry', async () => {
    const { service, control } = await setup({ pushToken: 'device-7' });
    await service.startPushChannel();
    expect(service.firebase_id).toBe('device-7');

    // Spying after the channel has started still works, because the kind table looks the method up
    // on the service when a message arrives.
    const { spies } = spyHandlers(service);
    control.push(message({ method: 'saldo-motorista', parameters: { saldo: 12 } }));
    await settle();
    expect(spies.SaldoMotorista).toHaveBeenCalledWith({ saldo: 12 });
  });
});

describe('dispatcher', () => {
  // Three distinct values, so a handler given the wrong field of the message would fail the
  // comparison.
  const P = { id: 5, nome: 'x' };
  const R = { status: 'ok' };
  const W = [{ lat: 1, lng: 2 }];

  test.each([
    ['candidato-corrida', 'candidatoCorrida', [P, W]],
    ['fb-candidato-corrida', 'fbcandidatoCorrida', [P]],
    ['corrida', 'chegouCorrida', [P]],
    ['fb-corrida', 'fbchegouCorrida', [P]],
    ['corrida-enviada', 'CorridaEnviada', [P]],
    ['fb-corrida-enviada', 'fbCorridaEnviada', [P]],
    ['sem-corrida', 'SemCorrida', []],
    ['fb-cancelacorrida', 'cancelaCorridaStatus', [P]],
    ['fb-msg-nova-cliente', 'novamsgCliete', [P]],
    ['atualiza-status', 'atualizaStatus', [R]],
    ['saldo-motorista', 'SaldoMotorista', [P]],
    ['receber-mensagem', 'ReceberMensagem', [P]],
    ['sac-motorista', 'SacMotorista', [P]],
    ['ping', 'processaPing', [P]],
    ['lista-pendencias', 'listaPendencias', [P]],
  ] as const)('%s goes to %s', async (method, handler, args) => {
    const { service } = await setup();
    const { spies, called } = spyHandlers(service);

    // Parameters, result and way are present in each message. The argument check therefore shows
    // that a handler gets just its own fields: atualizaStatus the result, SemCorrida nothing.
    await service.processaMsg({ data: JSON.stringify({ method, parameters: P, result: R, way: W }) });

    expect(called()).toEqual([handler]);
    expect(spies[handler].mock.calls).toEqual([args]);
  });

  test.each<[string, unknown]>([
    ['malformed JSON', { data: '{"method": "corrida", ' }],
    ['JSON that is not a record', { data: '[1,2]' }],
    ['the JSON text null', { data: 'null' }],
    ['a record without method', { data: '{"parameters":{}}' }],
    ['a method that is not text', { data: '{"method":7}' }],
    ['an unknown kind', { data: '{"method":"corrida-nova"}' }],
    ['a kind in other capitals', { data: '{"method":"Corrida"}' }],
    ['an inherited name', { data: '{"method":"toString"}' }],
    ['a prototype name', { data: '{"method":"__proto__"}' }],
    ['data that is no text', { data: { method: 'corrida' } }],
    ['an empty data text', { data: '' }],
    ['no input at all', undefined],
  ])('%s is dropped without a throw', async (_label, input) => {
    const { service } = await setup();
    const { called } = spyHandlers(service);
    // Read after the clock has moved on, so an input wrongly taken as a sign of life would change
    // the value.
    const before = service.lastKresposta;

    await expect(service.processaMsg(input as never)).resolves.toBeUndefined();
    await settle();

    expect(called()).toEqual([]);
    expect(service.lastKresposta).toBe(before);
  });

  test('bad pushes through the entry still count as a sign of life', async () => {
    const { service } = await setup();
    const { called } = spyHandlers(service);
    // The "OK" goes out before the text is parsed, so unreadable JSON cannot cost the sign of
    // life.
    service.pushEntry({ data: { data: 'não é JSON' } });
    await settle();
    expect(service.lastKresposta).toBe(Date.now());
    expect(called()).toEqual([]);
  });

  test('every input starts a timer run; "OK" moves lastKresposta only', async () => {
    const { service } = await setup();
    const timerRun = jest.spyOn(service, 'timerRun');
    const before = { lastping: service.lastping, lastsendk: service.lastsendk };

    await service.processaMsg({ data: 'OK' });
    // An input without data starts the timer run and then returns, which accounts for the second
    // run but leaves lastKresposta to the "OK" above.
    await service.processaMsg({});

    expect(timerRun).toHaveBeenCalledTimes(2);
    expect(service.lastKresposta).toBe(Date.now());
    expect({ lastping: service.lastping, lastsendk: service.lastsendk }).toEqual(before);
  });

  test('ping with empty parameters moves lastping; ping without parameters moves lastKresposta only', async () => {
    const { service } = await setup();
    // Both pushes move lastKresposta, so lastping is the value that tells them apart: it must keep
    // this loaded time until parameters arrive, even empty ones.
    const loaded = service.lastping;

    service.pushEntry(message({ method: 'ping' }));
    await settle();
    expect(service.lastKresposta).toBe(Date.now());
    expect(service.lastping).toBe(loaded);

    service.pushEntry(message({ method: 'ping', parameters: {} }));
    await settle();
    expect(service.lastping).toBe(Date.now());
  });

  test('a failing handler does not affect the dispatcher or the next message', async () => {
    const { service } = await setup();
    const { spies } = spyHandlers(service);
    // The two failures differ in kind: this handler throws synchronously, the next returns a
    // rejected promise. Neither may surface through processaMsg.
    spies.chegouCorrida.mockImplementation(() => {
      throw new Error('quebrou');
    });
    spies.SemCorrida.mockImplementation((() => Promise.reject(new Error('também'))) as never);

    await expect(service.processaMsg({ data: '{"method":"corrida","parameters":{}}' })).resolves.toBeUndefined();
    await expect(service.processaMsg({ data: '{"method":"sem-corrida"}' })).resolves.toBeUndefined();
    await service.processaMsg({ data: '{"method":"saldo-motorista","parameters":{"saldo":3}}' });
    await settle();

    expect(spies.SaldoMotorista).toHaveBeenCalledWith({ saldo: 3 });
  });
});

describe('messages from the central', () => {
  test('two messages are acknowledged and shown one after the other, oldest first', async () => {
    const { service, calls } = await setup();
    service.uuid = 'drv-1';
    const records: StateRecord[] = [];
    // The void operator discards the number that push returns, so the callback yields nothing.
    service.mainUpdate = (record) => void records.push(record);

    service.pushEntry(message({ method: 'receber-mensagem', parameters: { id: 11, textolivre: 'Primeira' } }));
    service.pushEntry(message({ method: 'receber-mensagem', parameters: { id: 12, textolivre: 'Segunda' } }));
    await settle();

    expect(calls.filter((c) => c.method === 'mensagem-recebida').map((c) => c.params)).toEqual([
      { id: 11, uuid: 'drv-1' },
      { id: 12, uuid: 'drv-1' },
    ]);
    expect(service.getTopMsg()).toMatchObject({ id: 11 });
    // ReceberMensagem only queues the message, so the test asks for the update that carries the
    // head of the queue.
    await service.rodaUpdates();
    expect(records.at(-1)?.newmsg).toMatchObject({ id: 11 });

    // Popping removes the head and starts rodaUpdates without waiting for it, hence the settle
    // before the newest record is read.
    service.popTopMsg();
    await settle();
    expect(records.at(-1)?.newmsg).toMatchObject({ id: 12 });
    service.popTopMsg();
    await settle();
    expect(records.at(-1)?.newmsg).toEqual({});
    expect(service.getTopMsg()).toEqual({});

    // On an empty queue popTopMsg returns before asking for an update, so the count of records
    // must stay the same.
    const pushes = records.length;
    service.popTopMsg();
    await settle();
    expect(records).toHaveLength(pushes);
  });

  test('a message whose acknowledgement is answered last still comes after the one that arrived before it', async () => {
    const { service, calls } = await setup();
    const firstAnswer = deferred<unknown>();
    jest.mocked(service.callEndpointWithPayloadToken2).mockImplementation(async (method, params) => {
      calls.push({ method, params });
      // Message 11 waits for an answer the test controls, while 12 is answered at once. That is
      // the case in which queueing by answer time would swap them.
      return params.id === 11 ? firstAnswer.promise : {};
    });

    const first = service.ReceberMensagem({ id: 11, textolivre: 'Primeira' });
    const second = service.ReceberMensagem({ id: 12, textolivre: 'Segunda' });
    await settle();
    // Both acknowledgements are out at once; neither message is queued before the first is answered.
    expect(calls.map((c) => c.params.id)).toEqual([11, 12]);
    // Message 12 is already acknowledged here, but its queueing also waits for that of 11, so the
    // queue is still empty.
    expect(service.newMensages).toEqual([]);

    firstAnswer.resolve({});
    await Promise.all([first, second]);
    expect(service.newMensages.map((m) => m.id)).toEqual([11, 12]);
  });

  test('a failed acknowledgement still queues the message', async () => {
    const { service } = await setup();
    // ReceberMensagem catches and logs this rejection, then queues the record as if the
    // acknowledgement had gone through.
    jest.mocked(service.callEndpointWithPayloadToken2).mockRejectedValue(new Error('sem rede'));

    await service.ReceberMensagem({ id: 3, textolivre: 'Olá' });

    expect(service.newMensages).toEqual([{ id: 3, textolivre: 'Olá' }]);
  });

  test.each([undefined, 'texto', { textolivre: 'sem id' }, { id: '' }])(
    'a central message without an id (%p) is not queued, so it cannot block the ones after it',
    async (record) => {
      const { service, calls } = await setup();
      await service.ReceberMensagem(record);
      expect(service.newMensages).toEqual([]);
      // The id is checked before the acknowledgement, so a rejected record makes no endpoint call
      // either.
      expect(calls).toEqual([]);
    },
  );
});

describe('headless task', () => {
  // This is the bare data map. Its data is text, so runHeadlessTask uses the map as it stands; in
  // the wrapped case data is a record and gets unwrapped first.
  const payload = { data: JSON.stringify({ method: 'saldo-motorista', parameters: { saldo: 9 } }) };

  test.each<[string, MemoryPlatformOptions['device'], boolean, unknown, boolean]>([
    ['Android with a stored session', { os: 'android' }, true, payload, true],
    ['Android, the whole remote message', { os: 'android' }, true, { messageId: 'm1', data: payload }, true],
    ['Android without a stored session', { os: 'android' }, false, payload, false],
    ['iOS with a stored session', { os: 'ios' }, true, payload, false],
  ])('%s', async (_label, device, stored, input, runs) => {
    const { service, control } = await setup({ device });
    // Without this stored value runHeadlessTask returns before it starts the background actions or
    // dispatches anything.
    if (stored) await service.db_SalveData('manter_logado', true);
    const { spies } = spyHandlers(service);
    service.platform.headless.registerTask(HEADLESS_TASK_NAME, (p) => service.runHeadlessTask(p));

    await control.headless.run(HEADLESS_TASK_NAME, input);
    await settle();

    // Both effects are checked together: either the foreground service runs and the balance
    // message is delivered, or neither happens.
    expect(control.foreground.running).toBe(runs);
    expect(spies.SaldoMotorista.mock.calls).toEqual(runs ? [[{ saldo: 9 }]] : []);
  });
});
