/*
 * Checks the text cipher against the `openssl` command line in both directions, then its handling
 * of salts and bad input. Agreement with a separate implementation shows that key derivation,
 * padding and layout match the format, which a round trip through our own two functions could not.
 * The tests need an `openssl` executable on the path.
 */
import { execFileSync } from 'node:child_process';

import { decryptText, encryptText, evpBytesToKey } from './cipher';
import { base64ToBytes, bytesToBase64, utf8Encode } from '../lib/codec';

const PASS = 'dev-envelope';

function random(length: number): Uint8Array {
  const out = new Uint8Array(length);
  globalThis.crypto.getRandomValues(out);
  return out;
}

function openssl(args: string[], input: string): string {
  // `-md md5` must match the digest in `evpBytesToKey`, or the two sides derive different keys.
  // `-A` keeps the Base64 on one line.
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`, ...args], {
    input,
  }).toString('utf8');
}

/**
 * The lengths sit around the 16-byte block: 15 bytes pad to 16, while 16 bytes gain a whole
 * padding block and become 32.
 */
const TEXTS: [string, string][] = [
  ['empty', ''],
  ['one block minus one', 'x'.repeat(15)],
  ['exactly one block', 'y'.repeat(16)],
  ['ASCII record', JSON.stringify({ method: 'dados-motorista', parameters: { uuid: 'a1b2' } })],
  ['Portuguese text', 'Ação, coração, pão — São João; "Corrida concluída às 18h" ç ã õ é ü'],
  ['emoji and astral plane', 'Motorista 🚕 chegou 👍 𝄞'],
  ['a large record', JSON.stringify({ foto: 'data:image/jpeg;base64,' + 'QUJD'.repeat(50000), nome: 'José' })],
];

describe('cipher against the OpenSSL command line', () => {
  test.each(TEXTS)('OpenSSL decrypts what we encrypt: %s', (_name, text) => {
    const ours = encryptText(text, PASS, random);
    expect(openssl(['-d'], ours)).toBe(text);
  });

  test.each(TEXTS)('we decrypt what OpenSSL encrypts: %s', (_name, text) => {
    const theirs = openssl([], text);
    // Ten Base64 characters cover 60 of the header's 64 bits; the eleventh already mixes in salt
    // bits, so the prefix stops there.
    expect(theirs.startsWith('U2FsdGVkX1')).toBe(true); // "Salted__"
    expect(decryptText(theirs, PASS)).toBe(text);
  });

  test('OpenSSL output wrapped at 64 columns (no -A) decrypts too', () => {
    const wrapped = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${PASS}`], {
      input: 'linha longa '.repeat(20),
    }).toString('utf8');
    expect(wrapped).toContain('\n');
    expect(decryptText(wrapped, PASS)).toBe('linha longa '.repeat(20));
  });

  test('the key and IV equal what OpenSSL derives for a given salt', () => {
    // `-P` prints the derived values and exits without encrypting; `-S` fixes the salt as hex, the
    // same bytes 1 to 8 passed below.
    const printed = execFileSync('openssl', [
      'enc',
      '-aes-256-cbc',
      '-md',
      'md5',
      '-P',
      '-S',
      '0102030405060708',
      '-pass',
      `pass:${PASS}`,
    ]).toString('utf8');
    const key = /key=([0-9A-F]+)/.exec(printed)![1];
    const iv = /iv =([0-9A-F]+)/.exec(printed)![1];
    const derived = evpBytesToKey(utf8Encode(PASS), Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]));
    const hex = (b: Uint8Array) =>
      Array.from(b, (x) => x.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase();
    expect(hex(derived.key)).toBe(key);
    expect(hex(derived.iv)).toBe(iv);
  });
});

describe('cipher behaviour', () => {
  test('each encryption takes a fresh salt from the random source', () => {
    const salts: Uint8Array[] = [];
    const source = (n: number) => {
      const bytes = random(n);
      salts.push(bytes);
      return bytes;
    };
    const a = encryptText('same', PASS, source);
    const b = encryptText('same', PASS, source);
    expect(a).not.toBe(b);
    expect(salts.map((s) => s.length)).toEqual([8, 8]);
    // The salt follows the 8-byte magic, so it occupies bytes 8 to 15.
    expect(base64ToBytes(a).subarray(8, 16)).toEqual(salts[0]);
  });

  // The 48 random bytes pass the length check and fail on the header. Forty Base64 characters
  // decode to 30 bytes, under the minimum of 32.
  test.each([
    ['text that is not Base64', () => decryptText('não é base64!', PASS)],
    ['Base64 without the Salted__ header', () => decryptText(bytesToBase64(random(48)), PASS)],
    ['a truncated cipher text', () => decryptText(encryptText('x'.repeat(40), PASS, random).slice(0, 40), PASS)],
    ['an empty text', () => decryptText('', PASS)],
  ])('%s throws', (_name, run) => {
    expect(run).toThrow();
  });

  test('a wrong passphrase never yields the text (padding almost always fails; when not, the bytes are garbage)', () => {
    const text = '{"ok":true,"uuid":"abc"}';
    // Each round takes a new salt and so a new wrong key. By chance one may produce valid padding,
    // so the test accepts either a throw or different text.
    for (let i = 0; i < 20; i++) {
      let out: string | undefined;
      try {
        out = decryptText(encryptText(text, PASS, random), 'outra-frase!');
      } catch {
        out = undefined;
      }
      expect(out).not.toBe(text);
    }
  });

  test('a random source that gives no 8-byte salt is refused', () => {
    expect(() => encryptText('x', PASS, () => new Uint8Array(4))).toThrow(/salt/);
  });
});
