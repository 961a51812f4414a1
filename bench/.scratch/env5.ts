/*
 * Prints the mean time in µs of 2,000 photo-request round trips, with no warm-up, so early
 * unoptimised calls count too.
 */
import { webcrypto } from 'node:crypto';
import { decryptText, encryptText } from '/work/main/src/service/cipher';
import { photoRequest } from '/work/main/bench/envelope';
const rnd = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));
const plain = photoRequest();
const s = performance.now();
for (let i=0;i<2000;i++) decryptText(encryptText(plain, 'dev-envelope', rnd), 'dev-envelope');
console.log((performance.now()-s)/2000*1000, 'µs');
