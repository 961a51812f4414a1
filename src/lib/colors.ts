// Colour helpers for brand colours, which arrive as "#rrggbb" or, for some records, "#rgb".

/** The six hex digits of "#rrggbb" or "#rgb" (written out, in the case given); null for anything else. */
export function hexDigits(colour: unknown): string | null {
  if (typeof colour !== 'string') return null;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  if (short) return `${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  return /^#[0-9a-f]{6}$/i.test(colour) ? colour.slice(1) : null;
}

/** The colour with an alpha byte appended; a "#rgb" colour is written out first so the result stays valid. */
export function withAlpha(colour: string | undefined, alpha: string): string {
  if (typeof colour !== 'string') return '';
  const digits = hexDigits(colour);
  return digits === null ? colour : `#${digits}${alpha}`;
}

/** A "#rrggbb" or "#rgb" colour at the given opacity as "rgba(…)"; black for anything else. */
export function rgba(colour: unknown, opacity = 1): string {
  const digits = hexDigits(colour);
  if (digits === null) return `rgba(0, 0, 0, ${opacity})`;
  const n = parseInt(digits, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export const FALLBACK_GRADIENT: readonly string[] = ['red', 'white'];

/** The brand's button gradient, or red to white when the brand has none. */
export function brandGradient(brand: { corDegrade?: unknown }): readonly string[] {
  const list = Array.isArray(brand.corDegrade)
    ? brand.corDegrade.filter((c): c is string => typeof c === 'string' && c !== '')
    : [];
  return list.length > 0 ? list : FALLBACK_GRADIENT;
}
