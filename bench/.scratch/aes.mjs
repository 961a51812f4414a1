/*
 * Times AES-256-CBC in both directions on random buffers of two sizes, three rounds each, building
 * a new cipher object for every call.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { webcrypto } from 'node:crypto';
const key = webcrypto.getRandomValues(new Uint8Array(32)), iv = webcrypto.getRandomValues(new Uint8Array(16));
for (const size of [41920, 65536]) {
const data = webcrypto.getRandomValues(new Uint8Array(size));
const n = size > 100000 ? 20 : 500;
for (let k=0;k<3;k++){
let s = performance.now();
for (let i=0;i<n;i++) cbc(key, iv).encrypt(data);
const e = (performance.now()-s)/n;
const enc = cbc(key, iv).encrypt(data);
s = performance.now();
for (let i=0;i<n;i++) cbc(key, iv).decrypt(enc);
const d = (performance.now()-s)/n;
// The averages are in milliseconds: 41,920 bytes in 0.5 ms print as 500 µs and 84 MB/s.
console.log(size, 'enc', (e*1000).toFixed(0), 'µs', (size/e/1000).toFixed(0), 'MB/s', 'dec', (d*1000).toFixed(0), 'µs', (size/d/1000).toFixed(0),'MB/s');
}}
