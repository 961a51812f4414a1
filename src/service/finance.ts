// The driver's balance and this week's earnings per day, for the finance screen.
import type { DriverService } from './DriverService';
import { fresh } from './freshness';
import { toAmount } from './format';
import { nextDay, entriesBetween, HISTORY_WINDOW_MS, parseDateTime, ymd, type HistoryEntry } from './history';
import { isRecord } from '../lib/values';

/** The reply of `drivers_creditos`; the screen reads `saldo`. */
export interface CreditosRecord {
  saldo?: unknown;
  [key: string]: unknown;
}

const CREDITOS_WINDOW_MS = 60000;

/** The balance record, or nothing when the request failed or an earlier one is still out. */
export async function GetCreditos(service: DriverService): Promise<CreditosRecord | undefined> {
  const answer = await fresh(service, 'GetCreditos', CREDITOS_WINDOW_MS, () =>
    service.callEndpointWithPayloadToken2('drivers_creditos', { uuid: service.uuid }),
  );
  return answer.asked && isRecord(answer.reply) ? answer.reply : undefined;
}

/** The entries of `drivers-corrida-historico` between two days ("YYYY-MM-DD", end exclusive); [] when none came. */
export function getHistoricoLista(
  service: DriverService,
  initial: string,
  final: string,
  windowMs = HISTORY_WINDOW_MS,
): Promise<HistoryEntry[]> {
  return entriesBetween(service, 'getHistoricoLista', 'drivers-corrida-historico', initial, final, windowMs);
}

export interface Week {
  /** The seven days, Sunday first, as "DD/MM". */
  labels: string[];
  /** The same days as "YYYY-MM-DD", to match entries by their whole date. */
  days: string[];
  /** Sunday of the week, "YYYY-MM-DD". */
  data_inicial: string;
  /** The Sunday after the week, "YYYY-MM-DD". */
  data_final: string;
}

/** The local week of `now`, from Sunday 00:00 to Saturday 23:59:59.999. */
export function weekOf(now: Date): Week {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6, 23, 59, 59, 999);
  const labels: string[] = [];
  const days: string[] = [];
  for (let day = start; day.getTime() <= end.getTime(); day = nextDay(day)) {
    labels.push(`${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}`);
    days.push(ymd(day));
  }
  return { labels, days, data_inicial: ymd(start), data_final: ymd(nextDay(end)) };
}

/**
 * Per day of the week, the sum of `valormotorista` (number or numeric text) of the entries
 * booked that local day. Entries of other days, without a readable date or amount, are left out.
 */
export function weekSums(week: Week, entries: readonly unknown[]): number[] {
  const sums = week.days.map(() => 0);
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const at = parseDateTime(entry.datahoracredito);
    const amount = toAmount(entry.valormotorista);
    if (!at || amount === null) continue;
    const index = week.days.indexOf(ymd(at));
    // Rounded to centavos so that the sums of many entries carry no floating-point dust.
    if (index >= 0) sums[index] = Math.round((sums[index] + amount) * 100) / 100;
  }
  return sums;
}

export interface FinanceFigures {
  labels: string[];
  sums: number[];
  creditos: CreditosRecord | undefined;
}

/** The week's labels and sums and the balance record, as the finance screen shows them. */
export async function financeWeek(service: DriverService, now = new Date()): Promise<FinanceFigures> {
  const week = weekOf(now);
  const entries = await service.getHistoricoLista(week.data_inicial, week.data_final);
  const sums = weekSums(week, entries);
  const creditos = await service.GetCreditos();
  return { labels: week.labels, sums, creditos };
}
