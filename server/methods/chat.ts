// Customer chat of the ride in progress: quick replies, the conversation, sending.
import { centralSeed } from '../core/accountSeed';
import { centralIso } from '../core/dates';
import { optionalDriver, requestCentral, sessionDriver } from '../core/sessionDriver';
import {
  Refusal,
  type DriverAccount,
  type MethodContext,
  type MethodTable,
  type Push,
  type ServerStoreApi,
} from '../core/types';

export const MAX_CHAT_TEXT = 500;
/** Oldest messages are dropped beyond this; a ride chat is short. */
const MAX_CONVERSATION = 200;

/** `user._id` of the driver's own messages, as the app expects; the customer is 2. */
const DRIVER_USER = 1;
const CUSTOMER_USER = 2;

export interface ChatMessage {
  /** Position in the conversation, 1 for the oldest. */
  id: number;
  /** Unique id; the fb-msg-nova-cliente push names a message by it. */
  _id: number;
  text: string;
  createdAt: string;
  user: { _id: number; name: string };
}

interface ChatState {
  seq: number;
}

declare module '../core/types' {
  interface FamilyStates {
    chat: ChatState;
  }
}

function chatState(store: ServerStoreApi): ChatState {
  return store.family('chat', () => ({ seq: 0 }));
}

/** One conversation per ride, each its own row. */
function conversations(store: ServerStoreApi): Map<string, ChatMessage[]> {
  return store.collection<ChatMessage[]>('chat');
}

function conversation(store: ServerStoreApi, rideId: string): ChatMessage[] {
  const all = conversations(store);
  let list = all.get(rideId);
  if (!list) all.set(rideId, (list = []));
  return list;
}

function chatText(value: unknown): string {
  if (typeof value !== 'string') throw new Refusal('Mensagem vazia.');
  const text = value.trim();
  if (text === '') throw new Refusal('Mensagem vazia.');
  if (text.length > MAX_CHAT_TEXT) throw new Refusal(`Mensagem muito longa: no máximo ${MAX_CHAT_TEXT} caracteres.`);
  return text;
}

function append(store: ServerStoreApi, rideId: string, text: string, user: ChatMessage['user']): ChatMessage {
  const state = chatState(store);
  const list = conversation(store, rideId);
  state.seq += 1;
  const message: ChatMessage = { id: list.length + 1, _id: state.seq, text, createdAt: centralIso(new Date()), user };
  list.push(message);
  if (list.length > MAX_CONVERSATION) {
    list.splice(0, list.length - MAX_CONVERSATION);
    list.forEach((m, i) => (m.id = i + 1));
  }
  return message;
}

/** The ride the driver holds, which must be the one the request names. */
function ownRide(ctx: MethodContext, driver: DriverAccount): string {
  const named = ctx.params.corrida_id;
  if (named === undefined || named === null || String(named).trim() === '') throw new Refusal('Corrida não informada.');
  const held = ctx.store.live.get(driver.uuid)?.corridaid;
  if (held === null || held === undefined || String(held) !== String(named).trim()) {
    throw new Refusal('Esta corrida não está com você.');
  }
  return String(held);
}

function copy(list: ChatMessage[]): ChatMessage[] {
  return list.map((m) => ({ ...m, user: { ...m.user } }));
}

/** The customer's messages of a ride, oldest first (the status push reports them). */
export function customerMessages(store: ServerStoreApi, rideId: string | null | undefined): ChatMessage[] {
  if (rideId === null || rideId === undefined) return [];
  const list = conversations(store).get(String(rideId)) ?? [];
  return copy(list.filter((m) => m.user._id === CUSTOMER_USER));
}

/**
 * Stores a customer message on the conversation of the driver's current ride
 * and announces it with fb-msg-nova-cliente. Refuses when no ride is held.
 */
export function addCustomerMessage(store: ServerStoreApi, push: Push, uuid: string, text: string): void {
  const driver = store.drivers.get(uuid);
  if (!driver) throw new Refusal('Motorista não encontrado.');
  const rideId = store.live.get(uuid)?.corridaid;
  if (rideId === null || rideId === undefined || rideId === '') throw new Refusal('O motorista não está em corrida.');
  const message = append(store, String(rideId), chatText(text), { _id: CUSTOMER_USER, name: 'Cliente' });
  push(uuid, { method: 'fb-msg-nova-cliente', parameters: { gm: message._id, corrida_id: String(rideId) } });
  store.event(`chat: cliente escreveu a ${driver.nome} (corrida ${rideId})`);
}

export const chatMethods: MethodTable = {
  drivers_msgchat: {
    // Quick replies belong to the central; the app asks for them at start, before any login.
    variant: 'T',
    open: true,
    handler(ctx) {
      const driver = optionalDriver(ctx);
      return { ok: true, result: [...centralSeed(requestCentral(ctx, driver)).respostasRapidas] };
    },
  },

  get_drivers_postmsg: {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const rideId = ownRide(ctx, driver);
      return { ok: true, result: copy(conversation(ctx.store, rideId)) };
    },
  },

  drivers_postmsg: {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const rideId = ownRide(ctx, driver);
      append(ctx.store, rideId, chatText(ctx.params.msg), { _id: DRIVER_USER, name: driver.nome });
      ctx.store.event(`chat: ${driver.nome} escreveu ao cliente (corrida ${rideId})`);
      return { ok: true, result: copy(conversation(ctx.store, rideId)) };
    },
  },
};
