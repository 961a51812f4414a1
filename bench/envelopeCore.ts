// Encrypt + decrypt of two real requests, the app's cipher against Node's OpenSSL doing the
// same work (key derivation, AES-256-CBC, Base64, UTF-8) in the same run, interleaved.
// Runs from a bundle made by ./envelope.ts, never under tsx (see there).
import { createCipheriv, createDecipheriv, createHash, randomBytes, webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decryptText, encryptText } from '../src/service/cipher';
import { HEARTBEAT_METHOD, heartbeatRecord } from '../src/service/realtime';
import { makeService, PASSPHRASE } from '../src/service/testing/harness';
import { duration, emitFigures, figure, median, nowMs, type Figure } from './lib/figures';

export const HEARTBEAT_BUDGET = 1.5;
export const PHOTO_BUDGET = 8;
const WARM_MS = 2500;

const MAGIC = Buffer.from('Salted__');

function opensslKey(passphrase: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  const d1 = createHash('md5').update(passphrase).update(salt).digest();
  const d2 = createHash('md5').update(d1).update(passphrase).update(salt).digest();
  const d3 = createHash('md5').update(d2).update(passphrase).update(salt).digest();
  return { key: Buffer.concat([d1, d2]), iv: d3 };
}

export function opensslEncrypt(plain: string, passphrase: string): string {
  const salt = randomBytes(8);
  const { key, iv } = opensslKey(Buffer.from(passphrase, 'utf8'), salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([MAGIC, salt, cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function opensslDecrypt(text: string, passphrase: string): string {
  const bytes = Buffer.from(text, 'base64');
  if (!bytes.subarray(0, 8).equals(MAGIC)) throw new Error('not salted');
  const { key, iv } = opensslKey(Buffer.from(passphrase, 'utf8'), bytes.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return decipher.update(bytes.subarray(16), undefined, 'utf8') + decipher.final('utf8');
}

// The app's random port in Node is crypto.getRandomValues too.
const appRandom = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

function oursRoundTrip(plain: string): void {
  if (decryptText(encryptText(plain, PASSPHRASE, appRandom), PASSPHRASE).length !== plain.length)
    throw new Error('ours');
}

function opensslRoundTrip(plain: string): void {
  if (opensslDecrypt(opensslEncrypt(plain, PASSPHRASE), PASSPHRASE).length !== plain.length) throw new Error('openssl');
}

/**
 * Rounds of one short batch per side, back to back, the side that goes first alternating. The
 * ratio is the median of the rounds' own ratios: a burst of load from elsewhere on the machine
 * falls on both batches of a round, so it cancels out of that round's ratio.
 */
function sideBySide(plain: string, batch: number, rounds: number): { ours: number; openssl: number; ratio: number } {
  const time = (fn: (p: string) => void) => {
    const start = nowMs();
    for (let i = 0; i < batch; i++) fn(plain);
    return (nowMs() - start) / batch;
  };
  const ours: number[] = [];
  const openssl: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let a: number;
    let b: number;
    if (r % 2 === 0) {
      a = time(oursRoundTrip);
      b = time(opensslRoundTrip);
    } else {
      b = time(opensslRoundTrip);
      a = time(oursRoundTrip);
    }
    ours.push(a);
    openssl.push(b);
    ratios.push(a / b);
  }
  return { ours: median(ours), openssl: median(openssl), ratio: median(ratios) };
}

export function heartbeatRequest(): string {
  const { service } = makeService();
  service.uuid = 'b3c1f0a2-5d4e-4f6a-9b8c-7d6e5f4a3b2c';
  service.firebase_id = 'd9Kx3mQ7RzS1vT5wY8aB2cE4fG6hJ0kL';
  service.latitude = -25.428356;
  service.longitude = -49.273251;
  service.heading = 137.5;
  service.livre = true;
  return JSON.stringify({ method: HEARTBEAT_METHOD, parameters: heartbeatRecord(service) });
}

export function photoRequest(fixtures: string): string {
  const jpeg = readFileSync(join(fixtures, 'photo-250x300.jpg'));
  const foto = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  return JSON.stringify({ method: 'drivers_foto', parameters: { foto, token: 'x'.repeat(32) } });
}

export function measure(fixtures: string): Figure[] {
  const heartbeat = heartbeatRequest();
  const photo = photoRequest(fixtures);
  // Same plain text out of both, once, before anything is timed.
  if (opensslDecrypt(encryptText(photo, PASSPHRASE, appRandom), PASSPHRASE) !== photo) throw new Error('interop');
  if (decryptText(opensslEncrypt(heartbeat, PASSPHRASE), PASSPHRASE) !== heartbeat) throw new Error('interop');

  // Both sides, both requests, for a stretch of time before anything is timed: V8 recompiles the
  // cipher's long loops a few times before their code settles, and the app's steady state is wanted.
  const warmUntil = nowMs() + WARM_MS;
  while (nowMs() < warmUntil) {
    for (const plain of [heartbeat, photo]) {
      oursRoundTrip(plain);
      opensslRoundTrip(plain);
    }
  }
  const hb = sideBySide(heartbeat, 100, 151);
  const ph = sideBySide(photo, 8, 151);
  const line = (r: { ours: number; openssl: number; ratio: number }, size: number) =>
    `${r.ratio.toFixed(2)} × OpenSSL (median ours ${duration(r.ours)}, OpenSSL ${duration(r.openssl)}; ${size} B of JSON)`;
  return [
    figure('envelope.heartbeat', line(hb, heartbeat.length), `≤ ${HEARTBEAT_BUDGET} ×`, hb.ratio <= HEARTBEAT_BUDGET, {
      ratio: hb.ratio,
      oursMs: hb.ours,
      opensslMs: hb.openssl,
    }),
    figure('envelope.photo', line(ph, photo.length), `≤ ${PHOTO_BUDGET} ×`, ph.ratio <= PHOTO_BUDGET, {
      ratio: ph.ratio,
      oursMs: ph.ours,
      opensslMs: ph.openssl,
    }),
  ];
}

if (require.main === module) emitFigures(measure(process.argv[2]));
