// The system log is the console everywhere: logcat (ReactNativeJS) on Android, devtools on the web, stdout in Node.

import type { SystemLogPort } from './types';

export function createConsoleLog(sink: Pick<Console, 'log'> = console): SystemLogPort {
  return { log: (...values) => sink.log(...values) } satisfies SystemLogPort;
}
