// Browser: localStorage for texts; secrets encrypted at rest (webSecureStore.ts).

import type { PortFactory } from '../config';
import type { KeyValuePort, SecureStorePort } from '../types';
import { createEncryptedStore, indexedDbKeyHolder } from '../webSecureStore';

function storage(): Storage {
  // Looked up on every call rather than once at load, so creating the port never fails for lack of
  // storage; only using it does.
  const s = globalThis.localStorage;
  if (!s) throw new Error('This browser keeps no local storage');
  return s;
}

export const createStorePort: PortFactory<KeyValuePort> = () =>
  ({
    // The async wrapper turns a synchronous throw, such as missing storage here or a full quota in
    // setItem, into a rejected promise, as the port's callers expect.
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
  }) satisfies KeyValuePort;

export const createSecureStorePort: PortFactory<SecureStorePort> = ({ random, log }) => {
  // The port is still created when the page lacks these facilities, so start-up goes on; each
  // later call then rejects with the reason instead of falling back to plain text.
  if (!globalThis.crypto?.subtle || !globalThis.indexedDB) {
    const reason = 'Secure store unavailable: this page has no Web Crypto or IndexedDB (it needs https or localhost)';
    const refuse = async (): Promise<never> => {
      throw new Error(reason);
    };
    return { getItem: refuse, setItem: refuse, removeItem: refuse };
  }
  return createEncryptedStore({
    subtle: globalThis.crypto.subtle,
    keys: indexedDbKeyHolder(globalThis.indexedDB),
    texts: {
      // These stay synchronous because TextStore is; a throw inside them surfaces as a rejection
      // of the encrypted store's async methods.
      getItem: (key) => storage().getItem(key),
      setItem: (key, value) => storage().setItem(key, value),
      removeItem: (key) => storage().removeItem(key),
    },
    randomBytes: (n) => random.bytes(n),
    log,
  });
};
