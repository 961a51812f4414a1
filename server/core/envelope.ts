// OpenSSL's passphrase format ("Salted__" + salt + AES-256-CBC, key and IV from
// EVP_BytesToKey with MD5, one round), built on Node's own crypto so that it
// cross-checks the app's pure-JS cipher.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const MAGIC = Buffer.from('Salted__', 'ascii');
/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters; decryptText
 * relies on that to report 'not-utf8'.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Listed in the order in which decryptText can raise them.
 */
export type EnvelopeFailure = 'not-base64' | 'not-salted' | 'undecryptable' | 'not-utf8';

export class EnvelopeError extends Error {
  constructor(
    readonly kind: EnvelopeFailure,
    message: string,
  ) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

/**
 * Each MD5 digest has 16 bytes and covers the previous digest, the passphrase and the salt. Three
 * rounds give the 48 bytes needed: the first two digests form the key, the third the IV.
 */
function deriveKeyIv(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const pass = Buffer.from(passphrase, 'utf8');
  const blocks: Buffer[] = [];
  let prev = Buffer.alloc(0);
  let total = 0;
  while (total < 48) {
    prev = createHash('md5')
      .update(Buffer.concat([prev, pass, salt]))
      .digest();
    blocks.push(prev);
    total += prev.length;
  }
  const all = Buffer.concat(blocks);
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) };
}

/**
 * The salt must be 8 bytes long, since decryptText reads it from bytes 8 to 16. A random one makes
 * equal texts encrypt differently.
 */
export function encryptText(plain: string, passphrase: string, salt: Buffer = randomBytes(8)): string {
  const { key, iv } = deriveKeyIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, salt, body]).toString('base64');
}

// Base64 as OpenSSL writes it: one line (-A) or wrapped at 64 columns.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function decryptText(text: string, passphrase: string): string {
  const compact = text.replace(/[\r\n\t ]/g, '');
  // Checked by hand because Buffer.from skips characters that aren't Base64 instead of failing.
  if (compact.length === 0 || compact.length % 4 !== 0 || !BASE64.test(compact)) {
    throw new EnvelopeError('not-base64', 'payload não está em Base64');
  }
  const raw = Buffer.from(compact, 'base64');
  // 32 is the least possible: 8 bytes of magic, 8 of salt and one 16-byte block, which padding
  // produces even for an empty text.
  if (raw.length < 32 || !raw.subarray(0, 8).equals(MAGIC) || (raw.length - 16) % 16 !== 0) {
    throw new EnvelopeError('not-salted', 'payload não está no formato cifrado esperado');
  }
  const { key, iv } = deriveKeyIv(passphrase, raw.subarray(8, 16));
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    plain = Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]);
  } catch {
    // A wrong passphrase almost always shows up as bad padding.
    throw new EnvelopeError('undecryptable', 'não foi possível decifrar o payload (senha compartilhada incorreta?)');
  }
  try {
    return utf8.decode(plain);
  } catch {
    // Reached when a wrong passphrase happens to leave valid padding.
    throw new EnvelopeError('not-utf8', 'texto decifrado não é UTF-8 (senha compartilhada incorreta?)');
  }
}

/**
 * `value` must be something JSON can express; undefined would give encryptText no string.
 */
export function encryptJson(value: unknown, passphrase: string): string {
  return encryptText(JSON.stringify(value), passphrase);
}
