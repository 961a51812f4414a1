/*
 * Compares the app's text encryption with the OpenSSL helpers on a photo request and a heartbeat.
 * The first command-line argument picks the side: "ours" or "openssl" runs that one alone,
 * anything else runs both.
 */
import { webcrypto } from 'node:crypto';
import { decryptText, encryptText } from '/work/main/src/service/cipher';
import { photoRequest, heartbeatRequest, opensslDecrypt, opensslEncrypt } from '/work/main/bench/envelope';
const rnd = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));
const T = (name: string, n: number, fn: () => void) => { for (let i=0;i<n;i++) fn(); const s = performance.now(); for (let i=0;i<n;i++) fn(); console.log(name, ((performance.now()-s)/n*1000).toFixed(1), 'µs'); };
const mode = process.argv[2];
for (const plain of [photoRequest(), heartbeatRequest()]) {
  const n = plain.length > 1000 ? 200 : 5000;
  // Encrypted once outside the timings, so that "ours dec" measures decryption alone.
  const c = encryptText(plain, 'dev-envelope', rnd);
  if (mode !== 'openssl') {
  T('ours enc', n, () => encryptText(plain, 'dev-envelope', rnd));
  T('ours dec', n, () => decryptText(c, 'dev-envelope'));
  T('ours rt', n, () => decryptText(encryptText(plain, 'dev-envelope', rnd), 'dev-envelope'));
  }
  if (mode !== 'ours') T('openssl rt', n, () => opensslDecrypt(opensslEncrypt(plain, 'dev-envelope'), 'dev-envelope'));
  // Without a mode this repeats the earlier round trip after the OpenSSL run, showing how far the
  // figure drifts within one process.
  if (mode !== 'openssl') T('ours rt', n, () => decryptText(encryptText(plain, 'dev-envelope', rnd), 'dev-envelope'));
}
