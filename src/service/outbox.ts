// The ride's step reports that did not reach the server. A report whose request got no reply is
// kept in the local store, in the order it was made, and sent again (oldest first) with back-off
// and whenever the link is back, until the server answers. A refusal with a message is an answer:
// it is logged and dropped. The screen never waits for any of this.
import type { DriverService } from './DriverService';
import type { TokenMethod } from './methods';
import { hideFromLog } from './redact';
import type { JsonRecord } from './types';
import { isRecord } from '../lib/values';
import { errorText } from '../lib/errorText';

export const OUTBOX_KEY = 'ride_outbox';

/** The reports of the ride workflow that the outbox keeps. */
export type RideReportMethod = 'aviso-em-frente' | 'aviso-qrl' | 'aviso-destino' | 'aviso-qrv' | 'avaliacao-cliente';

export interface PendingReport {
  method: RideReportMethod;
  /** Exactly what the first attempt sent, the driver id included. */
  parameters: JsonRecord;
  /** When the driver made the report (ISO text). */
  at: string;
  /** Attempts that got no reply. */
  tries: number;
}

/** First retry after a failure; each further failure doubles it, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

// Not a refusal of the report: the server turned the session away before reading it, and the
// silent re-login mends the session, after which the report goes through.
const SESSION_REFUSED = 'Sessão inválida ou expirada. Entre novamente.';

interface OutboxState {
  entries: PendingReport[];
  /** The store read of this process; null until the first session starts. */
  loading: Promise<void> | null;
  loaded: boolean;
  flushing: Promise<void> | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Failed attempts in a row, for the back-off. */
  failures: number;
  /** Store writes in order: each writes the whole list as it is then. */
  writes: Promise<void>;
}
const states = new WeakMap<DriverService, OutboxState>();

function stateOf(service: DriverService): OutboxState {
  let state = states.get(service);
  if (!state) {
    state = {
      entries: [],
      loading: null,
      loaded: false,
      flushing: null,
      timer: undefined,
      failures: 0,
      writes: Promise.resolve(),
    };
    states.set(service, state);
  }
  return state;
}

function isPendingReport(value: unknown): value is PendingReport {
  return (
    isRecord(value) &&
    typeof value.method === 'string' &&
    isRecord(value.parameters) &&
    typeof value.at === 'string' &&
    typeof value.tries === 'number'
  );
}

/** The reply is no answer: nothing came back, or the session was turned away before the report was read. */
function undelivered(reply: unknown): boolean {
  if (reply === undefined) return true;
  return isRecord(reply) && reply.ok === false && reply.msg === SESSION_REFUSED;
}

/** A refusal with a message: an answer, never sent again. */
function refusalText(reply: unknown): string | null {
  if (!isRecord(reply) || reply.ok !== false) return null;
  return typeof reply.msg === 'string' ? reply.msg : 'recusado';
}

function label(entry: PendingReport): string {
  const order = entry.parameters.order;
  const stop = entry.method === 'aviso-destino' && order !== undefined ? ` ${String(order)}` : '';
  return `${entry.method}${stop} (corrida ${String(entry.parameters.id)})`;
}

function persist(service: DriverService): Promise<void> {
  const state = stateOf(service);
  state.writes = state.writes.then(async () => {
    const list = state.entries.length > 0 ? [...state.entries] : undefined;
    try {
      await service.db_SalveData(OUTBOX_KEY, list);
    } catch (error) {
      // Kept in memory: the next change writes the whole list again.
      service.Konsolelog('outbox: falha ao gravar', errorText(error));
    }
  });
  return state.writes;
}

/** Reads the stored reports once per process (at the first session start) and tries to send them. */
export function startOutbox(service: DriverService): Promise<void> {
  const state = stateOf(service);
  if (!state.loading) {
    state.loading = (async () => {
      let stored: unknown;
      try {
        stored = await service.db_GetData(OUTBOX_KEY);
      } catch (error) {
        service.Konsolelog('outbox: falha ao ler', errorText(error));
      }
      const kept = Array.isArray(stored) ? stored.filter(isPendingReport) : [];
      // Reports made before the read finished come after the stored ones.
      state.entries = [...kept, ...state.entries];
      state.loaded = true;
      if (kept.length > 0) service.Konsolelog('outbox: avisos pendentes', kept.map(label));
    })();
  }
  return state.loading.then(() => linkBack(service));
}

/** Waits for the store read when one is under way. */
export function outboxReady(service: DriverService): Promise<void> | null {
  const state = stateOf(service);
  return state.loading && !state.loaded ? state.loading : null;
}

/** The reports of this driver still to be delivered, oldest first. */
export function pendingReports(service: DriverService, rideId?: unknown): PendingReport[] {
  return stateOf(service).entries.filter(
    (entry) =>
      entry.parameters.uuid === service.uuid &&
      (rideId === undefined || String(entry.parameters.id) === String(rideId)),
  );
}

function scheduleRetry(service: DriverService): void {
  const state = stateOf(service);
  if (state.timer !== undefined) clearTimeout(state.timer);
  const delay = Math.min(RETRY_FIRST_MS * 2 ** Math.max(state.failures - 1, 0), RETRY_MAX_MS);
  state.timer = setTimeout(() => {
    state.timer = undefined;
    void flush(service);
  }, delay);
}

function clearRetry(state: OutboxState): void {
  if (state.timer !== undefined) clearTimeout(state.timer);
  state.timer = undefined;
}

// A stop's receipt photo goes to the server whole but stays out of the debug log, as the profile photo does.
const UNLOGGED_MEMBERS = ['foto'];

function send(service: DriverService, method: RideReportMethod, parameters: JsonRecord): Promise<unknown> {
  return service.callEndpointWithPayloadToken2(method as TokenMethod, hideFromLog(parameters, UNLOGGED_MEMBERS));
}

/** Sends the oldest report of this driver, then the next, until one gets no reply or none is left. */
function flush(service: DriverService): Promise<void> {
  const state = stateOf(service);
  if (state.flushing) return state.flushing;
  clearRetry(state);
  state.flushing = (async () => {
    for (;;) {
      const next = pendingReports(service)[0];
      if (!next) break;
      let reply: unknown;
      try {
        reply = await send(service, next.method, next.parameters);
      } catch (error) {
        service.Konsolelog('outbox', errorText(error));
        reply = undefined;
      }
      if (undelivered(reply)) {
        next.tries += 1;
        state.failures += 1;
        await persist(service);
        scheduleRetry(service);
        break;
      }
      state.failures = 0;
      state.entries = state.entries.filter((entry) => entry !== next);
      const refused = refusalText(reply);
      service.Konsolelog(
        refused === null ? 'outbox: entregue' : `outbox: recusado pelo servidor: ${refused}`,
        label(next),
      );
      await persist(service);
    }
  })().finally(() => {
    state.flushing = null;
  });
  return state.flushing;
}

/** The link is back (a heartbeat was answered, the browser is online): send what is waiting now. */
export function linkBack(service: DriverService): void {
  const state = stateOf(service);
  if (state.flushing || pendingReports(service).length === 0) return;
  void flush(service);
}

/** Passes a reply through; an answered heartbeat of a known session means the link is back. */
export function watchHeartbeat(service: DriverService, method: string, reply: unknown): unknown {
  if (method === 'fb-atualiza-status' && isRecord(reply) && reply.ok === true && reply.sessao !== false) {
    linkBack(service);
  }
  return reply;
}

/**
 * Sends a ride report. Behind reports still waiting it joins the queue (so the server gets them in
 * order); a request without a reply is queued. Answers the reply, or nothing when queued.
 */
export async function sendReport(
  service: DriverService,
  method: RideReportMethod,
  parameters: JsonRecord,
): Promise<unknown> {
  const ready = outboxReady(service);
  if (ready) await ready;
  const state = stateOf(service);
  const entry: PendingReport = { method, parameters, at: new Date().toISOString(), tries: 0 };
  if (pendingReports(service).length > 0) {
    state.entries.push(entry);
    await persist(service);
    // The queue is already being sent or waits for its retry; either takes this one along.
    if (!state.flushing && state.timer === undefined) scheduleRetry(service);
    return undefined;
  }
  const reply = await send(service, method, parameters);
  if (undelivered(reply)) {
    entry.tries = 1;
    state.failures += 1;
    state.entries.push(entry);
    service.Konsolelog('outbox: sem resposta, guardado para reenvio', label(entry));
    await persist(service);
    if (!state.flushing) scheduleRetry(service);
    return undefined;
  }
  const refused = refusalText(reply);
  if (refused !== null) service.Konsolelog(`${method}: recusado pelo servidor: ${refused}`);
  return reply;
}

/** Stops the retry timer (service stopped in tests and at the end of a shift simulation). */
export function stopOutbox(service: DriverService): void {
  clearRetry(stateOf(service));
}
