// POST /cryptodriver: envelope checks, session checks, then the method's handler.
// Every answer, refusals included, is an encrypted `data` member the app can read;
// envelope failures also carry the plain text for people testing with curl.
import { decryptText, encryptJson, EnvelopeError } from './envelope';
import { redact } from './redact';
import type { ServerStore } from './store';
import { isRecord, Refusal, type MethodContext, type MethodTable } from './types';
import { errorText } from '../../src/lib/errorText';

/**
 * What dispatch borrows from its host. `push` isn't called here; it's handed on to handlers
 * through the context.
 */
export interface DispatchDeps {
  store: ServerStore;
  methods: MethodTable;
  passphrase: string;
  push: MethodContext['push'];
}

/**
 * `status` alone doesn't tell success: a handler's Refusal travels with 200, so a caller has to
 * decrypt `data` and look at `ok`.
 */
export interface DispatchAnswer {
  status: number;
  body: Record<string, unknown>;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Accepts one to nine digits after trimming, so " 7 " gives 7, while "-1", "1e3" or a missing
 * header give NaN. dispatch doesn't stop on NaN: the handler receives it in `ctx.central`.
 */
export function centralFrom(value: string | string[] | undefined): number {
  const text = headerText(value)?.trim();
  return text && /^\d{1,9}$/.test(text) ? Number(text) : NaN;
}

function refusalRecord(msg: string): Record<string, unknown> {
  return { ok: false, error: true, msg };
}

/** An envelope-level failure: plain text for people, encrypted for the app. */
export function failure(status: number, msg: string, passphrase: string): DispatchAnswer {
  return { status, body: { ok: false, error: true, msg, data: encryptJson(refusalRecord(msg), passphrase) } };
}

/**
 * Typed by the error's kind, so adding a kind to EnvelopeFailure won't compile until it has a text
 * here. The same text serves as the outcome in the request log.
 */
const ENVELOPE_MESSAGES: Record<EnvelopeError['kind'], string> = {
  'not-base64': 'O campo "payload" não está em Base64.',
  'not-salted': 'O campo "payload" não está no formato cifrado esperado (Salted__).',
  undecryptable: 'Não foi possível decifrar o "payload": senha compartilhada incorreta ou dados corrompidos.',
  'not-utf8': 'O "payload" decifrado não é texto UTF-8: senha compartilhada incorreta ou dados corrompidos.',
};

/** Deeper than this, a record is refused before any method sees it (no method needs more than a few). */
const MAX_NESTING = 32;

/** Whether a parsed JSON value nests deeper than `limit`; walks without recursion. */
export function nestedDeeper(value: unknown, limit = MAX_NESTING): boolean {
  // Each entry pairs a container with its depth, the root being 0. An explicit stack is needed
  // because recursion on a very deep value would exhaust the call stack.
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    // With the default limit of 32, 32 arrays inside one another pass (the innermost has depth
    // 31); a 33rd has depth 32 and is refused.
    if (depth >= limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

export const TOO_DEEP = 'Requisição inválida: dados aninhados demais.';

/** Parameters that name a driver; a session may only name its own. */
const DRIVER_ID_PARAMS = ['uuid', 'uniqueid'];

/**
 * Runs the checks from cheap to costly: outer body, method name, decryption, inner record,
 * session, driver ids, then the handler and the flush. Each exit writes one log entry before it
 * returns, so a new early return needs its own `log` call.
 */
export async function dispatch(
  deps: DispatchDeps,
  headers: Record<string, string | string[] | undefined>,
  rawBody: unknown,
  ip = '',
): Promise<DispatchAnswer> {
  const { store, methods, passphrase } = deps;
  const central = centralFrom(headers['x-central-id']);
  // Shared by all exits. A NaN central is logged as null, and `params` stays null until the
  // payload has been parsed and redacted; pass `shownParams` here, not `params`.
  const log = (method: string, driver: string | null, params: unknown, outcome: string) =>
    store.logRequest({
      at: Date.now(),
      method,
      central: Number.isNaN(central) ? null : central,
      driver,
      params,
      outcome,
    });

  let body: unknown;
  try {
    // A body that isn't text is taken as already parsed.
    body = typeof rawBody === 'string' ? JSON.parse(rawBody) : rawBody;
  } catch {
    log('?', null, null, 'corpo não é JSON');
    return failure(400, 'O corpo da requisição não é JSON.', passphrase);
  }
  if (nestedDeeper(body)) {
    log('?', null, null, 'aninhado demais');
    return failure(400, TOO_DEEP, passphrase);
  }
  if (!isRecord(body)) {
    log('?', null, null, 'corpo não é objeto');
    return failure(400, 'O corpo da requisição deve ser um objeto JSON com "method" e "payload".', passphrase);
  }
  const method = body.method;
  if (typeof method !== 'string' || method.trim() === '') {
    log('?', null, null, 'sem method');
    return failure(400, 'Falta o campo "method" no corpo da requisição.', passphrase);
  }
  // The name comes from the client and may have any length; 80 characters are enough for the log
  // and the answer.
  const shownMethod = method.slice(0, 80);
  // The own-property test keeps names such as "constructor" or "toString" from finding members
  // inherited from Object.prototype.
  const def = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : undefined;
  if (!def) {
    log(shownMethod, null, null, 'método desconhecido');
    return failure(404, `Método desconhecido: ${shownMethod}.`, passphrase);
  }
  // An empty string gets past this check and is refused by decryptText as not being Base64.
  if (typeof body.payload !== 'string') {
    log(method, null, null, 'sem payload');
    return failure(400, 'Falta o campo "payload" (texto cifrado) no corpo da requisição.', passphrase);
  }

  let plain: string;
  try {
    plain = decryptText(body.payload, passphrase);
  } catch (e) {
    const msg = e instanceof EnvelopeError ? ENVELOPE_MESSAGES[e.kind] : 'Não foi possível decifrar o "payload".';
    log(method, null, null, msg);
    return failure(400, msg, passphrase);
  }
  let inner: unknown;
  try {
    inner = JSON.parse(plain);
  } catch {
    log(method, null, null, 'texto decifrado não é JSON');
    return failure(400, 'O "payload" decifrado não é JSON.', passphrase);
  }
  // The outer check saw the payload as one flat string, so the decrypted record has to be measured
  // again, before redact or a handler walks it.
  if (nestedDeeper(inner)) {
    log(method, null, null, 'aninhado demais');
    return failure(400, TOO_DEEP, passphrase);
  }
  if (!isRecord(inner)) {
    log(method, null, null, 'conteúdo não é objeto');
    return failure(400, 'O "payload" decifrado deve ser um objeto com "method" e "parameters".', passphrase);
  }
  // A payload may leave its method out; when it names one, it must equal the outer name by which
  // the handler was looked up.
  if (inner.method !== undefined && inner.method !== method) {
    log(method, null, null, 'métodos diferentes');
    return failure(400, 'O método cifrado não confere com o campo "method" do corpo.', passphrase);
  }
  const rawParams = inner.parameters;
  if (rawParams !== undefined && rawParams !== null && !isRecord(rawParams)) {
    log(method, null, null, 'parameters inválido');
    return failure(400, 'O campo "parameters" deve ser um objeto.', passphrase);
  }
  // Missing and null parameters both become an empty record, so handlers can read fields without
  // testing for null.
  const params = isRecord(rawParams) ? rawParams : {};

  // A session is looked up for variant 'T' alone; for other variants the handler gets null for
  // both driver and token.
  const driver = def.variant === 'T' ? store.driverForToken(headerText(headers['x-access-token'])) : null;
  const shownParams = redact(params);
  if (def.variant === 'T') {
    // An `open` method runs with or without a session, so its handler must cope with a null
    // driver.
    if (!driver && !def.open) {
      log(method, null, shownParams, 'sem sessão');
      return failure(401, 'Sessão inválida ou expirada. Entre novamente.', passphrase);
    }
    if (driver) {
      for (const key of DRIVER_ID_PARAMS) {
        const named = params[key];
        // Compared as text, so a numeric 12 matches the uuid "12". Undefined, null and empty
        // values count as not given.
        if (named !== undefined && named !== null && named !== '' && String(named) !== driver.uuid) {
          log(method, driver.uuid, shownParams, `${key} de outro motorista`);
          return failure(403, 'Acesso negado: os dados pedidos não são do motorista desta sessão.', passphrase);
        }
      }
    }
  }

  const token = def.variant === 'T' ? (headerText(headers['x-access-token']) ?? null) : null;
  const ctx: MethodContext = { method, params, central, driver, token, ip, store, push: deps.push };
  let reply: unknown;
  try {
    reply = await def.handler(ctx);
  } catch (e) {
    // A Refusal is an ordinary answer to the app, so it goes out as 200 with its message only
    // inside `data`, unlike the envelope failures.
    if (e instanceof Refusal) {
      log(method, driver?.uuid ?? null, shownParams, `recusado: ${e.message}`);
      return { status: 200, body: { data: encryptJson(refusalRecord(e.message), passphrase) } };
    }
    // The error's text goes to the store's event; the client gets a general message.
    store.event(`erro interno em ${method}: ${errorText(e)}`);
    log(method, driver?.uuid ?? null, shownParams, 'erro interno');
    return failure(500, 'Erro interno do servidor. Tente novamente.', passphrase);
  }
  try {
    // One transaction for everything the request changed, before the answer says it is done.
    store.flush();
  } catch (e) {
    // The handler has succeeded by now, but its reply is dropped: the app must not be told "ok"
    // for changes that weren't written.
    store.event(`falha ao gravar ${method}: ${errorText(e)}`);
    log(method, driver?.uuid ?? null, shownParams, 'falha ao gravar');
    return failure(500, 'Erro interno do servidor ao gravar os dados. Tente novamente.', passphrase);
  }
  log(method, driver?.uuid ?? null, shownParams, 'ok');
  // A handler may return nothing. JSON.stringify(undefined) yields no text to encrypt, hence the
  // default record.
  return { status: 200, body: { data: encryptJson(reply === undefined ? { ok: true } : reply, passphrase) } };
}
