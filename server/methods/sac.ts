// Central support ("SAC") conversation: status, messages, sending, closing.
import { accountSeed, driverSeed } from '../core/accountSeed';
import { centralIso, seedInstant } from '../core/dates';
import { sessionDriver } from '../core/sessionDriver';
import { Refusal, type DriverAccount, type MethodTable, type Push, type ServerStoreApi } from '../core/types';

/** Senders of a support message. Any value other than 1, 2 and 5 is support. */
const SENDER_CUSTOMER = 1;
export const SENDER_DRIVER = 2;
export const SENDER_SUPPORT = 3;
export const SENDER_SYSTEM = 5;

/** How long the central's automatic answer takes after a driver writes. */
export const SUPPORT_ANSWER_DELAY_MS = 4000;
const MAX_SUPPORT_TEXT = 1000;
const MAX_LISTED = 100;

const NOTICE_OPENED = 'Atendimento iniciado. Em instantes um atendente da central responderá.';
const NOTICE_OPENED_BY_CENTRAL = 'Atendimento iniciado pela central.';
export const NOTICE_CLOSED = 'Atendimento finalizado.';

export interface SupportMessage {
  id: number;
  msg: string;
  datahora: string;
  remetente: number;
}

interface Conversation {
  messages: SupportMessage[];
  /** Index in `messages` where the open ticket starts; null while none is open. */
  openedAt: number | null;
}

function conversations(store: ServerStoreApi): Map<string, Conversation> {
  return store.collection<Conversation>('sac');
}

/** Pending automatic answers; a restart forgets them (the ticket stays open). */
function answerTimers(store: ServerStoreApi): Map<string, ReturnType<typeof setTimeout>> {
  return store.memory('sac-timers', () => new Map<string, ReturnType<typeof setTimeout>>());
}

function conversationOf(store: ServerStoreApi, driver: DriverAccount): Conversation {
  const all = conversations(store);
  let conv = all.get(driver.uuid);
  if (!conv) {
    const now = Date.now();
    const messages = (driverSeed(driver).sac ?? [])
      .map((entry) => ({ at: seedInstant(entry, now), entry }))
      .sort((a, b) => a.at - b.at)
      .map(({ at, entry }, i) => ({
        id: i + 1,
        msg: String(entry.msg ?? ''),
        datahora: centralIso(new Date(at)),
        remetente: Number(entry.remetente ?? SENDER_SYSTEM),
      }));
    conv = { messages, openedAt: null };
    all.set(driver.uuid, conv);
  }
  return conv;
}

function add(conv: Conversation, remetente: number, msg: string): SupportMessage {
  const last = conv.messages[conv.messages.length - 1];
  const message = { id: (last?.id ?? 0) + 1, msg, datahora: centralIso(new Date()), remetente };
  conv.messages.push(message);
  return message;
}

function open(conv: Conversation, notice: string): void {
  if (conv.openedAt !== null) return;
  conv.openedAt = conv.messages.length;
  add(conv, SENDER_SYSTEM, notice);
}

function cancelAnswer(store: ServerStoreApi, uuid: string): void {
  const timers = answerTimers(store);
  const timer = timers.get(uuid);
  if (timer) clearTimeout(timer);
  timers.delete(uuid);
}

/** The counter of the sac-motorista push: grows with every message while a ticket is open, 0 otherwise. */
function counter(conv: Conversation): number {
  return conv.openedAt === null ? 0 : conv.messages.length;
}

/** Newest support answer of the open ticket. */
function latestAnswer(conv: Conversation): SupportMessage | undefined {
  if (conv.openedAt === null) return undefined;
  for (let i = conv.messages.length - 1; i >= conv.openedAt; i--) {
    const m = conv.messages[i];
    if (![SENDER_CUSTOMER, SENDER_DRIVER, SENDER_SYSTEM].includes(m.remetente)) return m;
  }
  return undefined;
}

function pushStatus(push: Push, uuid: string, conv: Conversation): void {
  const last = conv.messages[conv.messages.length - 1];
  push(uuid, {
    method: 'sac-motorista',
    parameters: { sac: counter(conv), cliente: [], msg: last ? { ...last } : {} },
  });
}

function supportText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal('Mensagem vazia.');
  const text = value.trim();
  if (text.length > MAX_SUPPORT_TEXT)
    throw new Refusal(`Mensagem muito longa: no máximo ${MAX_SUPPORT_TEXT} caracteres.`);
  return text;
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The automatic answer for what the driver wrote in the open ticket. */
export function automaticAnswer(written: string[]): string {
  const text = fold(written.join(' '));
  const rule = accountSeed.respostasSac.find((r) => r.palavras.some((word) => text.includes(fold(word))));
  return rule?.texto ?? accountSeed.respostaSacPadrao;
}

function scheduleAnswer(store: ServerStoreApi, push: Push, driver: DriverAccount, conv: Conversation): void {
  const timers = answerTimers(store);
  if (timers.has(driver.uuid)) return;
  const timer = setTimeout(() => {
    timers.delete(driver.uuid);
    // Read again: the conversation in memory is the one the store keeps.
    conv = conversationOf(store, driver);
    if (conv.openedAt === null) return;
    const written = conv.messages
      .slice(conv.openedAt)
      .filter((m) => m.remetente === SENDER_DRIVER)
      .map((m) => m.msg);
    add(conv, SENDER_SUPPORT, automaticAnswer(written));
    store.event(`sac: resposta automática para ${driver.nome}`);
    pushStatus(push, driver.uuid, conv);
  }, SUPPORT_ANSWER_DELAY_MS);
  timer.unref?.();
  timers.set(driver.uuid, timer);
}

/** An operator's answer to a driver (console): opens a ticket when none is open and takes over from the automatic answer. */
export function addSupportAnswer(store: ServerStoreApi, push: Push, uuid: string, text: string): void {
  const driver = store.drivers.get(uuid);
  if (!driver) throw new Refusal('Motorista não encontrado.');
  const msg = supportText(text);
  const conv = conversationOf(store, driver);
  cancelAnswer(store, uuid);
  open(conv, NOTICE_OPENED_BY_CENTRAL);
  add(conv, SENDER_SUPPORT, msg);
  store.event(`sac: central respondeu a ${driver.nome}`);
  pushStatus(push, uuid, conv);
}

/** The driver's support conversation, oldest first (console). */
export function supportConversation(store: ServerStoreApi, uuid: string): SupportMessage[] {
  const driver = store.drivers.get(uuid);
  return driver ? conversationOf(store, driver).messages.map((m) => ({ ...m })) : [];
}

export const sacMethods: MethodTable = {
  'sac-piloto-check': {
    variant: 'T',
    handler(ctx) {
      const conv = conversationOf(ctx.store, sessionDriver(ctx));
      const answer = latestAnswer(conv);
      // With an id the app notifies the answer and then closes the ticket.
      return answer
        ? { ok: true, sac: counter(conv), id: answer.id, msg: answer.msg }
        : { ok: true, sac: counter(conv) };
    },
  },

  'sac-piloto': {
    variant: 'T',
    handler(ctx) {
      const conv = conversationOf(ctx.store, sessionDriver(ctx));
      return {
        ok: true,
        result: conv.messages
          .slice(-MAX_LISTED)
          .reverse()
          .map((m) => ({ ...m })),
      };
    },
  },

  post_sac_piloto: {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const origin = ctx.params.origem;
      if (origin !== undefined && origin !== null && origin !== '' && Number(origin) !== SENDER_DRIVER) {
        throw new Refusal('Origem da mensagem inválida.');
      }
      const msg = supportText(ctx.params.msg);
      const conv = conversationOf(ctx.store, driver);
      open(conv, NOTICE_OPENED);
      const message = add(conv, SENDER_DRIVER, msg);
      ctx.store.event(`sac: ${driver.nome} escreveu ao suporte`);
      pushStatus(ctx.push, driver.uuid, conv);
      scheduleAnswer(ctx.store, ctx.push, driver, conv);
      return { ok: true, id: message.id, sac: counter(conv) };
    },
  },

  'sac-piloto-finaliza': {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const conv = conversationOf(ctx.store, driver);
      if (conv.openedAt === null) return { ok: true, msg: 'Nenhum atendimento em aberto.' };
      cancelAnswer(ctx.store, driver.uuid);
      add(conv, SENDER_SYSTEM, NOTICE_CLOSED);
      conv.openedAt = null;
      ctx.store.event(`sac: atendimento de ${driver.nome} finalizado`);
      // Counter 0: the driver's menu stops showing an open conversation.
      pushStatus(ctx.push, driver.uuid, conv);
      return { ok: true, msg: NOTICE_CLOSED };
    },
  },
};
