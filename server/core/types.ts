// Shared shapes of the reference server. Method families live in server/methods/*,
// each exporting a table of MethodDef; server/methods/index.ts merges them.

/** A record of JSON fields, as the app sends and reads them. */
export type Json = Record<string, unknown>;

/** A JSON object: not null, not an array. */
export { isRecord } from '../../src/lib/values';

/** One demo driver account. Passwords are kept only as scrypt hashes. */
export interface DriverAccount {
  uuid: string;
  central: number;
  email: string;
  /** "scrypt$<salt hex>$<hash hex>" */
  passwordHash: string;
  nome: string;
  carro: string;
  placa: string;
  avaliacao: number;
  /** Data URI of the profile photo, or undefined. */
  fotobase64?: string;
  codigo: string;
  saldo: number;
  limite: number;
  /** Today's figures, pushed in saldo-motorista and read by drivers_creditos. */
  hoje: { corridas: number; valor: number; valorbruto: number; valorliquido: number };
  /** Ride and credit entries, newest last; read by history methods, appended after a rated ride. */
  historico: HistoryEntry[];
}

/** One entry of the driver's history (rides and credit movements). Fields as the history methods answer them. */
export type HistoryEntry = Record<string, unknown>;

/** Live state of a signed-in driver, kept by the session/realtime side. */
export interface DriverLive {
  token: string | null;
  firebaseId: string | null;
  latitude: number | null;
  longitude: number | null;
  livre: boolean;
  corridaid: string | null;
  lastHeartbeat: number | null;
  /** Last heading, app version text and package id reported by the heartbeat. */
  bearing?: number;
  versao?: string;
  app?: string;
  /** Ride id the phone itself last reported (the server's own view is `corridaid`). */
  reportedRide?: string | null;
  /** When the current session was opened (ms). */
  loggedInAt?: number | null;
}

export interface CentralData {
  id: number;
  /** The CentralRecord fields the app reads (dados-central), plus anything else the central has. */
  record: Record<string, unknown>;
  /** Card payment switch answered by ps-ative. */
  cartaoAtivo?: boolean;
  /** Cancel and resend reasons answered by drivers-tipocancelamento. */
  tiposCancelamento?: CancelReason[];
}

/** A driver's registration record: personal, central and vehicle fields as info-cadastro answers them. */
export interface Registration {
  mot_info: Json;
  ctr_info: Json;
  car_info: Json;
}

export interface CancelReason {
  id: number;
  descricao: string;
  reenvio: boolean;
}

export interface MethodContext {
  method: string;
  /** Decrypted `parameters` record (always an object; never null). */
  params: Record<string, unknown>;
  /** From the x-central-id header (NaN when missing or not a number). */
  central: number;
  /** Token variant: the driver the access token belongs to, or null when the token is missing/unknown. */
  driver: DriverAccount | null;
  /** The x-access-token header as sent (token variant only; null otherwise). */
  token?: string | null;
  /** The client's address, for the per-address throttles; empty when unknown. */
  ip?: string;
  store: ServerStoreApi;
  /** Pushes a message record ({ method, ... }) to a driver: data = JSON text of the record. */
  push(uuid: string, record: Record<string, unknown>): void;
}

/** Pushes a message record to a driver (what MethodContext.push does), for helpers outside a request. */
export type Push = MethodContext['push'];

interface MethodDef {
  /** E: no token needed; T: x-access-token must name a driver (unless `open` is set). */
  variant: 'E' | 'T';
  /** T methods that also answer without a session (pre-registration lists, heartbeat without a driver id). */
  open?: boolean;
  /** Returns the decrypted reply record. Throwing yields an encrypted { error: true, msg } reply. */
  handler(ctx: MethodContext): unknown | Promise<unknown>;
}

export type MethodTable = Record<string, MethodDef>;

/**
 * Each family's own state by name, as `store.family(name, init)` returns it. A family adds its
 * entry beside its code, so the name and the type are checked at every call:
 *
 *   declare module '../core/types' {
 *     interface FamilyStates {
 *       chat: ChatState;
 *     }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the families fill it in
export interface FamilyStates {}

/** What method families may read and change of the shared state. */
export interface ServerStoreApi {
  drivers: Map<string, DriverAccount>;
  live: Map<string, DriverLive>;
  centrals: Map<number, CentralData>;
  /** Per-family storage, persisted whole after each change (plain JSON, Maps and Sets). */
  family<N extends keyof FamilyStates>(name: N, init: () => FamilyStates[N]): FamilyStates[N];
  /** A persisted map, one database row per key: for state that grows (rides, conversations). */
  collection<V, K extends string | number = string>(name: string, numericKeys?: boolean): Map<K, V>;
  /** State that lives only as long as the process (timers, hooks); never persisted. */
  memory<T>(name: string, init: () => T): T;
  /** Ends every session of the driver but the one of `keepToken`; returns how many ended. */
  endOtherSessions(uuid: string, keepToken: string | null | undefined): number;
  /** A device token reported by a session's heartbeat (see ServerStore.reportDevice). */
  reportDevice(uuid: string, token: string | null | undefined, firebaseId: unknown): void;
  /** Records an event line for the operator console (already redacted by the caller). */
  event(line: string): void;
  /** RSA key pair made at start: the public half is served by ps-key, the private half stays here. */
  cardKey: {
    /** Base64 of the DER SubjectPublicKeyInfo (the form card-encryption libraries take). */
    publicKey: string;
    /** Decrypts a Base64 RSA ciphertext made with the public key (OAEP SHA-256, then OAEP SHA-1); null when it fails. */
    decrypt(ciphertext: string): string | null;
  };
}

/** Thrown by handlers to refuse with a Portuguese message; becomes { ok: false, error: true, msg }. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
