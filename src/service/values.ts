// Narrowing helpers for the loosely typed records the server sends.
import type { JsonRecord } from './types';

/** A plain object: not null and not an array. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Anything but undefined, null and the empty string. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A string as it is, a number as its digits, anything else as ''. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
