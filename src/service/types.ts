// Records the service exchanges with the server and the screens. Server records are
// open: the server may send more members than the app reads.

export type JsonRecord = { [key: string]: unknown };

/** The reply of `dados-motorista`; the app reads only `dados`. */
export interface DriverRecord {
  dados?: {
    nome?: string;
    carro?: string;
    placa?: string;
    avaliacao?: number | string;
    fotobase64?: string;
    codigo?: string;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** The central's record (`dados-central`). */
export interface CentralRecord {
  liveapitoken?: unknown;
  whatsapp?: string;
  razaosocial?: string;
  cnpj?: string;
  nomebanco?: string;
  numeroagencia?: string;
  numeroconta?: string;
  tipoconta?: number;
  pix?: string;
  chave?: string;
  [key: string]: unknown;
}

/** Card-payment key record (`ps-key`). */
export interface PgKeyRecord {
  public_key?: string;
  [key: string]: unknown;
}

/** Card-payment switch record (`ps-ative`). */
export interface PgActiveRecord {
  ok?: boolean;
  ativo?: boolean;
  [key: string]: unknown;
}

/** A ride, its stops and addresses as the server sends them; the ride screens read its members. */
export type RideRecord = JsonRecord;

/** Server status record of an `atualiza-status` message. */
export interface StatusRecord {
  status?: unknown;
  totalCorridasDia?: unknown;
  ff?: unknown;
  mensagenscliente?: unknown;
  [key: string]: unknown;
}

/** Balance record of a `saldo-motorista` message. */
export interface BalanceRecord {
  limite?: unknown;
  saldo?: unknown;
  saldoDados?: {
    corridas?: unknown;
    valor?: unknown;
    valorbruto?: unknown;
    valorliquido?: unknown;
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
}

/** The last support status record. */
export interface CheckSacRecord {
  sac: number;
  cliente: unknown[];
  msg: JsonRecord;
  [key: string]: unknown;
}

/** A message from the central waiting to be shown. */
export type CentralMessage = JsonRecord;

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A line point of a route: [latitude, longitude]. */
export type LatLng = [number, number];

/** The record `rodaUpdates` hands to the main screen. */
export interface StateRecord {
  lastsendk: number;
  lastping: number;
  livre: boolean;
  sound: boolean;
  status: string;
  ff: boolean;
  mensagenscliente: unknown[];
  chat: boolean;
  /** A pushed announcement of a customer message the driver has not seen on the chat screen. */
  novamsgcliente: boolean;
  candidatoCorrida: RideRecord;
  corridapendenteway: unknown[];
  corridapendentepway: unknown[];
  corridapendenteway2: unknown[] | undefined;
  corridapendentepway2: unknown[] | undefined;
  corridapendentegeojson: JsonRecord;
  corrida: RideRecord;
  corridaid: string | number | null;
  motorista: DriverRecord | undefined;
  permissoes: boolean;
  navigate: Record<string, boolean>;
  chatmsg: unknown[];
  region: MapRegion;
  cancelareenvio: boolean;
  saldo_motorista: number;
  saldo_limite: number;
  saldo_corridas: number;
  saldo_valor: number;
  saldo_valorbruto: number;
  saldo_valorliquido: number;
  fbcancelacorrida: JsonRecord;
  newmsg: CentralMessage;
  checkSac: CheckSacRecord | undefined;
  valorcompra: number;
  errogps: boolean;
}

/** Body of the plain `/app_crash` request. */
export interface CrashRecord {
  msg: string;
  uuid: string;
  versao: string;
  app: string;
  dthr: string;
}
