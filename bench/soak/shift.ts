// Child of the soak figure (run with --expose-gc): twelve hours of a driver's shift in one
// process, the robot and the reference server on loopback, under one fake clock. Every timer
// of the app, the server and the libraries fires at its own shift time; real I/O (HTTP, the
// push socket) runs at its own speed, and the clock only moves once all of it has settled.
import type { Figure } from '../lib/figures';
import { trackFrames, trackListeners, countListeners, frames, type ListenerCensus } from './probes';
import { errorText } from '../../src/lib/errorText';

trackListeners();
const realSetImmediate = setImmediate;

interface FakeTimer {
  func: ((...args: unknown[]) => unknown) | string;
  callAt: number;
  interval?: number;
}
interface FakeClock {
  now: number;
  timers?: Record<string, FakeTimer>;
  next(): number;
  countTimers(): number;
  uninstall(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FakeTimers = require('@sinonjs/fake-timers') as {
  install(config: { now: number; toFake: string[]; loopLimit: number; shouldClearNativeTimers?: boolean }): FakeClock;
};
const clock = FakeTimers.install({
  now: Date.now(),
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  loopLimit: 100_000_000,
});
trackFrames();

const HOUR = 3_600_000;
const SHIFT_MS = 12 * HOUR;
/** Past the end, the run waits at most this long for an idle moment to take its census. */
const IDLE_GRACE_MS = HOUR;
/** The first count waits for the shift's second hour: the first one still fills caches and logs. */
const FIRST_COUNT_AFTER = 2 * HOUR;
const REAL_CAP_MS = 360_000;
const SETTLE_CAP_MS = 3_000;
/** Growth of the app's heap from the first count to the end. */
export const HEAP_BUDGET_MB = 1;

const MINUTE = 60_000;
/** Shift-time pacing of a ride, as a city ride goes. */
const RIDE = {
  acceptAfter: 3_000,
  toPickup: 4 * MINUTE,
  boarding: 90_000,
  legFix: 30_000,
  legFixes: 8,
  rateAfter: 20_000,
};
const REFUSE_AFTER_MS = 5_000;
/** Longer than the ride sound's cap (26 s): no ring of the last offer or ride is still pending. */
const QUIET_MS = 30_000;
const CHAT_REPLY_AFTER_MS = 20_000;

const yieldReal = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * Closes the HTTP client's idle keep-alive connections (fetch's own pool). Their idle timeout
 * runs on real time, which the shift outruns a thousandfold: left alone, the pool would keep every
 * connection a burst of parallel requests ever opened, a count of the library's, not the app's.
 */
async function dropIdleConnections(httpServer: import('node:http').Server): Promise<void> {
  const key = Symbol.for('undici.globalDispatcher.1');
  const holder = globalThis as unknown as Record<
    symbol,
    { close(): Promise<void>; constructor: new () => unknown } | undefined
  >;
  const old = holder[key];
  if (!old) return;
  holder[key] = new old.constructor() as typeof old;
  await old.close();
  // The server sees them close a moment later; the push socket stays.
  const open = () => new Promise<number>((resolve) => httpServer.getConnections((_e, n) => resolve(n ?? 0)));
  const until = performance.now() + 1_000;
  while ((await open()) > 1 && performance.now() < until) await yieldReal();
}

async function main(): Promise<void> {
  const { startBenchServer } = await import('../lib/server');
  const { BenchDriver } = await import('../lib/driver');
  const { heldRide, pendingOffer } = await import('../../src/service/rides');
  const { emitFigures, figure, bytes } = await import('../lib/figures');
  const { analyseSnapshot, growingFields, SERVER_HOLDERS } = await import('./heap');
  const { mkdirSync, mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const v8 = await import('node:v8');
  // Heap snapshots tell the app's share from the server's; kept only when asked for.
  const keepSnapshots = process.env.BENCH_SOAK_SNAPSHOT;
  const snapshotDir = keepSnapshots ?? mkdtempSync(join(tmpdir(), 'soak-heap-'));
  if (keepSnapshots) mkdirSync(keepSnapshots, { recursive: true });
  const snapshot = (name: string) => v8.writeHeapSnapshot(join(snapshotDir, `${name}.heapsnapshot`));

  const realStart = performance.now();
  const server = await startBenchServer({
    accounts: 1,
    // Offers while the driver is free; the server's own cadence for status, ping and customer chat.
    sim: { offerEveryMs: 55_000 },
  });
  const driver = new BenchDriver({
    server: server.url,
    email: server.emails[0],
    password: server.password,
    debugLog: true,
  });

  let inLoopHeartbeatAt = 0;
  driver.options.onHeartbeat = (sample) => {
    if (sample.due !== undefined) inLoopHeartbeatAt = sample.replied;
  };

  /** Waits for every request to be answered and every frame to arrive; false after the cap. */
  let settleTimeouts = 0;
  const settle = async (): Promise<void> => {
    const started = performance.now();
    let quiet = 0;
    while (performance.now() - started < SETTLE_CAP_MS) {
      await yieldReal();
      if (driver.inFlight === 0 && frames.sent <= frames.received) {
        if (++quiet >= 3) return;
      } else {
        quiet = 0;
      }
    }
    settleTimeouts++;
    frames.received = frames.sent;
  };

  // ---- the driver's behaviour ----
  const counts = {
    offers: 0,
    accepted: 0,
    refused: 0,
    expired: 0,
    rides: 0,
    customerMessages: 0,
    replies: 0,
    errors: 0,
  };
  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const guard = (label: string, run: () => Promise<unknown>) =>
    void run().catch((error: unknown) => {
      counts.errors++;
      if (counts.errors <= 3) console.error(`${label}: ${errorText(error)}`);
    });

  let lastOffer: unknown = null;
  let busyAt = 0;
  let currentRide: unknown = null;
  let replyPending = false;
  const service = () => driver.service;

  const onState = () => {
    const s = service();
    const offer = pendingOffer(s);
    if (offer || heldRide(s)) busyAt = clock.now;
    if (offer && offer.id !== lastOffer) {
      lastOffer = offer.id;
      const n = counts.offers++;
      // One in five taken; of the others, half refused and half left to run out.
      if (n % 5 === 4) {
        counts.accepted++;
        guard('accept', async () => {
          await later(RIDE.acceptAfter);
          if (pendingOffer(s)?.id === offer.id) await s.aceitarRecusarCorrida(true, false);
        });
      } else if (n % 2 === 0) {
        counts.refused++;
        guard('refuse', async () => {
          await later(REFUSE_AFTER_MS);
          if (pendingOffer(s)?.id === offer.id) await s.aceitarRecusarCorrida(false, false);
        });
      } else {
        counts.expired++;
      }
    }
    const ride = heldRide(s);
    if (ride && ride.id !== currentRide) {
      currentRide = ride.id;
      guard('ride', () => driveRide(ride.id));
    }
    if (ride && s.novamsgcliente && !replyPending) {
      // The driver opens the chat and answers a little later.
      s.novamsgcliente = false;
      counts.customerMessages++;
      replyPending = true;
      guard('reply', async () => {
        await later(CHAT_REPLY_AFTER_MS);
        replyPending = false;
        if (heldRide(s)?.id !== ride.id) return;
        await s.getMSG();
        await s.sendMSG(counts.replies % 2 ? 'Estou chegando, 2 minutos.' : 'Ok, obrigado!');
        counts.replies++;
      });
    }
  };

  const driveRide = async (id: unknown) => {
    const s = service();
    const held = () => heldRide(s)?.id === id;
    const ride = heldRide(s)!;
    const stops = Array.isArray(ride.destinos) ? (ride.destinos as Record<string, unknown>[]) : [];
    const pickup = { latitude: Number(ride.latitude), longitude: Number(ride.longitude) };
    await later(RIDE.toPickup);
    if (Number.isFinite(pickup.latitude) && pickup.longitude) driver.location.moveTo(pickup.latitude, pickup.longitude);
    if (!held()) return;
    await s.avisoEmFrente();
    await later(RIDE.boarding);
    if (!held()) return;
    await s.avisoQRL();
    let from = pickup;
    for (let i = 0; i < stops.length; i++) {
      const to = { latitude: Number(stops[i].latitude), longitude: Number(stops[i].longitude) };
      for (let f = 1; f <= RIDE.legFixes; f++) {
        await later(RIDE.legFix);
        if (!held()) return;
        if (Number.isFinite(to.latitude) && to.longitude) {
          const k = f / RIDE.legFixes;
          driver.location.moveTo(
            from.latitude + (to.latitude - from.latitude) * k,
            from.longitude + (to.longitude - from.longitude) * k,
          );
        }
      }
      await s.avisoDestino(Number(stops[i].order ?? i), false, '', '', '', '');
      from = to;
    }
    if (!held()) return;
    await s.avisoQRV();
    await later(RIDE.rateAfter);
    await s.avaliacaoCliente(5, 'Ótimo passageiro');
    counts.rides++;
  };

  // ---- the run ----
  await driver.start();
  driver.service.mainUpdate = onState;
  const start = clock.now;
  const end = start + SHIFT_MS;

  interface Census {
    at: number;
    heap: number;
    snapshot: string;
    timers: number;
    timerKinds: Record<string, number>;
    listeners: ListenerCensus;
  }
  const census = async (): Promise<Census> => {
    await dropIdleConnections(server.app.fastify.server);
    for (let i = 0; i < 4; i++) {
      (globalThis as { gc?: () => void }).gc?.();
      await yieldReal();
    }
    const timerKinds: Record<string, number> = {};
    for (const t of Object.values(clock.timers ?? {})) {
      const fn = t.func;
      const name =
        typeof fn === 'function' ? fn.name || fn.toString().replace(/\s+/g, ' ').slice(0, 60) : String(fn).slice(0, 60);
      const key = `${t.interval ? 'interval' : 'timeout'} ${name}`;
      timerKinds[key] = (timerKinds[key] ?? 0) + 1;
    }
    if (process.env.BENCH_SOAK_DEBUG) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { serialize } = require('node:v8') as typeof import('node:v8');
      console.error(
        `sim rides ${server.app.sim.rides.size} (${serialize([...server.app.sim.rides.values()]).length} B serialised), history ${[...server.app.store.drivers.values()].reduce((n, d) => n + d.historico.length, 0)}, log lines ${driver.service.LogAtitivatedline.length}`,
      );
    }
    const heap = process.memoryUsage().heapUsed;
    return {
      at: clock.now - start,
      heap,
      snapshot: snapshot(first ? 'end' : 'first'),
      timers: clock.countTimers(),
      timerKinds,
      listeners: countListeners(),
    };
  };
  /**
   * Idle, the same at both counts: free with no offer for a while (every ring and follow-up of the
   * last offer or ride has run out), nothing in flight, and the loop's heartbeat just answered.
   */
  const idle = () =>
    !heldRide(service()) &&
    !pendingOffer(service()) &&
    clock.now - busyAt >= QUIET_MS &&
    driver.inFlight === 0 &&
    clock.now - inLoopHeartbeatAt < 1_000;

  let first: Census | null = null;
  let last: Census | null = null;
  const hourly: { heap: number; snapshot: string }[] = [];
  let nextHour = start + HOUR;
  let steps = 0;
  let timerErrors = 0;
  while (!last) {
    await settle();
    if (clock.now >= nextHour) {
      (globalThis as { gc?: () => void }).gc?.();
      const heap = process.memoryUsage().heapUsed;
      hourly.push({ heap, snapshot: snapshot(`hour-${hourly.length + 1}`) });
      nextHour += HOUR;
    }
    if (!first && clock.now >= start + FIRST_COUNT_AFTER && idle()) first = await census();
    if (clock.now >= end && idle()) last = await census();
    if (clock.now >= end + IDLE_GRACE_MS) last = await census();
    if (performance.now() - realStart > REAL_CAP_MS)
      throw new Error(`the shift took more than ${REAL_CAP_MS / 1000} s of real time`);
    if (last) break;
    try {
      clock.next();
    } catch (error) {
      timerErrors++;
      if (timerErrors <= 3) console.error(`timer failed: ${errorText(error)}`);
    }
    steps++;
  }
  const realS = (performance.now() - realStart) / 1000;

  await driver.stop().catch(() => undefined);
  await server.close().catch(() => undefined);
  clock.uninstall();

  if (!first) throw new Error('no idle moment after the second hour');
  const mb = (n: number) => n / 1024 / 1024;
  // The app's heap: the process's, less what the reference server's state holds.
  const split = (file: string, heap: number) => {
    const shares = analyseSnapshot(file);
    return { ...shares, heap, appHeap: heap - shares.server };
  };
  const firstSplit = split(first.snapshot, first.heap);
  const lastSplit = split(last.snapshot, last.heap);
  const hourlySplit = hourly.map((h) => split(h.snapshot, h.heap));
  if (!keepSnapshots) rmSync(snapshotDir, { recursive: true, force: true });
  const growth = mb(lastSplit.appHeap - firstSplit.appHeap);
  const processGrowth = mb(last.heap - first.heap);
  const kb = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024).toFixed(0)} KB`;
  const growing = growingFields(firstSplit, lastSplit, 6);
  const growingText = (side: 'app' | 'server') =>
    growing
      .filter((g) => g.field.startsWith(`${side} `))
      .map((g) => `${g.field.slice(side.length + 1)} ${kb(g.bytes)}`)
      .join(', ') || 'none';
  const diff = (a: Record<string, number>, b: Record<string, number>) =>
    [...new Set([...Object.keys(a), ...Object.keys(b)])]
      .filter((k) => (a[k] ?? 0) !== (b[k] ?? 0))
      .map((k) => `${k}: ${a[k] ?? 0} → ${b[k] ?? 0}`)
      .join('; ');
  const activity =
    `${counts.offers} offers (${counts.accepted} taken, ${counts.refused} refused, ${counts.expired} left to expire), ` +
    `${counts.rides} rides, ${counts.customerMessages} customer messages, ${counts.replies} replies, ` +
    `${driver.requests} requests, ${driver.logLines} debug-log lines; ${steps} timer steps in ${realS.toFixed(0)} s` +
    (settleTimeouts ? `, ${settleTimeouts} settle timeouts` : '') +
    (timerErrors ? `, ${timerErrors} timer errors` : '') +
    (counts.errors ? `, ${counts.errors} driver errors` : '');
  const hourlyText = (pick: (h: (typeof hourlySplit)[number]) => number) =>
    hourlySplit.map((h) => mb(pick(h)).toFixed(1)).join(' ');
  const span = `hour ${(first.at / HOUR).toFixed(1)} to hour ${(last.at / HOUR).toFixed(1)}`;
  const figures: Figure[] = [
    figure(
      'soak.heap',
      `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB from ${span}, the process less the reference server's ` +
        `state (${bytes(firstSplit.appHeap)} → ${bytes(lastSplit.appHeap)}; hourly MB: ${hourlyText((h) => h.appHeap)}; ` +
        `largest growing: ${growingText('app')})` +
        (lastSplit.serverFound ? '' : `; none of ${SERVER_HOLDERS.join(', ')} found, all counted as the app's`),
      `≤ +${HEAP_BUDGET_MB} MB`,
      growth <= HEAP_BUDGET_MB,
      { first: firstSplit.appHeap, last: lastSplit.appHeap, hourly: hourlySplit.map((h) => h.appHeap) },
    ),
    figure(
      'soak.heap.process',
      `${processGrowth >= 0 ? '+' : ''}${processGrowth.toFixed(2)} MB from ${span} with the server ` +
        `(${bytes(first.heap)} → ${bytes(last.heap)}; the server's state ${bytes(firstSplit.server)} → ` +
        `${bytes(lastSplit.server)}; hourly MB: ${hourlyText((h) => h.heap)}; ` +
        `largest growing in the server: ${growingText('server')})`,
      null,
      null,
      { first: first.heap, last: last.heap, hourly: hourlySplit.map((h) => h.heap) },
    ),
    figure(
      'soak.timers',
      `${first.timers} alive at hour ${(first.at / HOUR).toFixed(1)}, ${last.timers} at the end` +
        (first.timers !== last.timers ? ` (${diff(first.timerKinds, last.timerKinds)})` : ''),
      'the same number',
      first.timers === last.timers,
      { first: first.timerKinds, last: last.timerKinds },
    ),
    figure(
      'soak.listeners',
      `${first.listeners.total} alive at hour ${(first.at / HOUR).toFixed(1)}, ${last.listeners.total} at the end` +
        (first.listeners.total !== last.listeners.total
          ? ` (${diff(first.listeners.byKind, last.listeners.byKind)})`
          : ''),
      'the same number',
      first.listeners.total === last.listeners.total,
      { first: first.listeners.byKind, last: last.listeners.byKind },
    ),
    figure('soak.shift', activity, 'about 200 offers, 40 rides', counts.offers >= 150 && counts.rides >= 30, {
      counts,
    }),
  ];
  emitFigures(figures);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
