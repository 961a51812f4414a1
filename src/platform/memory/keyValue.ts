// The plain store and the secure store: a map of texts that a test can read, fill and make fail.
import type { KeyValuePort } from '../types';

export interface KeyValueControl {
  /** Current contents (a copy). */
  entries(): Record<string, string>;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  clear(): void;
  /** Every later operation rejects with this error, until called with null. */
  failWith(error: Error | null): void;
}

export function createKeyValue(): { port: KeyValuePort; control: KeyValueControl } {
  const map = new Map<string, string>();
  let failure: Error | null = null;
  const guard = () => {
    if (failure) throw failure;
  };
  return {
    port: {
      async getItem(key) {
        guard();
        return map.get(key) ?? null;
      },
      async setItem(key, value) {
        guard();
        if (typeof value !== 'string') throw new Error(`Store values must be texts (key "${key}")`);
        map.set(key, value);
      },
      async removeItem(key) {
        guard();
        map.delete(key);
      },
    } satisfies KeyValuePort,
    control: {
      entries: () => Object.fromEntries(map),
      get: (key) => map.get(key),
      set: (key, value) => void map.set(key, value),
      delete: (key) => void map.delete(key),
      clear: () => map.clear(),
      failWith: (error) => {
        failure = error;
      },
    },
  };
}
