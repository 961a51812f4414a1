// Browsers have no distance filter or fastest interval for watchPosition: apply them here.

import type { Position } from './types';

const EARTH_RADIUS_M = 6371008.8;

export function distanceMeters(
  a: Pick<Position, 'latitude' | 'longitude'>,
  b: Pick<Position, 'latitude' | 'longitude'>,
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Passes the first fix, then only fixes at least `distanceFilterM` away and `fastestIntervalMs` later. */
export function createPositionFilter(options: {
  distanceFilterM: number;
  fastestIntervalMs: number;
}): (position: Position) => boolean {
  let last: Position | null = null;
  return (position) => {
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return false;
    if (last !== null) {
      if (position.timestamp - last.timestamp < options.fastestIntervalMs) return false;
      if (distanceMeters(last, position) < options.distanceFilterM) return false;
    }
    last = position;
    return true;
  };
}
