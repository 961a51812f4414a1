// Positions as the app sends them: numbers or numeric text.

/** The value as a number within ±limit (degrees), or null when it is not one. */
export function coordinateOrNull(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}
