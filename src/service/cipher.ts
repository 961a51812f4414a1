// OpenSSL's passphrase format ("openssl enc -aes-256-cbc -md md5 -a"): key and IV from
// EVP_BytesToKey (MD5, one iteration) over passphrase and an 8-byte salt, AES-256-CBC
// with PKCS#7 padding, Base64 of "Salted__" + salt + ciphertext. Texts are UTF-8.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../lib/codec';

const MAGIC = utf8Encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const HEADER_LENGTH = MAGIC.length + SALT_LENGTH;

/** EVP_BytesToKey with MD5 and one iteration: D1 = MD5(pass‖salt), Di = MD5(Di-1‖pass‖salt). */
export function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const total = KEY_LENGTH + IV_LENGTH;
  const derived = new Uint8Array(total);
  const input = new Uint8Array(16 + passphrase.length + salt.length);
  input.set(passphrase, 16);
  input.set(salt, 16 + passphrase.length);
  let filled = 0;
  let previous: Uint8Array | undefined;
  while (filled < total) {
    let block: Uint8Array;
    if (previous) {
      input.set(previous, 0);
      block = md5(input);
    } else {
      block = md5(input.subarray(16));
    }
    derived.set(block.subarray(0, Math.min(block.length, total - filled)), filled);
    filled += block.length;
    previous = block;
  }
  return { key: derived.subarray(0, KEY_LENGTH), iv: derived.subarray(KEY_LENGTH) };
}

/** Encrypts UTF-8 text with a fresh salt from `randomBytes`. */
export function encryptText(plain: string, passphrase: string, randomBytes: (length: number) => Uint8Array): string {
  const salt = randomBytes(SALT_LENGTH);
  if (!(salt instanceof Uint8Array) || salt.length !== SALT_LENGTH)
    throw new Error('The random source gave no 8-byte salt');
  const { key, iv } = evpBytesToKey(utf8Encode(passphrase), salt);
  const encrypted = cbc(key, iv).encrypt(utf8Encode(plain));
  const out = new Uint8Array(HEADER_LENGTH + encrypted.length);
  out.set(MAGIC, 0);
  out.set(salt, MAGIC.length);
  out.set(encrypted, HEADER_LENGTH);
  return bytesToBase64(out);
}

/** Decrypts a text made by `encryptText` or by OpenSSL; throws on anything malformed or a wrong passphrase. */
export function decryptText(cipherText: string, passphrase: string): string {
  const bytes = base64ToBytes(cipherText);
  if (bytes.length < HEADER_LENGTH + 16 || (bytes.length - HEADER_LENGTH) % 16 !== 0) {
    throw new Error('Not an OpenSSL salted cipher text');
  }
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC[i]) throw new Error('Not an OpenSSL salted cipher text');
  }
  const salt = bytes.subarray(MAGIC.length, HEADER_LENGTH);
  const { key, iv } = evpBytesToKey(utf8Encode(passphrase), salt);
  return utf8Decode(cbc(key, iv).decrypt(bytes.subarray(HEADER_LENGTH)));
}
