// What the ride screen and its stop panels derive from the held ride: the step, the amount and
// payment rules, which stops are listed, the section rules, the stop's receipt path and texts,
// and the customer's phone (shown and dialled).
import type { DriverService } from './DriverService';
import { decimalComma, toAmount, toNumber } from './format';
import type { AddressRecord, DestinationRecord, RideRecord } from './rideTypes';
import { isRecord, present } from '../lib/values';

/** A field as display text; absent, empty and non-text values give null. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

// ---------------------------------------------------------------------------
// Step

export type RideStep = 'aCaminho' | 'emFrente' | 'aBordo' | 'finalizada';

/** The ride's step from its marks: going to the pickup, at the pickup, on board, finished. */
export function rideStep(ride: Partial<RideRecord> | null | undefined): RideStep {
  if (!ride) return 'aCaminho';
  if (ride.avisoQRV === true) return 'finalizada';
  if (ride.avisoQRL === true) return 'aBordo';
  if (ride.avisoEmFrente === true) return 'emFrente';
  return 'aCaminho';
}

// ---------------------------------------------------------------------------
// Amount and payment

const HIDES_AMOUNT = 100;

function paymentCodes(ride: Partial<RideRecord> | null | undefined): number[] {
  const list: unknown = ride?.t12_cd_tp_pgto_a;
  if (!Array.isArray(list)) return [];
  return list.map((code) => toNumber(code)).filter((code): code is number => code !== null);
}

/** The amount shown: the commission table's `mostrarNoApp` when there is a table, else `valor_liquido`. */
export function shownAmount(ride: Partial<RideRecord> | null | undefined): number {
  if (!ride) return 0;
  const value = isRecord(ride.tabelacomissao) ? ride.tabelacomissao.mostrarNoApp : ride.valor_liquido;
  return toAmount(value) ?? 0;
}

/** Payment code 100 hides the amount everywhere. */
export function isAmountShown(ride: Partial<RideRecord> | null | undefined): boolean {
  return !paymentCodes(ride).includes(HIDES_AMOUNT);
}

/** The kind of request: the commission table's `nome`, when there is a table. */
export function requestType(ride: Partial<RideRecord> | null | undefined): string | null {
  return ride && isRecord(ride.tabelacomissao) ? textOrNull(ride.tabelacomissao.nome) : null;
}

/** Payment codes that have an icon, in the order the summary draws them. */
const PAYMENT_CODES_WITH_ICON = [10, 112, 15, 100] as const;
export type IconPaymentCode = (typeof PAYMENT_CODES_WITH_ICON)[number];

export function paymentIconCodes(ride: Partial<RideRecord> | null | undefined): IconPaymentCode[] {
  const codes = paymentCodes(ride);
  return PAYMENT_CODES_WITH_ICON.filter((code) => codes.includes(code));
}

// ---------------------------------------------------------------------------
// Stops

/** A stop is done once it was reported (`avisoDestino`) or has its report time. */
export function stopDone(stop: DestinationRecord | null | undefined): boolean {
  return isRecord(stop) && (stop.avisoDestino === true || present(stop.dataHoraAviso));
}

/** The next stop's order: the last reported order plus 1, or 0 before any report. */
export function nextStop(ride: Partial<RideRecord> | null | undefined): number {
  const last = toNumber(ride?.avisoDestino);
  return last === null ? 0 : last + 1;
}

/** A stop's `order`, falling back to its position when the field is missing or not a number. */
export function stopOrder(stop: DestinationRecord | null | undefined, index: number): number {
  const order = toNumber(stop?.order);
  return order === null ? index : order;
}

export interface ListedStop {
  index: number;
  order: number;
  stop: DestinationRecord;
}

/** The stops the ride screen lists: every stop, or with `destinosjuntos` only the next one. */
export function listedStops(ride: Partial<RideRecord> | null | undefined, destinosjuntos: boolean): ListedStop[] {
  const stops = Array.isArray(ride?.destinos) ? ride.destinos : [];
  const all = stops
    .map((stop, index) => ({ index, order: stopOrder(stop, index), stop }))
    .filter((entry) => isRecord(entry.stop));
  if (!destinosjuntos) return all;
  const next = nextStop(ride);
  return all.filter((entry) => entry.order === next);
}

/** Expansion after a toggle: only the toggled stop may be open, and it flips. */
export function toggleExpanded(current: readonly boolean[], index: number, count: number): boolean[] {
  return Array.from({ length: Math.max(count, index + 1) }, (_, i) => (i === index ? current[i] !== true : false));
}

/** Expansion on entry: the first stop open. */
export function initialExpanded(count: number): boolean[] {
  return Array.from({ length: Math.max(count, 1) }, (_, i) => i === 0);
}

/** The address of a stop's row: its `autocomplete`, else the `autocomplete` inside its `Address`. */
export function stopAddress(stop: DestinationRecord | null | undefined): AddressRecord | undefined {
  if (!isRecord(stop)) return undefined;
  if (isRecord(stop.autocomplete)) return stop.autocomplete;
  if (isRecord(stop.Address) && isRecord(stop.Address.autocomplete)) return stop.Address.autocomplete as AddressRecord;
  return undefined;
}

/** The address a stop's details block lists: its `autocomplete`, else its `Address`. */
export function stopDetails(stop: DestinationRecord | null | undefined): AddressRecord | undefined {
  if (!isRecord(stop)) return undefined;
  if (isRecord(stop.autocomplete)) return stop.autocomplete;
  if (isRecord(stop.Address)) return stop.Address;
  return undefined;
}

/** How a stop is confirmed. */
export type ConfirmationPath = 'direto' | 'documento' | 'foto';

export function confirmationPath(stop: DestinationRecord | null | undefined): ConfirmationPath {
  if (!isRecord(stop) || stop.entrega !== true) return 'direto';
  if (stop.recibo === 'Não') return 'direto';
  if (stop.recibo === 'Foto') return 'foto';
  return 'documento';
}

/** "Dados da 1˚ Entrega" / "Dados do 1˚ Destino". */
export function stopTitle(index: number, delivery: boolean): string {
  return delivery ? `Dados da ${index + 1}˚ Entrega` : `Dados do ${index + 1}˚ Destino`;
}

/** The amount to collect at the stop as "12,50", only when it is a positive amount. */
export function amountToCollect(stop: DestinationRecord | null | undefined): string | null {
  const amount = toAmount(stop?.valor);
  return amount !== null && amount > 0 ? decimalComma(amount) : null;
}

// ---------------------------------------------------------------------------
// Sections

export interface Sections {
  cliente: boolean;
  origem: boolean;
  destinos: boolean;
  chat: boolean;
}

export const INITIAL_SECTIONS: Sections = { cliente: false, origem: false, destinos: true, chat: false };

/** On each entry: customer open until "EM FRENTE", pickup open until the finish, chat closed, stops open. */
export function sectionsOnEntry(ride: Partial<RideRecord> | null | undefined): Sections {
  return { cliente: ride?.avisoEmFrente !== true, origem: ride?.avisoQRV !== true, destinos: true, chat: false };
}

/** After "EM FRENTE": the pickup open. */
export const SECTIONS_IN_FRONT: Sections = { cliente: false, origem: true, destinos: true, chat: false };
/** After "EMBARQUE" and after the finish. */
export const SECTIONS_ON_BOARD: Sections = { cliente: false, origem: false, destinos: true, chat: false };

// ---------------------------------------------------------------------------
// Customer's phone

function phoneDigits(value: unknown): string {
  const raw =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '';
  return raw.replace(/\D/g, '');
}

/** "(11) 98765-4321": area code in parentheses, a hyphen before the last four digits. */
export function formatPhone(value: unknown): string {
  const digits = phoneDigits(value);
  if (digits.length <= 2) return digits;
  const area = `(${digits.slice(0, 2)}) `;
  if (digits.length <= 6) return area + digits.slice(2);
  return `${area}${digits.slice(2, -4)}-${digits.slice(-4)}`;
}

/** Opens the dialer on the customer's number; false (and a log line) when it cannot. */
export async function dialCustomer(service: DriverService, phone: unknown): Promise<boolean> {
  const digits = phoneDigits(phone);
  if (digits === '') {
    service.Konsolelog('ligarCliente: telefone vazio');
    return false;
  }
  try {
    await service.platform.links.open(`tel:${digits}`);
    return true;
  } catch (error) {
    service.Konsolelog('ligarCliente', error);
    return false;
  }
}
