// The push channel's device token: made once per install and kept, like a Firebase token.

import { bytesToHex } from '../lib/codec';
import type { RandomPort } from './types';

export const PUSH_TOKEN_KEY = 'platform.push.token';

export interface SyncTextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function newPushToken(random: RandomPort): string {
  return bytesToHex(random.bytes(20));
}

/** Reads the stored token or makes and stores one; without storage the token lasts for this run. */
export function loadOrCreatePushToken(storage: SyncTextStorage | undefined, random: RandomPort): string {
  try {
    const stored = storage?.getItem(PUSH_TOKEN_KEY);
    if (stored && /^[0-9a-f]{16,}$/.test(stored)) return stored;
  } catch {
    // Storage refused (private mode): fall through to a token for this run.
  }
  const token = newPushToken(random);
  try {
    storage?.setItem(PUSH_TOKEN_KEY, token);
  } catch {
    // Same as above.
  }
  return token;
}
