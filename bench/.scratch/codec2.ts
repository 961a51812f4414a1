/**
 * Base64 encoder and decoders built on lookup tables. The encoder turns 12 bits into two
 * characters with one table read and writes them as a 16-bit unit; dec2 looks up single
 * characters, while dec3 looks up pairs through a table of its own. The tables for pairs depend on
 * the machine's byte order, so they must be built and read on the same host.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
/**
 * 255 marks a byte outside the alphabet; valid entries are 0 to 63.
 */
const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) { ENCODE[i] = ALPHABET.charCodeAt(i); DECODE[ALPHABET.charCodeAt(i)] = i; }
const LE = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const PAIRS = new Uint16Array(4096);
// The first character must land at the lower address: index 1 is "AB", stored as 0x4241 on a
// little-endian host.
for (let i = 0; i < 4096; i++) { const a = ENCODE[i >>> 6], b = ENCODE[i & 63]; PAIRS[i] = LE ? a | (b << 8) : (a << 8) | b; }
const td = new TextDecoder(); const te = new TextEncoder();
export function enc2(bytes: Uint8Array): string {
  const length = bytes.length;
  const outLen = Math.ceil(length / 3) * 4;
  const out16 = new Uint16Array(outLen >>> 1);
  let o = 0, i = 0;
  for (; i + 2 < length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out16[o++] = PAIRS[n >>> 12];
    out16[o++] = PAIRS[n & 4095];
  }
  const out = new Uint8Array(out16.buffer);
  const rest = length - i;
  // One or two bytes left over still fill four characters, with 61 ("=") as padding: the single
  // byte 0x4D becomes "TQ==".
  if (rest > 0) {
    let p = o * 2;
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[p++] = ENCODE[n >>> 18]; out[p++] = ENCODE[(n >>> 12) & 63];
    out[p++] = rest === 2 ? ENCODE[(n >>> 6) & 63] : 61; out[p++] = 61;
  }
  return td.decode(out);
}
export function dec2(text: string): Uint8Array {
  const codes = te.encode(text);
  let end = codes.length;
  while (end > 0 && codes[end - 1] === 61) end--;
  // A lone last character carries six bits, too few for a byte, so a remainder of 1 is rejected.
  if (codes.length - end > 2 || end % 4 === 1) throw new Error('Invalid Base64 length or padding');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0, i = 0;
  const whole = end - (end % 4);
  for (; i < whole; i += 4) {
    const a = DECODE[codes[i]], b = DECODE[codes[i + 1]], c = DECODE[codes[i + 2]], d = DECODE[codes[i + 3]];
    // Valid values OR to at most 63, so 255 appears only when a lookup failed.
    if ((a | b | c | d) === 255) throw new Error('Invalid Base64 character');
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16; out[o++] = (n >>> 8) & 0xff; out[o++] = n & 0xff;
  }
  return out;
}
// pair decode table
let DEC16: Uint16Array | null = null;
/**
 * Builds the 65,536-entry table on first use and keeps it; 0xffff marks a pair with an invalid
 * character.
 */
function dec16(): Uint16Array {
  if (DEC16) return DEC16;
  const t = new Uint16Array(65536).fill(0xffff);
  for (let x = 0; x < 64; x++) for (let y = 0; y < 64; y++) {
    const cx = ALPHABET.charCodeAt(x), cy = ALPHABET.charCodeAt(y);
    t[LE ? cx | (cy << 8) : (cx << 8) | cy] = (x << 6) | y;
  }
  return (DEC16 = t);
}
export function dec3(text: string): Uint8Array {
  const codes = te.encode(text);
  let end = codes.length;
  while (end > 0 && codes[end - 1] === 61) end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  const whole = end - (end % 4);
  const c16 = new Uint16Array(codes.buffer, codes.byteOffset, whole >>> 1);
  const T = dec16();
  let o = 0;
  for (let j = 0; j < c16.length; j += 2) {
    const x = T[c16[j]], y = T[c16[j + 1]];
    // Valid pairs fit in 12 bits, so one comparison checks both lookups.
    if ((x | y) > 4095) throw new Error('bad');
    const n = (x << 12) | y;
    out[o++] = n >>> 16; out[o++] = (n >>> 8) & 0xff; out[o++] = n & 0xff;
  }
  return out;
}
