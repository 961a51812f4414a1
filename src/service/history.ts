// The driver's account history (rides and credits) and the referred drivers, with the date
// texts their screens use. Dates travel to the server as local calendar days, "YYYY-MM-DD".
import type { DriverService } from './DriverService';
import { fresh } from './freshness';
import { decimalComma, toAmount } from './format';
import type { TokenMethod } from './methods';
import type { JsonRecord } from './types';
import { parseDmy } from '../lib/dateText';
import { isRecord } from '../lib/values';

/** An entry of the account history, as the server sends it (every member may be missing). */
export interface HistoryEntry {
  kid?: unknown;
  id?: unknown;
  datahoracredito?: unknown;
  valormotorista?: unknown;
  descritivo?: unknown;
  tabelacomissao?: unknown;
  origem?: unknown;
  forma_pagamento_corrida?: unknown;
  forma_pagamento_credito?: unknown;
  dados_corrida?: unknown;
  destinos?: unknown;
  [key: string]: unknown;
}

/** A referred driver of one month. */
export interface ReferralEntry {
  ano?: unknown;
  mes?: unknown;
  t08_nomemotorista?: unknown;
  cpf_motorista_original?: unknown;
  email?: unknown;
  corridas?: unknown;
  valor?: unknown;
  [key: string]: unknown;
}

export const MONTHS = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'] as const;

export const HISTORY_WINDOW_MS = 10000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day as "YYYY-MM-DD". */
export function ymd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local calendar day as "DD/MM/YYYY". */
export function dmy(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

/** The local day after the given one (built from the calendar, so a DST change cannot skip it). */
export function nextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** A server date-time text as a Date, or null. Accepts ISO texts, also with a blank for the "T". */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2');
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** A date-time as "DD/MM/YYYY HH:mm" in local time; "" when it cannot be read. */
export function dateTimeText(value: unknown): string {
  const date = parseDateTime(value);
  return date ? `${dmy(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}` : '';
}

/** First and last day of the month of `now`, as "DD/MM/YYYY". */
export function currentMonth(now: Date): { inicio: string; fim: string } {
  return {
    inicio: dmy(new Date(now.getFullYear(), now.getMonth(), 1)),
    fim: dmy(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
  };
}

/**
 * The request range of a start and an end chosen as "DD/MM/YYYY": the start day and the day
 * after the end (the server's end is exclusive). Null when either is not a date. An end before
 * the start is sent as chosen.
 */
export function requestRange(inicio: string, fim: string): { inicial: string; final: string } | null {
  const a = parseDmy(inicio);
  const b = parseDmy(fim);
  if (!a || !b) return null;
  return { inicial: ymd(a), final: ymd(nextDay(b)) };
}

function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply.filter(isRecord) as T[]) : [];
}

/** What `method` lists between two days ("YYYY-MM-DD", end exclusive), once per `slot` window; [] if none came. */
export async function entriesBetween(
  service: DriverService,
  slot: string,
  method: TokenMethod,
  inicial: string,
  final: string,
  windowMs: number,
): Promise<HistoryEntry[]> {
  const answer = await fresh(service, slot, windowMs, () =>
    service.callEndpointWithPayloadToken2(method, {
      uuid: service.uuid,
      data_inicial: inicial,
      data_final: final,
    }),
  );
  return answer.asked ? listOf<HistoryEntry>(answer.reply) : [];
}

/** The account entries booked between the two days ("YYYY-MM-DD", end exclusive); [] when none came. */
export function getHistoricoCorridaLista(
  service: DriverService,
  inicial: string,
  final: string,
  windowMs = HISTORY_WINDOW_MS,
): Promise<HistoryEntry[]> {
  return entriesBetween(
    service,
    'getHistoricoCorridaLista',
    'drivers-corrida-historicofinanceirocorrida',
    inicial,
    final,
    windowMs,
  );
}

/** The referral record of the two days ("YYYY-MM-DD"); its `result` is the list. Nothing when none came. */
export async function getHistoricoIndicadores(
  service: DriverService,
  dataini: string,
  datafim: string,
  windowMs = HISTORY_WINDOW_MS,
): Promise<JsonRecord | undefined> {
  const answer = await fresh(service, 'getHistoricoIndicadores', windowMs, () =>
    service.callEndpointWithPayloadToken2('historico-inciacao', {
      uuid: service.uuid,
      central: service.variaveis.central,
      latitude: service.latitude,
      longitude: service.longitude,
      dataini,
      datafim,
    }),
  );
  return answer.asked && isRecord(answer.reply) ? answer.reply : undefined;
}

/** The referral entries of a `getHistoricoIndicadores` record. */
export function referralsOf(record: unknown): ReferralEntry[] {
  return isRecord(record) ? listOf<ReferralEntry>(record.result) : [];
}

// Texts of the entry card, the detail dialog and the referral box.

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Set: present and not empty (0 counts as set). */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** An amount with two decimals and a comma; "0,00" when unreadable. */
function amountText(value: unknown): string {
  return decimalComma(toAmount(value) ?? 0);
}

function tableOf(entry: HistoryEntry): { nome: string; tabelas: unknown[] } | undefined {
  const table = entry.tabelacomissao;
  if (!isRecord(table)) return undefined;
  return { nome: plainText(table.nome), tabelas: Array.isArray(table.tabelas) ? table.tabelas : [] };
}

export interface EntryCard {
  data: string;
  valor: string;
  /** Shown in red: the amount is not above zero. */
  negative: boolean;
  descritivo: string;
  request: string;
  /** The ride lines, only for rides (`origem` present). */
  corrida?: { reference: string; pagamento: string };
}

export function entryCard(entry: HistoryEntry): EntryCard {
  const amount = toAmount(entry.valormotorista) ?? 0;
  const card: EntryCard = {
    data: dateTimeText(entry.datahoracredito),
    valor: `R$: ${decimalComma(amount)}`,
    negative: !(amount > 0),
    descritivo: plainText(entry.descritivo),
    request: tableOf(entry)?.nome ?? '',
  };
  if (entry.origem !== undefined) {
    card.corrida = {
      reference: `Corrida: ${entry.origem ? plainText(entry.origem) : plainText(entry.descritivo)}`,
      pagamento: isSet(entry.forma_pagamento_corrida)
        ? plainText(entry.forma_pagamento_corrida)
        : plainText(entry.forma_pagamento_credito),
    };
  }
  return card;
}

export interface DetailLine {
  key: string;
  text: string;
  /** Bold part after the text. */
  bold?: string;
}

/** The lines of the detail dialog's box; empty when the entry is not a ride (no `id`). */
export function detailLines(entry: HistoryEntry): DetailLine[] {
  if (!isSet(entry.id)) return [];
  const lines: DetailLine[] = [{ key: 'id', text: `ID da corrida: ${plainText(entry.id)}` }];
  if (isSet(entry.datahoracredito)) lines.push({ key: 'data', text: `Data: ${dateTimeText(entry.datahoracredito)}` });
  const table = tableOf(entry);
  const parts = isRecord(entry.dados_corrida) ? entry.dados_corrida.enderecoscomponentes : undefined;
  if (isRecord(parts)) {
    if (isRecord(parts.origem)) {
      lines.push({ key: 'origem', text: `Endereço de Origem: ${plainText(parts.origem.formatted_address)}` });
    }
    const destinos = Array.isArray(entry.destinos) ? entry.destinos : [];
    destinos.forEach((stop, i) => {
      const auto = isRecord(stop) && isRecord(stop.autocomplete) ? stop.autocomplete : {};
      const item = table?.tabelas[i];
      const price = isRecord(item) && isSet(item.valorMotorista) ? ` (R$ ${amountText(item.valorMotorista)})` : '';
      lines.push({
        key: `destino-${i + 1}`,
        text: `Endereço de Destino (${i + 1}): ${plainText(auto.formatted_address)} ${price}`,
      });
    });
  }
  if (table) lines.push({ key: 'solicitacao', text: 'Solicitação: ', bold: table.nome });
  lines.push({ key: 'pagamento', text: `Forma de Pagamento: ${plainText(entry.forma_pagamento_credito)}` });
  if (isSet(entry.valormotorista)) lines.push({ key: 'valor', text: `Valor: R$ ${amountText(entry.valormotorista)}` });
  return lines;
}

export interface ReferralBox {
  ano: string;
  mes: string;
  nome: string;
  cpf: string;
  email: string;
  corridas: string;
  valor: string;
}

export function referralBox(entry: ReferralEntry): ReferralBox {
  const mes = Number(entry.mes);
  return {
    ano: `${plainText(entry.ano)}/`,
    mes: Number.isInteger(mes) && mes >= 1 && mes <= 12 ? MONTHS[mes - 1] : '',
    nome: plainText(entry.t08_nomemotorista),
    cpf: `cpf: ${plainText(entry.cpf_motorista_original)}`,
    email: `e-mail: ${plainText(entry.email)}`,
    corridas: `${plainText(entry.corridas)} corridas`,
    valor: `R$ ${amountText(entry.valor)}`,
  };
}
