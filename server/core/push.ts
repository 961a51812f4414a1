// Push channel for builds without Firebase: sockets register with the device token
// (the app's firebase_id) and receive the same data maps Firebase would deliver.
import type { WebSocket } from 'ws';
import type { ServerStore } from './store';

export type PushData = { pong: string } | { data: string };

export interface PushLogEntry {
  at: number;
  uuid: string;
  kind: string;
  delivered: number;
}

const MAX_TOKEN = 4096;

export class PushHub {
  private readonly byToken = new Map<string, Set<WebSocket>>();
  private readonly tokenOf = new Map<WebSocket, string>();
  readonly log: PushLogEntry[] = [];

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
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
      return this.error(socket, 'Mensagem deve ser um objeto JSON.');
    }
    const { type, token } = frame as { type?: unknown; token?: unknown };
    if (type === 'ping') {
      this.send(socket, { type: 'pong' });
      return;
    }
    if (type !== 'register') return this.error(socket, `Tipo de mensagem desconhecido: ${String(type).slice(0, 40)}.`);
    if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_TOKEN) {
      return this.error(socket, 'Registro inválido: "token" deve ser um texto não vazio.');
    }
    this.detach(socket);
    let set = this.byToken.get(token);
    if (!set) this.byToken.set(token, (set = new Set()));
    set.add(socket);
    this.tokenOf.set(socket, token);
    this.send(socket, { type: 'registered' });
  }

  private detach(socket: WebSocket): void {
    const token = this.tokenOf.get(socket);
    if (token === undefined) return;
    this.tokenOf.delete(socket);
    const set = this.byToken.get(token);
    set?.delete(socket);
    if (set && set.size === 0) this.byToken.delete(token);
  }

  /** Number of sockets registered with this device token. */
  connected(token: string | null | undefined): number {
    return token ? (this.byToken.get(token)?.size ?? 0) : 0;
  }

  /** Sends one data map to every socket of a device token; returns how many got it. */
  sendToToken(token: string, data: PushData): number {
    let n = 0;
    for (const socket of this.byToken.get(token) ?? []) if (this.send(socket, { type: 'push', data })) n++;
    return n;
  }

  private toDriver(uuid: string, data: PushData, kind: string): number {
    const token = this.store.live.get(uuid)?.firebaseId;
    const delivered = token ? this.sendToToken(token, data) : 0;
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
    for (const socket of this.tokenOf.keys()) socket.terminate();
    this.byToken.clear();
    this.tokenOf.clear();
  }
}
