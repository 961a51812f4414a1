// Free-text messages from the central ("receber-mensagem") and their acknowledgement.
import { Refusal, type MethodTable, type Push, type ServerStoreApi } from '../core/types';

export interface CentralMessage {
  id: number;
  uuid: string;
  textolivre: string;
  enviada: number;
  recebida: number | null;
}

interface MessageState {
  nextId: number;
  list: CentralMessage[];
}

declare module '../core/types' {
  interface FamilyStates {
    'central-messages': MessageState;
  }
}

function state(store: ServerStoreApi): MessageState {
  return store.family('central-messages', () => ({ nextId: 7001, list: [] }));
}

/**
 * The message joins the list before it is pushed, so an acknowledgement coming back can find it by
 * id.
 */
export function sendCentralMessage(store: ServerStoreApi, push: Push, uuid: string, text: string): CentralMessage {
  const s = state(store);
  const message: CentralMessage = { id: s.nextId++, uuid, textolivre: text, enviada: Date.now(), recebida: null };
  s.list.push(message);
  // Keeps the newest 500: at 501 entries one is cut from the front. Acknowledging a message
  // already cut is refused as not found.
  if (s.list.length > 500) s.list.splice(0, s.list.length - 500);
  push(uuid, { method: 'receber-mensagem', parameters: { id: message.id, textolivre: message.textolivre } });
  return message;
}

export const messageMethods: MethodTable = {
  'mensagem-recebida': {
    variant: 'T',
    handler(ctx) {
      const id = Number(ctx.params.id);
      // The uuid must match as well as the id, so a driver cannot acknowledge another driver's
      // message. A missing id becomes NaN, which equals nothing.
      const message = state(ctx.store).list.find((m) => m.id === id && m.uuid === ctx.driver!.uuid);
      if (!message) throw new Refusal('Mensagem não encontrada.');
      // A repeated acknowledgement succeeds but keeps the first time.
      message.recebida ??= Date.now();
      return { ok: true };
    },
  },
};
