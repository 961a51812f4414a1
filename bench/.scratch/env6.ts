/*
 * Checks the experimental Base64 routines against the current codec, then times them beside it, a
 * whitespace regex, a bare TextEncoder and Node's Buffer.
 */
import { base64ToBytes, bytesToBase64 } from '/work/main/src/service/codec';
import { enc2, dec2, dec3 } from './codec2';
import { webcrypto } from 'node:crypto';
const T = (name: string, n: number, fn: () => void) => { for (let i=0;i<n;i++) fn(); const s = performance.now(); for (let i=0;i<n;i++) fn(); console.log(name, ((performance.now()-s)/n*1000).toFixed(1), 'µs'); };
/**
 * 41,919 is divisible by 3, so the text has no padding and splits into whole groups of four.
 */
const bytes = webcrypto.getRandomValues(new Uint8Array(41919));
const b64 = bytesToBase64(bytes);
if (enc2(bytes) !== b64) throw new Error('enc2');
if (Buffer.compare(Buffer.from(dec3(b64)), Buffer.from(base64ToBytes(b64))) !== 0) throw new Error('dec3');
// The second round shows whether the figures hold once all candidates have run.
for (let k=0;k<2;k++){
T('enc cur', 500, () => bytesToBase64(bytes));
T('enc2', 500, () => enc2(bytes));
T('dec cur', 500, () => base64ToBytes(b64));
T('dec2 (no regex)', 500, () => dec2(b64));
T('dec3 pairs', 500, () => dec3(b64));
T('regex', 500, () => /\s/.test(b64));
T('te.encode', 500, () => new TextEncoder().encode(b64));
T('Buffer', 500, () => Buffer.from(b64, 'base64'));
}
