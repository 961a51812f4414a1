// The driver's session: sign-in, resumption of a stored session, logout with its
// reset and restart, the password-reset request, and the records fetched without a session.
import type { DriverService } from './DriverService';
import { resetState } from './state';
import type { CentralRecord, JsonRecord, PgActiveRecord, PgKeyRecord } from './types';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { isRecord, text } from '../lib/values';

/** The e-mail as the server expects it: no whitespace anywhere, lower case. */
export function normaliseEmail(email: unknown): string {
  return text(email).replace(/\s/g, '').toLowerCase();
}

/** The password as the server expects it: no whitespace anywhere. */
export function normalisePassword(password: unknown): string {
  return text(password).replace(/\s/g, '');
}

/** Runs one step and waits for it; a failure is logged so the steps after it still run. */
async function step(service: DriverService, label: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    service.Konsolelog(label, error);
  }
}

function clearSession(service: DriverService): void {
  service.logado = false;
  service.uuid = '';
  service.token = '';
  service.livre = false;
}

export async function Login(
  service: DriverService,
  email: string,
  password: string,
  keepSignedIn?: boolean,
): Promise<boolean> {
  const reply = await service.callEndpointWithPayload2('loginmotorista', {
    email: normaliseEmail(email),
    pin: normalisePassword(password),
    firebase_id: service.firebase_id,
    'x-central-id': service.variaveis.central,
  });
  const uuid = isRecord(reply) ? text(reply.uuid) : '';
  const token = isRecord(reply) ? text(reply.token) : '';
  // An accepted reply without an id or a token could open no usable session.
  if (isRecord(reply) && reply.ok === true && uuid !== '' && token !== '') {
    await step(service, 'Login: uuid', () => service.db_SalveData('uuid', uuid));
    await step(service, 'Login: token', () => service.db_SalveData('token', token));
    await step(service, 'Login: manter_logado', () => service.db_SalveData('manter_logado', true));
    const now = Date.now();
    service.lastsendk = now;
    service.lastping = now;
    service.uuid = uuid;
    service.token = token;
    service.logado = true;
    service.livre = true;
    runUnawaitedLogged(service, 'onOpenWs', () => service.onOpenWs());
    runUnawaitedLogged(service, 'startAndSetupBackgroundActions', () => service.startAndSetupBackgroundActions());
    return true;
  }
  if (isRecord(reply) && reply.ok === true) service.Konsolelog('Login', 'resposta sem uuid ou token');
  if (keepSignedIn !== true) await service.logout();
  clearSession(service);
  return false;
}

export async function checkLogin(service: DriverService): Promise<void> {
  let token: unknown;
  let uuid: unknown;
  try {
    token = await service.db_GetData('token');
    uuid = await service.db_GetData('uuid');
  } catch (error) {
    // An unreadable store resumes nothing; the driver signs in again.
    service.Konsolelog('checkLogin', error);
    token = undefined;
  }
  if (text(token) !== '' && text(uuid).trim() === '') {
    // A token without a driver id is no session: resumed, its heartbeat would name no driver and
    // resume it again, without end. Erase it, so the login screen shows.
    service.Konsolelog('checkLogin', 'sessão sem uuid descartada');
    await eraseStoredSession(service);
    await step(service, 'checkLogin: cancelNotificationDefault', () => service.cancelNotificationDefault?.());
    clearSession(service);
  } else if (text(token) !== '') {
    service.uuid = text(uuid);
    service.token = text(token);
    service.logado = true;
    await step(service, 'onOpenWs', () => service.onOpenWs());
    service.livre = true;
  } else {
    clearSession(service);
  }
  await step(service, 'timerRun', () => service.timerRun());
  await service.rodaUpdates();
}

// The token whose refusal has started a re-login: every request still out with it is refused as
// well, and one sign-in mends them all.
const mending = new WeakMap<DriverService, string>();

/**
 * The server refused the session a request was sent with (401, or a heartbeat answered
 * `sessao: false`): it no longer knows it, after a restart for instance. Starts the silent
 * re-login once per refused token; refusals of an older token, or without a session, change nothing.
 */
export function sessaoRecusada(service: DriverService, token: string): void {
  if (!service.logado || token === '' || token !== text(service.token)) return;
  if (mending.get(service) === token) return;
  mending.set(service, token);
  service.Konsolelog('sessão recusada pelo servidor', 'novo login');
  runUnawaitedLogged(service, 'ForcaLogin', () => service.ForcaLogin());
}

/** Erases the stored session; the background loop stops by itself once the keep flag is gone. */
async function eraseStoredSession(service: DriverService): Promise<void> {
  await step(service, 'erase: uuid', () => service.db_SalveData('uuid', null));
  await step(service, 'erase: token', () => service.db_SalveData('token', null));
  await step(service, 'erase: manter_logado', () => service.db_SalveData('manter_logado', null));
  await step(service, 'erase: fb-atualiza-status', () => service.db_SalveData('fb-atualiza-status', null));
}

/** Ends the session: every step runs even when one before it failed, and the app always restarts. */
export async function logout(service: DriverService): Promise<void> {
  // The server ends this session too: its refusals now must not sign the driver in again.
  mending.set(service, text(service.token));
  await step(service, 'logout: uuid', () => service.db_SalveData('uuid', null));
  await step(service, 'logout: token', () => service.db_SalveData('token', null));
  await step(service, 'logout: manter_logado', () => service.db_SalveData('manter_logado', null));
  await step(service, 'logout: stopBackgroundActions', () => service.stopBackgroundActions());
  await step(service, 'logout: fblogout', () => service.fblogout());
  await step(service, 'logout: fb-atualiza-status', () => service.db_SalveData('fb-atualiza-status', null));
  service.livre = false;
  await step(service, 'logout: cancelNotificationDefault', () => service.cancelNotificationDefault?.());
  await step(service, 'logout: zeraWebService', () => service.zeraWebService());
  await step(service, 'logout: rodaUpdates', () => service.rodaUpdates());
  service.platform.app.restart();
}

export async function zeraWebService(service: DriverService): Promise<void> {
  resetState(service);
  await service.defaultInfo();
}

export async function fblogout(service: DriverService): Promise<true> {
  await service.callEndpointWithPayloadToken2('fb-logout', { uuid: service.uuid });
  return true;
}

/** The reply of `reset` (the screen reads its `ok`), or nothing when the request failed. */
export async function resetpass(service: DriverService, email: string): Promise<JsonRecord | undefined> {
  const reply = await service.callEndpointWithPayload2('reset', {
    central: service.variaveis.central,
    email: text(email),
  });
  return isRecord(reply) ? reply : undefined;
}

function hasLiveToken(central: CentralRecord | undefined): central is CentralRecord {
  return isRecord(central) && central.liveapitoken !== undefined && central.liveapitoken !== null;
}

export async function getCentral(service: DriverService): Promise<CentralRecord> {
  const central = service.central;
  if (hasLiveToken(central)) return central;
  return service.WsgetCentral();
}

export async function WsgetCentral(service: DriverService): Promise<CentralRecord> {
  const reply = await service.callEndpointWithPayload2('dados-central', { central: service.variaveis.central });
  if (reply === undefined || reply === null) return {};
  // The envelope has already unwrapped one `result`; the record sits in the second.
  const record = isRecord(reply) && isRecord(reply.result) ? (reply.result as CentralRecord) : undefined;
  service.setCentral(record);
  return record ?? {};
}

export function setCentral(service: DriverService, record: CentralRecord | undefined): void {
  service.central = isRecord(record) ? record : undefined;
}

export async function getPgKey(service: DriverService): Promise<PgKeyRecord> {
  if (text(service.pgKey?.public_key) !== '') return service.pgKey;
  const reply = await service.callEndpointWithPayload2('ps-key', { central: service.variaveis.central });
  if (isRecord(reply) && text(reply.public_key) !== '') {
    service.pgKey = reply as PgKeyRecord;
    return service.pgKey;
  }
  return {};
}

export async function getPgActive(service: DriverService): Promise<PgActiveRecord> {
  if (service.pgActive?.ok === true) return service.pgActive;
  const reply = await service.callEndpointWithPayload2('ps-ative', { central: service.variaveis.central });
  if (isRecord(reply) && reply.ok === true) {
    service.pgActive = reply as PgActiveRecord;
    return service.pgActive;
  }
  return {};
}
