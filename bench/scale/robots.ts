// Child of the scale figure: robot drivers in one process, added level by level. At each
// level it waits for the loops to settle, then watches every heartbeat of a window.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { BenchDriver, type HeartbeatSample } from '../lib/driver';
import { percentile } from '../lib/figures';
import { errorText } from '../../src/lib/errorText';

export interface ScaleConfig {
  url: string;
  password: string;
  emails: string[];
  levels: number[];
  holdMs: number;
  settleMs: number;
  lateMs: number;
  deadline: number;
}

export interface WindowReport {
  level: number;
  heartbeats: number;
  late: number;
  failed: number;
  silent: number;
  maxLatenessMs: number;
  p99LatenessMs: number;
  /** Time from sending a heartbeat to its answer. */
  p99ReplyMs: number;
  cpuMs: number;
  wallMs: number;
  loopDelayP99Ms: number;
  startFailures: number;
  /** The first start failure, for the report. */
  startError?: string;
  /** Seconds the level's new robots took to sign in. */
  rampS: number;
  heapMbPerRobot: number;
}

const START_CONCURRENCY = 16;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(config: ScaleConfig): Promise<void> {
  const robots: BenchDriver[] = [];
  let window: { start: number; samples: Map<BenchDriver, HeartbeatSample[]> } | null = null;
  let startFailures = 0;
  let startError: string | undefined;
  /** Adds robots up to n, a few signing in at a time, as a central's drivers do over a morning. */
  const add = async (n: number) => {
    const fresh: BenchDriver[] = [];
    for (let i = robots.length; i < n; i++) {
      const robot: BenchDriver = new BenchDriver({
        server: config.url,
        email: config.emails[i],
        password: config.password,
        // Spread over the city, as a central's drivers are.
        latitude: -25.4284 + ((i % 40) - 20) * 0.002,
        longitude: -49.2733 + ((Math.floor(i / 40) % 40) - 20) * 0.002,
        onHeartbeat: (sample) => {
          if (window && sample.sent >= window.start) window.samples.get(robot)?.push(sample);
        },
      });
      robots.push(robot);
      fresh.push(robot);
    }
    let nextIndex = 0;
    const worker = async () => {
      while (nextIndex < fresh.length) {
        const robot = fresh[nextIndex++];
        try {
          await robot.start();
        } catch (error) {
          startFailures++;
          startError ??= errorText(error);
        }
      }
    };
    await Promise.all(Array.from({ length: START_CONCURRENCY }, worker));
  };

  for (const level of config.levels) {
    if (Date.now() + config.settleMs + config.holdMs > config.deadline) break;
    const rampStart = Date.now();
    await add(level);
    const rampS = (Date.now() - rampStart) / 1000;
    await pause(config.settleMs);
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    window = { start: Date.now(), samples: new Map(robots.map((r) => [r, []])) };
    process.send!({ type: 'window-start', level });
    const cpu0 = process.cpuUsage();
    await pause(config.holdMs);
    const cpu = process.cpuUsage(cpu0);
    const wallMs = Date.now() - window.start;
    delay.disable();
    const all = [...window.samples.values()];
    const timed = all.flat().filter((s) => s.due !== undefined);
    const lateness = timed.map((s) => s.replied - s.due!);
    const report: WindowReport = {
      level,
      heartbeats: all.flat().length,
      late: lateness.filter((l) => l > config.lateMs).length,
      failed: all.flat().filter((s) => !s.ok).length,
      silent: all.filter((list) => list.length === 0).length,
      maxLatenessMs: lateness.length ? Math.max(...lateness) : NaN,
      p99LatenessMs: percentile(lateness, 99),
      p99ReplyMs: percentile(
        all.flat().map((s) => s.replied - s.sent),
        99,
      ),
      cpuMs: (cpu.user + cpu.system) / 1000,
      wallMs,
      loopDelayP99Ms: delay.percentile(99) / 1e6,
      startFailures,
      startError,
      rampS,
      heapMbPerRobot: process.memoryUsage().heapUsed / 1024 / 1024 / robots.length,
    };
    window = null;
    const verdict = await new Promise<{ go: boolean }>((resolve) => {
      process.once('message', (msg: { type: string; go: boolean }) => resolve(msg));
      process.send!({ type: 'window-end', report });
    });
    if (!verdict.go) break;
  }
  // No logout: a thousand logouts would only measure the server's session table.
  for (const robot of robots) {
    try {
      robot.platform?.push.close();
    } catch {
      // already closed
    }
    void robot.platform?.foreground.stop();
  }
  process.send!({ type: 'done' });
}

process.once('message', (config: ScaleConfig) => {
  run(config).then(
    () => setTimeout(() => process.exit(0), 100),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
process.on('disconnect', () => process.exit(0));
