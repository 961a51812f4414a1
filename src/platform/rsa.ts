// RSA public-key encryption with PKCS#1 v1.5 padding (RFC 8017, 7.2.1) over BigInt.
// Web Crypto offers only RSA-OAEP and Hermes has no crypto module, while card gateways of the
// JSEncrypt family expect v1.5 blocks: a public-key operation is small enough to keep here.

import { base64ToBytesAnyForm } from '../lib/codec';

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** Modulus length in bytes. */
  size: number;
}

const RSA_ENCRYPTION_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];

/**
 * content is a view into the input, not a copy; end is the offset just past the item, where the
 * next one starts.
 */
interface Der {
  tag: number;
  content: Uint8Array;
  end: number;
}

function readDer(bytes: Uint8Array, at: number): Der {
  if (at + 2 > bytes.length) throw new Error('Truncated key');
  const tag = bytes[at];
  let len = bytes[at + 1];
  let pos = at + 2;
  // Long form: the low seven bits count the length bytes that follow. 0x82 0x01 0x0a means two
  // bytes, 1 * 256 + 10 = 266.
  if (len & 0x80) {
    const count = len & 0x7f;
    // Zero would be the indefinite form, which DER does not allow.
    if (count === 0 || count > 4) throw new Error('Unsupported key length field');
    len = 0;
    for (let i = 0; i < count; i++) len = len * 256 + bytes[pos++];
  }
  if (pos + len > bytes.length) throw new Error('Truncated key');
  return { tag, content: bytes.subarray(pos, pos + len), end: pos + len };
}

/**
 * Splits content into its items, which lie back to back; nested items stay unread.
 */
function readSequence(bytes: Uint8Array): Der[] {
  const items: Der[] = [];
  for (let at = 0; at < bytes.length;) {
    const item = readDer(bytes, at);
    items.push(item);
    at = item.end;
  }
  return items;
}

function toBigInt(bytes: Uint8Array): bigint {
  let hex = '';
  // Each byte needs two digits: without the padding, 0x01 0x05 would read as 0x15 instead of
  // 0x0105.
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex === '' ? 0n : BigInt('0x' + hex);
}

function fromBigInt(value: bigint, size: number): Uint8Array {
  // Leading zeros are kept, because the result must fill exactly size bytes.
  const hex = value.toString(16).padStart(size * 2, '0');
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function rsaKeyFromPkcs1(der: Uint8Array): RsaPublicKey {
  const outer = readDer(der, 0);
  if (outer.tag !== 0x30) throw new Error('Not an RSA public key');
  const [nItem, eItem] = readSequence(outer.content);
  if (!nItem || !eItem || nItem.tag !== 0x02 || eItem.tag !== 0x02) throw new Error('Not an RSA public key');
  const n = toBigInt(nItem.content);
  const e = toBigInt(eItem.content);
  // Counted on the number, so the zero byte DER puts before a high first bit does not matter: a
  // 2048-bit modulus stored in 257 bytes gives size 256.
  const bits = n.toString(2).length;
  if (bits < 1024) throw new Error('RSA key shorter than 1024 bits');
  if (e < 3n || e % 2n === 0n) throw new Error('Invalid RSA exponent');
  return { n, e, size: Math.ceil(bits / 8) };
}

/** Reads a PEM or bare Base64 key, as SubjectPublicKeyInfo or as PKCS#1 RSAPublicKey. */
export function parseRsaPublicKey(text: string): RsaPublicKey {
  const body = text.replace(/-----(BEGIN|END)[^-]*-----/g, '');
  const der = base64ToBytesAnyForm(body);
  const outer = readDer(der, 0);
  if (outer.tag !== 0x30) throw new Error('Not an RSA public key');
  const items = readSequence(outer.content);
  // PKCS#1 starts with the modulus integer, SubjectPublicKeyInfo with the algorithm sequence.
  if (items[0]?.tag === 0x02) return rsaKeyFromPkcs1(der);
  const [algorithm, bitString] = items;
  if (!algorithm || algorithm.tag !== 0x30 || !bitString || bitString.tag !== 0x03)
    throw new Error('Not an RSA public key');
  const oid = readDer(algorithm.content, 0);
  const isRsa =
    oid.tag === 0x06 &&
    oid.content.length === RSA_ENCRYPTION_OID.length &&
    RSA_ENCRYPTION_OID.every((b, i) => oid.content[i] === b);
  if (!isRsa) throw new Error('Not an RSA public key');
  // A bit string's first byte counts unused bits; a wrapped key is whole bytes, so it must be 0.
  if (bitString.content[0] !== 0) throw new Error('Not an RSA public key');
  return rsaKeyFromPkcs1(bitString.content.subarray(1));
}

/**
 * Square and multiply, reducing at each step to keep the numbers small. For 3^5 mod 7, result goes
 * 3, then 3 * 4 mod 7 = 5.
 */
function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/** EM = 0x00 || 0x02 || PS (non-zero random, at least 8 bytes) || 0x00 || message; then m^e mod n. */
export function rsaEncryptPkcs1v15(
  key: RsaPublicKey,
  message: Uint8Array,
  randomBytes: (length: number) => Uint8Array,
): Uint8Array {
  const k = key.size;
  // Three fixed bytes and at least eight of padding: a 128-byte key takes at most 117 message
  // bytes.
  if (message.length > k - 11) throw new Error('Message too long for the RSA key');
  const em = new Uint8Array(k);
  em[1] = 0x02;
  const psLength = k - message.length - 3;
  let filled = 0;
  // Zero bytes are skipped, since the first zero after the padding marks where the message starts;
  // each round asks only for what is still lacking.
  while (filled < psLength) {
    for (const b of randomBytes(psLength - filled)) {
      if (b !== 0 && filled < psLength) em[2 + filled++] = b;
    }
  }
  em[2 + psLength] = 0x00;
  em.set(message, 3 + psLength);
  // The leading zero byte keeps the block's number below the modulus, as RSA requires.
  return fromBigInt(modPow(toBigInt(em), key.e, key.n), k);
}
