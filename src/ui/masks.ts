// Input masks shared by the registration wizard, the profile form, the credits screen and the
// card form: pure functions from what a field holds after a keystroke to what it shows.
// Anything but a text or a number reduces to nothing, so a malformed value never throws.

import { finiteText } from '../lib/values';

/** Keeps digits and "+" (a pasted international number keeps its sign). */
export function digitsPlus(value: unknown): string {
  return finiteText(value).replace(/[^0-9+]/g, '');
}

export function onlyDigits(value: unknown): string {
  return finiteText(value).replace(/\D/g, '');
}

/** 11 digits as 000.000.000-00; anything shorter stays as typed digits. */
export function maskCpf(value: unknown): string {
  const kept = digitsPlus(value).slice(0, 11);
  if (!/^\d{11}$/.test(kept)) return kept;
  return `${kept.slice(0, 3)}.${kept.slice(3, 6)}.${kept.slice(6, 9)}-${kept.slice(9)}`;
}

/** dd/mm/aaaa, the slashes appearing as the digits arrive. */
export function maskDate(value: unknown): string {
  const kept = digitsPlus(value);
  if (kept.length <= 2) return kept;
  if (kept.length <= 4) return `${kept.slice(0, 2)}/${kept.slice(2)}`;
  return `${kept.slice(0, 2)}/${kept.slice(2, 4)}/${kept.slice(4, 8)}`;
}

/** Brazil's country code, which a number copied from a contact or a message often starts with. */
const COUNTRY_CODE = '55';

/**
 * The national digits of a phone text: a leading +55, or a bare 55 before more than eleven
 * digits in a text that is not already masked, is the country code, not the area code.
 */
function nationalDigits(value: unknown): string {
  const text = finiteText(value).trim();
  const digits = onlyDigits(text);
  const withCode =
    /^\+\s*55/.test(text) || (!text.startsWith('(') && digits.length > 11 && digits.startsWith(COUNTRY_CODE));
  return withCode ? digits.slice(COUNTRY_CODE.length) : digits;
}

/** (DD) NNNNN-NNNN or (DD) NNNN-NNNN; at most 15 characters. */
export function maskPhone(value: unknown): string {
  // Eleven digits already fill the 15 characters.
  const digits = nationalDigits(value).slice(0, 11);
  if (digits.length <= 2) return digits;
  let rest = digits.slice(2);
  if (rest.length >= 5) rest = `${rest.slice(0, -4)}-${rest.slice(-4)}`;
  return `(${digits.slice(0, 2)}) ${rest}`;
}

/** 00000-000. */
export function maskCep(value: unknown): string {
  const kept = digitsPlus(value);
  if (kept.length <= 5) return kept;
  return `${kept.slice(0, 5)}-${kept.slice(5, 8)}`;
}

/** Letters and digits only, at most 7 (the plate check accepts either case). */
export function maskPlate(value: unknown): string {
  return finiteText(value)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 7);
}

export const PASSWORD_LENGTH = 6;

/** Unchanged, cut to the password length. */
export function maskPassword(value: unknown): string {
  return [...finiteText(value)].slice(0, PASSWORD_LENGTH).join('');
}

/** Four groups of four digits once 16 are typed; other lengths (up to 19) stay plain. */
export function maskCardNumber(value: unknown): string {
  const kept = digitsPlus(value).slice(0, 19);
  if (!/^\d{16}$/.test(kept)) return kept;
  return kept.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** mm/aa once four digits are typed. */
export function maskExpiry(value: unknown): string {
  const kept = digitsPlus(value).slice(0, 4);
  if (!/^\d{4}$/.test(kept)) return kept;
  return `${kept.slice(0, 2)}/${kept.slice(2)}`;
}

/** Largest amount the money field takes: nine digits of centavos. */
const MONEY_DIGITS = 9;

/** "R$ 1.234,50": unit, thousands delimiter ".", decimal separator ",", two decimals. */
export function maskMoney(amount: unknown): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const cents = Math.round(Math.abs(value) * 100);
  const reais = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = value < 0 && cents > 0 ? '-' : '';
  return `R$ ${sign}${reais},${String(cents % 100).padStart(2, '0')}`;
}

/** The amount a money field shows after a keystroke: its digits as centavos; a digit past the limit is ignored. */
export function moneyFromInput(value: unknown): number {
  const digits = onlyDigits(value).replace(/^0+/, '').slice(0, MONEY_DIGITS);
  return digits === '' ? 0 : Number(digits) / 100;
}

export interface Bank {
  /** The bank's official three-digit code. */
  key: string;
  /** What `banco_nome` stores. */
  name: string;
  /** "0" stands for a digit. */
  agencyMask: string;
  accountMask: string;
}

const bank = (key: string, name: string, agencyMask: string, accountMask: string): Bank => ({
  key,
  name,
  agencyMask,
  accountMask,
});

/** In the order of the "Banco" picker. */
export const BANKS: readonly Bank[] = [
  bank('001', 'Banco do Brasil', '0000-0', '00000000-0'),
  bank('033', 'Santander', '0000', '00000000-0'),
  bank('104', 'Caixa Econômica', '0000', '00000000000-0 op:000'),
  bank('237', 'Bradesco', '0000-0', '0000000-0'),
  bank('341', 'Itaú', '0000', '000000000-0'),
  bank('041', 'Banrisul', '0000', '00000-0'),
  bank('748', 'Sicredi', '0000', '000000-0'),
  bank('756', 'Sicoob', '0000', '000000000-0'),
  bank('077', 'Inter', '0000', '000000000-0'),
  bank('070', 'BRB', '0000', '000000000-0'),
  bank('085', 'Via Credi', '0000', '00000000000-0'),
  bank('655', 'Neon/Votorantim', '0000', '00000000-0'),
  bank('260', 'Nubank', '0000', '0000000000-0'),
  bank('290', 'Pagseguro', '0000', '00000000-0'),
  bank('212', 'Banco Original', '0000', '00000000-0'),
  bank('422', 'Safra', '0000', '00000000-0'),
  bank('746', 'Modal', '0000', '000000000-0'),
  bank('021', 'Banestes', '0000', '00000000-0'),
  bank('136', 'Unicred', '0000', '000000000-0'),
  bank('274', 'Money Plus', '0', '00000000-0'),
  bank('389', 'Mercantil do Brasil', '0000', '00000000-0'),
  bank('376', 'JP Morgan', '0000', '00000000-0'),
  bank('364', 'Gerencianet Pagamentos do Brasil', '0000', '000000000-0'),
];

/** What the picker shows for a bank: "001 - Banco do Brasil". */
export function bankLabel(b: Bank): string {
  return `${b.key} - ${b.name}`;
}

/** The bank stored under that name; an unknown name counts as 001. */
export function bankByName(name: unknown): Bank {
  return BANKS.find((b) => b.name === name) ?? BANKS[0];
}

export type BankField = 'agencia' | 'conta';

/**
 * The agency or account in the bank's mask: cut to the mask's digit count, separators
 * inserted only once that many digits are present.
 */
export function maskBank(value: unknown, bankName: unknown, field: BankField): string {
  const b = bankByName(bankName);
  const mask = field === 'agencia' ? b.agencyMask : b.accountMask;
  const slots = mask.replace(/[^0]/g, '').length;
  const kept = digitsPlus(value).slice(0, slots);
  if (kept.length < slots || !/^\d+$/.test(kept)) return kept;
  let out = '';
  let next = 0;
  for (const symbol of mask) out += symbol === '0' ? kept[next++] : symbol;
  return out;
}
