// Dates and times: the central's zone (UTC-3) for what the app shows and the day ranges it asks
// for, the process's own zone for the simulator's ride times and the seeded history.
import { Refusal, type Json } from './types';

// Brazil has had no daylight saving time since 2019; centrals run on UTC-3.
const CENTRAL_OFFSET_MS = -3 * 3600 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Date-time with the central's offset, e.g. 2024-05-12T14:20:00.000-03:00. */
export function centralIso(date: Date): string {
  const t = new Date(date.getTime() + CENTRAL_OFFSET_MS);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.${pad(t.getUTCMilliseconds(), 3)}-03:00`
  );
}

/** The central's calendar day of an instant, as year, month (1-12) and day. */
export function centralDay(ms: number): { y: number; m: number; d: number } {
  const t = new Date(ms + CENTRAL_OFFSET_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

/** 00:00 of a central-zone calendar day, in ms (the day may overflow: day 0, day 32...). */
export function centralMidnight(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d) - CENTRAL_OFFSET_MS;
}

/** Parses "YYYY-MM-DD" (a real calendar day) into its 00:00 in the central's zone. */
export function dayParam(params: Json, name: string): number {
  const value = params[name];
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  if (!match) throw new Refusal(`Data inválida em ${name}: use AAAA-MM-DD.`);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) {
    throw new Refusal(`Data inválida em ${name}: use AAAA-MM-DD.`);
  }
  return centralMidnight(y, m, d);
}

/**
 * A seed instant given as days before today ("dia") and a central-zone time
 * ("hora", "HH:MM"); never later than now.
 */
export function seedInstant(entry: Json, now: number): number {
  const days = typeof entry.dia === 'number' ? entry.dia : 0;
  const [h, min] = String(entry.hora ?? '12:00')
    .split(':')
    .map(Number);
  const today = centralDay(now);
  let at = centralMidnight(today.y, today.m, today.d - days) + ((h || 0) * 60 + (min || 0)) * 60000;
  while (at > now) at -= 24 * 3600 * 1000;
  return at;
}

/** Local date-time with offset, e.g. 2024-05-12T14:20:00.000-03:00. */
export function localIso(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}
