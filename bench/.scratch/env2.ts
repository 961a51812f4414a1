/*
 * Breaks the cost of the message envelope into its steps: UTF-8, key derivation, AES-CBC and
 * Base64, for a photo request and a heartbeat. Key, ciphertext and Base64 text are prepared once
 * per message, so a timing covers its own step alone.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { webcrypto } from 'node:crypto';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '/work/main/src/service/codec';
import { evpBytesToKey } from '/work/main/src/service/cipher';
import { photoRequest, heartbeatRequest } from '/work/main/bench/envelope';
/**
 * Runs the function n times untimed to warm it up, then reports the mean of n more calls in µs.
 */
const T = (name: string, n: number, fn: () => void) => { for (let i=0;i<n;i++) fn(); const s = performance.now(); for (let i=0;i<n;i++) fn(); console.log(name, ((performance.now()-s)/n*1000).toFixed(1), 'µs'); };
for (const plain of [photoRequest(), heartbeatRequest()]) {
  const n = plain.length > 1000 ? 50 : 2000;
  const pass = utf8Encode('dev-envelope'); const salt = webcrypto.getRandomValues(new Uint8Array(8));
  const {key, iv} = evpBytesToKey(pass, salt);
  const bytes = utf8Encode(plain);
  const enc = cbc(key, iv).encrypt(bytes);
  const b64 = bytesToBase64(enc);
  console.log('--- size', plain.length);
  T('utf8Encode', n, () => utf8Encode(plain));
  T('evp', n, () => evpBytesToKey(pass, salt));
  T('cbc.encrypt', n, () => cbc(key, iv).encrypt(bytes));
  T('cbc.decrypt', n, () => cbc(key, iv).decrypt(enc));
  T('b64 enc', n, () => bytesToBase64(enc));
  T('b64 dec', n, () => base64ToBytes(b64));
  T('utf8Decode', n, () => utf8Decode(bytes));
  // Offset and length restrict the Buffer to the ciphertext's own bytes, whatever the size of the
  // underlying ArrayBuffer.
  T('Buffer b64 enc', n, () => Buffer.from(enc.buffer, enc.byteOffset, enc.length).toString('base64'));
}
