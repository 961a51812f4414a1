// The server's push channel for the web build and Node: a WebSocket at <server>/push that
// delivers the same data maps as Firebase. Register with the install's token and the session
// token (the server sends nothing to a socket that proves no session), reconnect with backoff.

import type { PushMessage, SystemLogPort } from './types';
import { errorText } from '../lib/errorText';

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
  /**
   * The current session token. With it the channel registers only while there is a session, and
   * again whenever it changes (a login, a silent re-login). Without it, it registers the token alone.
   */
  session?: () => string | null | undefined;
  /** How often a changed session is looked for. */
  sessionCheckMs?: number;
  WebSocketImpl: SocketConstructor;
  onMessage: (message: PushMessage) => void;
  log?: SystemLogPort;
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** 0..1; spreads reconnects of many phones after a server restart. */
  random?: () => number;
  /** Node: reconnect timers must not keep the process alive. */
  unrefTimers?: boolean;
  /**
   * A ping goes out this often; a link that brought nothing for two periods is taken as dead
   * (a phone that lost its network often never sees the close). 0 turns it off.
   */
  keepAliveMs?: number;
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

type Frame =
  | { kind: 'push'; message: PushMessage }
  /** The server's own frames: "registered", "pong". */
  | { kind: 'control'; type: string }
  | { kind: 'error'; error: string }
  | { kind: 'malformed' };

function readFrame(data: unknown): Frame {
  const raw = frameText(data);
  if (raw === null) return { kind: 'malformed' };
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return { kind: 'malformed' };
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return { kind: 'malformed' };
  const { type, data: map, error } = frame as { type?: unknown; data?: unknown; error?: unknown };
  if (type === 'error') return { kind: 'error', error: typeof error === 'string' ? error : '' };
  if (type !== 'push') return typeof type === 'string' ? { kind: 'control', type } : { kind: 'malformed' };
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return { kind: 'malformed' };
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return { kind: 'push', message: { data: out } };
}

/** A frame's data map as Firebase would deliver it (all values texts), or null when it is no push. */
export function parsePushFrame(data: unknown): PushMessage | null {
  const frame = readFrame(data);
  return frame.kind === 'push' ? frame.message : null;
}

export function createPushChannel(options: PushChannelOptions): PushChannel {
  const initial = options.initialDelayMs ?? 1000;
  const max = options.maxDelayMs ?? 30000;
  const random = options.random ?? Math.random;
  const keepAlive = options.keepAliveMs ?? 25000;
  let socket: SocketLike | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pinger: ReturnType<typeof setInterval> | null = null;
  let sessionWatch: ReturnType<typeof setInterval> | null = null;
  let registeredSession: string | null = null;
  let lastSeen = 0;
  let attempt = 0;
  let closed = true;
  let connected = false;

  const log = (...values: unknown[]) => options.log?.log(...values);
  const unref = (t: unknown) => {
    if (options.unrefTimers) (t as { unref?: () => void }).unref?.();
  };
  const stopPinger = () => {
    if (pinger !== null) clearInterval(pinger);
    pinger = null;
    if (sessionWatch !== null) clearInterval(sessionWatch);
    sessionWatch = null;
  };

  /** Sends the register frame when there is something new to register; false when the send failed. */
  const register = (current: SocketLike): boolean => {
    const session = options.session ? options.session() || null : null;
    if (options.session && (session === null || session === registeredSession)) return true;
    try {
      current.send(
        JSON.stringify(
          session ? { type: 'register', token: options.token, session } : { type: 'register', token: options.token },
        ),
      );
    } catch {
      return false;
    }
    registeredSession = session;
    return true;
  };

  /** Forgets the socket (its later events are ignored) and plans the next attempt. */
  const drop = (current: SocketLike) => {
    if (socket !== current) return;
    socket = null;
    connected = false;
    stopPinger();
    try {
      current.close();
    } catch {
      // Already closed.
    }
    scheduleReconnect();
  };

  const startPinger = (current: SocketLike) => {
    stopPinger();
    if (!(keepAlive > 0)) return;
    pinger = setInterval(() => {
      if (Date.now() - lastSeen > 2 * keepAlive) {
        log('push: no sign of the server, reconnecting');
        drop(current);
        return;
      }
      try {
        current.send(JSON.stringify({ type: 'ping' }));
      } catch {
        drop(current);
      }
    }, keepAlive);
    unref(pinger);
  };

  const scheduleReconnect = () => {
    if (closed || timer !== null) return;
    const delay = Math.round(Math.min(max, initial * 2 ** attempt) * (0.5 + random() / 2));
    attempt += 1;
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, delay);
    unref(timer);
  };

  const connect = () => {
    if (closed) return;
    let current: SocketLike;
    try {
      current = new options.WebSocketImpl(options.url);
    } catch (error) {
      log('push: cannot open the channel:', errorText(error));
      scheduleReconnect();
      return;
    }
    socket = current;
    current.onopen = () => {
      if (socket !== current) return;
      registeredSession = null;
      if (!register(current)) {
        drop(current);
        return;
      }
      connected = true;
      attempt = 0;
      lastSeen = Date.now();
      startPinger(current);
      if (options.session) {
        sessionWatch = setInterval(() => {
          if (socket === current && !register(current)) drop(current);
        }, options.sessionCheckMs ?? 1000);
        unref(sessionWatch);
      }
    };
    current.onmessage = (event) => {
      if (socket !== current) return;
      lastSeen = Date.now();
      const frame = readFrame(event?.data);
      if (frame.kind === 'control') return;
      if (frame.kind === 'error') {
        log('push: the server refused a frame:', frame.error);
        return;
      }
      if (frame.kind === 'malformed') {
        log('push: malformed frame ignored');
        return;
      }
      try {
        options.onMessage(frame.message);
      } catch (error) {
        log('push: handler failed:', errorText(error));
      }
    };
    current.onerror = () => {
      // A close event follows every error; the reconnect is planned there.
    };
    current.onclose = () => drop(current);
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
      stopPinger();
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
