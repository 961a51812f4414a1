// A foreground "service" that is just the loop on the host's own event thread: the web page
// (there is no OS service a page can start) and Node (the robot driver).

import type { ForegroundServiceOptions, ForegroundServicePort, SystemLogPort } from './types';
import { errorText } from '../lib/errorText';

export interface LoopServiceOptions {
  log?: SystemLogPort;
  /** Node: the loop's timers must not keep the process alive. */
  unrefTimers?: boolean;
}

export interface LoopService extends ForegroundServicePort {
  readonly options: ForegroundServiceOptions | null;
}

export function createLoopService(settings: LoopServiceOptions = {}): LoopService {
  let running = false;
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let current: ForegroundServiceOptions | null = null;

  const report = (error: unknown) => settings.log?.log('foreground loop failed:', errorText(error));

  return {
    async start(loop, options) {
      if (running) return;
      running = true;
      current = options;
      const mine = ++generation;
      const interval = options.intervalMs;
      if (interval === undefined) {
        void (async () => {
          try {
            await loop();
          } catch (error) {
            report(error);
          } finally {
            if (generation === mine) running = false;
          }
        })();
        return;
      }
      const step = async () => {
        timer = null;
        try {
          await loop();
        } catch (error) {
          report(error);
        }
        if (!running || generation !== mine) return;
        timer = setTimeout(step, interval);
        if (settings.unrefTimers) (timer as { unref?: () => void }).unref?.();
      };
      void step();
    },
    async stop() {
      running = false;
      generation += 1;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    isRunning: () => running,
    get options() {
      return current;
    },
  } satisfies LoopService;
}
