/*
 * Pins how brand colours become hex text with alpha, rgba text and a gradient list. The rows
 * accept a hash followed by three or six hex digits; for other input hexDigits gives null,
 * withAlpha returns the text unchanged (empty when missing) and rgba falls back to black at the
 * requested opacity.
 */
import { brandGradient, FALLBACK_GRADIENT, hexDigits, rgba, withAlpha } from './colors';

describe('brand colours', () => {
  test.each([
    ['#0B5FA5', '#0B5FA555'],
    ['#fff', '#ffffff55'],
    ['red', 'red'],
  ])('%s with alpha 55 is %s', (colour, expected) => {
    expect(withAlpha(colour, '55')).toBe(expected);
  });

  // The two helpers read the same colours; they differ in what they make of the rest.
  test.each<[string, unknown, string | null, string, string]>([
    ['six digits', '#0B5FA5', '0B5FA5', '#0B5FA580', 'rgba(11, 95, 165, 0.5)'],
    ['three digits', '#fA0', 'ffAA00', '#ffAA0080', 'rgba(255, 170, 0, 0.5)'],
    ['a name', 'red', null, 'red', 'rgba(0, 0, 0, 0.5)'],
    ['no hash', '0B5FA5', null, '0B5FA5', 'rgba(0, 0, 0, 0.5)'],
    ['eight digits', '#0B5FA5FF', null, '#0B5FA5FF', 'rgba(0, 0, 0, 0.5)'],
    ['four digits', '#0B5F', null, '#0B5F', 'rgba(0, 0, 0, 0.5)'],
    ['not hex', '#GGGGGG', null, '#GGGGGG', 'rgba(0, 0, 0, 0.5)'],
    ['empty', '', null, '', 'rgba(0, 0, 0, 0.5)'],
    ['missing', undefined, null, '', 'rgba(0, 0, 0, 0.5)'],
  ])('%s: %p', (_name, colour, digits, alpha, opaque) => {
    // Three digits are doubled one by one with their case kept: '#fA0' gives 'ffAA00', which rgba
    // reads as 255, 170 and 0.
    expect(hexDigits(colour)).toBe(digits);
    expect(withAlpha(colour as string | undefined, '80')).toBe(alpha);
    expect(rgba(colour, 0.5)).toBe(opaque);
  });

  test('opacity defaults to 1', () => {
    expect(rgba('#000000')).toBe('rgba(0, 0, 0, 1)');
  });

  test.each<[string, unknown, readonly string[]]>([
    ['three colours', ['#111', '#222', '#333'], ['#111', '#222', '#333']],
    ['empty members left out', ['#111', '', '#333'], ['#111', '#333']],
    ['only empty members', ['', '', ''], FALLBACK_GRADIENT],
    ['not a list', '#111', FALLBACK_GRADIENT],
    ['missing', undefined, FALLBACK_GRADIENT],
    ['members that are not texts', [1, null, '#333'], ['#333']],
  ])('gradient of %s', (_name, corDegrade, expected) => {
    // Unusable members are dropped and the rest keep their order; the fallback gradient appears
    // once nothing is left.
    expect(brandGradient({ corDegrade })).toEqual(expected);
  });
});
