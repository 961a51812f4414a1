// What the root's parts share: the service, a log line for a failure, and timers that all end
// when the root goes away (tests, hot reload), so nothing of a gone root fires later.
import { errorText } from '../lib/errorText';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import type { DriverService } from '../service/DriverService';

type Timer = ReturnType<typeof setTimeout>;

export interface RootScope {
  readonly service: DriverService;
  /** True once the root went away. */
  disposed(): boolean;
  log(label: string, error: unknown): void;
  /** Runs `run` now; a throw or a rejection is logged under `label`, never passed on. */
  runLogged(label: string, run: () => unknown): void;
  /** Runs `run` after `ms` unless the root went away meanwhile; nothing starts after that. */
  later(ms: number, run: () => unknown): Timer | undefined;
  /** Cancels a timer that `later` started. */
  cancel(timer: Timer | undefined): void;
  /** Stops every timer for good. */
  dispose(): void;
}

export function createRootScope(service: DriverService): RootScope {
  const timers = new Set<Timer>();
  let disposed = false;

  const log = (label: string, error: unknown) => service.Konsolelog(label, errorText(error));

  const runLogged = (label: string, run: () => unknown) => runUnawaitedLogged(service, label, run, errorText);

  const later = (ms: number, run: () => unknown) => {
    if (disposed) return undefined;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!disposed) runLogged('AppRoot', run);
    }, ms);
    timers.add(timer);
    return timer;
  };

  const cancel = (timer: Timer | undefined) => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(timer);
  };

  const dispose = () => {
    disposed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };

  return { service, disposed: () => disposed, log, runLogged, later, cancel, dispose };
}
