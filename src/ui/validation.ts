// Field checks shared by the registration wizard, the profile form and the card form. Each
// answers the error text to show under its field, or undefined when the field passes.
import { parseDayMonthYear } from '../lib/dateText';
import { bankByName, maskBank, PASSWORD_LENGTH, type BankField } from './masks';

const REQUIRED_FIELD = 'Campo obrigatório.';
const INVALID_DATE = 'Data Inválida';
const PASSWORDS_DIFFER = 'Senha não confere.';
const CHECK_INFORMATION = 'Verifique a informação.';
const CHECK_NUMBER = 'Verifique número digitado. ex: ';
const INVALID_EMAIL = 'E-mail inválido: confira o endereço (exemplo: nome@provedor.com.br).';
const FOUR_DIGIT_YEAR = 'Use o ano com 4 dígitos.';

/** Characters as the driver sees them (an accented letter or emoji counts once). */
function length(text: string): number {
  return [...text].length;
}

/** Empty → required text; fewer than `min` characters → minimum-length text. `own` replaces both. */
export function checkMinLength(value: string | null | undefined, min = 5, own?: string): string | undefined {
  const text = value ?? '';
  if (text === '') return own ?? REQUIRED_FIELD;
  if (length(text) < min) return own ?? `No mínimo ${min} caracteres.`;
  return undefined;
}

/** Empty → required text; any other length than `exact` → the password-length text. */
function checkPasswordLength(value: string | null | undefined, exact = 5): string | undefined {
  const text = value ?? '';
  if (text === '') return REQUIRED_FIELD;
  if (length(text) !== exact) return `A senha DEVE ter ${exact} caracteres.`;
  return undefined;
}

export function checkPassword(value: string | null | undefined): string | undefined {
  return checkPasswordLength(value, PASSWORD_LENGTH);
}

export function checkConfirmation(
  confirmation: string | null | undefined,
  password: string | null | undefined,
): string | undefined {
  const text = confirmation ?? '';
  if (text === '') return REQUIRED_FIELD;
  if (text !== (password ?? '')) return PASSWORDS_DIFFER;
  return undefined;
}

/** The form the pre-registration server accepts: something before the @, a dot in the domain, no spaces. */
const EMAIL_FORM = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

/** At least 5 characters, then an address the server will take (it trims the spaces around it). */
export function checkEmail(value: string | null | undefined): string | undefined {
  const short = checkMinLength(value, 5);
  if (short) return short;
  const text = (value ?? '').trim();
  return EMAIL_FORM.test(text) && text.length <= 120 ? undefined : INVALID_EMAIL;
}

/** The earliest year any date of the forms can have. */
const FIRST_YEAR = 1900;

/**
 * "dd/mm/aaaa" with a four-digit year (a two-digit one would be kept as the year 85), a real
 * calendar day, not before 1900; a birth date also not after `today`.
 */
export function checkDate(
  value: string | null | undefined,
  kind: 'nascimento' | 'outra' = 'outra',
  today: Date = new Date(),
): string | undefined {
  const parts = (value ?? '').split('/');
  if (parts.length === 3 && parts.every((p) => /^\d+$/.test(p)) && parts[2].length !== 4) return FOUR_DIGIT_YEAR;
  const date = parseDayMonthYear(value);
  if (!date || date.year < FIRST_YEAR) return INVALID_DATE;
  if (kind === 'nascimento') {
    const asNumber = (y: number, m: number, d: number) => y * 10000 + m * 100 + d;
    const now = asNumber(today.getFullYear(), today.getMonth() + 1, today.getDate());
    if (asNumber(date.year, date.month, date.day) > now) return INVALID_DATE;
  }
  return undefined;
}

export type PlateKind = 'Placa Mercosul Carro' | 'Placa Mercosul Moto' | 'Placa Antiga';

/** The error text, and the kind of plate found (the field's new label) when it passes. */
export function checkPlate(value: string | null | undefined): { error?: string; label?: PlateKind } {
  const text = value ?? '';
  if (text === '') return { error: REQUIRED_FIELD };
  const plate = text.replace(/[^A-Za-z0-9]/g, '');
  if (/^[A-Za-z]{3}\d[A-Za-z]\d{2}$/.test(plate)) return { label: 'Placa Mercosul Carro' };
  if (/^[A-Za-z]{3}\d{2}[A-Za-z]\d$/.test(plate)) return { label: 'Placa Mercosul Moto' };
  if (/^[A-Za-z]{3}\d{4}$/.test(plate)) return { label: 'Placa Antiga' };
  return { error: CHECK_INFORMATION };
}

export type BankCheck = { checked: false } | { checked: true; error?: string };

/**
 * Agency or account against the chosen bank: only when both are set. A number whose masked
 * form is shorter than the bank's full mask gets the example of a complete one.
 */
export function checkBankNumber(
  value: string | null | undefined,
  bankName: string | null | undefined,
  field: BankField,
): BankCheck {
  if (!value || !bankName) return { checked: false };
  const masked = maskBank(value, bankName, field);
  const example = maskBank('1'.repeat(30), bankByName(bankName).name, field);
  return masked.length !== example.length ? { checked: true, error: CHECK_NUMBER + example } : { checked: true };
}

/** The published CPF rule: eleven digits, two modulus-11 check digits, no run of 1s to 9s. */
export function isValid(cpf: string | null | undefined): boolean {
  const digits = String(cpf ?? '').replace(/\D/g, '');
  if (digits.length !== 11) return false;
  if (/^([1-9])\1{10}$/.test(digits)) return false;
  const checkDigit = (count: number) => {
    let sum = 0;
    for (let i = 0; i < count; i++) sum += Number(digits[i]) * (count + 1 - i);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return checkDigit(9) === Number(digits[9]) && checkDigit(10) === Number(digits[10]);
}
