// The heartbeat's pace while pushes keep arriving: every push starts a timer run (3 s throttle)
// while the heartbeat has its own 5 s throttle, and the background loop must still carry the
// heartbeat that is due.
import type { DriverService } from './DriverService';
import { makeService } from './testing/harness';

const T0 = new Date('2024-05-06T12:00:00Z').getTime();

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function signedIn(): Promise<{ service: DriverService; heartbeats: number[] }> {
  jest.useFakeTimers({ now: T0 });
  const { service } = makeService({ pushToken: 'push-1', foreground: 'timers' });
  await service.defaultInfo();
  const heartbeats: number[] = [];
  jest.spyOn(service, 'callEndpointWithPayloadToken2').mockImplementation(async (method) => {
    if (method === 'fb-atualiza-status') heartbeats.push(Date.now() - T0);
    return {};
  });
  jest
    .spyOn(service, 'callEndpointWithPayload2')
    .mockImplementation(async (method) =>
      method === 'loginmotorista' ? { ok: true, uuid: 'drv-1', token: 'tok-1' } : undefined,
    );
  expect(await service.Login('demo@motorista.test', '123456', true)).toBe(true);
  return { service, heartbeats };
}

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

describe('heartbeat cadence under pushes', () => {
  test.each([
    ['pings every 4 s', 4000, 1700],
    ['pings every 4 s, out of step with the loop', 4000, 3100],
    ['pings every 3 s', 3000, 500],
    ['pings every 2.5 s', 2500, 2400],
    ['pings every 7 s', 7000, 1000],
  ])('%s (every %i ms, the first at %i ms): a heartbeat every 5 s ± 1 s', async (_name, every, offset) => {
    const { service, heartbeats } = await signedIn();
    await jest.advanceTimersByTimeAsync(offset);
    for (let t = offset; t < 120_000; t += every) {
      service.processaPing({});
      await jest.advanceTimersByTimeAsync(every);
    }

    expect(heartbeats.length).toBeGreaterThanOrEqual(22);
    for (const gap of gaps(heartbeats)) {
      expect(gap).toBeGreaterThanOrEqual(4000);
      expect(gap).toBeLessThanOrEqual(6000);
    }
  });

  test('the loop never sends a heartbeat within 5 s of the last one, whoever sent that one', async () => {
    const { service, heartbeats } = await signedIn();
    // A ping lands just after each loop heartbeat's due time, racing the loop for it.
    await jest.advanceTimersByTimeAsync(5000);
    for (let i = 0; i < 20; i++) {
      service.processaPing({});
      await jest.advanceTimersByTimeAsync(4990);
    }
    expect(gaps(heartbeats).filter((gap) => gap < 5000)).toEqual([]);
  });
});
