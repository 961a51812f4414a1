// Base64, hex and UTF-8 over byte arrays, for Hermes, browsers and Node alike (no Buffer,
// no atob). Texts are built in chunks, never one character at a time.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
const PAD = 61; // "="
const CHUNK = 0x8000;

/** Text from char codes, in chunks that stay within the engines' argument limits. */
function fromCodes(codes: Uint8Array | Uint16Array): string {
  if (codes.length <= CHUNK) return String.fromCharCode.apply(null, codes as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

// Two output characters per 12 bits, in the machine's byte order, so one 16-bit store writes both.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  const first = ENCODE[i >>> 6];
  const second = ENCODE[i & 63];
  PAIRS[i] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
}

// The loops over whole groups live apart from the code for the last bytes: a JIT that compiles
// a loop during its first long run has then seen everything after it, and does not throw the
// compiled code away at the loop's exit (V8 did, at random, doubling the time of a photo).

function encodeGroups(bytes: Uint8Array, out: Uint16Array, end: number): void {
  let o = 0;
  for (let i = 0; i < end; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = PAIRS[n >>> 12];
    out[o++] = PAIRS[n & 4095];
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const groups = Math.floor(length / 3);
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  encodeGroups(bytes, new Uint16Array(out.buffer, 0, groups * 2), groups * 3);
  const rest = length - groups * 3;
  if (rest > 0) {
    const i = groups * 3;
    let o = groups * 4;
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[n >>> 18];
    out[o++] = ENCODE[(n >>> 12) & 63];
    out[o++] = rest === 2 ? ENCODE[(n >>> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return asciiText(out);
}

/** Whole groups of four characters; false at the first character outside the alphabet. */
function decodeGroups(codes: Uint8Array, out: Uint8Array, end: number): boolean {
  let o = 0;
  for (let i = 0; i < end; i += 4) {
    const a = DECODE[codes[i]];
    const b = DECODE[codes[i + 1]];
    const c = DECODE[codes[i + 2]];
    const d = DECODE[codes[i + 3]];
    // Valid values are below 64, so the OR is 255 exactly when one of them is invalid.
    if ((a | b | c | d) === 255) return false;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  return true;
}

function decodeUnbroken(text: string): Uint8Array {
  const codes = asciiCodes(text);
  let end = codes.length;
  while (end > 0 && codes[end - 1] === PAD) end--;
  if (codes.length - end > 2 || end % 4 === 1) throw new Error('Invalid Base64 length or padding');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  const whole = end - (end % 4);
  if (!decodeGroups(codes, out, whole)) throw new Error('Invalid Base64 character');
  if (whole < end) {
    let o = (whole / 4) * 3;
    const a = DECODE[codes[whole]];
    const b = DECODE[codes[whole + 1]];
    const c = end - whole === 3 ? DECODE[codes[whole + 2]] : 0;
    if ((a | b | c) === 255) throw new Error('Invalid Base64 character');
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >>> 16;
    if (end - whole === 3) out[o] = (n >>> 8) & 0xff;
  }
  return out;
}

/** Decodes standard Base64 (padding optional); line breaks and blanks are ignored, anything else invalid throws. */
export function base64ToBytes(text: string): Uint8Array {
  try {
    return decodeUnbroken(text);
  } catch (error) {
    // Line breaks (OpenSSL's 64 columns) are rare: only a text that fails is searched for them.
    if (!/\s/.test(text)) throw error;
    return decodeUnbroken(text.replace(/\s+/g, ''));
  }
}

/**
 * Decodes Base64 in any common form: standard or URL-safe ("-" and "_"), with or without padding,
 * "=" and blanks ignored wherever they are; anything else throws "Invalid Base64 text". For keys
 * pasted into settings and for the browser's secure store, which have always been read this way.
 */
export function base64ToBytesAnyForm(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '').replace(/-/g, '+').replace(/_/g, '/');
  try {
    return decodeUnbroken(clean);
  } catch {
    throw new Error('Invalid Base64 text');
  }
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** UTF-8 encoding without TextEncoder; lone surrogates become U+FFFD as TextEncoder does. */
export function utf8EncodeFallback(text: string): Uint8Array {
  return encodeUtf8(text, false);
}

/** UTF-8 decoding without TextDecoder; malformed sequences become U+FFFD as TextDecoder does. */
export function utf8DecodeFallback(bytes: Uint8Array): string {
  return decodeUtf8(bytes, false);
}

/**
 * UTF-8 that also carries lone surrogates, as three bytes each (the form called WTF-8), so that
 * every JS string comes back unchanged from `utf8DecodeKeepingSurrogates`. The browser's secure
 * store and the card block for the gateway have always been written this way.
 */
export function utf8EncodeKeepingSurrogates(text: string): Uint8Array {
  return encodeUtf8(text, true);
}

/** Reads what `utf8EncodeKeepingSurrogates` wrote; other malformed sequences become U+FFFD. */
export function utf8DecodeKeepingSurrogates(bytes: Uint8Array): string {
  return decodeUtf8(bytes, true);
}

function encodeUtf8(text: string, keepLoneSurrogates: boolean): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[o++] = code;
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
        out[o++] = 0xf0 | (code >>> 18);
        out[o++] = 0x80 | ((code >>> 12) & 63);
        out[o++] = 0x80 | ((code >>> 6) & 63);
        out[o++] = 0x80 | (code & 63);
        continue;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff && !keepLoneSurrogates) code = 0xfffd;
    if (code < 0x800) {
      out[o++] = 0xc0 | (code >>> 6);
      out[o++] = 0x80 | (code & 63);
    } else {
      out[o++] = 0xe0 | (code >>> 12);
      out[o++] = 0x80 | ((code >>> 6) & 63);
      out[o++] = 0x80 | (code & 63);
    }
  }
  return out.slice(0, o);
}

function decodeUtf8(bytes: Uint8Array, keepLoneSurrogates: boolean): string {
  const units = new Uint16Array(bytes.length);
  let u = 0;
  let i = 0;
  const length = bytes.length;
  while (i < length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[u++] = b0;
      i++;
      continue;
    }
    let need = 0;
    let code = 0;
    let min = 0;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      code = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      code = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      code = b0 & 0x07;
      min = 0x10000;
    } else {
      units[u++] = 0xfffd;
      i++;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const b = bytes[i + j];
      if (i + j >= length || (b & 0xc0) !== 0x80) break;
      code = (code << 6) | (b & 0x3f);
    }
    if (j <= need || code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff && !keepLoneSurrogates)) {
      units[u++] = 0xfffd;
      i += j;
      continue;
    }
    i += need + 1;
    if (code >= 0x10000) {
      code -= 0x10000;
      units[u++] = 0xd800 + (code >>> 10);
      units[u++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[u++] = code;
    }
  }
  return fromCodes(units.subarray(0, u));
}

type Encoder = { encode(text: string): Uint8Array };
type Decoder = { decode(bytes: Uint8Array): string };
const g = globalThis as { TextEncoder?: new () => Encoder; TextDecoder?: new () => Decoder };
const nativeEncoder: Encoder | undefined = typeof g.TextEncoder === 'function' ? new g.TextEncoder() : undefined;
const nativeDecoder: Decoder | undefined = typeof g.TextDecoder === 'function' ? new g.TextDecoder() : undefined;

export function utf8Encode(text: string): Uint8Array {
  return nativeEncoder ? nativeEncoder.encode(text) : utf8EncodeFallback(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return nativeDecoder ? nativeDecoder.decode(bytes) : utf8DecodeFallback(bytes);
}

/** Text of ASCII codes: the native decoder where there is one, else chunks of char codes. */
function asciiText(codes: Uint8Array): string {
  return nativeDecoder ? nativeDecoder.decode(codes) : fromCodes(codes);
}

/** The codes of a text that must be ASCII (255 marks any other character, which no table accepts). */
function asciiCodes(text: string): Uint8Array {
  if (nativeEncoder) {
    const encoded = nativeEncoder.encode(text);
    if (encoded.length === text.length) return encoded;
  }
  const codes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    codes[i] = code < 128 ? code : 255;
  }
  return codes;
}
