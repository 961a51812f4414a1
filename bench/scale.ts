// How many robot drivers one server process holds with heartbeat replies p99 under 200 ms while a
// login flood (wrong PINs from eight addresses) runs beside them, and what each robot costs in CPU.
// Four processes: this coordinator, the server, the robots and the flood, so each CPU is its own.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { passphraseFromEnv } from '../server/app';
import { ROOT } from './lib/child';
import { figure, type Figure } from './lib/figures';
import { FLOOD_CLIENTS, FLOOD_PER_CLIENT_PER_SECOND, type FloodConfig } from './scale/flood';
import type { ScaleConfig, WindowReport } from './scale/robots';
import { errorText } from '../src/lib/errorText';

/**
 * The levels must rise: the last one is taken as the largest, and robots.ts only ever adds robots,
 * so a smaller level after a larger one would still run with the larger number.
 */
export const LEVELS = (process.env.BENCH_SCALE_LEVELS ?? '250,500,1000,2000,3000,4000,5000,6500,8000')
  .split(',')
  .map(Number);
/**
 * Together with SETTLE_MS this is the least time a level needs: robots.ts starts no level with
 * less than 16 s left before the deadline.
 */
const HOLD_MS = 12_000;
const SETTLE_MS = 4_000;
/**
 * A heartbeat is late when its reply comes more than this after it was due. Lateness is reported
 * but does not decide whether a level is held.
 */
const LATE_MS = 1_000;
/** A level is held while the heartbeats' replies stay under this at the 99th percentile. */
export const REPLY_P99_MS = 200;
const SECTION_MS = 200_000;

/**
 * The ipc channel carries the configs and reports, and tsx lets Node load the TypeScript file.
 * stdout is dropped, while stderr is piped so that run() can quote it in an error.
 */
function child(file: string, args: string[]): ChildProcess {
  return fork(join(__dirname, 'scale', file), args, {
    cwd: ROOT,
    execArgv: ['--import', 'tsx', '--max-old-space-size=4096'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
}

/** The child's next message of one of the types. */
function next<T>(proc: ChildProcess, types: string | string[], timeoutMs: number): Promise<T> {
  // The listener exists only while a call is waiting, and a message that comes earlier is lost to
  // it. Callers must therefore send a request and call next() without awaiting anything in
  // between.
  const wanted = Array.isArray(types) ? types : [types];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      proc.off('message', onMessage);
      reject(new Error(`no ${wanted.join('/')} message from the child in ${timeoutMs} ms`));
    }, timeoutMs);
    const onMessage = (msg: { type: string }) => {
      // Other types are passed over and the wait goes on; a window-start, for example, arrives
      // while run() waits for window-end.
      if (!wanted.includes(msg.type)) return;
      clearTimeout(timer);
      proc.off('message', onMessage);
      resolve(msg as T);
    };
    proc.on('message', onMessage);
  });
}

/**
 * One failed reply or one robot without a heartbeat is enough to fail a level. robots.ts never
 * resets startFailures between levels, so a single failed sign-in would also fail all the levels
 * after it.
 */
function sustained(r: WindowReport): boolean {
  return r.p99ReplyMs < REPLY_P99_MS && r.failed === 0 && r.silent === 0 && r.startFailures === 0;
}

function describe(r: WindowReport): string {
  return (
    `${r.level} robots (signed in in ${r.rampS.toFixed(1)} s, heap ${(r.heapMbPerRobot * 1024).toFixed(0)} KB each): ${r.heartbeats} heartbeats, ${r.late} late, ${r.failed} failed, ${r.silent} silent, ` +
    `reply p99 ${r.p99ReplyMs.toFixed(0)} ms, lateness p99 ${r.p99LatenessMs.toFixed(0)} ms, max ${r.maxLatenessMs.toFixed(0)} ms` +
    (r.startFailures > 0 ? `, ${r.startFailures} could not sign in (${r.startError ?? '?'})` : '')
  );
}

export async function run(): Promise<Figure[]> {
  // An absolute time, handed to the robots process, which can compare it with its own Date.now()
  // because both run on one machine.
  const deadline = Date.now() + SECTION_MS;
  const maxLevel = LEVELS[LEVELS.length - 1];
  const stderr: string[] = [];
  const server = child('server.ts', [String(maxLevel)]);
  const robots = child('robots.ts', []);
  const flood = child('flood.ts', []);
  const all = [server, robots, flood];
  // Reading stderr keeps the children from blocking on a full pipe and saves the text for the
  // error below.
  for (const p of all) p.stderr?.on('data', (d: Buffer) => stderr.push(d.toString()));
  const kill = () => {
    for (const p of all) if (p.exitCode === null) p.kill('SIGKILL');
  };
  // A last resort at 230 s, past the 200 s deadline: it kills the children if the exchange of
  // messages hangs.
  const hardStop = setTimeout(kill, SECTION_MS + 30_000);
  try {
    // The server must come first, since the other two need its url and the robots need its
    // accounts.
    const ready = await next<{ url: string; password: string; emails: string[] }>(server, 'ready', 60_000);
    const config: ScaleConfig = {
      url: ready.url,
      password: ready.password,
      emails: ready.emails,
      levels: LEVELS,
      holdMs: HOLD_MS,
      settleMs: SETTLE_MS,
      lateMs: LATE_MS,
      deadline,
    };
    const floodConfig: FloodConfig = {
      url: ready.url,
      passphrase: passphraseFromEnv(),
      clients: FLOOD_CLIENTS,
      perClientPerSecond: FLOOD_PER_CLIENT_PER_SECOND,
    };
    // The flood is confirmed running before the robots get their config, so even the first level
    // is measured under load.
    flood.send(floodConfig);
    await next(flood, 'flooding', 30_000);
    robots.send(config);
    const reports: { report: WindowReport; serverCpuMs: number }[] = [];
    // Stays attached for all levels. The mark tells the server where a window starts, so that its
    // CPU figure can be set against the same window's wall time.
    robots.on('message', (msg: { type: string }) => {
      if (msg.type === 'window-start') server.send({ type: 'mark' });
    });
    for (;;) {
      // Either type may come next: done arrives instead of a report when the levels or the time
      // run out.
      const end = await next<{ type: 'window-end'; report: WindowReport } | { type: 'done' }>(
        robots,
        ['window-end', 'done'],
        SECTION_MS,
      );
      if (end.type === 'done') break;
      server.send({ type: 'cpu' });
      const cpu = await next<{ ms: number }>(server, 'cpu', 10_000);
      reports.push({ report: end.report, serverCpuMs: cpu.ms });
      console.error(`  ${describe(end.report)}`);
      // robots.ts waits for this verdict before it adds more robots. The first level that is not
      // sustained gets go: false, which ends the climb.
      robots.send({ type: 'verdict', go: sustained(end.report) && Date.now() < deadline });
    }
    flood.send({ type: 'stop' });
    // The flood's totals are only extra detail, so if they don't come the figure is made without
    // them.
    const flooded = await next<{ sent: number; answered: number }>(flood, 'flood', 30_000).catch(() => null);
    const passed = reports.filter((r) => sustained(r.report));
    // The climb stops at the first failure, so the last level passed is also the highest.
    const best = passed[passed.length - 1];
    const failedLevel = reports.find((r) => !sustained(r.report));
    // If 250 and 500 hold and 1000 fails, the count is "500" and the text describes the 1000
    // window. If all the default levels hold, it is "8000+", because the real limit was not
    // reached.
    const capped = !failedLevel && best?.report.level === maxLevel;
    const count = best ? `${best.report.level}${capped ? '+' : ''}` : '0';
    const why = failedLevel
      ? `; ${describe(failedLevel.report)}`
      : capped
        ? ` (the largest level tried)`
        : ' (time ran out before a failing level)';
    const figures: Figure[] = [
      figure(
        'scale.robots',
        `${count} robots held by one server with heartbeat replies p99 < ${REPLY_P99_MS} ms beside a login flood of ` +
          `${FLOOD_CLIENTS} × ${FLOOD_PER_CLIENT_PER_SECOND}/s wrong PINs` +
          (flooded ? ` (${flooded.sent} sent, ${flooded.answered} answered)` : '') +
          why,
        null,
        null,
        { sustained: best?.report.level ?? 0, capped, reports, flood: flooded },
      ),
    ];
    if (best) {
      const seconds = best.report.wallMs / 1000;
      // CPU milliseconds per second, per robot, as a percentage of one core: 1200 ms over 12 s
      // with 1000 robots is 100 ms/s, then 0.1 per robot, which is 0.01 %.
      const robotPct = (best.report.cpuMs / seconds / best.report.level / 1000) * 100;
      const serverPct = (best.serverCpuMs / seconds / best.report.level / 1000) * 100;
      figures.push(
        figure(
          'scale.cpu-per-robot',
          `${robotPct.toFixed(3)} % of a core per robot (robot process, at ${best.report.level}); ` +
            `server ${serverPct.toFixed(3)} % of a core per robot; event-loop delay p99 ${best.report.loopDelayP99Ms.toFixed(0)} ms`,
          null,
          null,
          { robotPct, serverPct, level: best.report.level },
        ),
      );
    }
    return figures;
  } catch (error) {
    // A child's crash shows up here only as a missing message, so the end of the collected stderr
    // is added to give the cause.
    throw new Error(`${errorText(error)}\n${stderr.join('').slice(-3000)}`);
  } finally {
    clearTimeout(hardStop);
    server.send?.({ type: 'close' });
    kill();
  }
}
