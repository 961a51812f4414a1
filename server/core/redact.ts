// What the console may show of a request: secrets and pictures never leave here in the clear.

const SECRET_KEY =
  /senha|^pin$|password|passwd|token|cvv|^code(_u)?$|security|verification|card|cartao|encrypted|hash/i;
const PICTURE_KEY = /foto|base64|imagem|photo/i;
// Anything that looks like a card number, wherever it hides.
const CARD_DIGITS = /\b\d(?:[ -]?\d){12,18}\b/g;
const MAX_TEXT = 160;

export const HIDDEN = '[oculto]';

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]';
  if (Array.isArray(value)) {
    const shown = value.slice(0, 20).map((v) => redact(v, depth + 1));
    if (value.length > 20) shown.push(`[+${value.length - 20} itens]`);
    return shown;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      if (SECRET_KEY.test(key)) out[key] = v === undefined || v === null || v === '' ? v : HIDDEN;
      else if (PICTURE_KEY.test(key) && typeof v === 'string' && v.length > 0)
        out[key] = `[imagem ${Math.ceil(v.length / 1024)} KB]`;
      else out[key] = redact(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string') {
    if (value.startsWith('data:')) return `[imagem ${Math.ceil(value.length / 1024)} KB]`;
    const masked = value.replace(CARD_DIGITS, HIDDEN);
    return masked.length > MAX_TEXT ? `${masked.slice(0, MAX_TEXT)}…` : masked;
  }
  return value;
}
