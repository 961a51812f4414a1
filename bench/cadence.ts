// Heartbeat cadence under pushes: one robot driver (the app's DriverService over the Node
// platform), free and without offers, against the reference server on loopback pinging it every
// 4 s, on real time. Every push starts a timer run, so this is where the 3 s timer-run throttle
// and the 5 s heartbeat throttle meet.
import { figure, median, type Figure } from './lib/figures';
import { BenchDriver } from './lib/driver';
import { startBenchServer } from './lib/server';

const PING_EVERY_MS = 4_000;
const WINDOW_MS = Number(process.env.BENCH_CADENCE_S ?? 120) * 1000;
/** Heartbeats of the first seconds after the login are left out: the session is still linking up. */
const SETTLE_MS = 6_000;
const SLOT_MS = 5_000;
const TOLERANCE_MS = 1_000;

export async function run(): Promise<Figure[]> {
  const server = await startBenchServer({
    accounts: 1,
    // Pings only: no offers (the driver stays free), no status or chat pushes.
    sim: { offerEveryMs: 0, pingEveryMs: PING_EVERY_MS, statusEveryMs: 0, chatEveryMs: 0 },
  });
  const driver = new BenchDriver({ server: server.url, email: server.emails[0], password: server.password });
  const sent: number[] = [];
  let failed = 0;
  let pings = 0;
  driver.options.onHeartbeat = (sample) => {
    sent.push(sample.sent);
    if (!sample.ok) failed++;
  };
  try {
    await driver.start();
    const processaPing = driver.service.processaPing.bind(driver.service);
    driver.service.processaPing = (parameters?: unknown) => {
      pings++;
      processaPing(parameters);
    };
    const from = Date.now() + SETTLE_MS;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS + WINDOW_MS));
    const window = sent.filter((t) => t >= from);
    const gaps = window.slice(1).map((t, i) => t - window[i]);
    if (gaps.length < 2) throw new Error(`only ${window.length} heartbeats in ${WINDOW_MS / 1000} s`);
    const mid = median(gaps);
    const max = Math.max(...gaps);
    const min = Math.min(...gaps);
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    return [
      figure(
        'cadence.heartbeat',
        `median gap ${s(mid)}, max ${s(max)}, min ${s(min)}: ${window.length} heartbeats over ` +
          `${WINDOW_MS / 1000} s with ${pings} pings (every ${PING_EVERY_MS / 1000} s)` +
          (failed ? `, ${failed} failed` : ''),
        `every gap ${SLOT_MS / 1000} s ± ${TOLERANCE_MS / 1000} s`,
        failed === 0 && max <= SLOT_MS + TOLERANCE_MS && min >= SLOT_MS - TOLERANCE_MS,
        { gaps, pings, failed },
      ),
    ];
  } finally {
    await driver.stop().catch(() => undefined);
    await server.close().catch(() => undefined);
  }
}
