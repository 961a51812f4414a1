// The ride as the server sends it, its stops and their addresses. Every field but the ride's `id`
// is optional: screens show a line only when its field is present. The `aviso…` flags and
// `dataHoraAviso` are the app's own marks and are never sent back.
import { isRecord } from '../lib/values';

/** Structured address. */
export interface AddressRecord {
  formatted_address?: string;
  fullAddress?: string;
  shortAddress?: string;
  text?: string;
  secondaryText?: string;
  rua?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
  estado?: string;
  [key: string]: unknown;
}

/** One stop after the pickup; `order` equals its index in `destinos`, counting from 0. */
export interface DestinationRecord {
  order?: number | string;
  entrega?: boolean;
  /** "Não" (no receipt), "Foto" (photo), anything else (document number). */
  recibo?: string;
  latitude?: number;
  longitude?: number;
  fullAddress?: string;
  autocomplete?: AddressRecord;
  Address?: AddressRecord;
  bairroDestino?: string;
  cidadeDestino?: string;
  contato?: string;
  complemento?: string;
  obs?: string;
  item?: string;
  itens?: { valor?: string }[];
  valor?: number | string;
  pagamento?: string;
  avisoDestino?: boolean;
  /** When the app reported the stop (ISO text). */
  dataHoraAviso?: string;
  [key: string]: unknown;
}

interface CommissionTable {
  nome?: string;
  valorMotorista?: number;
  mostrarNoApp?: number;
}

export interface RideRecord {
  id: number;
  endereco?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
  estado?: string;
  complemento?: string;
  observacoes?: string;
  latitude?: number;
  longitude?: number;
  /** Metres. */
  distancia?: number;
  /** Minutes. */
  duration?: number;
  /** Metres, number or numeric text. */
  distancia_mot?: number | string;
  dados_rota?: { distancia?: number | string };
  /** Seconds, number or numeric text. */
  tempo_final?: number | string;
  /** Metres, number or numeric text. */
  distancia_final?: number | string;
  enderecoscomponentes?: {
    origem?: AddressRecord;
    destino?: AddressRecord | { Address?: AddressRecord };
  };
  tabelacomissao?: CommissionTable;
  valor_liquido?: number;
  central_id?: number;
  codigos?: string[];
  cliente?: string;
  telefonecontato?: string | number;
  formaPagamentoDescricao?: string;
  t12_cd_tp_pgto_a?: number[];
  destinos?: DestinationRecord[];
  dataHoraEmFrente?: string;
  dataHoraQrl?: string;
  dataHoraQrv?: string;
  avisoEmFrente?: boolean;
  avisoQRL?: boolean;
  avisoQRV?: boolean;
  /** `order` of the last stop reported. */
  avisoDestino?: number;
  [key: string]: unknown;
}

/** A route line point as the map draws it. */
export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/** A route marker point. */
export interface RouteMarker {
  coords: RoutePoint;
  key: string;
  bearing: number;
}

/** One reason of `drivers-tipocancelamento`. */
export interface CancelReason {
  id: number;
  descricao: string;
  reenvio: boolean;
}

/** A ride id as the server may send it: a whole number or its digits. */
function rideId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value !== 0) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) && n !== 0 ? n : null;
  }
  return null;
}

/**
 * Accepts a pushed or fetched ride only when it is a record with a usable id; the id is made a
 * number so that comparisons and the heartbeat see one form. Anything else yields null.
 */
export function asRideRecord(value: unknown): RideRecord | null {
  if (!isRecord(value)) return null;
  const id = rideId(value.id);
  if (id === null) return null;
  return { ...(value as unknown as RideRecord), id };
}

/** Whether a record stands for a ride (the empty record does not). */
export function isRide(value: unknown): value is RideRecord {
  return isRecord(value) && rideId(value.id) !== null;
}
