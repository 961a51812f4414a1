// Salted scrypt hashes, "scrypt$<salt hex>$<hash hex>". The request paths use the asynchronous
// forms: scrypt then runs on libuv's thread pool, not on the one thread that answers heartbeats.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
/** Hashes computed at once at most; more wait their turn, and past the queue they are refused. */
const MAX_RUNNING = 8;
const MAX_WAITING = 200;

/** How many scrypt runs the request paths started (the same for a known and an unknown e-mail). */
export const scryptRuns = { count: 0 };

export class HashBusy extends Error {
  constructor() {
    super('too many password checks at once');
  }
}

let running = 0;
const waiting: (() => void)[] = [];

async function derive(password: string, salt: Buffer): Promise<Buffer> {
  if (running >= MAX_RUNNING) {
    if (waiting.length >= MAX_WAITING) throw new HashBusy();
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running += 1;
  scryptRuns.count += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
    );
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function hashPasswordAsync(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  const hash = await derive(password, salt);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function parse(stored: string): { salt: Buffer; expected: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return null;
  const salt = Buffer.from(parts[1], 'hex');
  const expected = Buffer.from(parts[2], 'hex');
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return null;
  return { salt, expected };
}

export function verifyPassword(password: string, stored: string): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  return timingSafeEqual(scryptSync(password, parsed.salt, KEY_LENGTH), parsed.expected);
}

// Checked instead of a missing account's hash, so that an unknown e-mail costs what a known one does.
const NO_ACCOUNT = `scrypt$${randomBytes(16).toString('hex')}$${randomBytes(KEY_LENGTH).toString('hex')}`;

/** Checks a password off the main thread; a null hash (no such account) does the same work and fails. */
export async function verifyPasswordAsync(password: string, stored: string | null): Promise<boolean> {
  const parsed = parse(stored ?? NO_ACCOUNT) ?? parse(NO_ACCOUNT)!;
  const actual = await derive(password, parsed.salt);
  return stored !== null && timingSafeEqual(actual, parsed.expected);
}
