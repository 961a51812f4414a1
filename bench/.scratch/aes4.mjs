/*
 * Samples the time of an AES-CBC encrypt and decrypt pair 60 times and prints the minimum and
 * median in µs.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { webcrypto } from 'node:crypto';
const key = webcrypto.getRandomValues(new Uint8Array(32)), iv = webcrypto.getRandomValues(new Uint8Array(16));
const data = webcrypto.getRandomValues(new Uint8Array(41920));
const enc = cbc(key, iv).encrypt(data);
const times = [];
// A sample averages 20 pairs, which evens out timer resolution.
for (let k=0;k<60;k++){ const s = performance.now(); for (let i=0;i<20;i++) { cbc(key, iv).encrypt(data); cbc(key, iv).decrypt(enc);} times.push((performance.now()-s)/20*1000); }
times.sort((a,b)=>a-b); console.log('min', times[0].toFixed(0), 'median', times[30].toFixed(0));
