// Dates written as DD/MM/YYYY: read into day, month and year, read as a local day, and typed.

export interface DayMonthYear {
  day: number;
  month: number;
  year: number;
}

/**
 * Day, month and year of "dd/mm/aaaa" when they form a calendar day: three runs of digits only (no
 * blanks), the year as written, of any length ("1/2/85" is the year 85, which a caller may refuse).
 */
export function parseDayMonthYear(text: unknown): DayMonthYear | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return undefined;
  const [day, month, year] = parts.map(Number);
  const date = localMidnight({ day, month, year });
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return { day, month, year };
}

/** That day's local midnight. */
export function localMidnight({ day, month, year }: DayMonthYear): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps a one- or two-digit year as written; the constructor would add 1900.
  date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * "DD/MM/YYYY" as a local date, or null when it is not a real calendar day: a day and a month of
 * one or two digits, a year of four from 0100 on, blanks around the whole allowed.
 */
export function parseDmy(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text) : null;
  if (!match) return null;
  const parts = parseDayMonthYear(`${match[1]}/${match[2]}/${match[3]}`);
  // A year before 0100 is no day in this form (the Date constructor would read it as 19xx).
  if (!parts || parts.year < 100) return null;
  return localMidnight(parts);
}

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

/** What a date field shows, and the day it chose, after the driver typed or pasted `text`. */
export function typedDate(text: string): TypedDate {
  const masked = maskDmy(text);
  return { text: masked, chosen: masked.length === 10 && parseDmy(masked) ? masked : null };
}
