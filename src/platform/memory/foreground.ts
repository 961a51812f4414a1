// The foreground service: by default its loop runs only when the test steps it; in 'timers' mode
// the real loop service runs it by itself.
import { createLoopService } from '../loopService';
import type { ForegroundServiceOptions, Platform } from '../types';

export interface ForegroundControl {
  readonly running: boolean;
  readonly options: ForegroundServiceOptions | null;
  readonly starts: number;
  readonly stops: number;
  /** Runs one call of the loop (one step with `intervalMs`, else the whole task). */
  step(): Promise<void>;
}

export function createMemoryForeground(
  mode: 'manual' | 'timers' | undefined,
  log: Platform['log'],
): { port: Platform['foreground']; control: ForegroundControl } {
  const timersService = mode === 'timers' ? createLoopService({ log, unrefTimers: true }) : null;
  let running = false;
  let loop: (() => Promise<void>) | null = null;
  let options: ForegroundServiceOptions | null = null;
  let starts = 0;
  let stops = 0;
  const isRunning = () => (timersService ? timersService.isRunning() : running);
  return {
    port: {
      async start(task, o) {
        starts += 1;
        options = { ...o };
        if (timersService) return timersService.start(task, o);
        running = true;
        loop = task;
      },
      async stop() {
        stops += 1;
        if (timersService) return timersService.stop();
        running = false;
      },
      isRunning,
    },
    control: {
      get running() {
        return isRunning();
      },
      get options() {
        return options;
      },
      get starts() {
        return starts;
      },
      get stops() {
        return stops;
      },
      async step() {
        if (timersService) throw new Error('The foreground loop runs by itself in timers mode');
        if (!running || !loop) throw new Error('The foreground service is not running');
        await loop();
        if (options?.intervalMs === undefined) running = false;
      },
    },
  };
}
