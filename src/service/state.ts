// The service's fields: one table with each field's initial value and, next to it,
// the value the logout reset gives it (no `reset` = the reset leaves it alone).
// Also the state push `rodaUpdates` and the two status/balance stores.
import {
  emptyBrand,
  emptyDeviceInfo,
  hostOf,
  type BrandConfig,
  type DeviceInfoRecord,
  type ServiceSettings,
} from './brand';
import { withServer } from './brandSelect';
import type { DriverService } from './DriverService';
import type {
  BalanceRecord,
  CentralMessage,
  CentralRecord,
  CheckSacRecord,
  DriverRecord,
  JsonRecord,
  LatLng,
  MapRegion,
  PgActiveRecord,
  PgKeyRecord,
  RideRecord,
  StateRecord,
  StatusRecord,
} from './types';
import { isRecord } from '../lib/values';

/** Callback slots through which the service calls into screens. Absent slot: nothing happens. */
export interface ServiceSlots {
  /** Root: re-read `starting`, `logado`, `newcadastro`. */
  update: (() => unknown) | undefined;
  /** Main screen: replace its state with the record. May return a promise the push waits for. */
  mainUpdate: ((record: StateRecord) => unknown) | undefined;
  /** Root: in-app banner and local notification "123". */
  setNotification: (title: string, text: string, play?: boolean) => unknown;
  /** Main screen: in-app banner with the message sound. */
  setNotificationMsg: (text: string) => unknown;
  /** Root: sticky notification "7681". */
  defaultNotification: ((text: string) => unknown) | undefined;
  /** Root: remove notifications, re-post the sticky one. */
  cancelNotification: ((id?: string) => unknown) | undefined;
  /** Root: remove all notifications. */
  cancelNotificationDefault: (() => unknown) | undefined;
  /** Root: ride sound. */
  playsound: (() => unknown) | undefined;
  /** Root: silent re-login. */
  ForcaLogin: () => unknown;
  /** Root: show the permissions onboarding again. */
  forceStarting: (() => unknown) | undefined;
  /** Root: hook called with the package identifier on a new offer. */
  setInvoque: ((packageId: string) => unknown) | undefined;
  /** Root: hook called on each timer run. */
  setBackendTimer: (() => unknown) | undefined;
  /** Log overlay: refresh with the new lines. */
  RunKonsolelog: ((lines: string[]) => unknown) | undefined;
  /** Central messages: open them. */
  openChat: () => unknown;
  /** Ride screen: check the ride's destinations. */
  rodaCheckDestinos: (ride: RideRecord) => unknown;
}

/** Every data field of the service (the slots come from `ServiceSlots`). */
export interface ServiceFields extends ServiceSlots {
  // Session and identity
  logado: boolean;
  uuid: string;
  token: string;
  firebase_id: string;
  starting: boolean;
  newcadastro: boolean;
  permissoes: boolean;
  notificacoesPermissoes: boolean;
  // Brand, device and server
  variavel: Record<string, BrandConfig>;
  variaveis: BrandConfig;
  DeviceInfo: DeviceInfoRecord;
  urlServer: string;
  urlServerlimpa: string;
  account_id: string;
  central: CentralRecord | undefined;
  pgKey: PgKeyRecord;
  pgActive: PgActiveRecord;
  // Position
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number;
  timestamp: number;
  errogps: boolean;
  routes: LatLng[];
  // Availability and server status
  livre: boolean;
  sound: boolean;
  status_status: string;
  status_totalCorridasDia: number;
  status_ff: boolean;
  status_mensagenscliente: unknown[];
  status_mensagensAtualizadas: unknown[];
  newChat: boolean;
  // Driver and balance
  motorista: DriverRecord | undefined;
  saldo_motorista: number;
  saldo_limite: number;
  saldo_corridas: number;
  saldo_valor: number;
  saldo_valorbruto: number;
  saldo_valorliquido: number;
  valorcompra: number;
  // Ride
  corridapendente: RideRecord;
  corridapendenteway: unknown[];
  corridapendentepway: unknown[];
  corridapendenteway2: unknown[] | undefined;
  corridapendentepway2: unknown[] | undefined;
  corridapendentegeojson: JsonRecord;
  corridachegou: number | null;
  corridachegoutimer: ReturnType<typeof setTimeout> | undefined;
  corrida: RideRecord;
  corridaid: string | number | null;
  fbcancelacorrida: JsonRecord;
  CancelaReenvio: boolean;
  TipoCancelamento: unknown[];
  // Messages
  newMensages: CentralMessage[];
  novamsgcliente: boolean;
  chatmsg: unknown[];
  checkSac: CheckSacRecord | undefined;
  // Navigation
  Navigate: Record<string, boolean>;
  Loads: Record<string, (arg?: unknown) => unknown>;
  // Liveness times (ms)
  lastsendk: number;
  lastTimerRun: number;
  lastping: number;
  lastKresposta: number;
  // Freshness slots: operation name → start time of its unanswered request, or its last reply
  lastUpdate: Record<string, unknown>;
  // Diagnostics
  isLogAtitivated: boolean;
  isLogAtitivatedInline: boolean;
  LogAtitivatedline: string[];
}

/** What the initial and reset values are computed from. */
export interface FieldContext {
  settings: ServiceSettings;
  /** Time the service was loaded. */
  now: number;
  /** The build's default server address. */
  serverUrl: string;
}

interface FieldDef<T> {
  initial: (context: FieldContext) => T;
  reset?: (context: FieldContext) => T;
}
type FieldTable = { [K in keyof ServiceFields]: FieldDef<ServiceFields[K]> };

// Each call makes a fresh value, so no two services (or resets) share a list or record.
const same = <T>(make: (context: FieldContext) => T): FieldDef<T> => ({ initial: make, reset: make });
const keep = <T>(make: (context: FieldContext) => T): FieldDef<T> => ({ initial: make });
const none = () => undefined;
const nothing = () => null;
const doesNothing = () => () => undefined;

export const FIELDS: FieldTable = {
  logado: same(() => false),
  uuid: same(() => ''),
  token: same(() => ''),
  firebase_id: keep(() => ''),
  starting: keep(() => true),
  newcadastro: same(() => false),
  permissoes: same(() => false),
  notificacoesPermissoes: keep(() => true),

  variavel: keep((c) => withServer(c.settings.brands, c.serverUrl)),
  variaveis: same(() => emptyBrand()),
  DeviceInfo: same(() => emptyDeviceInfo()),
  urlServer: same((c) => c.serverUrl),
  urlServerlimpa: same((c) => hostOf(c.serverUrl)),
  account_id: keep((c) => c.settings.cardAccountId),
  central: keep(() => ({})),
  pgKey: keep(() => ({})),
  pgActive: keep(() => ({})),

  latitude: same(() => 0),
  longitude: same(() => 0),
  accuracy: same(() => 0),
  heading: same(() => 0),
  timestamp: same(() => 0),
  errogps: keep(() => false),
  routes: same(() => []),

  livre: same(() => false),
  sound: same(() => true),
  status_status: same(() => ''),
  status_totalCorridasDia: same(() => 0),
  status_ff: same(() => false),
  status_mensagenscliente: same(() => []),
  status_mensagensAtualizadas: same(() => []),
  newChat: same(() => false),

  motorista: same(() => ({})),
  saldo_motorista: same(() => 0),
  saldo_limite: same(() => 0),
  saldo_corridas: same(() => 0),
  saldo_valor: same(() => 0),
  saldo_valorbruto: same(() => 0),
  saldo_valorliquido: same(() => 0),
  valorcompra: keep(() => 0),

  corridapendente: same(() => ({})),
  corridapendenteway: same(() => []),
  corridapendentepway: same(() => []),
  corridapendenteway2: keep(none),
  corridapendentepway2: keep(none),
  corridapendentegeojson: same(() => ({})),
  corridachegou: same(nothing),
  corridachegoutimer: keep(none),
  corrida: same(() => ({})),
  corridaid: same(nothing),
  fbcancelacorrida: keep(() => ({})),
  CancelaReenvio: same(() => false),
  TipoCancelamento: same(() => []),

  newMensages: keep(() => []),
  novamsgcliente: keep(() => false),
  chatmsg: keep(() => []),
  checkSac: { initial: none, reset: () => ({ sac: 0, cliente: [], msg: {} }) },

  Navigate: same(() => ({})),
  Loads: same(() => ({})),

  lastsendk: keep((c) => c.now),
  lastTimerRun: keep((c) => c.now),
  lastping: keep((c) => c.now),
  lastKresposta: keep((c) => c.now),

  lastUpdate: same(() => ({})),

  isLogAtitivated: keep((c) => c.settings.logOverlay),
  isLogAtitivatedInline: keep(() => true),
  LogAtitivatedline: keep(() => []),

  update: keep(none),
  mainUpdate: same(none),
  setNotification: keep(doesNothing),
  setNotificationMsg: keep(doesNothing),
  defaultNotification: keep(none),
  cancelNotification: same(none),
  cancelNotificationDefault: keep(none),
  playsound: keep(none),
  ForcaLogin: keep(doesNothing),
  forceStarting: keep(none),
  setInvoque: keep(none),
  setBackendTimer: keep(none),
  RunKonsolelog: keep(none),
  openChat: keep(doesNothing),
  rodaCheckDestinos: keep(doesNothing),
};

const FIELD_NAMES = Object.keys(FIELDS) as (keyof ServiceFields)[];

/** The names of the fields the logout reset puts back. */
export const RESET_FIELDS: readonly (keyof ServiceFields)[] = FIELD_NAMES.filter(
  (name) => FIELDS[name].reset !== undefined,
);

/** The build's default server address: the setting (the web build passes its origin), else the version record's. */
function defaultServerUrl(settings: ServiceSettings): string {
  return (settings.serverUrl || settings.version.urlServer).replace(/\/+$/, '');
}

export function fieldContext(settings: ServiceSettings, now: number): FieldContext {
  return { settings, now, serverUrl: defaultServerUrl(settings) };
}

export function initialFields(context: FieldContext): ServiceFields {
  const fields: Partial<Record<keyof ServiceFields, unknown>> = {};
  for (const name of FIELD_NAMES) fields[name] = FIELDS[name].initial(context);
  return fields as ServiceFields;
}

/**
 * The field part of the logout reset: every field with a reset value goes back to it,
 * the others stay. The caller (`zeraWebService`) then runs the brand selection again.
 */
export function resetState(service: DriverService): void {
  const context = fieldContext(service.settings, Date.now());
  const target = service as unknown as Record<keyof ServiceFields, unknown>;
  for (const name of RESET_FIELDS) target[name] = FIELDS[name].reset!(context);
}

// ---------------------------------------------------------------------------
// State push

const EMPTY_MESSAGE: CentralMessage = Object.freeze({});
const lastRegion = new WeakMap<DriverService, MapRegion>();

/** The map region of the push; the previous record is reused while the position is unchanged. */
function regionOf(service: DriverService): MapRegion {
  const latitude = Number(service.latitude);
  const longitude = Number(service.longitude);
  const previous = lastRegion.get(service);
  if (previous && Object.is(previous.latitude, latitude) && Object.is(previous.longitude, longitude)) return previous;
  const region: MapRegion = { latitudeDelta: 0.0042, longitudeDelta: 0.0041, latitude, longitude };
  lastRegion.set(service, region);
  return region;
}

/** A new record at each push holding the service's own values, so unchanged values keep their references. */
function buildStateRecord(service: DriverService): StateRecord {
  return {
    lastsendk: service.lastsendk,
    lastping: service.lastping,
    livre: service.livre,
    sound: service.sound,
    status: service.status_status,
    ff: service.status_ff,
    mensagenscliente: service.status_mensagenscliente,
    chat: service.newChat,
    novamsgcliente: service.novamsgcliente === true,
    candidatoCorrida: service.corridapendente,
    corridapendenteway: service.corridapendenteway,
    corridapendentepway: service.corridapendentepway,
    corridapendenteway2: service.corridapendenteway2,
    corridapendentepway2: service.corridapendentepway2,
    corridapendentegeojson: service.corridapendentegeojson,
    corrida: service.corrida,
    corridaid: service.corridaid,
    motorista: service.motorista,
    permissoes: service.permissoes,
    navigate: service.Navigate,
    chatmsg: service.chatmsg,
    region: regionOf(service),
    cancelareenvio: service.CancelaReenvio,
    saldo_motorista: service.saldo_motorista,
    saldo_limite: service.saldo_limite,
    saldo_corridas: service.saldo_corridas,
    saldo_valor: service.saldo_valor,
    saldo_valorbruto: service.saldo_valorbruto,
    saldo_valorliquido: service.saldo_valorliquido,
    fbcancelacorrida: service.fbcancelacorrida,
    newmsg: service.newMensages.length > 0 ? service.newMensages[0] : EMPTY_MESSAGE,
    checkSac: service.checkSac,
    valorcompra: service.valorcompra,
    errogps: service.errogps,
  };
}

/** A ride is held while `corridaid` names one. */
function rideHeld(service: DriverService): boolean {
  const id = service.corridaid;
  return id !== null && id !== undefined && id !== '';
}

export async function rodaUpdates(service: DriverService): Promise<void> {
  if (rideHeld(service)) service.livre = false;
  const mainUpdate = service.mainUpdate;
  if (mainUpdate) {
    try {
      await mainUpdate(buildStateRecord(service));
    } catch (error) {
      // A screen that fails to take the record must not stop the root from updating.
      service.Konsolelog('rodaUpdates', error);
    }
  }
  service.update?.();
}

// ---------------------------------------------------------------------------
// Server status and balance

/** Stores the record at once; the returned promise is the push that follows. */
export function atualizaStatus(service: DriverService, record: StatusRecord | null | undefined): Promise<void> {
  if (!isRecord(record)) return Promise.resolve();
  const messages = Array.isArray(record.mensagenscliente) ? record.mensagenscliente : [];
  service.status_status = record.status === undefined || record.status === null ? '' : String(record.status);
  service.status_totalCorridasDia = Number(record.totalCorridasDia) || 0;
  service.status_ff = Boolean(record.ff);
  service.status_mensagenscliente = messages;
  if (service.status_mensagensAtualizadas.length < messages.length) {
    service.newChat = true;
  } else {
    service.status_mensagensAtualizadas = messages;
    service.newChat = false;
  }
  return service.rodaUpdates();
}

/** A present, non-zero number (numeric text is accepted); anything else: undefined. */
function nonZero(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

export function saldoMotorista(service: DriverService, record: BalanceRecord | null | undefined): void {
  if (!isRecord(record)) return;
  const driverData = isRecord(record.saldoDados) ? record.saldoDados : {};
  const copies: [keyof ServiceFields & `saldo_${string}`, unknown][] = [
    ['saldo_limite', record.limite],
    ['saldo_motorista', record.saldo],
    ['saldo_corridas', driverData.corridas],
    ['saldo_valor', driverData.valor],
    ['saldo_valorbruto', driverData.valorbruto],
    ['saldo_valorliquido', driverData.valorliquido],
  ];
  for (const [field, value] of copies) {
    const number = nonZero(value);
    if (number !== undefined) service[field] = number;
  }
}
