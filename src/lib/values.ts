// Narrowing helpers for loosely typed values: the server's records, pushes, stored data, form fields.

/** A plain object: not null and not an array. */
export function isRecord(value: unknown): value is { [key: string]: unknown } {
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

/** A string as it is, a finite number as its digits, anything else (NaN and Infinity too) as ''. */
export function finiteText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A string as it is, anything else (a number too) as ''. */
export function stringText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
