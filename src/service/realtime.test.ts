/*
 * Drives login, timer runs, heartbeats and pings on a fake clock and checks what is sent and when.
 * setup replaces the two request methods of the service, so no envelope or server takes part, and
 * heartbeats filters the recorded calls. The cases turn on shared times held by the service:
 * lastTimerRun and lastsendk decide whether a run or heartbeat goes ahead, and lastping records
 * the last ping. Tests that call sendK or timerRun directly first move these times into the past,
 * mostly through online, because a recent time would make the call return early.
 */
import type { MemoryPlatformOptions } from '../platform/memory';
import type { DriverService } from './DriverService';
import { heartbeatRecord } from './realtime';
import { makeService } from './testing/harness';

/**
 * Fixed start of the fake clock. Recorded times are offsets from it, so 5000 means five seconds
 * after setup began.
 */
const T0 = new Date('2024-05-06T12:00:00Z').getTime();

interface Call {
  method: string;
  params: Record<string, unknown>;
  at: number;
}

/** A service on fake time whose token requests are recorded and answered with an empty record. */
async function setup(options: MemoryPlatformOptions = {}) {
  // Has to come before makeService, so that times and timers taken while the service is built
  // already belong to the fake clock.
  jest.useFakeTimers({ now: T0 });
  const ctx = makeService({ pushToken: 'push-1', ...options });
  const { service } = ctx;
  await service.defaultInfo();
  service.firebase_id = 'push-1';
  const calls: Call[] = [];
  // Replaces the method on this one instance. The time is noted when the request starts, not when
  // it is answered, which is what the interval checks need.
  jest.spyOn(service, 'callEndpointWithPayloadToken2').mockImplementation(async (method, params) => {
    calls.push({ method, params, at: Date.now() - T0 });
    return {};
  });
  // Only the login gets a usable answer; other requests made through this method see undefined, as
  // after a failed request.
  jest
    .spyOn(service, 'callEndpointWithPayload2')
    .mockImplementation(async (method) =>
      method === 'loginmotorista' ? { ok: true, uuid: 'drv-1', token: 'tok-1' } : undefined,
    );
  const heartbeats = () => calls.filter((c) => c.method === 'fb-atualiza-status');
  return { ...ctx, calls, heartbeats };
}

/** A session that has been running for a while: nothing is throttled any more. */
async function online(service: DriverService) {
  service.uuid = 'drv-1';
  service.token = 'tok-1';
  await service.db_SalveData('manter_logado', true);
  // Sixty seconds clears the 5 s and 3 s throttles, but also exceeds the 30 s gap. The first sendK
  // after this therefore starts ForcaLogin too, unless a test sets lastsendk closer.
  service.lastsendk = Date.now() - 60_000;
  service.lastTimerRun = Date.now() - 60_000;
}

/**
 * Moves the clock by nothing, yet runs timers already due and lets pending promise steps finish.
 * Needed because several steps are started without being awaited.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('heartbeat over a session', () => {
  test('the first heartbeat leaves 5 s after login, then every 5 s, and none after logout', async () => {
    const { service, control, heartbeats } = await setup({ foreground: 'timers' });
    expect(await service.Login('demo@motorista.test', '123456', true)).toBe(true);
    await jest.advanceTimersByTimeAsync(4999);
    expect(heartbeats()).toHaveLength(0);

    // 4999 + 10 001 = 15 000 ms, so the window ends exactly on the third heartbeat.
    await jest.advanceTimersByTimeAsync(10_001);
    expect(heartbeats().map((c) => c.at)).toEqual([5000, 10_000, 15_000]);
    expect(heartbeats()[0].params).toMatchObject({ uuid: 'drv-1', livre: true, firebase_id: 'push-1' });

    await service.logout();
    // Thirty seconds would hold six more heartbeats at the 5 s pace, so an unchanged count shows
    // that the loop has stopped.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(heartbeats()).toHaveLength(3);
    expect(control.foreground.running).toBe(false);
  });

  test.each([
    { latency: 200, starts: [5000, 10_200, 15_400, 20_600, 25_800] },
    // A request that never ends holds the loop back for one pause; the next run tries again.
    { latency: Infinity, starts: [5000, 15_000, 25_000] },
  ])(
    'a server that answers after $latency ms still gets a heartbeat every 5 s plus its answer time',
    async ({ latency, starts }) => {
      const { service, calls, heartbeats } = await setup({ foreground: 'timers' });
      await service.Login('demo@motorista.test', '123456', true);
      // Swapped in after the login, so the slow answers apply to the background loop and not to
      // the link-up before it.
      jest.mocked(service.callEndpointWithPayloadToken2).mockImplementation((method, params) => {
        calls.push({ method, params, at: Date.now() - T0 });
        return new Promise((resolve) => {
          // With an infinite latency no timer is set and the promise stays pending for the rest of
          // the test.
          if (Number.isFinite(latency)) setTimeout(() => resolve({}), latency);
        });
      });

      // Just past the last expected start (25 800) and well before a further one could come (31
      // 000 or 35 000).
      await jest.advanceTimersByTimeAsync(26_000);

      expect(heartbeats().map((c) => c.at)).toEqual(starts);
    },
  );

  test('the record carries every field, is logged under its label and stored after sending', async () => {
    const { service, control, heartbeats } = await setup({ device: { version: '6.3.0', buildNumber: '420' } });
    await service.defaultInfo();
    await online(service);
    // Values that differ from the fallbacks: an unusable coordinate or heading would become 0 and
    // a missing ride null, which would hide a field that was not read.
    Object.assign(service, { latitude: -25.4284, longitude: -49.2733, heading: 90, livre: false, corridaid: 77 });

    await service.sendK();

    const expected = {
      firebase_id: 'push-1',
      versao: '6.3.0.420',
      uniqueid: 'drv-1',
      app: 'br.com.tarnix.motorista',
      uuid: 'drv-1',
      latitude: -25.4284,
      longitude: -49.2733,
      bearing: 90,
      livre: false,
      corrida: 77,
    };
    expect(heartbeats().map((c) => c.params)).toEqual([expected]);
    expect(await service.db_GetData('fb-atualiza-status')).toEqual(expected);
    expect(control.log.lines.some((line) => line.startsWith('fb-atualiza-status'))).toBe(true);
    expect(heartbeatRecord(service).corrida).toBe(77);
  });
  test('a heartbeat still out when the driver logs out leaves no stored record behind', async () => {
    const { service } = await setup();
    await online(service);
    // Holds a no-op until the request is made; the promise below then puts its resolve function
    // here, so the test decides when the server answers.
    let answer: (value: unknown) => void = () => undefined;
    jest
      .mocked(service.callEndpointWithPayloadToken2)
      .mockImplementation((method) =>
        method === 'fb-atualiza-status' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({}),
      );

    // sendK waits for nothing before its request, so the record already carries drv-1 when the
    // logout begins. Once answered, it compares that id with the service's current one and skips
    // the save because they differ.
    const heartbeat = service.sendK();
    await service.logout();
    answer({});
    await heartbeat;

    expect(await service.db_GetData('fb-atualiza-status')).toBeUndefined();
  });
});

describe('timer run throttles', () => {
  test('two timer runs within 3 s: the second does nothing, not even a position update', async () => {
    const { service, heartbeats } = await setup();
    await online(service);
    const geo = jest.spyOn(service, 'geo').mockResolvedValue();

    await service.timerRun();
    await settle();
    // 2999 ms counts as 2 whole seconds, which is below the limit of 3.
    await jest.advanceTimersByTimeAsync(2999);
    await service.timerRun();
    await settle();

    expect(geo).toHaveBeenCalledTimes(1);
    expect(heartbeats()).toHaveLength(1);
  });

  test('a timer run 4 s after a heartbeat updates the position and sends nothing', async () => {
    const { service, heartbeats } = await setup();
    await online(service);
    const geo = jest.spyOn(service, 'geo').mockResolvedValue();

    await service.timerRun();
    await settle();
    // Four seconds lies between the two limits: enough for a timer run (3), too soon for a
    // heartbeat (5).
    await jest.advanceTimersByTimeAsync(4000);
    await service.timerRun();
    await settle();

    expect(geo).toHaveBeenCalledTimes(2);
    expect(heartbeats()).toHaveLength(1);
  });

  test('without the keep-logged flag a timer run starts nothing', async () => {
    const { service, control, heartbeats } = await setup();
    await online(service);
    // timerRunReal reads this flag before it starts the background loop, the heartbeat or the
    // position update, so a null here stops all three.
    await service.db_SalveData('manter_logado', null);
    const geo = jest.spyOn(service, 'geo').mockResolvedValue();

    await service.timerRun();
    await settle();

    expect(geo).not.toHaveBeenCalled();
    expect(heartbeats()).toHaveLength(0);
    expect(control.foreground.starts).toBe(0);
  });
});

describe('heartbeat gap', () => {
  // Gaps are compared in whole seconds and must be greater than 30. 30 999 ms rounds down to 30
  // and stays quiet, while 31 000 ms gives 31 and starts the re-login.
  test.each([
    [30_000, false],
    [30_999, false],
    [31_000, true],
    [60_000, true],
  ])('%i ms since the last heartbeat: silent re-login %p', async (gap, relogin) => {
    const { service, heartbeats } = await setup();
    await online(service);
    service.lastsendk = Date.now() - gap;
    const order: string[] = [];
    service.ForcaLogin = jest.fn(() => order.push('ForcaLogin'));
    // Records the push without running it, which leaves the order of the two steps as the thing
    // under test.
    jest.spyOn(service, 'rodaUpdates').mockImplementation(async () => void order.push('push'));

    await service.sendK();

    expect(heartbeats()).toHaveLength(1);
    expect(service.ForcaLogin).toHaveBeenCalledTimes(relogin ? 1 : 0);
    // The re-login starts once the heartbeat request has ended, before the state push.
    if (relogin) expect(order.slice(0, 2)).toEqual(['ForcaLogin', 'push']);
    // The gap is measured before lastsendk moves. Moving it first would make the gap 0 and the
    // re-login would never start.
    expect(service.lastsendk).toBe(Date.now());
  });

  test('a heartbeat whose request fails still moves lastsendk and is not retried', async () => {
    const { service, calls } = await setup();
    await online(service);
    jest.mocked(service.callEndpointWithPayloadToken2).mockImplementation(async (method, params) => {
      calls.push({ method, params, at: Date.now() - T0 });
      throw new Error('rede fora');
    });

    await expect(service.sendK()).resolves.toBeUndefined();
    // No time has passed, so the second call is throttled. This shows that lastsendk also moves
    // after a failure.
    await service.sendK();

    expect(calls.filter((c) => c.method === 'fb-atualiza-status')).toHaveLength(1);
    expect(service.lastsendk).toBe(Date.now());
  });
});

describe('heartbeat without a driver id', () => {
  // Id, push id and version differ from the running service's values, so a freshly built record
  // could not be mistaken for the stored one.
  const STORED = {
    firebase_id: 'push-0',
    versao: '6.3.0.1',
    uniqueid: 'drv-0',
    app: 'x',
    uuid: 'drv-0',
    latitude: -23.5,
    longitude: -46.6,
    bearing: 0,
    livre: true,
    corrida: null,
  };

  test.each([
    {
      label: 'a stored record and latitude 0',
      stored: STORED,
      latitude: 0,
      outcome: 'nothing sent, a position update starts',
    },
    {
      label: 'a stored record and a position',
      stored: STORED,
      latitude: -25.4,
      outcome: 'the stored record goes out unchanged',
    },
    { label: 'no stored record', stored: null, latitude: -25.4, outcome: 'nothing at all' },
  ])('with $label: $outcome', async ({ stored, latitude }) => {
    const { service, heartbeats } = await setup();
    if (stored) await service.db_SalveData('fb-atualiza-status', stored);
    // Ten seconds passes the 5 s throttle; without it sendK would return before looking at the
    // stored record.
    service.lastsendk = Date.now() - 10_000;
    service.latitude = latitude;
    const before = service.lastsendk;
    const geo = jest.spyOn(service, 'geo').mockResolvedValue();
    const checkLogin = jest.spyOn(service, 'checkLogin');

    await service.sendK();
    await settle();

    expect(checkLogin).toHaveBeenCalledTimes(1);
    const sends = stored !== null && latitude !== 0;
    expect(heartbeats().map((c) => c.params)).toEqual(sends ? [STORED] : []);
    expect(geo).toHaveBeenCalledTimes(stored !== null && latitude === 0 ? 1 : 0);
    // With latitude 0 the time stays put, so the next run is not throttled and can send as soon as
    // a position is known.
    expect(service.lastsendk).toBe(sends ? Date.now() : before);
    // Every heartbeat run that passes the throttle ends by re-requesting the active screen.
    expect(service.Navigate.Main).toBe(true);
  });
});

describe('session link-up', () => {
  test('posts the sticky notification, chooses the first screen, frees the driver and waits for nothing', async () => {
    const { service } = await setup();
    // No token request ever ends here. If onOpenWs waited for one of them, the await below would
    // hang and the test would time out.
    jest.mocked(service.callEndpointWithPayloadToken2).mockImplementation(() => new Promise(() => undefined));
    service.defaultNotification = jest.fn();
    const reasons = jest.spyOn(service, 'GetTipoCancelamento');
    const driver = jest.spyOn(service, 'dadosMotorista');
    const heartbeat = jest.spyOn(service, 'sendK');

    await service.onOpenWs();
    await settle();

    expect(service.defaultNotification).toHaveBeenCalledWith(service.variaveis.appTitle);
    expect(service.variaveis.appTitle).not.toBe('');
    expect(service.Navigate.Permissoes).toBe(true);
    expect(service.livre).toBe(true);
    // Twice because the link-up itself asks for the reasons two times, once before and once after
    // the other requests.
    expect(reasons).toHaveBeenCalledTimes(2);
    expect(driver).toHaveBeenCalledTimes(1);
    // The one call comes from the link-up. The timer run adds none, since no keep-logged flag is
    // stored in this setup.
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });
});

describe('ping', () => {
  test('a record, even an empty one, moves lastping and pushes now and 50 ms later with a timer run', async () => {
    const { service } = await setup();
    const push = jest.spyOn(service, 'rodaUpdates');
    const timerRun = jest.spyOn(service, 'timerRun');
    // Moves the clock away from the start, so that a lastping equal to now can only come from the
    // ping.
    jest.advanceTimersByTime(1000);

    service.processaPing({});
    expect(service.lastping).toBe(Date.now());
    expect(push).toHaveBeenCalledTimes(1);
    expect(timerRun).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(50);
    expect(timerRun).toHaveBeenCalledTimes(1);
    // One push at once and one from the follow-up. A heartbeat in the timer run would push as
    // well, but without the keep-logged flag none is sent.
    expect(push).toHaveBeenCalledTimes(2);
  });

  test.each([undefined, null])('without parameters (%p) nothing happens', async (parameters) => {
    const { service } = await setup();
    const push = jest.spyOn(service, 'rodaUpdates');
    const before = service.lastping;
    jest.advanceTimersByTime(1000);

    service.processaPing(parameters);
    // Twice the 50 ms follow-up delay, so a timer set by mistake would have fired by now.
    await jest.advanceTimersByTimeAsync(100);

    expect(service.lastping).toBe(before);
    expect(push).not.toHaveBeenCalled();
  });
});
