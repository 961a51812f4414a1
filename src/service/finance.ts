// The driver's balance and this week's earnings per day, for the finance screen.
import type { DriverService } from './DriverService';
import { fresh } from './freshness';
import { toAmount } from './format';
import { diaSeguinte, entriesBetween, HISTORY_WINDOW_MS, parseDateTime, ymd, type HistoryEntry } from './history';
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
  inicial: string,
  final: string,
  windowMs = HISTORY_WINDOW_MS,
): Promise<HistoryEntry[]> {
  return entriesBetween(service, 'getHistoricoLista', 'drivers-corrida-historico', inicial, final, windowMs);
}

export interface Semana {
  /** The seven days, Sunday first, as "DD/MM". */
  labels: string[];
  /** The same days as "YYYY-MM-DD", to match entries by their whole date. */
  dias: string[];
  /** Sunday of the week, "YYYY-MM-DD". */
  data_inicial: string;
  /** The Sunday after the week, "YYYY-MM-DD". */
  data_final: string;
}

/** The local week of `now`, from Sunday 00:00 to Saturday 23:59:59.999. */
export function semanaDe(now: Date): Semana {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6, 23, 59, 59, 999);
  const labels: string[] = [];
  const dias: string[] = [];
  for (let day = start; day.getTime() <= end.getTime(); day = diaSeguinte(day)) {
    labels.push(`${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}`);
    dias.push(ymd(day));
  }
  return { labels, dias, data_inicial: ymd(start), data_final: ymd(diaSeguinte(end)) };
}

/**
 * Per day of the week, the sum of `valormotorista` (number or numeric text) of the entries
 * booked that local day. Entries of other days, without a readable date or amount, are left out.
 */
export function somaSemana(semana: Semana, entries: readonly unknown[]): number[] {
  const sums = semana.dias.map(() => 0);
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const at = parseDateTime(entry.datahoracredito);
    const amount = toAmount(entry.valormotorista);
    if (!at || amount === null) continue;
    const index = semana.dias.indexOf(ymd(at));
    // Rounded to centavos so that the sums of many entries carry no floating-point dust.
    if (index >= 0) sums[index] = Math.round((sums[index] + amount) * 100) / 100;
  }
  return sums;
}

export interface FinanceiroDados {
  labels: string[];
  sums: number[];
  creditos: CreditosRecord | undefined;
}

/** The week's labels and sums and the balance record, as the finance screen shows them. */
export async function financeiroSemana(service: DriverService, now = new Date()): Promise<FinanceiroDados> {
  const semana = semanaDe(now);
  const entries = await service.getHistoricoLista(semana.data_inicial, semana.data_final);
  const sums = somaSemana(semana, entries);
  const creditos = await service.GetCreditos();
  return { labels: semana.labels, sums, creditos };
}
