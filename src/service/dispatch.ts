// The live link downward: every push reaches the app here, counts as a sign of life and
// goes to the handler of its kind. Also the queue of messages from the central.
import type { PushMessage } from '../platform/types';
import type { DriverService } from './DriverService';
import { errorText } from '../lib/errorText';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { KEEP_LOGGED_KEY } from './realtime';
import type { CentralMessage } from './types';
import { isRecord, present } from '../lib/values';

/** The name under which the host runs pushes that arrive while no screen is active. */
export const HEADLESS_TASK_NAME = 'firebase-notification';

/** What `processaMsg` takes: `data` is "OK" (a sign of life) or the JSON text of a message record. */
export interface DispatchInput {
  data?: unknown;
  [key: string]: unknown;
}

/** The parsed message record. */
interface MessageRecord {
  method: string;
  parameters?: unknown;
  result?: unknown;
  way?: unknown;
  [key: string]: unknown;
}

const SIGN_OF_LIFE: DispatchInput = Object.freeze({ data: 'OK' });

type Handler = (service: DriverService, message: MessageRecord) => unknown;

/** Every message kind and the service operation that takes it; `method` is compared exactly. */
const MESSAGE_KINDS: Readonly<Record<string, Handler>> = Object.freeze({
  'candidato-corrida': (s, m) => s.candidatoCorrida(m.parameters, m.way),
  'fb-candidato-corrida': (s, m) => s.fbcandidatoCorrida(m.parameters),
  corrida: (s, m) => s.chegouCorrida(m.parameters),
  'fb-corrida': (s, m) => s.fbchegouCorrida(m.parameters),
  'corrida-enviada': (s, m) => s.CorridaEnviada(m.parameters),
  'fb-corrida-enviada': (s, m) => s.fbCorridaEnviada(m.parameters),
  'sem-corrida': (s) => s.SemCorrida(),
  'fb-cancelacorrida': (s, m) => s.cancelaCorridaStatus(m.parameters),
  'fb-msg-nova-cliente': (s, m) => s.novamsgCliete(m.parameters),
  'atualiza-status': (s, m) => s.atualizaStatus(m.result as never),
  'saldo-motorista': (s, m) => s.SaldoMotorista(m.parameters as never),
  'receber-mensagem': (s, m) => s.ReceberMensagem(m.parameters),
  'sac-motorista': (s, m) => s.SacMotorista(m.parameters),
  ping: (s, m) => s.processaPing(m.parameters),
  'lista-pendencias': (s, m) => s.listaPendencias(m.parameters),
});

/** The handler of a kind; only the table's own entries count (no "toString" or "__proto__"). */
function handlerOf(method: string): Handler | undefined {
  return Object.prototype.hasOwnProperty.call(MESSAGE_KINDS, method) ? MESSAGE_KINDS[method] : undefined;
}

/** Parses a message text; anything that is not a record with a text `method` is nothing. */
function parseMessage(text: string): MessageRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || typeof parsed.method !== 'string' || parsed.method === '') return undefined;
  return parsed as MessageRecord;
}

export async function processaMsg(service: DriverService, input: DispatchInput | null | undefined): Promise<void> {
  runUnawaitedLogged(service, 'timerRun', () => service.timerRun(), errorText);
  if (!isRecord(input) || !present(input.data)) return;
  const data = input.data;
  if (data === 'OK') {
    service.lastKresposta = Date.now();
    return;
  }
  if (typeof data !== 'string') return;
  const message = parseMessage(data);
  if (!message) return;
  const handler = handlerOf(message.method);
  if (!handler) return;
  // Handlers run on by themselves; a failing one must not touch later messages.
  runUnawaitedLogged(service, message.method, () => handler(service, message), errorText);
}

/** Every push delivered while the app runs (Firebase, or the server's push channel). */
export function pushEntry(service: DriverService, push: PushMessage | null | undefined): void {
  runUnawaitedLogged(service, 'processaMsg', () => service.processaMsg(SIGN_OF_LIFE), errorText);
  const map = isRecord(push) ? push.data : undefined;
  if (!isRecord(map)) return;
  if (present(map.pong)) {
    service.processaPing({ ok: false });
  } else if (map.data !== undefined && map.data !== null) {
    runUnawaitedLogged(service, 'processaMsg', () => service.processaMsg(map), errorText);
  } else {
    runUnawaitedLogged(service, 'processaMsg', () => service.processaMsg(SIGN_OF_LIFE), errorText);
  }
}

/**
 * The headless task: a push that arrives while no screen is active. Android only, and only
 * with a stored session. The host may hand over the whole remote message or its data map.
 */
export async function runHeadlessTask(service: DriverService, payload: unknown): Promise<void> {
  if (service.platform.device.os !== 'android') return;
  if (!(await service.db_GetData(KEEP_LOGGED_KEY))) return;
  try {
    await service.startAndSetupBackgroundActions();
  } catch (error) {
    service.Konsolelog('startAndSetupBackgroundActions', errorText(error));
  }
  const input = isRecord(payload) && isRecord(payload.data) ? payload.data : payload;
  await service.processaMsg(input as DispatchInput);
}

/**
 * Starts the push channel: the device token becomes `firebase_id`, every push goes to the push entry.
 * Resolves once the channel is set up (the token may arrive later).
 */
export async function startPushChannel(service: DriverService): Promise<void> {
  const firebase = service.settings.firebase;
  await service.platform.push.init({
    serverUrl: service.urlServer,
    senderId: firebase.messagingSenderId,
    firebase: { ...firebase, appId: service.variaveis.appId },
    onToken: (token) => {
      service.firebase_id = token;
    },
    onMessage: (message) => service.pushEntry(message),
    sessionToken: () => service.token,
  });
}

// ---------------------------------------------------------------------------
// Messages from the central

export async function MensagemRecebida(service: DriverService, id: unknown): Promise<true> {
  await service.callEndpointWithPayloadToken2('mensagem-recebida', { id: id as never, uuid: service.uuid });
  return true;
}

/** Per service, the queueing of the last central message, so that the next one joins after it. */
const lastQueued = new WeakMap<DriverService, Promise<void>>();

export async function ReceberMensagem(service: DriverService, record: unknown): Promise<void> {
  // The dialog opens only for a head message with an id: one without would block the queue.
  if (!isRecord(record) || !present(record.id)) {
    service.Konsolelog('receber-mensagem', 'mensagem sem id ignorada');
    return;
  }
  const acknowledged = (async () => {
    try {
      await service.MensagemRecebida(record.id);
    } catch (error) {
      // A failed acknowledgement does not stop the message from being shown.
      service.Konsolelog('mensagem-recebida', errorText(error));
    }
  })();
  // Each message joins the queue once it is acknowledged, but never ahead of one that arrived
  // before it: a slow answer to the first acknowledgement must not swap the driver's messages.
  const before = lastQueued.get(service);
  const queued = (async () => {
    await before;
    await acknowledged;
    service.newMensages = [...service.newMensages, record as CentralMessage];
  })();
  lastQueued.set(service, queued);
  await queued;
}

export function getTopMsg(service: DriverService): CentralMessage {
  return service.newMensages.length > 0 ? service.newMensages[0] : {};
}

export function popTopMsg(service: DriverService): void {
  if (service.newMensages.length === 0) return;
  service.newMensages = service.newMensages.slice(1);
  runUnawaitedLogged(service, 'rodaUpdates', () => service.rodaUpdates(), errorText);
}

/** `lista-pendencias` messages carry nothing the app acts on. */
export async function listaPendencias(_service: DriverService, _parameters?: unknown): Promise<void> {}
