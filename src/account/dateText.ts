// What the driver types into a history date field, as DD/MM/YYYY whatever the browser's language.
import { parseDmy } from '../service/history';

/** The typed or pasted text as "DD/MM/YYYY" so far: its digits only, the slashes put in, at most 8 digits. */
function maskDmy(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

export interface TypedDate {
  /** What the field shows. */
  text: string;
  /** The chosen day as "DD/MM/YYYY" once the text is a whole, real calendar day; otherwise null. */
  chosen: string | null;
}

export function typedDate(text: string): TypedDate {
  const masked = maskDmy(text);
  return { text: masked, chosen: masked.length === 10 && parseDmy(masked) ? masked : null };
}

export const DATA_INVALIDA = 'Data inválida. Use DD/MM/AAAA.';
