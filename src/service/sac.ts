// Support chat with the central ("SAC"): the pushed counter, the status check with its
// notification, the support requests, and the chat dialog's model (its two timers, the counter
// records, the first-load greeting), so the dialog only draws.
import type { DriverService } from './DriverService';
import { fresh } from './freshness';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { rideNotification } from './rides';
import type { CheckSacRecord, JsonRecord } from './types';
import { isRecord, present } from '../lib/values';

export const NEW_MESSAGE = 'Nova Mensagem';
export const SUPPORT_GREETING = 'Agradecemos seu contato. Atendimento do SAC das 8h as 17h de segunda a sexta-feira.';
/** The conversation's window of the freshness rule. */
const MSG_SAC_WINDOW_MS = 20000;
const STATUS_POLL_MS = 5000;
const MESSAGE_CHECK_MS = 7500;

/** Senders of a support message; any other value is support. */
const SENDER_CUSTOMER = 1;
const SENDER_DRIVER = 2;
const SENDER_SYSTEM = 5;
/** The driver's `user._id` in the support chat. */
export const SAC_DRIVER_USER_ID = 2;

/** The `sac` of a counter record; an absent or unreadable counter counts as 0. */
export function sacOf(record: unknown): number {
  if (!isRecord(record)) return 0;
  const sac = Number(record.sac);
  return Number.isFinite(sac) ? sac : 0;
}

/** The last `sac-piloto-check` reply that had an id; none at start. */
const lastStatus = new WeakMap<DriverService, JsonRecord>();

export function lastStatusSac(service: DriverService): JsonRecord | undefined {
  return lastStatus.get(service);
}

/** `sac-motorista`: the record becomes `checkSac`; an open conversation asks for the status. */
export async function SacMotorista(service: DriverService, record?: unknown): Promise<void> {
  if (!isRecord(record)) return;
  const counter: CheckSacRecord = {
    ...record,
    sac: sacOf(record),
    cliente: Array.isArray(record.cliente) ? record.cliente : [],
    msg: isRecord(record.msg) ? record.msg : {},
  };
  service.checkSac = counter;
  if (counter.sac > 0) runUnawaitedLogged(service, 'getStatusSac', () => service.getStatusSac());
  // The menu's SAC button and "Finaliza Sac" follow the counter.
  await service.rodaUpdates();
}

/**
 * `sac-piloto-check`. A reply with an id different from the last one's is a new answer:
 * the conversation is closed on the server and the driver is notified.
 */
export async function getStatusSac(service: DriverService): Promise<unknown> {
  const reply = await service.callEndpointWithPayloadToken2('sac-piloto-check', { uuid: service.uuid });
  if (!isRecord(reply) || !present(reply.id)) return reply;
  const previous = lastStatus.get(service);
  const previousId = previous ? previous.id : 0;
  lastStatus.set(service, reply);
  if (String(reply.id) !== String(previousId)) {
    runUnawaitedLogged(service, 'FinalizaMsgSac', () => service.FinalizaMsgSac());
    const text = typeof reply.msg === 'string' ? reply.msg : present(reply.msg) ? String(reply.msg) : '';
    rideNotification(service, NEW_MESSAGE, text, true);
  }
  return reply;
}

/** `sac-piloto`, newest first; an empty list while the previous request is unanswered (20 s window). */
export async function getMsgSac(service: DriverService): Promise<unknown[]> {
  const result = await fresh(service, 'getMsgSac', MSG_SAC_WINDOW_MS, () =>
    service.callEndpointWithPayloadToken2('sac-piloto', { uuid: service.uuid }),
  );
  return result.asked && Array.isArray(result.reply) ? result.reply : [];
}

export function postMsgSac(service: DriverService, text: string): Promise<unknown> {
  return service.callEndpointWithPayloadToken2('post_sac_piloto', { msg: text, uuid: service.uuid, origem: 2 });
}

/**
 * `sac-piloto-finaliza`. Once the server has closed the conversation the driver's own counter
 * drops to 0 (the menu's highlight and "Finaliza Sac" end), unless a newer counter came meanwhile.
 */
export async function FinalizaMsgSac(service: DriverService): Promise<unknown> {
  const counter = service.checkSac;
  const reply = await service.callEndpointWithPayloadToken2('sac-piloto-finaliza', { uuid: service.uuid });
  const closed = isRecord(reply) && reply.ok !== false && reply.error !== true;
  if (closed && service.checkSac === counter && sacOf(counter) !== 0) {
    service.checkSac = { sac: 0, cliente: [], msg: {} };
    await service.rodaUpdates();
  }
  return reply;
}

// ---------------------------------------------------------------------------
// Support chat model

interface SacChatMessage {
  _id: number | string;
  text: string;
  createdAt: Date | string | undefined;
  user: { _id: number; name: string };
  system?: boolean;
}

function nameOf(sender: number): string {
  if (sender === SENDER_CUSTOMER) return 'Cliente';
  if (sender === SENDER_DRIVER) return 'Motorista';
  return 'SAC';
}

/** A support message as the chat view shows it. */
function toSacChatMessage(message: JsonRecord, index: number): SacChatMessage {
  const sender = Number(message.remetente);
  const chat: SacChatMessage = {
    _id:
      present(message.id) && (typeof message.id === 'number' || typeof message.id === 'string')
        ? message.id
        : `sac_${index}`,
    text: typeof message.msg === 'string' ? message.msg : present(message.msg) ? String(message.msg) : '',
    createdAt: typeof message.datahora === 'string' ? message.datahora : undefined,
    user: { _id: Number.isFinite(sender) ? sender : 0, name: nameOf(sender) },
  };
  if (sender === SENDER_SYSTEM) chat.system = true;
  return chat;
}

/** The greeting put in front of a first load whose newest message is a system notice. */
function greeting(newest: JsonRecord, now: Date): SacChatMessage {
  const id = Number(newest.id);
  return {
    _id: Number.isFinite(id) ? id + 50 : 'sac_saudacao',
    text: SUPPORT_GREETING,
    createdAt: now,
    user: { _id: 3, name: 'SAC' },
  };
}

/** The counter records the chat compares: the current one and the one at the last reload. */
interface CounterRecord {
  sac: number;
  [key: string]: unknown;
}
const zeroCounter = (): CounterRecord => ({ sac: 0, mot: [] });

export interface SacChat {
  /** `openChat`: first load, both timers, the first status poll, then open. */
  open(): void;
  /** Back arrow: stop the timers, reset the counters, hide. */
  close(): void;
  /** "Finaliza Sac": close the conversation on the server without waiting, and close. */
  finaliza(): void;
  /** Sends the typed text and reloads when the request ends; true when the server took it. */
  send(text: string): Promise<boolean>;
  isOpen(): boolean;
  /** The shown list, newest first. */
  messages(): readonly SacChatMessage[];
  sending(): boolean;
  /** Stops both timers (dialog unmounted). */
  dispose(): void;
}

/** The support chat's state across openings. `onChange` runs whenever what it shows may have changed. */
export function createSacChat(service: DriverService, onChange: () => void = () => undefined): SacChat {
  let open = false;
  let messages: readonly SacChatMessage[] = [];
  let current: CounterRecord = zeroCounter();
  let atReload: CounterRecord = zeroCounter();
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  let checkTimer: ReturnType<typeof setInterval> | undefined;
  let sending = false;

  const changed = () => {
    try {
      onChange();
    } catch (problem) {
      service.Konsolelog('SAC', problem);
    }
  };

  const load = async (first: boolean) => {
    const list = (await service.getMsgSac()).filter(isRecord);
    // An empty result (also a request still out) leaves the shown list alone.
    if (list.length === 0) return;
    const converted = list.map(toSacChatMessage);
    if (first && Number(list[0].remetente) === SENDER_SYSTEM) converted.unshift(greeting(list[0], new Date()));
    messages = converted;
    changed();
  };
  const reload = (first: boolean) => runUnawaitedLogged(service, 'getMsgSac', () => load(first));

  const check = () => {
    if (!open) {
      // The first poll of an opening runs before the dialog counts as open: the next poll reloads.
      current = zeroCounter();
      atReload = zeroCounter();
      return;
    }
    // A rise is a new message; a drop to 0 is the closing, whose notice (and the answer that led
    // to it) an open chat must still show.
    if (sacOf(current) !== sacOf(atReload)) {
      atReload = current;
      reload(false);
    }
  };
  const poll = () => {
    const counter = service.checkSac;
    current = isRecord(counter) ? { ...counter, sac: sacOf(counter) } : zeroCounter();
    check();
  };
  const stopTimers = () => {
    if (pollTimer !== undefined) clearInterval(pollTimer);
    if (checkTimer !== undefined) clearInterval(checkTimer);
    pollTimer = undefined;
    checkTimer = undefined;
  };

  const close = () => {
    stopTimers();
    current = zeroCounter();
    atReload = zeroCounter();
    open = false;
    changed();
  };

  return {
    open() {
      reload(true);
      // Never more than one of each timer, however often the chat is opened.
      if (checkTimer !== undefined) clearInterval(checkTimer);
      checkTimer = setInterval(check, MESSAGE_CHECK_MS);
      if (pollTimer !== undefined) clearInterval(pollTimer);
      pollTimer = setInterval(poll, STATUS_POLL_MS);
      poll();
      open = true;
      changed();
    },
    close,
    finaliza() {
      // A second tap before the dialog has gone must not close the conversation twice.
      if (!open) return;
      runUnawaitedLogged(service, 'FinalizaMsgSac', () => service.FinalizaMsgSac());
      close();
    },
    async send(text: string) {
      const message = typeof text === 'string' ? text.trim() : '';
      if (message === '' || sending) return false;
      sending = true;
      changed();
      let reply: unknown;
      try {
        reply = await service.postMsgSac(message);
      } finally {
        sending = false;
        changed();
      }
      // Reloaded whatever the outcome; a failed send shows no message but keeps the typed text.
      reload(false);
      return isRecord(reply) && reply.ok !== false && reply.error !== true;
    },
    isOpen: () => open,
    messages: () => messages,
    sending: () => sending,
    dispose: stopTimers,
  };
}
