// The system log: every line kept as text, optionally echoed to the console.
import type { Platform } from '../types';
import type { Keep } from './records';

export function createMemoryLog(keep: Keep, echo: boolean): { port: Platform['log']; control: { lines: string[] } } {
  const lines: string[] = [];
  return {
    port: {
      log: (...values) => {
        // Texts go in as they are and other values through safeText: log('id', { a: 1 }) keeps the
        // line id {"a":1}.
        keep(lines, values.map((v) => (typeof v === 'string' ? v : safeText(v))).join(' '));
        if (echo) console.log(...values);
      },
    },
    control: { lines },
  };
}

function safeText(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    // JSON.stringify returns undefined for undefined, functions and symbols; String then supplies
    // the text.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when JSON.stringify throws, as on a cyclic object or a BigInt.
    return String(value);
  }
}
