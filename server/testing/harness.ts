// A real server on a random loopback port plus a small client that speaks the
// envelope with Node's crypto, for contract tests of the server and of the app.
import WebSocket from 'ws';
import type { DispatchServer, ServerOptions } from '../app';
import { decryptText, encryptText } from '../core/envelope';
import type { SimSettings } from '../sim/simulator';

export const DEMO_PASSWORD = '123456';
export const DEMO_EMAIL = 'demo@motorista.test';

interface CallOptions {
  /** x-central-id; default 1. */
  central?: number;
  /** x-access-token; default: the token of the last login() of this harness. null sends "null". */
  token?: string | null;
}

interface RawReply {
  status: number;
  body: any;
  /** The decrypted `data`, or undefined when there was none or it did not decrypt. */
  reply: any;
}

export interface PushClient {
  /** Every data map received so far, oldest first (Firebase's form: { pong } or { data }). */
  messages: any[];
  /** Resolves with the next data map matching pred (also one already received and not yet taken). */
  next(pred?: (data: any, record: any) => boolean, timeoutMs?: number): Promise<any>;
  /** Parsed message records (from `data`) received so far. */
  records(): any[];
  /** Frames other than pushes (registered, error). */
  frames: any[];
  close(): void;
}

export interface TestServer {
  url: string;
  passphrase: string;
  app: DispatchServer;
  call(method: string, params?: object, opts?: CallOptions): Promise<any>;
  /** Like call, but returns status and body too. */
  raw(method: string, params?: object, opts?: CallOptions & { passphrase?: string }): Promise<RawReply>;
  /** POSTs any body text to a path (for malformed requests). */
  post(path: string, body: string, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  login(
    email?: string,
    password?: string,
    central?: number,
    firebaseId?: string,
  ): Promise<{ uuid: string; token: string }>;
  /** Heartbeat with a position, free flag and device token. */
  heartbeat(session: { uuid: string; token: string }, fields?: Record<string, unknown>, central?: number): Promise<any>;
  /**
   * A push socket for a device token. It registers with `session` (a session token), else with the
   * session that signed in with this device token, as soon as there is one (the app does the same).
   */
  pushClient(token: string, session?: string): Promise<PushClient>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  simOfferEveryMs?: number;
  passphrase?: string;
  sim?: Partial<SimSettings>;
  /** Other server options (seed, console token, ...). */
  server?: ServerOptions;
}

let deviceCounter = 0;

/**
 * Under Jest, Expo's Babel preset rewrites the app settings' process.env reads into an
 * import of expo's ESM-only env module, which the plain-Node project does not transform;
 * this maps it to process.env before the server (and so the settings) is loaded.
 */
function loadApp(): typeof import('../app') {
  if (typeof jest !== 'undefined') jest.mock('expo/virtual/env', () => ({ env: process.env }));
  return require('../app');
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { buildServer } = loadApp();
  const app = await buildServer({
    distDir: null,
    ...options.server,
    passphrase: options.passphrase ?? options.server?.passphrase,
    sim: {
      // Quiet by default: tests ask for what they need.
      offerEveryMs: options.simOfferEveryMs ?? 0,
      statusEveryMs: 0,
      pingEveryMs: 0,
      chatEveryMs: 0,
      rideDelayMs: 10,
      cancelFollowUpMs: 10,
      resendDelayMs: 10,
      ...options.sim,
    },
  });
  const url = await app.listen(0, '127.0.0.1');
  const passphrase = app.passphrase;
  let lastToken: string | null = null;
  const sockets = new Set<WebSocket>();
  /** Device token → the session token that signed in with it. */
  const sessionOfDevice = new Map<string, string>();
  /** Device token → how to register its open sockets with a new session. */
  const registrars = new Map<string, Set<(session: string) => Promise<void>>>();

  async function post(path: string, body: string, headers: Record<string, string> = {}) {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
      body,
    });
    const text = await res.text();
    let parsed: any = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // leave as text
    }
    return { status: res.status, body: parsed };
  }

  async function raw(
    method: string,
    params: object = {},
    opts: CallOptions & { passphrase?: string } = {},
  ): Promise<RawReply> {
    const key = opts.passphrase ?? passphrase;
    const headers: Record<string, string> = { 'x-central-id': String(opts.central ?? 1) };
    const token = opts.token === undefined ? lastToken : opts.token;
    headers['x-access-token'] = token === null ? 'null' : token;
    const payload = encryptText(JSON.stringify({ method, parameters: params }), key);
    const { status, body } = await post('/cryptodriver', JSON.stringify({ method, payload }), headers);
    let reply: any;
    if (body && typeof body.data === 'string') {
      try {
        reply = JSON.parse(decryptText(body.data, key));
      } catch {
        reply = undefined;
      }
    }
    return { status, body, reply };
  }

  async function call(method: string, params: object = {}, opts: CallOptions = {}) {
    return (await raw(method, params, opts)).reply;
  }

  async function login(
    email = DEMO_EMAIL,
    password = DEMO_PASSWORD,
    central = 1,
    firebaseId = `device-${++deviceCounter}`,
  ) {
    const reply = await call(
      'loginmotorista',
      { email, pin: password, firebase_id: firebaseId, 'x-central-id': central },
      { central, token: null },
    );
    if (!reply?.ok) throw new Error(`login of ${email} refused: ${reply?.msg}`);
    lastToken = reply.token;
    sessionOfDevice.set(firebaseId, reply.token);
    await Promise.all([...(registrars.get(firebaseId) ?? [])].map((register) => register(reply.token)));
    return { uuid: reply.uuid as string, token: reply.token as string };
  }

  async function heartbeat(
    session: { uuid: string; token: string },
    fields: Record<string, unknown> = {},
    central = 1,
  ) {
    return call(
      'fb-atualiza-status',
      {
        uuid: session.uuid,
        uniqueid: session.uuid,
        latitude: -25.4284,
        longitude: -49.2733,
        bearing: 0,
        livre: true,
        corrida: null,
        versao: '6.3.0.1',
        app: 'test',
        ...fields,
      },
      { central, token: session.token },
    );
  }

  async function pushClient(deviceToken: string, session?: string): Promise<PushClient> {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/push');
    sockets.add(ws);
    const messages: any[] = [];
    const frames: any[] = [];
    let taken = 0;
    const waiters: (() => void)[] = [];
    ws.on('message', (raw) => {
      let frame: any;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (frame?.type === 'push') messages.push(frame.data);
      else frames.push(frame);
      waiters.splice(0).forEach((w) => w());
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const register = async (sessionToken: string) => {
      const seen = frames.length;
      ws.send(JSON.stringify({ type: 'register', token: deviceToken, session: sessionToken }));
      await new Promise<void>((resolve) => {
        const check = () =>
          frames.slice(seen).some((f) => f.type === 'registered' || f.type === 'error')
            ? resolve()
            : waiters.push(check);
        check();
      });
    };
    let own = registrars.get(deviceToken);
    if (!own) registrars.set(deviceToken, (own = new Set()));
    own.add(register);
    ws.once('close', () => own.delete(register));
    const known = session ?? sessionOfDevice.get(deviceToken);
    if (known) await register(known);
    const recordOf = (data: any) => {
      try {
        return typeof data?.data === 'string' ? JSON.parse(data.data) : undefined;
      } catch {
        return undefined;
      }
    };
    return {
      messages,
      frames,
      records: () => messages.map(recordOf).filter((r) => r !== undefined),
      next(pred = () => true, timeoutMs = 5000) {
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no matching push arrived')), timeoutMs);
          const check = () => {
            for (let i = taken; i < messages.length; i++) {
              if (pred(messages[i], recordOf(messages[i]))) {
                taken = i + 1;
                clearTimeout(timer);
                resolve(messages[i]);
                return;
              }
            }
            waiters.push(check);
          };
          check();
        });
      },
      close() {
        sockets.delete(ws);
        ws.terminate();
      },
    };
  }

  return {
    url,
    passphrase,
    app,
    call,
    raw,
    post,
    login,
    heartbeat,
    pushClient,
    async close() {
      for (const ws of sockets) ws.terminate();
      sockets.clear();
      await app.close();
    },
  };
}
