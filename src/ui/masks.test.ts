/*
 * Feeds the masks what a field may hold after a keystroke or a paste and compares the exact text
 * shown. The tables pair input with result, so a new case is one more row. The money tests cover
 * both directions, amount to text and text to amount, and then join them.
 */
import {
  digitsPlus,
  maskCardNumber,
  maskCep,
  maskCpf,
  maskDate,
  maskExpiry,
  maskMoney,
  maskPassword,
  maskPhone,
  maskPlate,
  moneyFromInput,
  onlyDigits,
} from './masks';

describe('reductions', () => {
  test.each([
    ['123.456.789-09', '12345678909', '12345678909'],
    ['+55 (41) 9', '+55419', '55419'],
    ['abc', '', ''],
  ])('%j keeps %j (digits and +) and %j (digits)', (text, plus, digits) => {
    expect(digitsPlus(text)).toBe(plus);
    expect(onlyDigits(text)).toBe(digits);
  });

  test('anything but a text or a number reduces to nothing', () => {
    // The number 42 is kept as its digits, while undefined, null and an object give an empty text
    // instead of words such as "undefined".
    expect([digitsPlus(undefined), digitsPlus(null), digitsPlus({}), digitsPlus(42)]).toEqual(['', '', '', '42']);
  });
});

describe('field masks', () => {
  // The retyped rows matter because a field hands its own masked text back on the next keystroke:
  // separators must be stripped and set again, not doubled. Cards of 15 and 19 digits stay
  // ungrouped, since grouping applies to exactly 16.
  test.each<[string, (text: unknown) => string, string, string]>([
    ['CPF, short', maskCpf, '1234567', '1234567'],
    ['CPF, eleven digits', maskCpf, '12345678909', '123.456.789-09'],
    ['CPF, retyped over its mask', maskCpf, '123.456.789-091', '123.456.789-09'],
    ['date, two', maskDate, '12', '12'],
    ['date, three', maskDate, '120', '12/0'],
    ['date, five', maskDate, '12052', '12/05/2'],
    ['date, full', maskDate, '12/05/2024', '12/05/2024'],
    ['phone, two', maskPhone, '41', '41'],
    ['phone, eleven', maskPhone, '41987654321', '(41) 98765-4321'],
    ['phone, ten', maskPhone, '4133334444', '(41) 3333-4444'],
    ['phone, too long', maskPhone, '419876543210', '(41) 98765-4321'],
    ['CEP, five', maskCep, '80010', '80010'],
    ['CEP, six', maskCep, '800101', '80010-1'],
    ['CEP, eight', maskCep, '80010000', '80010-000'],
    ['CEP, nine digits', maskCep, '800100001', '80010-000'],
    ['plate', maskPlate, 'abc-1d23x', 'abc1d23'],
    ['card, fifteen', maskCardNumber, '411111111111111', '411111111111111'],
    ['card, sixteen', maskCardNumber, '4111111111111111', '4111 1111 1111 1111'],
    ['card, pasted grouped', maskCardNumber, '4111-1111-1111-1111', '4111 1111 1111 1111'],
    ['card, nineteen', maskCardNumber, '6062825624254001234', '6062825624254001234'],
    ['expiry, three', maskExpiry, '122', '122'],
    ['expiry, four', maskExpiry, '1227', '12/27'],
    ['expiry, retyped', maskExpiry, '12/27', '12/27'],
  ])('%s: %j → %j', (_name, mask, typed, shown) => {
    expect(mask(typed)).toBe(shown);
  });
});

describe('pasted text: the mask sees all of it before the length is cut', () => {
  // Cutting first would lose real characters: "ABC-1234" cut to 7 is "ABC-123", one digit short.
  // The rows with 55 tell country code from area code: 13 bare digits lose it, 11 bare digits keep
  // it, and a text starting with "(" keeps it even at 12 digits.
  test.each<[string, (text: unknown) => string, string, string]>([
    ['plate with a hyphen', maskPlate, 'ABC-1234', 'ABC1234'],
    ['Mercosul plate with spaces', maskPlate, ' bra 2e19 ', 'bra2e19'],
    ['phone with +55', maskPhone, '+55 (41) 99988-7766', '(41) 99988-7766'],
    ['phone with +55, no spaces', maskPhone, '+5541999887766', '(41) 99988-7766'],
    ['landline with +55', maskPhone, '+55 41 3333-4444', '(41) 3333-4444'],
    ['phone with a bare 55 before eleven digits', maskPhone, '5541999887766', '(41) 99988-7766'],
    ['phone in area 55 (Santa Maria)', maskPhone, '(55) 99988-7766', '(55) 99988-7766'],
    ['area 55 typed bare', maskPhone, '55999887766', '(55) 99988-7766'],
    ['a digit typed past a full area-55 number', maskPhone, '(55) 99988-77661', '(55) 99988-7766'],
    ['CPF with dots and spaces', maskCpf, ' 529.982.247-25 ', '529.982.247-25'],
    ['date with hyphens', maskDate, '15-03-1985', '15/03/1985'],
    ['CEP with a dot', maskCep, '80.420-090', '80420-090'],
    ['password longer than six', maskPassword, 'abcdefgh', 'abcdef'],
  ])('%s: %j → %j', (_name, mask, pasted, shown) => {
    expect(mask(pasted)).toBe(shown);
  });
});

describe('money field', () => {
  // 0.1 + 0.2 is slightly more than 0.3, and rounding to whole centavos hides the excess. The
  // title uses %p because %j would print NaN as null.
  test.each([
    [0, 'R$ 0,00'],
    [7.5, 'R$ 7,50'],
    [1234.5, 'R$ 1.234,50'],
    [1234567.89, 'R$ 1.234.567,89'],
    [0.1 + 0.2, 'R$ 0,30'],
    [Number.NaN, 'R$ 0,00'],
  ])('%p shows as %j', (amount, shown) => {
    expect(maskMoney(amount)).toBe(shown);
  });

  // Each text is the old display after one keystroke, and its digits are read afresh as centavos:
  // "R$ 0,015" leaves 15, so 0.15, and deleting a digit to get "R$ 12,3" leaves 123, so 1.23. In
  // the last row the tenth digit is dropped and the amount stays put.
  test.each([
    ['R$ 0,001', 0.01],
    ['R$ 0,015', 0.15],
    ['R$ 1,505', 15.05],
    ['R$ 12,3', 1.23],
    ['R$ 0,0', 0],
    ['', 0],
    ['R$ 9.999.999,991', 9999999.99],
  ])('typing %j gives %p', (text, amount) => {
    expect(moneyFromInput(text)).toBe(amount);
  });

  test('mask and reading round-trip', () => {
    // 1234.5 shows as "R$ 1.234,50", whose digits 123450 divide back to 1234.5. This holds because
    // the mask writes both decimals; without the final 0 the result would be ten times smaller.
    expect(moneyFromInput(maskMoney(1234.5))).toBe(1234.5);
  });
});
