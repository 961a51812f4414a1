// The browser's credential store: values are AES-GCM encrypted with a non-extractable Web Crypto
// key that lives in IndexedDB (a CryptoKey is stored as an opaque object; its bytes never reach
// script or storage). Only IV + ciphertext are kept, in a text store (localStorage).
// Crypto, key storage and text storage are injected so the scheme can be tested in Node.

import {
  base64ToBytesAnyForm,
  bytesToBase64,
  utf8DecodeKeepingSurrogates,
  utf8EncodeKeepingSurrogates,
} from '../lib/codec';
import type { SecureStorePort, SystemLogPort } from './types';
import { errorText } from '../lib/errorText';

export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless another one is there already; answers the key that is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface EncryptedStoreDeps {
  subtle: SubtleCrypto;
  keys: KeyHolder;
  texts: TextStore;
  randomBytes(length: number): Uint8Array;
  log?: SystemLogPort;
  /** Prefix of the text store's keys, so secrets never share a name with plain values. */
  prefix?: string;
}

const FORMAT = 'v1';

export function createEncryptedStore(deps: EncryptedStoreDeps): SecureStorePort {
  const prefix = deps.prefix ?? 'secure.';
  let keyPromise: Promise<CryptoKey> | null = null;

  const getKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await deps.keys.load();
      if (existing) return existing;
      const fresh = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return deps.keys.saveIfAbsent(fresh as CryptoKey);
    })().catch((error: unknown) => {
      keyPromise = null;
      throw new Error(`Secure store unavailable: ${errorText(error)}`);
    });
    return keyPromise;
  };

  const checkKey = (key: string) => {
    if (typeof key !== 'string' || key === '') throw new Error('Secure store key must be a non-empty text');
  };

  return {
    async getItem(key) {
      checkKey(key);
      const stored = deps.texts.getItem(prefix + key);
      if (stored === null) return null;
      const [format, iv, data] = stored.split('.');
      if (format !== FORMAT || !iv || !data) return null;
      const cryptoKey = await getKey();
      try {
        const plain = await deps.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: base64ToBytesAnyForm(iv) as BufferSource,
            additionalData: utf8EncodeKeepingSurrogates(key) as BufferSource,
          },
          cryptoKey,
          base64ToBytesAnyForm(data) as BufferSource,
        );
        return utf8DecodeKeepingSurrogates(new Uint8Array(plain));
      } catch {
        // Another key (site data partly cleared) or tampered text: the value is gone, not an error.
        deps.log?.log(`secure store: value of "${key}" cannot be read`);
        return null;
      }
    },
    async setItem(key, value) {
      checkKey(key);
      if (typeof value !== 'string') throw new Error('Secure store values must be texts');
      const cryptoKey = await getKey();
      const iv = deps.randomBytes(12);
      const cipher = await deps.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: utf8EncodeKeepingSurrogates(key) as BufferSource },
        cryptoKey,
        utf8EncodeKeepingSurrogates(value) as BufferSource,
      );
      deps.texts.setItem(prefix + key, `${FORMAT}.${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(cipher))}`);
    },
    async removeItem(key) {
      checkKey(key);
      deps.texts.removeItem(prefix + key);
    },
  } satisfies SecureStorePort;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keeps the one key in IndexedDB; the check-and-put runs in one transaction, so two tabs agree. */
export function indexedDbKeyHolder(
  idb: IDBFactory,
  dbName = 'platform-secure-store',
  storeName = 'keys',
  id = 'aes-gcm-1',
): KeyHolder {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const open = () => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
    return dbPromise;
  };
  return {
    async load() {
      const db = await open();
      const value = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(id));
      return (value as CryptoKey | undefined) ?? undefined;
    },
    async saveIfAbsent(key) {
      const db = await open();
      const tx = db.transaction(storeName, 'readwrite');
      const store = tx.objectStore(storeName);
      const existing = (await request(store.get(id))) as CryptoKey | undefined;
      if (existing) return existing;
      await request(store.put(key, id));
      return key;
    },
  };
}
