/*
 * Drives a real store and simulator on fake time and checks which pushes leave for the drivers,
 * and when. Each test builds its own simulator through setup, replaces the hub's sending with a
 * list, then moves the clock to exact boundaries. Automatic offers need a heartbeat to start,
 * whereas the periodic pushes need only a session. Each test ends with the simulator stopped, so
 * no timer outlives it.
 */
import { PushHub } from '../core/push';
import { ServerStore } from '../core/store';
import { Simulator } from './simulator';

function setup(settings: Partial<Simulator['settings']> = {}) {
  const store = new ServerStore();
  const hub = new PushHub(store);
  const pushed: { uuid: string; record: any }[] = [];
  // The spy keeps records in order instead of sending them; the comma expression appends one and
  // returns 1 as the call's result.
  jest.spyOn(hub, 'pushRecord').mockImplementation((uuid, record) => (pushed.push({ uuid, record }), 1));
  const sim = new Simulator(store, hub, {
    offerEveryMs: 20000,
    statusEveryMs: 0,
    pingEveryMs: 0,
    chatEveryMs: 0,
    ...settings,
  });
  const driver = store.findDriverByEmail('demo@motorista.test', 1)!;
  store.openSession(driver, 'dev');
  // Writes the live state directly before the hook runs, because onHeartbeat decides from those
  // fields whether to arm the offer timer. Date.now() follows the fake clock, so a beat goes stale
  // only as the test advances time.
  const beat = (fields: Partial<{ livre: boolean; latitude: number | null }> = {}) => {
    Object.assign(store.live.get(driver.uuid)!, {
      latitude: -25.43,
      longitude: -49.27,
      livre: true,
      lastHeartbeat: Date.now(),
      ...fields,
    });
    sim.onHeartbeat(driver.uuid);
  };
  const methods = () => pushed.map((p) => p.record.method);
  return { store, sim, driver, beat, pushed, methods };
}

// Must run before setup, since the Simulator constructor already starts its intervals.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('simulator timers', () => {
  test('a free driver with a position gets one offer per interval, none while it is unanswered', () => {
    const { sim, beat, methods } = setup();
    beat();
    jest.advanceTimersByTime(19999);
    expect(methods()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(methods()).toHaveLength(1);
    expect(methods()[0]).toMatch(/candidato-corrida$/);
    // The offer has just gone out, so this beat finds it pending and arms no timer.
    beat();
    jest.advanceTimersByTime(20000);
    expect(methods()).toHaveLength(1);
    // After the app's own expiry (the offer is older than the offer timeout), offers resume.
    jest.advanceTimersByTime(15000);
    // At 55000 ms the offer from 20000 is 35000 ms old, past the 30000 default timeout, so this
    // beat arms a timer that fires at 75000.
    beat();
    jest.advanceTimersByTime(20000);
    expect(methods()).toHaveLength(2);
    sim.stop();
  });

  test('no offer goes out between an acceptance and the ride it leads to', () => {
    const { sim, driver, beat, methods } = setup({ offerEveryMs: 1000, rideDelayMs: 5000 });
    beat();
    jest.advanceTimersByTime(1000);
    const offer = sim.rides.get(sim.describe(driver.uuid).pendingOffer!)!;
    sim.answer(driver.uuid, offer.id, true, false);
    // Answering cleared the pending offer, so only the ride's 'aceita' status blocks here;
    // otherwise four offers at 1000 ms spacing would fit into the wait.
    beat();
    jest.advanceTimersByTime(4999);
    const offered = expect.stringMatching(/^(fb-)?candidato-corrida$/);
    expect(methods()).toEqual([offered]);
    jest.advanceTimersByTime(1);
    expect(methods()).toEqual([offered, expect.stringMatching(/^(fb-)?corrida$/)]);
    sim.stop();
  });

  test.each([
    ['busy', { livre: false }],
    ['without a position', { latitude: null }],
  ])('a driver %s gets no automatic offer', (_l, fields) => {
    const { sim, beat, methods } = setup();
    beat(fields);
    jest.advanceTimersByTime(60000);
    expect(methods()).toEqual([]);
    sim.stop();
  });

  test('offerEveryMs 0 switches automatic offers off', () => {
    const { sim, beat, methods } = setup({ offerEveryMs: 0 });
    beat();
    jest.advanceTimersByTime(120000);
    expect(methods()).toEqual([]);
    sim.stop();
  });

  test('the periodic pushes of many drivers are spread over the interval, one per driver per interval', () => {
    const { store, sim, pushed } = setup({ pingEveryMs: 10000, offerEveryMs: 0 });
    const template = store.findDriverByEmail('demo@motorista.test', 1)!;
    for (let i = 0; i < 300; i++) {
      const account = { ...template, uuid: `extra-${i}`, email: `extra${i}@motorista.test` };
      store.drivers.set(account.uuid, account);
      store.openSession(account, null);
    }
    const perTick: number[] = [];
    // An interval of 10000 ms is cut into 50 slices, so each 200 ms step covers one slice; 301
    // drivers average about six pings per step, well under the limit of 60.2.
    for (let t = 0; t < 10000; t += 200) {
      const before = pushed.length;
      jest.advanceTimersByTime(200);
      perTick.push(pushed.length - before);
    }
    const pings = pushed.filter((p) => p.record.method === 'ping').map((p) => p.uuid);
    expect(pings).toHaveLength(301);
    expect(new Set(pings).size).toBe(301);
    expect(Math.max(...perTick)).toBeLessThan(301 / 5);
    sim.stop();
  });

  test('status and ping go out at their intervals to signed-in drivers, and stop() ends every timer', () => {
    const { sim, methods } = setup({ statusEveryMs: 10000, pingEveryMs: 4000, offerEveryMs: 0 });
    jest.advanceTimersByTime(20000);
    expect(methods().filter((m) => m === 'atualiza-status')).toHaveLength(2);
    expect(methods().filter((m) => m === 'ping')).toHaveLength(5);
    sim.stop();
    const count = methods().length;
    jest.advanceTimersByTime(100000);
    expect(methods()).toHaveLength(count);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the customer writes now and then during a ride, and never after it', () => {
    const { sim, driver, methods, store } = setup({ chatEveryMs: 5000, offerEveryMs: 0 });
    // Fixes the random draws: each 5000 ms chat tick writes only when its draw is below 0.6, and
    // 60000 ms gives twelve ticks.
    sim.seed(3);
    sim.assignNew(driver.uuid);
    jest.advanceTimersByTime(60000);
    const during = methods().filter((m) => m === 'fb-msg-nova-cliente').length;
    expect(during).toBeGreaterThan(0);
    sim.noRide(driver.uuid);
    jest.advanceTimersByTime(60000);
    expect(methods().filter((m) => m === 'fb-msg-nova-cliente').length).toBe(during);
    expect(store.live.get(driver.uuid)?.corridaid).toBeNull();
    sim.stop();
  });

  test('an acceptance is followed by the ride after rideDelayMs; a logout in between drops it', () => {
    const { sim, driver, methods, store } = setup({ offerEveryMs: 0, rideDelayMs: 2000 });
    // Calling offer directly skips the blocker checks, so no heartbeat is needed.
    const a = sim.offer(driver.uuid);
    sim.answer(driver.uuid, a.id, true, false);
    jest.advanceTimersByTime(2000);
    expect(methods().at(-1)).toMatch(/corrida$/);
    expect(store.live.get(driver.uuid)?.corridaid).toBe(String(a.id));
    sim.noRide(driver.uuid);

    const b = sim.offer(driver.uuid);
    sim.answer(driver.uuid, b.id, true, false);
    // The hand-over timer keeps running; it looks for a session token only when it fires, and
    // cancels the ride if there is none.
    store.endSession(store.live.get(driver.uuid)!.token!);
    jest.advanceTimersByTime(2000);
    expect(b.status).toBe('cancelada');
    expect(store.live.get(driver.uuid)?.corridaid).toBeNull();
    sim.stop();
  });
});
