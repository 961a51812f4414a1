// Texts of amounts, distances and times shown to the driver. Distances keep a point as decimal
// separator; money uses a comma and no thousands separator.

import type { AddressRecord } from './rideTypes';

/** A number from a number or a numeric text; null for anything else (empty text included). */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * An amount from a number or a text as Brazilian screens and servers write it ("12.5", "12,50",
 * "1.234,56"); null when it is not an amount.
 */
export function toAmount(value: unknown): number | null {
  if (typeof value === 'string' && value.includes(',')) {
    return toNumber(value.replace(/\./g, '').replace(',', '.'));
  }
  return toNumber(value);
}

/** Two decimals with a comma: 1234.5 → "1234,50". */
export function decimalComma(amount: number): string {
  return amount.toFixed(2).replace('.', ',');
}

/**
 * The text of `MoneyLabel`: the leading text, "R$ ", the amount with two decimals and a comma;
 * every "<br/>" becomes a line break. A missing or unreadable amount shows as 0.
 */
export function MoneyLabel(amount: unknown = 0, leading = ''): string {
  const value = toAmount(amount) ?? 0;
  return `${leading}R$ ${decimalComma(value)}`.split('<br/>').join('\n');
}

/** Distance of the offer notification: "" for 0 or missing, "1.5 Km" above 1000 m, else "1000 m". */
export function notificationDistance(metres: unknown): string {
  const m = toNumber(metres);
  if (m === null || m === 0) return '';
  if (m > 1000) return `${(m / 1000).toFixed(1)} Km`;
  return `${Math.round(m)} m`;
}

/** Distance format B: whole kilometres (truncated) above 1000 m, else whole metres. */
export function distanceText(metres: unknown): string {
  const m = toNumber(metres);
  if (m === null) return '';
  if (m > 1000) return `${Math.trunc(m / 1000)} km`;
  return `${Math.trunc(m)} m`;
}

/** Trip time from seconds: whole minutes, truncated. 119 → "1 min". */
export function tripTime(seconds: unknown): string {
  const s = toNumber(seconds);
  return s === null ? '' : `${Math.trunc(s / 60)} min`;
}

/** Estimated time from minutes, rounded. */
export function estimatedTime(minutes: unknown): string {
  const m = toNumber(minutes);
  return m === null ? '' : `${Math.round(m)} min`;
}

/**
 * Address lines: `fullAddress` on its own line when it adds to `formatted_address`, then
 * `formatted_address` when present.
 */
export function addressLines(address: AddressRecord | undefined | null): string[] {
  if (!address || typeof address !== 'object') return [];
  const full = typeof address.fullAddress === 'string' && address.fullAddress !== '' ? address.fullAddress : undefined;
  const formatted =
    typeof address.formatted_address === 'string' && address.formatted_address !== ''
      ? address.formatted_address
      : undefined;
  const lines: string[] = [];
  if (full !== undefined && formatted !== undefined && !formatted.includes(full)) lines.push(full);
  if (formatted !== undefined) lines.push(formatted);
  return lines;
}
