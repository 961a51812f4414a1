/*
 * Runs the encrypted store in Node against real Web Crypto, with Maps in place of IndexedDB and
 * localStorage. Each test builds a store through setup and then looks at, or spoils, the Maps
 * behind it. Handing the same key holder and texts to a second store plays a page reload; handing
 * over the texts with a new holder plays a lost key. The cases cover what is kept at rest, how the
 * key is made, and which failures read as null and which reject.
 */
import { webcrypto } from 'crypto';

import { bytesToBase64, utf8EncodeKeepingSurrogates } from '../lib/codec';
import { createEncryptedStore, type KeyHolder, type TextStore } from './webSecureStore';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));
// Made at run time: never a committed secret.
const secret = `senha-${Math.random().toString(36).slice(2)}-ção`;

/** A Map stands in for IndexedDB; it keeps the CryptoKey object itself, as structured clone does. */
function mapKeyHolder(): KeyHolder & { saves: number; map: Map<string, CryptoKey> } {
  const map = new Map<string, CryptoKey>();
  return {
    map,
    saves: 0,
    load: async () => map.get('k'),
    async saveIfAbsent(key) {
      // Counts calls, not writes, so a second key generation shows up even when the first key is
      // kept. It relies on being called as a method of this object, since it uses `this`.
      this.saves += 1;
      const existing = map.get('k');
      if (existing) return existing;
      map.set('k', key);
      return key;
    },
  };
}

function mapTexts(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A Map answers undefined for a missing entry, but the store compares with null; without the
    // conversion it would try to split undefined.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * The defaults are evaluated on each call, so tests that pass nothing share no key and no texts.
 */
function setup(keys = mapKeyHolder(), texts = mapTexts()) {
  return { keys, texts, store: createEncryptedStore({ subtle, keys, texts, randomBytes }) };
}

describe('web secure store', () => {
  test('keeps only IV + ciphertext at rest, and reads the secret back', async () => {
    const { store, texts } = setup();
    await store.setItem('mot_senha', secret);

    const stored = [...texts.map.values()].join('\n');
    expect([...texts.map.keys()]).toEqual(['secure.mot_senha']);
    expect(stored).not.toContain(secret);
    // Also rules out a value that was merely Base64-encoded rather than encrypted.
    expect(stored).not.toContain(bytesToBase64(utf8EncodeKeepingSurrogates(secret)));
    expect(stored).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(await store.getItem('mot_senha')).toBe(secret);
  });

  test('a new store over the same key and texts (a page reload) reads the values', async () => {
    const keys = mapKeyHolder();
    const texts = mapTexts();
    await setup(keys, texts).store.setItem('token', secret);
    expect(await setup(keys, texts).store.getItem('token')).toBe(secret);
  });

  test('the key is generated once, is AES-GCM and cannot be exported', async () => {
    const { store, keys } = setup();
    // Both writes start before any key exists and must share one pending key promise; separate
    // generations would make saves 2. Reading "c" finds no text and returns null before it asks
    // for the key.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('c')]);
    expect(keys.saves).toBe(1);
    const key = keys.map.get('k')!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('encrypting twice gives different texts (fresh IV)', async () => {
    const { store, texts } = setup();
    await store.setItem('token', secret);
    const first = texts.map.get('secure.token');
    await store.setItem('token', secret);
    // Name, value and key are the same in both writes, so only the 12 random IV bytes can make the
    // texts differ.
    expect(texts.map.get('secure.token')).not.toBe(first);
  });

  // The copied value fails because the entry name is authenticated along with the ciphertext: text
  // written for "mot_senha" does not decrypt as "token". The unknown format is turned away
  // earlier, as its first part is not "v1".
  test.each([
    [
      'copied under another name',
      'token',
      (t: Map<string, string>) => t.set('secure.token', t.get('secure.mot_senha')!),
    ],
    [
      'tampered',
      'mot_senha',
      (t: Map<string, string>) =>
        t.set(
          'secure.mot_senha',
          t.get('secure.mot_senha')!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
        ),
    ],
    ['in an unknown format', 'mot_senha', (t: Map<string, string>) => t.set('secure.mot_senha', secret)],
  ])('a value %s reads as nothing', async (_label, readKey, spoil) => {
    const { store, texts } = setup();
    await store.setItem('mot_senha', secret);
    // Edits the Map directly, behind the store's back, as a change to the browser's storage would.
    spoil(texts.map);
    expect(await store.getItem(readKey)).toBeNull();
  });

  test('values written under a lost key read as nothing; new values work', async () => {
    const texts = mapTexts();
    await setup(mapKeyHolder(), texts).store.setItem('token', secret);
    // The second holder is empty, so this store generates its own key; the old ciphertext fails
    // authentication under it and reads as null.
    const { store } = setup(mapKeyHolder(), texts);
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', 'novo');
    expect(await store.getItem('token')).toBe('novo');
  });

  test('removeItem erases; bad input is refused clearly; a key store failure is reported and retried', async () => {
    const keys = mapKeyHolder();
    let broken = true;
    const flaky: KeyHolder = {
      load: async () => {
        if (broken) throw new Error('IndexedDB blocked');
        return keys.load();
      },
      saveIfAbsent: (k) => keys.saveIfAbsent(k),
    };
    const { store, texts } = setup(flaky as ReturnType<typeof mapKeyHolder>);
    await expect(store.setItem('token', secret)).rejects.toThrow('Secure store unavailable: IndexedDB blocked');
    // The failed attempt must not stay cached: the store drops its rejected key promise, so the
    // next write loads the key again and succeeds.
    broken = false;
    await store.setItem('token', secret);
    await store.removeItem('token');
    expect(texts.map.size).toBe(0);
    await expect(store.setItem('', 'x')).rejects.toThrow('non-empty');
    // The cast gets a number past the compiler to reach the run-time check.
    await expect(store.setItem('token', 5 as unknown as string)).rejects.toThrow('texts');
  });
});
