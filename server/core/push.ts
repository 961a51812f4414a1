// Push channel for builds without Firebase: sockets register with the device token (the app's
// firebase_id) and the session token that reported it, and receive the same data maps Firebase
// would deliver. A socket gets only its own session's driver's pushes, and only while it lasts.
import type { WebSocket } from 'ws';
import type { ServerStore } from './store';
import { isRecord } from './types';

export type PushData = { pong: string } | { data: string };

export interface PushLogEntry {
  at: number;
  uuid: string;
  kind: string;
  delivered: number;
}

const MAX_TOKEN = 4096;
/** A push that found no proven socket waits this long for one (a phone signing in, reconnecting). */
const HOLD_MS = 10_000;
const HOLD_MAX = 20;

interface Registration {
  device: string;
  session: string;
  uuid: string;
}

export class PushHub {
  private readonly byToken = new Map<string, Set<WebSocket>>();
  private readonly tokenOf = new Map<WebSocket, Registration>();
  readonly log: PushLogEntry[] = [];
  private readonly held = new Map<string, { at: number; data: PushData }[]>();

  constructor(private readonly store: ServerStore) {}

  attach(socket: WebSocket): void {
    socket.on('message', (raw, isBinary) => this.onMessage(socket, isBinary ? null : raw.toString()));
    socket.on('close', () => this.detach(socket));
    socket.on('error', () => this.detach(socket));
  }

  private error(socket: WebSocket, error: string): void {
    this.send(socket, { type: 'error', error });
  }

  private send(socket: WebSocket, frame: unknown): boolean {
    if (socket.readyState !== socket.OPEN) return false;
    socket.send(JSON.stringify(frame));
    return true;
  }

  private onMessage(socket: WebSocket, text: string | null): void {
    if (text === null) return this.error(socket, 'Mensagem binária não suportada: envie JSON em texto.');
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return this.error(socket, 'Mensagem não é JSON. Esperado {"type":"register","token":"<token do aparelho>"}.');
    }
    if (!isRecord(frame)) return this.error(socket, 'Mensagem deve ser um objeto JSON.');
    const { type, token, session } = frame;
    if (type === 'ping') {
      this.send(socket, { type: 'pong' });
      return;
    }
    if (type !== 'register') return this.error(socket, `Tipo de mensagem desconhecido: ${String(type).slice(0, 40)}.`);
    if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_TOKEN) {
      return this.error(socket, 'Registro inválido: "token" deve ser um texto não vazio.');
    }
    const proven = typeof session === 'string' ? this.store.sessionOf(session) : null;
    if (!proven) {
      this.detach(socket);
      return this.error(socket, 'Registro recusado: informe em "session" o token de uma sessão aberta (entre no app).');
    }
    const owner = this.store.devices.peek(token);
    if (owner !== undefined && owner !== proven.id && this.store.sessions.peek(owner)) {
      this.detach(socket);
      return this.error(socket, 'Registro recusado: este aparelho pertence a outra sessão.');
    }
    if (owner !== proven.id) this.store.devices.set(token, proven.id);
    this.detach(socket);
    let set = this.byToken.get(token);
    if (!set) this.byToken.set(token, (set = new Set()));
    set.add(socket);
    this.tokenOf.set(socket, { device: token, session: proven.id, uuid: proven.uuid });
    this.send(socket, { type: 'registered' });
    this.release(proven.uuid);
  }

  private detach(socket: WebSocket): void {
    const registration = this.tokenOf.get(socket);
    if (registration === undefined) return;
    this.tokenOf.delete(socket);
    const set = this.byToken.get(registration.device);
    set?.delete(socket);
    if (set && set.size === 0) this.byToken.delete(registration.device);
  }

  /** Sockets of the device token whose session is still open and belongs to `uuid`. */
  private socketsOf(token: string, uuid: string): WebSocket[] {
    return [...(this.byToken.get(token) ?? [])].filter((socket) => {
      const r = this.tokenOf.get(socket);
      return !!r && r.uuid === uuid && this.store.sessions.peek(r.session) !== undefined;
    });
  }

  /** Number of sockets that would get the driver's pushes. */
  connected(uuid: string): number {
    const token = this.store.live.peek(uuid)?.firebaseId;
    return token ? this.socketsOf(token, uuid).length : 0;
  }

  /** Hands the driver's held pushes, oldest first, to his sockets once one has proven his session. */
  private release(uuid: string): void {
    const held = this.held.get(uuid);
    if (!held) return;
    this.held.delete(uuid);
    const fresh = held.filter((h) => Date.now() - h.at <= HOLD_MS);
    const token = this.store.live.peek(uuid)?.firebaseId;
    const sockets = token ? this.socketsOf(token, uuid) : [];
    for (const h of fresh) for (const socket of sockets) this.send(socket, { type: 'push', data: h.data });
  }

  private hold(uuid: string, data: PushData): void {
    // Only for drivers with a session: a logged-out driver's pushes are dropped.
    if (!this.store.live.peek(uuid)?.token) return;
    let list = this.held.get(uuid);
    if (!list) this.held.set(uuid, (list = []));
    const now = Date.now();
    while (list.length > 0 && (list.length >= HOLD_MAX || now - list[0].at > HOLD_MS)) list.shift();
    list.push({ at: now, data });
    if (this.held.size > 10_000) this.held.delete(this.held.keys().next().value as string);
  }

  private toDriver(uuid: string, data: PushData, kind: string): number {
    const token = this.store.live.peek(uuid)?.firebaseId;
    let delivered = 0;
    if (token)
      for (const socket of this.socketsOf(token, uuid)) if (this.send(socket, { type: 'push', data })) delivered++;
    if (delivered === 0) this.hold(uuid, data);
    this.log.push({ at: Date.now(), uuid, kind, delivered });
    if (this.log.length > 200) this.log.splice(0, this.log.length - 200);
    return delivered;
  }

  /** A message record ({ method, ... }) to the driver's latest device token. */
  pushRecord(uuid: string, record: Record<string, unknown>): number {
    return this.toDriver(uuid, { data: JSON.stringify(record) }, String(record.method ?? '?'));
  }

  pushPong(uuid: string): number {
    return this.toDriver(uuid, { pong: '1' }, 'pong');
  }

  closeAll(): void {
    this.held.clear();
    for (const socket of this.tokenOf.keys()) socket.terminate();
    this.byToken.clear();
    this.tokenOf.clear();
  }
}
