// Operator console: a page at /console that polls /console/api/state and sends
// pushes through /console/api/push. Bound to loopback by default; CONSOLE_TOKEN adds a check.
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PushHub } from '../core/push';
import type { ServerStore } from '../core/store';
import { isRecord } from '../core/types';
import { sendCentralMessage } from '../methods/message';
import type { Simulator } from '../sim/simulator';
import { CONSOLE_HTML } from './page';
import { errorText } from '../../src/lib/errorText';

/**
 * consoleToken may be left out or empty, and then tokenOk lets every request through. projectDir
 * is the root under which registerConsole looks for the brand table.
 */
export interface ConsoleDeps {
  store: ServerStore;
  hub: PushHub;
  sim: Simulator;
  consoleToken?: string;
  projectDir: string;
}

/**
 * One demo link on the page: pacote becomes the query parameter of the link, and a null central is
 * shown as a question mark.
 */
export interface Brand {
  pacote: string;
  titulo: string;
  central: number | null;
}

const FALLBACK_BRANDS: Brand[] = [
  { pacote: 'br.com.tarnix.motorista', titulo: 'Tarnix Motorista', central: 1 },
  { pacote: 'br.com.rotaazul.motorista', titulo: 'Rota Azul Taxista', central: 2 },
  { pacote: 'br.com.corrivo.motorista', titulo: 'Corrivo Motorista', central: 3 },
  { pacote: 'br.com.ipezal.motorista', titulo: 'Ipezal Motorista', central: 4 },
  { pacote: 'br.com.zunido.entregador', titulo: 'Zunido Entregador', central: 10 },
];

/** Package ids of the app's brand table (a pure-data module), or a fixed list when it cannot be loaded. */
export function readBrands(modulePath: string): Brand[] {
  // The path comes without an extension, so the .ts file is tested as well as the bare path. When
  // neither exists the fixed list is returned without trying to load anything.
  if (!existsSync(`${modulePath}.ts`) && !existsSync(modulePath)) return FALLBACK_BRANDS;
  // Loading runs the module synchronously, so an error thrown while it is evaluated lands in the
  // catch below and the console still gets its links.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const table = (require(modulePath) as { brandTable?: Record<string, Record<string, unknown>> }).brandTable;
    // A record with no text appTitle shows its package id as the title, and a central that is not
    // a number becomes null, so one incomplete record does not drop the others.
    const brands = Object.entries(table ?? {}).map(([pacote, record]) => ({
      pacote,
      titulo: typeof record.appTitle === 'string' ? record.appTitle : pacote,
      central: typeof record.central === 'number' ? record.central : null,
    }));
    // A module that loads but has no brandTable, or an empty one, yields zero entries here and is
    // treated like a missing module.
    return brands.length > 0 ? brands : FALLBACK_BRANDS;
  } catch {
    return FALLBACK_BRANDS;
  }
}

/**
 * The header wins over the query parameter when both are sent. The query form is needed because
 * opening /console in a browser cannot set a custom header. A repeated query parameter arrives as
 * a list, not a string, and counts as no token.
 */
function tokenOk(expected: string | undefined, request: FastifyRequest): boolean {
  if (!expected) return true;
  const query = (request.query as Record<string, unknown>)?.token;
  const header = request.headers['x-console-token'];
  const given = typeof header === 'string' ? header : typeof query === 'string' ? query : '';
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the length test has to come
  // first. Lengths are in bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Builds the CSP source for an inline block by hashing the exact text between the tags. The
 * browser hashes the same text, so the page must be sent exactly as CONSOLE_HTML holds it. The
 * pattern matches a bare tag only: adding an attribute to the script or style tag would break the
 * match, and the browser would then block that block.
 */
function inlineHash(html: string, tag: string): string {
  const match = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html);
  return `'sha256-${createHash('sha256')
    .update(match?.[1] ?? '')
    .digest('base64')}'`;
}

/** The console page runs only its own inline script and style, and no other page may frame it. */
const CONSOLE_CSP =
  `default-src 'none'; script-src ${inlineHash(CONSOLE_HTML, 'script')}; style-src ${inlineHash(CONSOLE_HTML, 'style')}; ` +
  "connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Console writes come only from the console page itself: JSON (which a page of another origin
 * cannot send without asking first) and, when the browser names it, our own origin.
 */
function writeRefusal(request: FastifyRequest): string | null {
  // Parameters after the semicolon are dropped, so "Application/JSON; charset=utf-8" is compared
  // as "application/json".
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') return 'O console aceita apenas JSON (Content-Type: application/json).';
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const host = request.headers.host ?? '';
    if (origin !== `http://${host}` && origin !== `https://${host}`) return 'Origem não permitida para o console.';
  }
  return null;
}

/**
 * Accepts a body that is still text as well as one already parsed. Text that is not JSON, or not a
 * record, becomes an empty record, so callers can read fields without checks and see them as
 * undefined.
 */
function parse(body: unknown): Record<string, unknown> {
  if (typeof body === 'string') {
    try {
      const v = JSON.parse(body);
      return isRecord(v) ? v : {};
    } catch {
      return {};
    }
  }
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

/**
 * These ids match the KINDS list in the page script, which sends them as plain text. A new kind
 * needs an entry in both places and a case in consolePush.
 */
type PushKind =
  | 'offer'
  | 'fb-offer'
  | 'delivery-offer'
  | 'ride'
  | 'fb-ride'
  | 'resend'
  | 'fb-resend'
  | 'pending-list'
  | 'no-ride'
  | 'customer-cancel'
  | 'customer-chat'
  | 'central-message'
  | 'support-message'
  | 'balance'
  | 'status-ff'
  | 'status'
  | 'ping'
  | 'pong';

/** Sends one push kind by hand; returns a short Portuguese answer for the operator. */
function consolePush(
  deps: Pick<ConsoleDeps, 'store' | 'hub' | 'sim'>,
  uuid: string,
  kind: string,
  text?: string,
): { ok: boolean; msg: string } {
  const { store, hub, sim } = deps;
  const driver = store.drivers.get(uuid);
  if (!driver) return { ok: false, msg: 'Motorista não encontrado.' };
  // Adapts the hub to the callback that sendCentralMessage takes; the result of pushRecord is
  // discarded.
  const push = (u: string, r: Record<string, unknown>) => void hub.pushRecord(u, r);
  // Blank text becomes an empty string, which makes the || below pick the default sentence of each
  // message kind.
  const words = (text ?? '').trim();
  // The cast is for the compiler only. At run time kind can be any string, which is why the
  // default branch is reachable.
  switch (kind as PushKind) {
    case 'offer':
      return { ok: true, msg: `Oferta ${sim.offer(uuid, 'direct').id} enviada.` };
    case 'fb-offer':
      return { ok: true, msg: `Oferta ${sim.offer(uuid, 'fb').id} anunciada (fb-candidato-corrida).` };
    case 'delivery-offer':
      // The offer is made for central 10 whatever central the driver belongs to.
      return { ok: true, msg: `Entrega ${sim.offer(uuid, 'direct', { delivery: true, central: 10 }).id} oferecida.` };
    case 'ride':
      return { ok: true, msg: `Corrida ${sim.assignNew(uuid, 'direct').id} entregue (corrida).` };
    case 'fb-ride':
      return { ok: true, msg: `Corrida ${sim.assignNew(uuid, 'fb').id} anunciada (fb-corrida).` };
    case 'resend':
      return { ok: true, msg: `Corrida ${sim.resend(uuid).id} reenviada (corrida-enviada).` };
    case 'fb-resend': {
      const ride = sim.resend(uuid, 'fb');
      return { ok: true, msg: `Corrida ${ride.id} anunciada (fb-corrida-enviada).` };
    }
    case 'pending-list':
      push(uuid, { method: 'lista-pendencias', parameters: { pendencias: [] } });
      return { ok: true, msg: 'lista-pendencias enviada.' };
    case 'no-ride':
      sim.noRide(uuid);
      return { ok: true, msg: 'sem-corrida enviado.' };
    case 'customer-cancel': {
      const c = sim.customerCancel(uuid);
      return { ok: true, msg: `Cancelamento do cliente enviado (corrida ${String(c.id)}).` };
    }
    // A falsy result from the simulator turns into a refusal here, which reaches the operator as a
    // 400 with this message.
    case 'customer-chat':
      return sim.customerMessage(uuid, words || 'Olá, estou aguardando na portaria.')
        ? { ok: true, msg: 'Mensagem do cliente enviada.' }
        : { ok: false, msg: 'O motorista não tem corrida em andamento.' };
    case 'central-message': {
      const m = sendCentralMessage(store, push, uuid, words || 'Atenção: trânsito intenso na região central.');
      return { ok: true, msg: `Mensagem da central ${m.id} enviada.` };
    }
    case 'support-message':
      sim.supportMessage(uuid, words || 'Olá! Aqui é o SAC. Como podemos ajudar?');
      return { ok: true, msg: 'Mensagem do SAC enviada.' };
    case 'balance':
      sim.pushBalance(uuid);
      return { ok: true, msg: 'saldo-motorista enviado.' };
    case 'status-ff':
      // toggleFf runs while the answer text is being built, and its result picks the word "ligado"
      // or "desligado".
      return { ok: true, msg: `atualiza-status enviado com ff ${sim.toggleFf(uuid) ? 'ligado' : 'desligado'}.` };
    case 'status':
      sim.pushStatus(uuid);
      return { ok: true, msg: 'atualiza-status enviado.' };
    case 'ping':
      sim.pushPing(uuid);
      return { ok: true, msg: 'ping enviado.' };
    case 'pong':
      hub.pushPong(uuid);
      return { ok: true, msg: 'pong enviado.' };
    default:
      // The unknown kind is echoed back, cut to 40 characters to keep the answer short.
      return { ok: false, msg: `Tipo de push desconhecido: ${String(kind).slice(0, 40)}.` };
  }
}

/** Drivers per page of the console's list: signed-in drivers first. */
const DRIVERS_PER_PAGE = 100;

function consoleState(deps: ConsoleDeps, brands: Brand[], page = 1): Record<string, unknown> {
  const { store, hub, sim } = deps;
  const now = Date.now();
  const all = [...store.drivers.values()];
  // The list is a fresh array, so sorting leaves the store's order alone. Signed-in drivers count
  // as 1 and the others as 0, in descending order; the sort is stable, so each group keeps the
  // order of the map.
  all.sort((a, b) => Number(!!store.live.peek(b.uuid)?.token) - Number(!!store.live.peek(a.uuid)?.token));
  // At least one page exists even with no drivers. With 250 drivers there are 3 pages.
  const pages = Math.max(1, Math.ceil(all.length / DRIVERS_PER_PAGE));
  // Clamps the request into the existing pages: with 3 pages, 7 becomes 3, -2 becomes 1 and 2.9
  // becomes 2. NaN from a non-numeric query falls to 1 through the ||.
  const shown = Math.min(Math.max(1, Math.floor(page) || 1), pages);
  const drivers = all.slice((shown - 1) * DRIVERS_PER_PAGE, shown * DRIVERS_PER_PAGE).map((d) => {
    const live = store.live.peek(d.uuid);
    const sessao = !!live?.token;
    // Key order matters: fields from sim.describe replace earlier ones of the same name, and
    // semOferta is set after them. ultimoSinal is an age in whole seconds, so a signal 12400 ms
    // ago gives 12; a missing or zero heartbeat gives null.
    return {
      uuid: d.uuid,
      nome: d.nome,
      email: d.email,
      central: d.central,
      sessao,
      conectado: hub.connected(d.uuid),
      latitude: live?.latitude ?? null,
      longitude: live?.longitude ?? null,
      livre: live?.livre ?? false,
      ultimoSinal: live?.lastHeartbeat ? Math.round((now - live.lastHeartbeat) / 1000) : null,
      versao: live?.versao ?? null,
      saldo: d.saldo,
      hoje: d.hoje,
      ...sim.describe(d.uuid),
      semOferta: sessao ? sim.offerBlocker(d.uuid) : null,
    };
  });
  // Each log is cut to its last entries and reversed, so the latest addition comes first. Driver
  // ids are replaced by names, keeping the id when the driver is not in the store.
  return {
    agora: now,
    motoristas: drivers,
    pagina: shown,
    paginas: pages,
    totalMotoristas: all.length,
    requisicoes: store.requests
      .slice(-60)
      .reverse()
      .map((r) => ({ ...r, driver: r.driver ? (store.drivers.get(r.driver)?.nome ?? r.driver) : null })),
    pushes: hub.log
      .slice(-40)
      .reverse()
      .map((p) => ({ ...p, nome: store.drivers.get(p.uuid)?.nome ?? p.uuid })),
    erros: store.crashes.slice(-30).reverse(),
    eventos: store.events.slice(-40).reverse(),
    simulador: sim.settings,
    marcas: brands,
  };
}

/**
 * The brand table is read once here, so a change to it shows up after the next registration, not
 * on the next poll.
 */
export async function registerConsole(fastify: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  const brands = readBrands(join(deps.projectDir, 'src', 'app', 'brands'));
  // On failure the guard has already sent the 401, so a handler must return the reply at once and
  // send nothing more.
  const guard = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (tokenOk(deps.consoleToken, request)) return true;
    void reply.status(401).send({ ok: false, error: true, msg: 'Console protegido: informe o token do console.' });
    return false;
  };
  // The token is checked before the content type and origin. The status depends on the first word
  // of the refusal text, so rewording the origin message in writeRefusal would turn its 403 into a
  // 415.
  const writeGuard = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!guard(request, reply)) return false;
    const refusal = writeRefusal(request);
    if (!refusal) return true;
    void reply.status(refusal.startsWith('Origem') ? 403 : 415).send({ ok: false, error: true, msg: refusal });
    return false;
  };

  fastify.get('/console', async (request, reply) => {
    if (!guard(request, reply)) return reply;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', CONSOLE_CSP)
      .send(CONSOLE_HTML);
  });

  fastify.get('/console/api/state', async (request, reply) => {
    if (!guard(request, reply)) return reply;
    const page = Number((request.query as Record<string, unknown>)?.pagina ?? 1);
    return consoleState(deps, brands, page);
  });

  fastify.post('/console/api/push', async (request, reply) => {
    if (!writeGuard(request, reply)) return reply;
    const body = parse(request.body);
    let answer: { ok: boolean; msg: string };
    // An error thrown by the simulator or the hub becomes a normal answer with its text, so the
    // operator sees the reason in the page's notice line.
    try {
      answer = consolePush(
        deps,
        String(body.uuid ?? ''),
        String(body.kind ?? ''),
        typeof body.text === 'string' ? body.text.slice(0, 500) : undefined,
      );
    } catch (e) {
      answer = { ok: false, msg: errorText(e) };
    }
    return reply.status(answer.ok ? 200 : 400).send(answer);
  });

  fastify.post('/console/api/sim', async (request, reply) => {
    if (!writeGuard(request, reply)) return reply;
    const body = parse(request.body);
    return { ok: true, simulador: deps.sim.update(body as Record<string, number>) };
  });
}
