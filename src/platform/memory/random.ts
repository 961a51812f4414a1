// Random bytes: a seeded sequence by default, so that a test's run repeats, or the real source.
import type { Platform } from '../types';

function seededBytes(seed: number): (length: number) => Uint8Array {
  let state = seed >>> 0 || 1;
  return (length) => {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      state ^= state << 13;
      state >>>= 0;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      out[i] = state & 0xff;
    }
    return out;
  };
}

function realBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 65536)
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
  return out;
}

/** 'deterministic' (default, seed 1), a seed number, or 'real' (crypto.getRandomValues). */
export type RandomOption = 'deterministic' | 'real' | number;

export function createMemoryRandom(option: RandomOption | undefined): Platform['random'] {
  const source = option === 'real' ? realBytes : seededBytes(typeof option === 'number' ? option : 1);
  return {
    bytes(length) {
      if (!Number.isInteger(length) || length < 0) throw new Error(`random.bytes: invalid length ${length}`);
      return source(length);
    },
  };
}
