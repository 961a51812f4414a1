// Colour helpers for brand colours, which arrive as "#rrggbb" or, for some records, "#rgb".
import type { BrandConfig } from '../service/brand';

/** The colour with an alpha byte appended; a "#rgb" colour is written out first so the result stays valid. */
export function withAlpha(colour: string | undefined, alpha: string): string {
  if (typeof colour !== 'string') return '';
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}${alpha}`;
  return /^#[0-9a-f]{6}$/i.test(colour) ? `${colour}${alpha}` : colour;
}

const FALLBACK_GRADIENT: readonly string[] = ['red', 'white'];

/** The brand's button gradient, or red to white when the brand has none. */
export function brandGradient(brand: Pick<BrandConfig, 'corDegrade'>): readonly string[] {
  const list = Array.isArray(brand.corDegrade) ? brand.corDegrade.filter((c) => typeof c === 'string' && c !== '') : [];
  return list.length > 0 ? list : FALLBACK_GRADIENT;
}
