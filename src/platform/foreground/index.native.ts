// Android: react-native-background-actions, a foreground service of type "location" with a
// permanent notification (the service and its permissions are declared by our config plugin).
// Its expiration event is ignored: the next timer run or push starts the service again.

import BackgroundService from 'react-native-background-actions';

import type { PortFactory } from '../config';
import type { ForegroundServicePort } from '../types';
import { errorText } from '../../lib/errorText';

export const createForegroundPort: PortFactory<ForegroundServicePort> = ({ log }) => {
  // Our own flag: the library reports running only after its native start resolves, which may come
  // after the task's first run, and a second start in between must not start a second service.
  let active = false;
  const report = (error: unknown) => log.log('foreground loop failed:', errorText(error));
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  const runOnce = async (loop: () => Promise<void>) => {
    try {
      await loop();
    } catch (error) {
      report(error);
    }
  };

  return {
    async start(loop, options) {
      if (active) return;
      active = true;
      const interval = options.intervalMs;
      const task = async () => {
        if (interval === undefined) await runOnce(loop);
        else {
          while (active) {
            await runOnce(loop);
            if (active) await sleep(interval);
          }
        }
        active = false;
      };
      try {
        await BackgroundService.start(task, {
          taskName: options.taskName,
          taskTitle: options.taskTitle,
          taskDesc: options.taskDesc,
          taskIcon: options.taskIcon ?? { name: 'ic_launcher', type: 'mipmap' },
          color: options.color,
          linkingURI: options.linkingURI,
          foregroundServiceType: ['location'],
        });
      } catch (error) {
        active = false;
        throw error;
      }
    },
    async stop() {
      active = false;
      await BackgroundService.stop();
    },
    isRunning: () => active,
  } satisfies ForegroundServicePort;
};
