/*
 * Pins the form checks and the input masks together, mostly as tables of input and exact
 * Portuguese message. The bank cases join the two modules: a typed number is masked, and the
 * masked text is then what the check receives. Expected texts are literals here, so rewording a
 * message means changing its rows too.
 */
import { BANKS, bankLabel, maskBank, maskPassword, maskPhone } from './masks';
import {
  checkBankNumber,
  checkConfirmation,
  checkDate,
  checkEmail,
  checkMinLength,
  checkPassword,
  checkPlate,
  isValid,
} from './validation';

describe('CPF validator', () => {
  // Punctuation is stripped before checking. For 52998224725 the first nine digits, weighted 10
  // down to 2, sum to 295, and 2950 mod 11 is 2, the tenth digit; the first ten, weighted 11 down
  // to 2, sum to 347, and 3470 mod 11 is 5, the last.
  const VALID = ['52998224725', '111.444.777-35', '12345678909', '390.533.447-05'];

  test.each(VALID)('%s is valid', (cpf) => {
    expect(isValid(cpf)).toBe(true);
  });

  // Remainder 10 counts as 0, so a few CPFs (12345678909 among them) have a valid one-digit twin;
  // these examples have none.
  test.each(['52998224725', '11144477735', '71428793860'])('every other digit at any place of %s is invalid', (cpf) => {
    // Gathers the altered numbers that still pass, so a failure lists them instead of reporting
    // just a count. Eleven places with nine other digits make 99 variants per CPF.
    const twins: string[] = [];
    for (let i = 0; i < 11; i++) {
      for (let d = 0; d <= 9; d++) {
        // Putting the same digit back would rebuild the valid CPF and report it as its own twin.
        if (String(d) === cpf[i]) continue;
        const changed = cpf.slice(0, i) + String(d) + cpf.slice(i + 1);
        if (isValid(changed)) twins.push(changed);
      }
    }
    expect(twins).toEqual([]);
  });

  // These runs satisfy the check-digit arithmetic: for a digit d the sums are 54d and 65d, and ten
  // times either leaves d modulo 11. They are refused by the separate pattern for repeated digits.
  test.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('eleven %i digits are invalid', (d) => {
    expect(isValid(String(d).repeat(11))).toBe(false);
  });

  test.each([
    ['eleven zeros pass', '00000000000', true],
    ['ten digits', '5299822472', false],
    ['twelve digits', '529982247250', false],
    ['nothing', '', false],
  ])('%s', (_name, cpf, valid) => {
    expect(isValid(cpf)).toBe(valid);
  });
});

describe('field checks', () => {
  // The checks run while the table is being built, so the test body merely compares results.
  // Length counts characters, not digits: '80420-09' reaches 8 through its hyphen.
  test.each([
    ['name of one character', checkMinLength('A', 1), undefined],
    ['empty name', checkMinLength('', 1), 'Campo obrigatório.'],
    ['e-mail of four', checkMinLength('a@b.', 5), 'No mínimo 5 caracteres.'],
    ['e-mail of five', checkMinLength('a@b.c', 5), undefined],
    ['CEP of seven digits with its hyphen', checkMinLength('80420-09', 8), undefined],
    ['photo missing, own message', checkMinLength(undefined, 1, 'Foto Obrigatória'), 'Foto Obrigatória'],
    ['password of five', checkPassword('12345'), 'A senha DEVE ter 6 caracteres.'],
    ['password of six', checkPassword('123456'), undefined],
    ['empty password', checkPassword(''), 'Campo obrigatório.'],
    ['confirmation that differs', checkConfirmation('123457', '123456'), 'Senha não confere.'],
    ['confirmation that matches', checkConfirmation('123456', '123456'), undefined],
    ['empty confirmation', checkConfirmation('', '123456'), 'Campo obrigatório.'],
  ])('%s', (_name, error, expected) => {
    expect(error).toBe(expected);
  });

  // The year's length is judged before the calendar, so '15/03/85' gets the four-digit hint.
  // '12/05' has two parts and skips that hint. With the default kind there is no upper limit,
  // which is why 2099 passes.
  test.each([
    ['29/02/2024', undefined],
    ['29/02/2023', 'Data Inválida'],
    ['12/13/2020', 'Data Inválida'],
    ['31/04/2020', 'Data Inválida'],
    ['12/05', 'Data Inválida'],
    ['', 'Data Inválida'],
    ['01/01/2099', undefined],
    ['15/03/85', 'Use o ano com 4 dígitos.'],
    ['15/03/198', 'Use o ano com 4 dígitos.'],
    ['15/03/0085', 'Data Inválida'],
    ['31/12/1899', 'Data Inválida'],
    ['01/01/1900', undefined],
  ])('date %j', (date, expected) => {
    expect(checkDate(date)).toBe(expected);
  });

  // A fixed "today" keeps these apart from the clock: 10 June 2026.
  const TODAY = new Date(2026, 5, 10, 12, 0, 0);
  // Dates are compared as year, month, day numbers: 20260610 equals today and passes, 20260611 is
  // later and fails. 01/01/2027 fails although its day and month are smaller, because the year
  // weighs most.
  test.each([
    ['10/06/2026', 'nascimento', undefined],
    ['11/06/2026', 'nascimento', 'Data Inválida'],
    ['01/01/2027', 'nascimento', 'Data Inválida'],
    ['15/03/1985', 'nascimento', undefined],
    ['15/03/85', 'nascimento', 'Use o ano com 4 dígitos.'],
    ['11/06/2030', 'outra', undefined],
  ] as const)('date %j as %s', (date, kind, expected) => {
    expect(checkDate(date, kind, TODAY)).toBe(expected);
  });

  test.each([
    ['a@b.c', 'E-mail inválido: confira o endereço (exemplo: nome@provedor.com.br).'],
    ['joao@gmail', 'E-mail inválido: confira o endereço (exemplo: nome@provedor.com.br).'],
    ['joao silva@gmail.com', 'E-mail inválido: confira o endereço (exemplo: nome@provedor.com.br).'],
    ['@gmail.com', 'E-mail inválido: confira o endereço (exemplo: nome@provedor.com.br).'],
    ['a@b.', 'No mínimo 5 caracteres.'],
    ['', 'Campo obrigatório.'],
    ['joao@gmail.com', undefined],
    [' joao@gmail.com.br ', undefined],
  ])('e-mail %j', (email, expected) => {
    expect(checkEmail(email)).toBe(expected);
  });

  // The position of the fourth letter decides the kind: fifth character for the car plate, sixth
  // for the motorcycle, none for the old one. Case does not matter.
  test.each([
    ['BRA2E19', {}, 'Placa Mercosul Carro'],
    ['bra2e19', {}, 'Placa Mercosul Carro'],
    ['ABC12D3', {}, 'Placa Mercosul Moto'],
    ['ABC1234', {}, 'Placa Antiga'],
    ['AB12345', { error: 'Verifique a informação.' }, undefined],
    ['', { error: 'Campo obrigatório.' }, undefined],
  ])('plate %j', (plate, outcome, label) => {
    expect(checkPlate(plate)).toEqual({ ...outcome, ...(label ? { label } : {}) });
  });
});

describe('banks', () => {
  test('23 rows, labelled by code and name', () => {
    expect(BANKS).toHaveLength(23);
    expect(BANKS.map(bankLabel).slice(0, 3)).toEqual([
      '001 - Banco do Brasil',
      '033 - Santander',
      '104 - Caixa Econômica',
    ]);
  });

  // A number is complete when its masked form is as long as the bank's full example: '1234-5'
  // matches the six characters of '1111-1', but '1234' has four and gets the example in its error.
  test.each([
    [
      '001 agency of four digits',
      '1234',
      'Banco do Brasil',
      'agencia',
      '1234',
      'Verifique número digitado. ex: 1111-1',
    ],
    ['001 agency of five digits', '12345', 'Banco do Brasil', 'agencia', '1234-5', undefined],
    ['001 account of nine digits', '123456789', 'Banco do Brasil', 'conta', '12345678-9', undefined],
    [
      '001 account too short',
      '1234567',
      'Banco do Brasil',
      'conta',
      '1234567',
      'Verifique número digitado. ex: 11111111-1',
    ],
    ['104 account of fifteen digits', '123456789012345', 'Caixa Econômica', 'conta', '12345678901-2 op:345', undefined],
    ['104 agency of four digits', '0123', 'Caixa Econômica', 'agencia', '0123', undefined],
    ['274 agency of one digit', '78', 'Money Plus', 'agencia', '7', undefined],
    ['unknown bank counts as 001', '12345', 'Banco Inexistente', 'agencia', '1234-5', undefined],
  ] as const)('%s', (_name, typed, bank, field, shown, error) => {
    expect(maskBank(typed, bank, field)).toBe(shown);
    // The check masks its input again, so text that is already masked must keep its length when
    // masked a second time.
    expect(checkBankNumber(shown, bank, field)).toEqual({ checked: true, ...(error ? { error } : {}) });
  });

  // Unchecked is a result of its own, distinct from a pass, which is { checked: true } with no
  // error.
  test('agency or account with no bank, and an empty number, are never checked', () => {
    expect(checkBankNumber('12', '', 'agencia')).toEqual({ checked: false });
    expect(checkBankNumber('12', undefined, 'conta')).toEqual({ checked: false });
    expect(checkBankNumber('', 'Banco do Brasil', 'agencia')).toEqual({ checked: false });
  });
});

describe('masks the wizard adds', () => {
  test.each([
    ['4133334444', '(41) 3333-4444'],
    ['41987654321', '(41) 98765-4321'],
    ['(41) 98765-43210', '(41) 98765-4321'],
    ['419', '(41) 9'],
  ])('phone %j → %j', (typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
    // Fifteen is the length of a full eleven-digit number, '(41) 98765-4321'; a twelfth digit is
    // dropped.
    expect(shown.length).toBeLessThanOrEqual(15);
  });

  // The space and the accented letters count towards the six, so '9x' is what falls away.
  test('passwords are kept as typed, cut to six', () => {
    expect(maskPassword('Ab 1çé9x')).toBe('Ab 1çé');
  });
});
