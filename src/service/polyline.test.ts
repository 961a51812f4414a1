/*
 * Pins the polyline encoder to known texts, then checks it against the decoder in a round trip,
 * and finally feeds both sides input they must reject.
 */
import { decodePolyline, encodePolyline, type LatLng } from './polyline';

describe('encodePolyline', () => {
  test("Google's published example encodes to its published text", () => {
    const points: LatLng[] = [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ];
    // Values after the first point are differences: the second latitude is stored as 2.2, not
    // 40.7.
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  test('an empty track encodes to empty text', () => {
    expect(encodePolyline([])).toBe('');
  });

  test('a single point encodes latitude first', () => {
    // -179.9832104 is Google's single-value example; latitude 0 comes first as "?".
    expect(encodePolyline([[0, -179.9832104]])).toBe('?`~oia@');
  });

  test('a long city track survives the round trip to five decimals without drift', () => {
    const track: LatLng[] = [];
    // The steps are not multiples of 0.00001, so rounding happens along the way and would pile up
    // if differences were taken from unrounded values.
    for (let i = 0; i < 500; i++) track.push([-23.55052 + i * 0.000013, -46.633308 - i * 0.0000171]);
    const decoded = decodePolyline(encodePolyline(track));
    expect(decoded).toHaveLength(track.length);
    decoded.forEach(([lat, lng], i) => {
      // Each point is off by at most half the last digit: errors do not add up along the track.
      expect(Math.abs(lat - track[i][0])).toBeLessThanOrEqual(0.5e-5 + 1e-12);
      expect(Math.abs(lng - track[i][1])).toBeLessThanOrEqual(0.5e-5 + 1e-12);
    });
  });

  test.each([
    ['a missing longitude', [[1]]],
    ['a text coordinate', [['-23.5', -46.6]]],
    ['NaN', [[Number.NaN, 1]]],
    ['a latitude beyond the pole', [[91, 1]]],
  ])('rejects %s with an error naming the point', (_label, points) => {
    // The valid first point puts the bad one at index 1, showing that the message counts from
    // zero.
    expect(() => encodePolyline([[1, 1], ...(points as LatLng[])])).toThrow(/point 1/);
  });
});

describe('decodePolyline', () => {
  test('rejects a text cut inside a value', () => {
    // The final "_" announces a further chunk that never comes.
    expect(() => decodePolyline('_p~iF~ps|U_')).toThrow(RangeError);
  });
});
