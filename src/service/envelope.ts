// The request envelope. Encrypted variants POST { method, payload } to /cryptodriver,
// the payload being the cipher text of { method, parameters }; the reply's `data` is
// the cipher text of the reply record. None of the three ever fails towards its caller.
import { decryptText, encryptText } from './cipher';
import type { DriverService } from './DriverService';
import type { EncryptedMethod, PlainPath, TokenMethod } from './methods';
import type { JsonRecord } from './types';
import { namedErrorText } from '../lib/errorText';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { isRecord } from '../lib/values';

const ENVELOPE_PATH = '/cryptodriver';

/** Photos travel as text inside the envelope: their uploads get at least this long. */
const PHOTO_UPLOAD_TIMEOUT_MS = 30000;
/**
 * Heartbeats go out every 5 s and only move the liveness time when they end: a stalled one is
 * given up after this, so that at most two are ever out at once.
 */
const HEARTBEAT_TIMEOUT_MS = 8000;
const PHOTO_METHODS: ReadonlySet<string> = new Set(['drivers_foto', 'precadastro']);
const HEARTBEAT = 'fb-atualiza-status';

/** The deadline of one request of `method`, from the build's request deadline. */
function requestDeadline(service: DriverService, method: string): number {
  const configured = service.settings.requestTimeoutMs;
  const base = Number.isFinite(configured) && configured > 0 ? configured : 20000;
  if (PHOTO_METHODS.has(method)) return Math.max(base, PHOTO_UPLOAD_TIMEOUT_MS);
  if (method === HEARTBEAT) return Math.min(base, HEARTBEAT_TIMEOUT_MS);
  return base;
}

function headers(service: DriverService, withToken: boolean): Record<string, string> {
  const result: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'x-central-id': String(service.variaveis.central),
  };
  // Without a session the header still goes out, as "null", and the server decides.
  if (withToken) result['x-access-token'] = service.token ? String(service.token) : 'null';
  return result;
}

/** The reply's `result` when it is set (not empty, zero or false), otherwise the whole reply. */
function unwrapReply(reply: unknown): unknown {
  if (reply === null) return undefined;
  if (isRecord(reply) && reply.result) return reply.result;
  return reply;
}

async function callEncrypted(
  service: DriverService,
  method: string,
  parameters: JsonRecord,
  withToken: boolean,
): Promise<unknown> {
  const passphrase = service.settings.envelopePassphrase;
  // A refusal names the session it refused: the one this request was sent with.
  const sentToken = withToken && service.token ? String(service.token) : '';
  try {
    const payload = encryptText(JSON.stringify({ method, parameters }), passphrase, (n) =>
      service.platform.random.bytes(n),
    );
    service.Konsolelog(withToken ? method : 'req ' + method, parameters);
    const response = await service.platform.http.postJson(
      service.urlServer + ENVELOPE_PATH,
      { method, payload },
      headers(service, withToken),
      { timeoutMs: requestDeadline(service, method) },
    );
    if (withToken && response.status === 401) service.sessaoRecusada(sentToken);
    const outer: unknown = JSON.parse(response.text);
    if (!isRecord(outer) || typeof outer.data !== 'string' || outer.data === '') throw new Error('Reply without data');
    const reply: unknown = JSON.parse(decryptText(outer.data, passphrase));
    service.Konsolelog(withToken ? method : 'res ' + method, reply);
    if (withToken && isRecord(reply) && reply.sessao === false) service.sessaoRecusada(sentToken);
    return unwrapReply(reply);
  } catch (error) {
    service.Konsolelog(method, namedErrorText(error));
    return undefined;
  }
}

/** Encrypted, without the access token. Yields nothing when the request fails. */
export function callEndpointWithPayload2(
  service: DriverService,
  method: EncryptedMethod,
  parameters: JsonRecord,
): Promise<unknown> {
  return callEncrypted(service, method, parameters, false);
}

/** Encrypted, with the access token. Yields nothing when the request fails. */
export function callEndpointWithPayloadToken2(
  service: DriverService,
  method: TokenMethod,
  parameters: JsonRecord,
): Promise<unknown> {
  return callEncrypted(service, method, parameters, true);
}

function startForcaLogin(service: DriverService): void {
  runUnawaitedLogged(service, 'ForcaLogin', () => service.ForcaLogin(), namedErrorText);
}

/**
 * Plain POST of the record to the path. Yields the reply record on a 2xx status; on
 * another status starts the silent re-login and yields an empty record; any failure: an empty record.
 */
export async function callEndpointWithPayload(
  service: DriverService,
  path: PlainPath,
  record: JsonRecord,
): Promise<JsonRecord> {
  let response;
  try {
    response = await service.platform.http.postJson(service.urlServer + path, record, headers(service, false), {
      timeoutMs: requestDeadline(service, path),
    });
  } catch {
    return {};
  }
  if (!(response.status >= 200 && response.status <= 299)) {
    startForcaLogin(service);
    return {};
  }
  try {
    const reply: unknown = JSON.parse(response.text);
    return isRecord(reply) ? reply : {};
  } catch {
    return {};
  }
}
