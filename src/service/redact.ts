// The one redaction every log line goes through: passwords, PINs, access and device tokens,
// card numbers and security codes are left out of any record or list, at any depth,
// and card numbers inside texts are masked. Request members the log must not list at all
// (photos, tokens) are hidden from it where the request is built.
import type { JsonRecord } from './types';

/** Member names are compared lower-cased with everything but letters and digits removed. */
function normalise(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Secret members by exact (normalised) name. */
const SECRET_KEYS = new Set([
  // PINs and passwords: login `pin`, password change `pinaplicativo`/`pinnovo`, screen fields
  'pin',
  'pinaplicativo',
  'pinnovo',
  'pinatual',
  'novopin',
  'pwd',
  'authorization',
  // card numbers: purchase record `card`, gateway card data `number`, screen `cartao`/`cartao_u`
  'card',
  'cardnumber',
  'number',
  'cartao',
  'cartaou',
  'numerocartao',
  'numerodocartao',
  'creditcard',
  'pan',
  'encryptedcard',
  // security codes: purchase `cvv`, gateway `verification_value`/`securityCode`, screen `code_u` (and `code`, below)
  'cvv',
  'cvv2',
  'cvc',
  'cvc2',
  'codeu',
  'securitycode',
  'verificationvalue',
  'codigoseguranca',
  'codigodeseguranca',
  'codigoverificador',
  'cardcode',
  // device tokens: whoever holds one can address pushes to the phone
  'firebaseid',
  'registrationid',
]);

/**
 * Secret members by part of the name: every password (`senha`, `asenha`, `senhaconf`,
 * `mot_senha`, `novasenha`, …) and every token (`token`, `x-access-token`, `liveapitoken`, …).
 * The card purchase record travels as the `token` parameter, so it is left out whole.
 */
const SECRET_PARTS = ['senha', 'password', 'passwd', 'passphrase', 'token', 'secret'];

export function isSecretKey(key: string): boolean {
  const name = normalise(key);
  return SECRET_KEYS.has(name) || SECRET_PARTS.some((part) => name.includes(part));
}

/** `code` is usually an error code; it is the card screen's security code when it holds 3 or 4 digits. */
function isSecretMember(key: string, value: unknown): boolean {
  if (isSecretKey(key)) return true;
  return (
    normalise(key) === 'code' &&
    (typeof value === 'string' || typeof value === 'number') &&
    /^\s*\d{3,4}\s*$/.test(String(value))
  );
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i--) {
    let digit = digits.charCodeAt(i) - 48;
    if (double) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
    double = !double;
  }
  return sum % 10 === 0;
}

// 13 to 19 digits, optionally grouped by single blanks or hyphens.
const CARD_PATTERN = /\d(?:[ -]?\d){12,18}/g;

function isDigit(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

/** Masks card numbers (Luhn-valid runs of 13 to 19 digits) in a text, keeping the last four digits. */
export function maskCardNumbers(text: string): string {
  if (text.length < 13) return text;
  return text.replace(CARD_PATTERN, (match: string, offset: number) => {
    // Part of a longer number (an id, a Base64 run): not a card number.
    if (isDigit(text, offset - 1) || isDigit(text, offset + match.length)) return match;
    const digits = match.replace(/[ -]/g, '');
    return luhnValid(digits) ? '****' + digits.slice(-4) : match;
  });
}

const MAX_DEPTH = 40;

function redactText(text: string, depth: number, seen: WeakSet<object>): string {
  const first = text.trimStart().charAt(0);
  if (first === '{' || first === '[') {
    // JSON carried as text (push data, stored wrappers): redact its members too.
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return maskCardNumbers(text);
    }
    return JSON.stringify(redactValue(parsed, depth + 1, seen));
  }
  return maskCardNumbers(text);
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value, depth, seen);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > MAX_DEPTH) return '[…]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
    if (value instanceof Error) return `${value.name}: ${redactText(value.message, depth, seen)}`;
    if (value instanceof Date) return value;
    const result: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (!isSecretMember(key, member)) result[key] = redactValue(member, depth + 1, seen);
    }
    return result;
  } finally {
    seen.delete(value);
  }
}

/**
 * A copy of the value without secrets: secret members are left out of records at any
 * depth (also inside JSON texts), errors become "Name: message", card numbers in texts
 * are masked. The value itself is never changed.
 */
export function redact(value: unknown): unknown {
  return redactValue(value, 0, new WeakSet());
}

/**
 * The request parameters as the envelope sends them (the whole record, in its order), while its
 * debug log, which lists the record's own members, sees the record without `members`:
 * JSON.stringify asks `toJSON` for the whole record.
 */
export function hideFromLog(record: JsonRecord, members: readonly string[]): JsonRecord {
  const parameters: JsonRecord = Object.fromEntries(Object.entries(record).filter(([key]) => !members.includes(key)));
  Object.defineProperty(parameters, 'toJSON', { value: () => ({ ...record }), enumerable: false });
  return parameters;
}

/** `visible` and then `hidden` as the request's parameters; the debug log sees only `visible`. */
export function withUnloggedMembers(visible: JsonRecord, hidden: JsonRecord): JsonRecord {
  return hideFromLog({ ...visible, ...hidden }, Object.keys(hidden));
}
