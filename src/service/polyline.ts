// Google's encoded polyline, precision 5: the form the server decodes the driven track from.

/** One point as [latitude, longitude]. */
export type LatLng = [number, number];

const FACTOR = 1e5;

// Half away from zero, so that a track and its mirror image encode symmetrically.
function scaled(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) * FACTOR);
}

function encodeSigned(delta: number): string {
  let v = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** Whether a value is a usable [latitude, longitude] pair. */
export function isLatLng(point: unknown): point is LatLng {
  return Array.isArray(point) && isCoordinate(point[0], 90) && isCoordinate(point[1], 180);
}

/**
 * Encodes points given latitude first. Throws a RangeError naming the first point that is not a
 * valid coordinate pair, so that a bad track is never sent half encoded.
 */
export function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  points.forEach((point, index) => {
    if (!isLatLng(point)) {
      throw new RangeError(
        `encodePolyline: point ${index} is not a [latitude, longitude] pair: ${JSON.stringify(point)}`,
      );
    }
    const lat = scaled(point[0]);
    const lng = scaled(point[1]);
    out += encodeSigned(lat - lastLat) + encodeSigned(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  });
  return out;
}

/** The inverse of `encodePolyline`; throws a RangeError on a truncated or foreign text. */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) throw new RangeError(`decodePolyline: text ends inside a value at ${index}`);
      const byte = text.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 0x3f)
        throw new RangeError(`decodePolyline: character ${index - 1} is not part of a polyline`);
      result |= (byte & 0x1f) << shift;
      shift += 5;
      if (byte < 0x20) break;
      if (shift > 30) throw new RangeError(`decodePolyline: value at ${index} is too long`);
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push([lat / FACTOR, lng / FACTOR]);
  }
  return points;
}
