// Chat with the customer of the held ride: the conversation lives on the server and comes back
// whole on every fetch and send. Also the chat screen's model (loader, sending, display order),
// so the screen only draws.
import type { DriverService } from './DriverService';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { rideNotification } from './rides';
import { isRecord, present } from '../lib/values';

export const NEW_CUSTOMER_MESSAGE = 'Nova Mensagem do cliente';
/** Shown under the input when a send comes back without the conversation and the server gave no reason. */
export const SEND_FAILED = 'Não foi possível enviar a mensagem. Tente novamente.';
/** The driver's own messages carry this `user._id`. */
export const DRIVER_USER_ID = 1;

/** The driver has now seen what the last status reported. */
function markSeen(service: DriverService): void {
  service.status_mensagensAtualizadas = service.status_mensagenscliente;
  service.newChat = false;
}

/**
 * The conversation of the held ride, oldest first; nothing when the reply is not a list.
 * Only a conversation that arrived counts as seen: after a failure the waiting mark stays.
 */
export async function getMSG(service: DriverService): Promise<unknown[] | undefined> {
  const reply = await service.callEndpointWithPayloadToken2('get_drivers_postmsg', {
    corrida_id: service.corridaid,
  });
  if (!Array.isArray(reply)) return undefined;
  markSeen(service);
  return reply;
}

/** The server's reason for the last refused send, if it gave one. */
const lastSendRefusal = new WeakMap<DriverService, string>();

/** Sends one message; the conversation after the send, or nothing when it did not come back. */
export async function sendMSG(service: DriverService, text: string): Promise<unknown[] | undefined> {
  const reply = await service.callEndpointWithPayloadToken2('drivers_postmsg', {
    msg: text,
    corrida_id: service.corridaid,
  });
  if (!Array.isArray(reply)) {
    lastSendRefusal.set(service, isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : '');
    return undefined;
  }
  lastSendRefusal.delete(service);
  markSeen(service);
  return reply;
}

/** The central's quick replies, as the server sends them. */
export function getMsgChat(service: DriverService): Promise<unknown> {
  return service.callEndpointWithPayloadToken2('drivers_msgchat', { uuid: service.uuid });
}

/** The texts among a quick-reply list; anything that is not a list gives none. */
export function quickReplies(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => (typeof item === 'string' ? item : typeof item === 'number' ? String(item) : ''))
    .filter((item) => item.trim() !== '');
}

/** Fetches the quick replies into `chatmsg`; a failed request keeps the ones held. */
export async function GetChatMsgs(service: DriverService): Promise<unknown[]> {
  const reply = await service.getMsgChat();
  if (Array.isArray(reply)) service.chatmsg = quickReplies(reply);
  return service.chatmsg;
}

/** Raises the notification for the announced message, when the conversation holds it. */
function announce(service: DriverService, conversation: readonly unknown[], id: unknown): void {
  if (!present(id)) return;
  const message = conversation.find((m) => isRecord(m) && present(m._id) && String(m._id) === String(id));
  if (!isRecord(message)) return;
  const text = typeof message.text === 'string' ? message.text : present(message.text) ? String(message.text) : '';
  // Rings whatever the driver's sound setting, within the ride sound's time limit.
  rideNotification(service, NEW_CUSTOMER_MESSAGE, text, true);
}

/** `fb-msg-nova-cliente`: the chat screen's loader fetches and notifies, visible or not. */
export async function novamsgCliete(service: DriverService, parameters?: unknown): Promise<void> {
  service.novamsgcliente = true;
  const gm = isRecord(parameters) ? parameters.gm : undefined;
  const loader = service.Loads.Chat;
  if (loader) {
    await loader(gm);
  } else {
    // Without a mounted chat screen the announcement must still reach the driver.
    announce(service, (await service.getMSG()) ?? [], gm);
  }
  // The ride screen colours its chat icon from the service's flags.
  await service.rodaUpdates();
}

// ---------------------------------------------------------------------------
// Chat screen model

/** A message as the chat view takes it. */
export interface ChatDisplayMessage {
  _id: number;
  key: string;
  text: string;
  user: { _id: unknown; name?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * Display order: each message's `_id` becomes (count + 1 - `id`), its key "mChat_" + the same
 * number, and the list is reversed, so the chat view (first element at the bottom) shows the
 * newest message at the bottom with `_id` 1.
 */
export function chatDisplay(conversation: readonly unknown[]): ChatDisplayMessage[] {
  const records = conversation.filter(isRecord);
  const count = records.length;
  return records
    .map((message, index) => {
      const id = Number(message.id);
      // A message without a usable position takes its place in the list.
      const position = count + 1 - (Number.isFinite(id) && present(message.id) ? id : index + 1);
      return {
        ...message,
        _id: position,
        key: `mChat_${position}`,
        text: typeof message.text === 'string' ? message.text : present(message.text) ? String(message.text) : '',
        user: isRecord(message.user) ? (message.user as ChatDisplayMessage['user']) : { _id: 0 },
      };
    })
    .reverse();
}

export interface ChatScreen {
  /** The loader: install as `Loads.Chat`; the optional id is the announced message's. */
  load(id?: unknown): Promise<void>;
  /** Sends typed text or a quick reply; true when the conversation came back with it. */
  send(text: string): Promise<boolean>;
  /** While the visible screen is drawn: loads when the status reports messages not yet fetched. */
  catchUp(pushedChat: boolean): void;
  /** The conversation as last fetched or returned, oldest first. */
  conversation(): readonly unknown[];
  /** What the chat view draws, newest first. */
  view(): ChatDisplayMessage[];
  /** Why the last send failed; empty after a send that worked. */
  error(): string;
  sending(): boolean;
}

const EMPTY: readonly unknown[] = Object.freeze([]);

/** The chat screen's state across showings. `onChange` runs whenever what it shows may have changed. */
export function createChatScreen(service: DriverService, onChange: () => void = () => undefined): ChatScreen {
  let conversation: readonly unknown[] = EMPTY;
  let shown: ChatDisplayMessage[] = [];
  let error = '';
  let sending = false;
  let loading = 0;

  const changed = () => {
    try {
      onChange();
    } catch (problem) {
      service.Konsolelog('Chat', problem);
    }
  };
  const show = (next: readonly unknown[]) => {
    if (next === conversation) return;
    conversation = next;
    shown = chatDisplay(next);
    changed();
  };

  const load = async (id?: unknown) => {
    loading += 1;
    let reply: unknown[] | undefined;
    try {
      reply = await service.getMSG();
    } finally {
      loading -= 1;
    }
    show(reply ?? EMPTY);
    if (reply && service.Navigate.Chat === true) service.novamsgcliente = false;
    announce(service, reply ?? EMPTY, id);
  };

  return {
    load,
    async send(text: string) {
      const message = typeof text === 'string' ? text.trim() : '';
      // One send at a time: a second tap must not post the same text twice.
      if (message === '' || sending) return false;
      sending = true;
      error = '';
      changed();
      let reply: unknown[] | undefined;
      try {
        reply = await service.sendMSG(message);
      } finally {
        sending = false;
      }
      if (reply) {
        show(reply);
        return true;
      }
      // The shown conversation stays: a failed send must not wipe it.
      error = lastSendRefusal.get(service) || SEND_FAILED;
      changed();
      return false;
    },
    catchUp(pushedChat: boolean) {
      if (!pushedChat || loading > 0) return;
      if (service.status_mensagensAtualizadas.length === service.status_mensagenscliente.length) return;
      runUnawaitedLogged(service, 'Chat', () => load());
    },
    conversation: () => conversation,
    view: () => shown,
    error: () => error,
    sending: () => sending,
  };
}
