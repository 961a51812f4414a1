// What the console may show of a request: secrets and pictures never leave here in the clear,
// and no record is kept bigger than a few kilobytes, whatever a client sent.
import { createHash } from 'node:crypto';
import { isSecretKey } from '../../src/service/redact';
import { isRecord } from './types';

// Beside the app's own rules (passwords, PINs, tokens, card data): device tokens, which address
// a driver's pushes, and what the server itself calls secret.
const DEVICE_KEY = /firebase|fcm|devicetoken|pushtoken|registrationid/;
const SERVER_SECRET = /hash|cartao|security|verification|encrypted/;
const PICTURE_KEY = /foto|base64|imagem|photo/i;
// Anything that looks like a card number, wherever it hides, even without a valid check digit.
const CARD_DIGITS = /\b\d(?:[ -]?\d){12,18}\b/g;
const MAX_TEXT = 160;
const MAX_KEYS = 40;
const MAX_ITEMS = 20;
const MAX_DEPTH = 6;

export const HIDDEN = '[oculto]';

/** How the console shows a device token: a short digest tells devices apart and addresses nothing. */
export function deviceTag(token: string): string {
  return `[aparelho ${createHash('sha256').update(token).digest('hex').slice(0, 10)}]`;
}

function normalise(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function isHiddenKey(key: string, value?: unknown): boolean {
  const name = normalise(key);
  if (isSecretKey(key) || DEVICE_KEY.test(name) || SERVER_SECRET.test(name)) return true;
  // `code` is a security code when it holds 3 or 4 digits (the card screen's), an error code otherwise.
  return (
    (name === 'code' || name === 'codeu') &&
    (typeof value === 'string' || typeof value === 'number') &&
    /^\s*\d{3,4}\s*$/.test(String(value))
  );
}

/** Members and items shown of one record in all, so that no logged record is large. */
const MAX_NODES = 300;

export function redact(value: unknown): unknown {
  const budget = { left: MAX_NODES };
  return redactValue(value, 0, budget);
}

function redactValue(value: unknown, depth: number, budget: { left: number }): unknown {
  if (depth > MAX_DEPTH || budget.left <= 0) return '[…]';
  budget.left -= 1;
  const redact = (v: unknown, d: number) => redactValue(v, d, budget);
  if (Array.isArray(value)) {
    const shown = value.slice(0, MAX_ITEMS).map((v) => redact(v, depth + 1));
    if (value.length > MAX_ITEMS) shown.push(`[+${value.length - MAX_ITEMS} itens]`);
    return shown;
  }
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    let n = 0;
    for (const key in value) {
      if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
      if (n++ >= MAX_KEYS) {
        out['…'] = '[mais campos omitidos]';
        break;
      }
      const v = value[key];
      const shownKey = key.length > 60 ? `${key.slice(0, 60)}…` : key;
      if (DEVICE_KEY.test(normalise(key)) && typeof v === 'string' && v !== '') out[shownKey] = deviceTag(v);
      else if (isHiddenKey(key, v)) out[shownKey] = v === undefined || v === null || v === '' ? v : HIDDEN;
      else if (PICTURE_KEY.test(key) && typeof v === 'string' && v.length > 0)
        out[shownKey] = `[imagem ${Math.ceil(v.length / 1024)} KB]`;
      else out[shownKey] = redact(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string') {
    if (value.startsWith('data:')) return `[imagem ${Math.ceil(value.length / 1024)} KB]`;
    const cut = value.length > MAX_TEXT * 4 ? value.slice(0, MAX_TEXT * 4) : value;
    const masked = cut.replace(CARD_DIGITS, HIDDEN);
    return masked.length > MAX_TEXT ? `${masked.slice(0, MAX_TEXT)}…` : masked;
  }
  return value;
}
