// Amounts of money: read from a parameter, written for the console's event lines.
import { Refusal } from './types';

/** Money as a number or numeric text ("12.50" or "12,50"), rounded to centavos. */
export function moneyValue(value: unknown, label: string, max: number): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+([.,]\d{1,2})?\s*$/.test(value))
    n = Number(value.trim().replace(',', '.'));
  if (!Number.isFinite(n) || n <= 0) throw new Refusal(`${label}: informe um valor maior que zero.`);
  if (n > max) throw new Refusal(`${label}: o valor máximo é ${money(max)}.`);
  return Math.round(n * 100) / 100;
}

export function money(value: number): string {
  const [int, dec] = value.toFixed(2).split('.');
  return `R$ ${int.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec}`;
}
