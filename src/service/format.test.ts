/*
 * Pins the texts made from raw server values, where the functions differ in small ways: some round
 * and others truncate, and unreadable input gives an empty text, null or a zero amount depending
 * on the function. Each table row goes straight through one pure function, with no service or
 * clock.
 */
import {
  addressLines,
  distanceText,
  notificationDistance,
  MoneyLabel,
  estimatedTime,
  tripTime,
  toAmount,
} from './format';

describe('texts shown to the driver', () => {
  // Both distance formats switch to kilometres only above 1000, so 1000 itself stays in metres.
  // They differ after that: 1500 becomes 1.5 with one decimal, while format B cuts 1999 to 1.
  // Likewise 119 seconds is cut to 1 minute, but 7.5 minutes rounds to 8.
  test.each<[string, (v: unknown) => string, unknown, string]>([
    ['notification distance above 1000 m', notificationDistance, 1500, '1.5 Km'],
    ['notification distance at 1000 m', notificationDistance, 1000, '1000 m'],
    ['notification distance rounds metres', notificationDistance, 999.6, '1000 m'],
    ['notification distance 0', notificationDistance, 0, ''],
    ['notification distance missing', notificationDistance, undefined, ''],
    ['format B truncates kilometres', distanceText, 1999, '1 km'],
    ['format B at 1000 m', distanceText, 1000, '1000 m'],
    ['format B from numeric text', distanceText, '2500.9', '2 km'],
    ['format B truncates metres', distanceText, '850.7', '850 m'],
    ['trip time truncates minutes', tripTime, 119, '1 min'],
    ['trip time from numeric text', tripTime, '600', '10 min'],
    ['estimated time rounds', estimatedTime, 7.5, '8 min'],
    ['MoneyLabel has no thousands separator', (v) => MoneyLabel(v), 1234.5, 'R$ 1234,50'],
    ['MoneyLabel of the example', (v) => MoneyLabel(v), 12.5, 'R$ 12,50'],
    ['MoneyLabel defaults to 0', () => MoneyLabel(), undefined, 'R$ 0,00'],
    ['MoneyLabel reads a comma amount', (v) => MoneyLabel(v), '1.234,5', 'R$ 1234,50'],
  ])('%s', (_label, format, input, expected) => {
    expect(format(input)).toBe(expected);
  });

  test('MoneyLabel puts the leading text first and turns <br/> into a line break', () => {
    expect(MoneyLabel(30, 'Valor<br/>')).toBe('Valor\nR$ 30,00');
  });

  // Empty text must be null, not 0, although JavaScript's `Number('')` is 0.
  test.each([
    ['', null],
    ['abc', null],
    ['12,50', 12.5],
    [7, 7],
  ])('toAmount(%p) is %p', (input, expected) => {
    expect(toAmount(input)).toBe(expected);
  });
});

describe('addressLines', () => {
  // `fullAddress` is shown only beside a `formatted_address` that does not contain it; on its own
  // it gives no line.
  test.each([
    [
      'both, the full address adds to the formatted one',
      { fullAddress: 'Shopping Center Norte', formatted_address: 'Tv. Casalbuono, 120 - Vila Guilherme' },
      ['Shopping Center Norte', 'Tv. Casalbuono, 120 - Vila Guilherme'],
    ],
    [
      'both, the formatted one already contains it',
      { fullAddress: 'Tv. Casalbuono, 120', formatted_address: 'Tv. Casalbuono, 120 - Vila Guilherme' },
      ['Tv. Casalbuono, 120 - Vila Guilherme'],
    ],
    ['only the typed address', { fullAddress: 'Rua A' }, []],
    ['only the formatted address', { formatted_address: 'Rua B, 1' }, ['Rua B, 1']],
    ['no address', undefined, []],
  ])('%s', (_label, address, lines) => {
    expect(addressLines(address)).toEqual(lines);
  });
});
