// Twelve hours of a shift in Node under a fake clock (see bench/soak/shift.ts), in a child
// process with a heap of its own and --expose-gc.
import { join } from 'node:path';

import { runTsChild } from './lib/child';
import type { Figure } from './lib/figures';

export function run(): Promise<Figure[]> {
  return runTsChild('soak', join(__dirname, 'soak', 'shift.ts'), [], {
    nodeFlags: ['--expose-gc'],
    timeoutMs: 420_000,
    echo: true,
  });
}
