// The server's push channel for the web build and Node: a WebSocket at <server>/push that
// delivers the same data maps as Firebase. Register with the install's token, reconnect with backoff.

import type { PushMessage, SystemLogPort } from './types';

export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type SocketConstructor = new (url: string) => SocketLike;

export interface PushChannelOptions {
  url: string;
  token: string;
  WebSocketImpl: SocketConstructor;
  onMessage: (message: PushMessage) => void;
  log?: SystemLogPort;
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** 0..1; spreads reconnects of many phones after a server restart. */
  random?: () => number;
  /** Node: reconnect timers must not keep the process alive. */
  unrefTimers?: boolean;
}

export interface PushChannel {
  start(): void;
  close(): void;
  readonly connected: boolean;
}

function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array || data instanceof ArrayBuffer) {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    return new TextDecoder().decode(bytes);
  }
  return null;
}

/** A frame's data map as Firebase would deliver it (all values texts), or null when it is no push. */
export function parsePushFrame(data: unknown): PushMessage | null {
  const raw = frameText(data);
  if (raw === null) return null;
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null || (frame as { type?: unknown }).type !== 'push') return null;
  const map = (frame as { data?: unknown }).data;
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return { data: out };
}

export function createPushChannel(options: PushChannelOptions): PushChannel {
  const initial = options.initialDelayMs ?? 1000;
  const max = options.maxDelayMs ?? 30000;
  const random = options.random ?? Math.random;
  let socket: SocketLike | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  let closed = true;
  let connected = false;

  const log = (...values: unknown[]) => options.log?.log(...values);

  const scheduleReconnect = () => {
    if (closed || timer !== null) return;
    const delay = Math.round(Math.min(max, initial * 2 ** attempt) * (0.5 + random() / 2));
    attempt += 1;
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, delay);
    if (options.unrefTimers) (timer as { unref?: () => void }).unref?.();
  };

  const connect = () => {
    if (closed) return;
    let current: SocketLike;
    try {
      current = new options.WebSocketImpl(options.url);
    } catch (error) {
      log('push: cannot open the channel:', error instanceof Error ? error.message : String(error));
      scheduleReconnect();
      return;
    }
    socket = current;
    current.onopen = () => {
      if (socket !== current) return;
      try {
        current.send(JSON.stringify({ type: 'register', token: options.token }));
        connected = true;
        attempt = 0;
      } catch {
        current.close();
      }
    };
    current.onmessage = (event) => {
      if (socket !== current) return;
      const message = parsePushFrame(event?.data);
      if (message === null) {
        log('push: frame ignored');
        return;
      }
      try {
        options.onMessage(message);
      } catch (error) {
        log('push: handler failed:', error instanceof Error ? error.message : String(error));
      }
    };
    current.onerror = () => {
      // A close event follows every error; the reconnect is scheduled there.
    };
    current.onclose = () => {
      if (socket !== current) return;
      socket = null;
      connected = false;
      scheduleReconnect();
    };
  };

  return {
    start() {
      if (!closed) return;
      closed = false;
      attempt = 0;
      connect();
    },
    close() {
      closed = true;
      connected = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const current = socket;
      socket = null;
      try {
        current?.close();
      } catch {
        // Already closed.
      }
    },
    get connected() {
      return connected;
    },
  };
}
