// The reference dispatch server: encrypted endpoint, crash reports, push channel,
// simulator, operator console, CEP and card-token stand-ins, and the web build.
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEV_ENVELOPE_PASSPHRASE } from '../src/app/settings';
import { registerConsole } from './console/routes';
import { dispatch, failure, centralFrom, nestedDeeper, TOO_DEEP } from './core/dispatch';
import { PushHub } from './core/push';
import { setRealtime } from './core/realtime';
import { MEMORY_DB, ServerDb } from './core/db';
import { ServerStore, loadSeed, type DemoSeed } from './core/store';
import { isRecord, type MethodTable, type Push } from './core/types';
import { allMethods } from './methods';
import { Simulator, type SimSettings } from './sim/simulator';
import { registerCep } from './stubs/cep';
import { registerIugu } from './stubs/iugu';

const BODY_LIMIT = 5 * 1024 * 1024;

export interface ServerOptions {
  /** Shared passphrase of the envelope; default EXPO_PUBLIC_ENVELOPE_PASSPHRASE, else the app's development value. */
  passphrase?: string;
  /** Simulator timers; `offerEveryMs` 0 switches automatic offers off. */
  sim?: Partial<SimSettings>;
  /** Demo data; default server/data/demo.json. */
  seed?: DemoSeed;
  /** Exported web build to serve; default ./dist of the project when it exists. null: none. */
  distDir?: string | null;
  /** When set, the console asks for it (?token= or header x-console-token). */
  consoleToken?: string;
  /** Method table; default every family. */
  methods?: MethodTable;
  /** SQLite file of the server's state; default ':memory:' (npm run server passes SERVER_DB or its data file). */
  database?: string;
  /** Seed the database anew from the demo data even when it holds data. */
  reset?: boolean;
  /** Robot accounts robo1…roboN@motorista.test added when seeding; default none. */
  robots?: number;
}

export interface DispatchServer {
  fastify: FastifyInstance;
  store: ServerStore;
  hub: PushHub;
  sim: Simulator;
  passphrase: string;
  /** Whether an exported web build is served. */
  webBuild: boolean;
  /** Pushes a message record to a driver (by uuid), as the method families do. */
  push(uuid: string, record: Record<string, unknown>): void;
  listen(port: number, host: string): Promise<string>;
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The app's pages: its own scripts only; styles inline (react-native-web writes them), no framing.
 * The photo resizer fetches the picked picture as a data: or blob: address, so connect-src allows both.
 */
const APP_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https: http:; " +
  "font-src 'self' data:; media-src 'self' data: blob:; connect-src 'self' data: blob: ws: wss: http: https:; " +
  "worker-src 'self' blob:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

function hostName(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0];
}

function isLoopbackHost(name: string): boolean {
  return LOOPBACK_NAMES.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}
const RESERVED = ['/console', '/push', '/cryptodriver', '/app_crash', '/v1', '/cep'];
const PROJECT_DIR = join(__dirname, '..');

function isReserved(url: string): boolean {
  const path = url.split('?')[0];
  return RESERVED.some((p) => path === p || path.startsWith(`${p}/`));
}

export function passphraseFromEnv(): string {
  const env = process.env.EXPO_PUBLIC_ENVELOPE_PASSPHRASE;
  return env !== undefined && env !== '' ? env : DEV_ENVELOPE_PASSPHRASE;
}

/** Bodies arrive as text so that bad JSON gets our own answer, not the framework's. */
function parseBody(body: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof body !== 'string') return { ok: true, value: body };
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

function clip(value: unknown, max: number): unknown {
  if (typeof value === 'string') return value.length > max ? `${value.slice(0, max)}…` : value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return value;
  return clip(JSON.stringify(value) ?? '', max);
}

export async function buildServer(options: ServerOptions = {}): Promise<DispatchServer> {
  const passphrase = options.passphrase ?? passphraseFromEnv();
  const store = new ServerStore(options.seed ?? loadSeed(), new Date(), {
    db: new ServerDb(options.database ?? MEMORY_DB),
    reset: options.reset,
    robots: options.robots,
  });
  const hub = new PushHub(store);
  const push: Push = (uuid, record) => void hub.pushRecord(uuid, record);
  const sim = setRealtime(store, new Simulator(store, hub, options.sim));
  const methods = options.methods ?? allMethods();

  const fastify = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  fastify.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const msg =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? `Requisição maior que o limite de ${BODY_LIMIT / (1024 * 1024)} MB.`
        : status >= 500
          ? 'Erro interno do servidor.'
          : `Requisição inválida: ${error.message}`;
    if (status >= 500) store.event(`erro em ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    if (request.url.startsWith('/cryptodriver')) {
      store.logRequest({ at: Date.now(), method: '?', central: null, driver: null, params: null, outcome: msg });
      const f = failure(status, msg, passphrase);
      return reply.status(f.status).send(f.body);
    }
    return reply.status(status).send({ ok: false, error: true, msg });
  });

  await fastify.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  // Bound to loopback, only loopback names are served: a page of another site whose name was made
  // to point here (DNS rebinding) gets nothing.
  let anyHost = false;
  fastify.addHook('onRequest', async (request, reply) => {
    if (anyHost || isLoopbackHost(hostName(request.headers.host))) return;
    return reply.status(421).send({
      ok: false,
      error: true,
      msg: 'Nome de servidor não permitido: este servidor atende só pelo endereço local (HOST o abre à rede).',
    });
  });

  fastify.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff').header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.getHeader('content-security-policy'))
      reply.header('content-security-policy', APP_CSP);
    return payload;
  });

  // A web build served by a local development server (another port) may call us too.
  fastify.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (
      !origin ||
      !LOCAL_ORIGIN.test(origin) ||
      !(request.url.startsWith('/cryptodriver') || request.url.startsWith('/app_crash'))
    )
      return;
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    if (request.method === 'OPTIONS') {
      return reply
        .header('access-control-allow-methods', 'POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type, accept, x-central-id, x-access-token')
        .header('access-control-max-age', '600')
        .status(204)
        .send();
    }
  });

  fastify.post('/cryptodriver', async (request, reply) => {
    const answer = await dispatch(
      { store, methods, passphrase, push },
      request.headers,
      request.body ?? '',
      request.ip,
    );
    return reply.status(answer.status).send(answer.body);
  });

  fastify.post('/app_crash', async (request, reply) => {
    const parsed = parseBody(request.body ?? '');
    if (!parsed.ok || !isRecord(parsed.value)) {
      return reply.status(400).send({ ok: false, error: true, msg: 'O relatório de erro deve ser um objeto JSON.' });
    }
    if (nestedDeeper(parsed.value)) return reply.status(400).send({ ok: false, error: true, msg: TOO_DEEP });
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(parsed.value).slice(0, 20)) {
      record[key.slice(0, 40)] = clip(value, 4000);
    }
    const central = centralFrom(request.headers['x-central-id']);
    store.addCrash({ at: Date.now(), central: Number.isNaN(central) ? null : central, record });
    store.event(`relatório de erro recebido (${String(record.app ?? 'app?')} ${String(record.versao ?? '')})`);
    return { ok: true };
  });

  fastify.get('/push', { websocket: true }, (socket) => hub.attach(socket));

  await registerConsole(fastify, { store, hub, sim, consoleToken: options.consoleToken, projectDir: PROJECT_DIR });
  registerCep(fastify);
  registerIugu(fastify, store);

  const distDir = options.distDir === undefined ? join(PROJECT_DIR, 'dist') : options.distDir;
  const hasDist = !!distDir && existsSync(join(distDir, 'index.html'));
  if (hasDist) await fastify.register(fastifyStatic, { root: distDir!, wildcard: false });

  fastify.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReserved(request.url)) {
      if (hasDist) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Servidor de despacho</title>' +
            '<p>A versão web do app ainda não foi exportada (<code>npm run build:web</code>).</p>' +
            '<p><a href="/console">Console do operador</a></p>',
        );
    }
    return reply
      .status(404)
      .send({ ok: false, error: true, msg: `Caminho não encontrado: ${request.method} ${request.url.split('?')[0]}` });
  });

  let closed = false;
  return {
    fastify,
    store,
    hub,
    sim,
    passphrase,
    webBuild: hasDist,
    push,
    async listen(port: number, host: string) {
      anyHost = !isLoopbackHost(hostName(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host));
      await fastify.listen({ port, host });
      const address = fastify.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      return `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      sim.stop();
      hub.closeAll();
      await fastify.close();
      store.close();
    },
  };
}
