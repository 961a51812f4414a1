// The live link upward: session link-up, timer run, heartbeat and ping handling, and the
// liveness times that tell the app (and the driver) whether the server is still there.
import { errorText } from '../lib/errorText';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import type { DriverService } from './DriverService';
import { isRecord } from '../lib/values';

/** Server method and storage key of the heartbeat. */
export const HEARTBEAT_METHOD = 'fb-atualiza-status';
const HEARTBEAT_KEY = 'fb-atualiza-status';
export const KEEP_LOGGED_KEY = 'manter_logado';

/** Every liveness threshold in one place (seconds unless the name says ms). */
export const LIVENESS = {
  /** A heartbeat less than this after the last one does nothing. */
  heartbeatThrottleS: 5,
  /** A timer run less than this after the last one does nothing. */
  timerRunThrottleS: 3,
  /** More than this between two heartbeats with a driver id starts the silent re-login. */
  heartbeatGapS: 30,
  /** More than this since the last push turns the status panel's header red. */
  pushSilenceS: 30,
  /** Delay of the timer run and state push that follow a ping. */
  pingFollowUpMs: 50,
  /** The menu's gauges empty in this time. */
  menuGaugeS: 20,
  /** Pause of the background loop between two runs. */
  backgroundLoopPauseMs: 5000,
} as const;

/** Whole seconds since a time in ms (liveness times are compared in whole seconds). */
export function secondsSince(time: number, now: number = Date.now()): number {
  return Math.floor((now - time) / 1000);
}

/** The heartbeat status record, as sent and as stored. */
export interface HeartbeatRecord {
  firebase_id: string;
  versao: string;
  uniqueid: string;
  app: string;
  uuid: string;
  latitude: number;
  longitude: number;
  bearing: number;
  livre: boolean;
  corrida: string | number | null;
}

function finite(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function heartbeatRecord(service: DriverService): HeartbeatRecord {
  const device = service.DeviceInfo;
  const ride = service.corridaid;
  return {
    firebase_id: service.firebase_id ?? '',
    versao: `${device.getVersion}.${device.getBuildNumber}`,
    uniqueid: service.uuid,
    app: device.getBundleId,
    uuid: service.uuid,
    latitude: finite(service.latitude),
    longitude: finite(service.longitude),
    bearing: finite(service.heading),
    livre: Boolean(service.livre),
    corrida: ride === undefined || ride === '' ? null : ride,
  };
}

/** Session link-up after every login and resumed session. Nothing in it is waited for. */
export async function onOpenWs(service: DriverService): Promise<void> {
  const defaultNotification = service.defaultNotification;
  if (defaultNotification)
    runUnawaitedLogged(
      service,
      'defaultNotification',
      () => defaultNotification(service.variaveis.appTitle),
      errorText,
    );
  runUnawaitedLogged(service, 'checkPermissoes', () => service.checkPermissoes(), errorText);
  runUnawaitedLogged(service, 'GetTipoCancelamento', () => service.GetTipoCancelamento(), errorText);
  service.livre = true;
  runUnawaitedLogged(service, 'timerRun', () => service.timerRun(), errorText);
  runUnawaitedLogged(service, 'sendK', () => service.sendK(), errorText);
  runUnawaitedLogged(service, 'dadosMotorista', () => service.dadosMotorista(), errorText);
  runUnawaitedLogged(service, 'GetTipoCancelamento', () => service.GetTipoCancelamento(), errorText);
  // Ride reports a dead zone or a restart left undelivered.
  runUnawaitedLogged(service, 'startOutbox', () => service.startOutbox(), errorText);
}

export async function timerRun(service: DriverService): Promise<void> {
  if (secondsSince(service.lastTimerRun) < LIVENESS.timerRunThrottleS) return;
  await service.timerRunReal();
}

export async function timerRunReal(service: DriverService): Promise<void> {
  // Set before the first wait, so a run that starts meanwhile is throttled away.
  service.lastTimerRun = Date.now();
  if (!(await service.db_GetData(KEEP_LOGGED_KEY))) return;
  runUnawaitedLogged(
    service,
    'startAndSetupBackgroundActions',
    () => service.startAndSetupBackgroundActions(),
    errorText,
  );
  const setBackendTimer = service.setBackendTimer;
  if (setBackendTimer) runUnawaitedLogged(service, 'setBackendTimer', () => setBackendTimer(), errorText);
  // Both start now; the run ends when both have, so a caller that waits (the background loop)
  // starts its pause after the heartbeat's request and not while it is still out.
  await Promise.all([settled(service, 'sendK', () => service.sendK()), settled(service, 'geo', () => service.geo())]);
}

/** Runs a step and waits for it; its failure goes to the log. */
async function settled(service: DriverService, label: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    service.Konsolelog(label, errorText(error));
  }
}

async function sendHeartbeat(service: DriverService, record: unknown): Promise<void> {
  try {
    await service.callEndpointWithPayloadToken2(HEARTBEAT_METHOD, record as Record<string, unknown>);
  } catch (error) {
    // The envelope yields nothing on failure; a throw is treated the same way.
    service.Konsolelog(HEARTBEAT_METHOD, errorText(error));
  }
}

export async function sendK(service: DriverService): Promise<void> {
  if (secondsSince(service.lastsendk) < LIVENESS.heartbeatThrottleS) return;
  const record = heartbeatRecord(service);
  service.Konsolelog(HEARTBEAT_METHOD, record);
  if (service.uuid) {
    await sendHeartbeat(service, record);
    if (secondsSince(service.lastsendk) > LIVENESS.heartbeatGapS) {
      // The phone slept or the process froze: the session may be gone on the server.
      runUnawaitedLogged(service, 'ForcaLogin', () => service.ForcaLogin(), errorText);
    }
    service.lastsendk = Date.now();
    await service.rodaUpdates();
    // A logout while the request was out has erased the stored record; it must stay erased.
    if (service.uuid === record.uuid) {
      try {
        await service.db_SalveData(HEARTBEAT_KEY, record);
      } catch (error) {
        service.Konsolelog(HEARTBEAT_KEY, errorText(error));
      }
    }
  } else {
    await service.checkLogin();
    const stored = await service.db_GetData(HEARTBEAT_KEY);
    if (isRecord(stored)) {
      if (service.latitude === 0) {
        // Without a fix the stored position would be stale; take a new one first.
        runUnawaitedLogged(service, 'geo', () => service.geo(), errorText);
      } else {
        await sendHeartbeat(service, stored);
        service.lastsendk = Date.now();
      }
      await service.rodaUpdates();
    }
  }
  await service.ReloadNavigateControl();
}

/** A `ping` message (or the push entry's pong). Without an argument nothing happens. */
export function processaPing(service: DriverService, parameters?: unknown): void {
  if (parameters === undefined || parameters === null) return;
  service.lastping = Date.now();
  runUnawaitedLogged(service, 'rodaUpdates', () => service.rodaUpdates(), errorText);
  setTimeout(() => {
    runUnawaitedLogged(service, 'timerRun', () => service.timerRun(), errorText);
    runUnawaitedLogged(service, 'rodaUpdates', () => service.rodaUpdates(), errorText);
  }, LIVENESS.pingFollowUpMs);
}
