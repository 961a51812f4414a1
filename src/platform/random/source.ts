// Secure random bytes from crypto.getRandomValues (browsers, Node 19+, Hermes once polyfilled).

import type { RandomPort } from '../types';

export function createCryptoRandom(): RandomPort {
  return {
    bytes(length) {
      if (!Number.isInteger(length) || length < 0) throw new Error(`random.bytes: invalid length ${length}`);
      const cryptoObj = globalThis.crypto;
      if (!cryptoObj?.getRandomValues) throw new Error('No secure random source on this platform');
      const out = new Uint8Array(length);
      // getRandomValues fills at most 65536 bytes per call.
      for (let i = 0; i < length; i += 65536) cryptoObj.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
      return out;
    },
  } satisfies RandomPort;
}
