// Location and background work: the rights check before every position request, the one
// location watch, each fix, and the foreground service whose loop drives the heartbeat.
import type {
  ForegroundServiceOptions,
  PermissionName,
  PermissionRationale,
  PermissionStatus,
  Position,
} from '../platform/types';
import type { DriverService } from './DriverService';
import { errorText } from '../lib/errorText';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { KEEP_LOGGED_KEY, LIVENESS, secondsSince } from './realtime';

/** 0: no location right examined, 1: granted, 2: not granted (unavailable, denied, blocked or just asked). */
type LocOutcome = 0 | 1 | 2;
export interface GpsRightsResult {
  loc: LocOutcome;
}

export const GPS_DIALOG_TITLE = 'Acesso aos dados do GPS';
export const CAMERA_DIALOG_TITLE = 'Acesso a Camera';
export const NOTIFICATIONS_DIALOG_TITLE = 'Acesso a Notifições';
export const ALLOW = 'Permitir';
export const DENY = 'Não Permitir';

const WATCH_OPTIONS = {
  highAccuracy: true,
  distanceFilterM: 20,
  intervalMs: 6000,
  fastestIntervalMs: 4500,
} as const;
const ONE_SHOT_OPTIONS = { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 } as const;

/** Opens no screen of the app: the app registers no handler for this scheme. */
const SERVICE_NOTIFICATION_LINK = 'semtela://notificacao';

export function msgPermissaoGPS(service: DriverService): string {
  const brand = service.variaveis;
  if (brand.msgGps) return brand.msgGps;
  return (
    'O app ' +
    brand.appTitle +
    ' gostaria de acessar seus dados de GPS  localizar as melhores ' +
    brand.tipocorrida +
    ' para você. \n    A permissão de acesso ao GPS em segundo plano tem como objetivo continuar a oferecer ' +
    brand.tipocorrida +
    ' mesmo com outro aplicativo em uso.'
  );
}

export function msgPermissaoCamera(service: DriverService): string {
  const brand = service.variaveis;
  if (brand.msgCamera) return brand.msgCamera;
  return (
    'O app ' +
    brand.appTitle +
    ' gostaria de acessar sua camera para envio de documentos no cadastro e para atualização da foto de perfil.'
  );
}

export function msgPermissaoNotificaoes(service: DriverService): string {
  return (
    'O app ' + service.variaveis.appTitle + ' gostaria de enviar notificações para informar novas corridas e mensagens.'
  );
}

function rationale(title: string, message: string): PermissionRationale {
  return { title, message, buttonPositive: ALLOW, buttonNegative: DENY };
}

/** Denied but may still be asked: the platform shows its prompt again. */
function askable(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'undetermined';
}

/**
 * One location right: granted 1; unavailable 2 (or `unavailable` when given); asked now 2
 * whatever the answer, since the answer is only trusted at the next check; blocked 2.
 */
async function locationRight(
  service: DriverService,
  name: PermissionName,
  unavailable: LocOutcome,
  dialog: PermissionRationale | undefined,
): Promise<LocOutcome> {
  const permissions = service.platform.permissions;
  const status = await permissions.check(name);
  if (status === 'granted') return 1;
  if (status === 'unavailable') return unavailable;
  if (askable(status)) await permissions.request(name, dialog);
  return 2;
}

export async function requestGpsPermissionWb(service: DriverService): Promise<GpsRightsResult> {
  const permissions = service.platform.permissions;
  let loc: LocOutcome = 0;
  try {
    if (service.platform.device.os === 'ios') {
      loc = await locationRight(service, 'location.background', 2, undefined);
      if (askable(await permissions.check('camera'))) await permissions.request('camera');
      return { loc };
    }
    const gps = rationale(GPS_DIALOG_TITLE, service.msgPermissaoGPS);
    loc = await locationRight(service, 'location.fine', 2, gps);
    loc = await locationRight(service, 'location.coarse', 2, gps);
    // Where background location is a right of its own, only "all the time" counts as located.
    loc = await locationRight(service, 'location.background', loc, gps);

    if (askable(await permissions.check('camera'))) {
      await permissions.request('camera', rationale(CAMERA_DIALOG_TITLE, service.msgPermissaoCamera));
    }

    const notifications = await permissions.check('notifications');
    if (askable(notifications)) {
      const answer = await permissions.request(
        'notifications',
        rationale(NOTIFICATIONS_DIALOG_TITLE, service.msgPermissaoNotificaoes),
      );
      service.notificacoesPermissoes = answer === 'granted';
    } else if (notifications === 'granted') {
      service.notificacoesPermissoes = true;
    } else if (notifications === 'blocked') {
      service.notificacoesPermissoes = false;
    }
  } catch (error) {
    service.Konsolelog('requestGpsPermissionWb', errorText(error));
  }
  return { loc };
}

export async function geo(service: DriverService): Promise<void> {
  const { loc } = await service.requestGpsPermissionWb();
  if (loc !== 1) {
    service.errogps = true;
    return;
  }
  const location = service.platform.location;
  // Checked and set with no wait in between, so overlapping updates start one watch only.
  if (service.geoId === undefined) {
    try {
      service.geoId = location.watchPosition(
        WATCH_OPTIONS,
        (position) => service.geoOk(position),
        () => undefined,
      );
    } catch (error) {
      service.Konsolelog('watchPosition', errorText(error));
    }
  }
  runUnawaitedLogged(
    service,
    'getCurrentPosition',
    () =>
      location.getCurrentPosition(ONE_SHOT_OPTIONS).then(
        (position) => service.geoOk(position),
        () => undefined,
      ),
    errorText,
  );
  service.errogps = false;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A fix from the platform; one without a usable longitude (missing, 0, not a number) is ignored. */
export function geoOk(service: DriverService, position: Position | null | undefined): void {
  if (!position) return;
  const { longitude, latitude } = position;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || longitude === 0) return;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return;
  service.updateGps(position.heading, position.accuracy, position.timestamp, longitude, latitude);
}

export function updateGps(
  service: DriverService,
  heading: number,
  accuracy: number,
  timestamp: number,
  longitude: number,
  latitude: number,
): void {
  // Browsers report no heading while standing still; the last one stays meaningful.
  service.heading = finiteOr(heading, service.heading);
  service.accuracy = finiteOr(accuracy, service.accuracy);
  service.timestamp = finiteOr(timestamp, Date.now());
  service.longitude = longitude;
  service.latitude = latitude;
  const ride = service.corrida;
  if (rideHeldById(service.corridaid) && ride && ride.avisoQRL) service.routes.push([latitude, longitude]);
}

function rideHeldById(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

function backgroundOptions(service: DriverService): ForegroundServiceOptions {
  const brand = service.variaveis;
  return {
    taskName: brand.appTitlep,
    taskTitle: brand.appTitlep,
    taskDesc: brand.appTitle,
    color: brand.corloading,
    linkingURI: SERVICE_NOTIFICATION_LINK,
    taskIcon: { name: 'ic_launcher', type: 'mipmap' },
    intervalMs: LIVENESS.backgroundLoopPauseMs,
  };
}

// A start in flight: isRunning may still say no, and a second start must not follow it.
const starting = new WeakSet<DriverService>();

export async function startAndSetupBackgroundActions(service: DriverService): Promise<void> {
  const foreground = service.platform.foreground;
  if (foreground.isRunning() || starting.has(service)) return;
  starting.add(service);
  try {
    await foreground.start(() => service.backgroundActionsLoop(), backgroundOptions(service));
  } finally {
    starting.delete(service);
  }
}

export async function stopBackgroundActions(service: DriverService): Promise<void> {
  await service.platform.foreground.stop();
}

/** One run of the foreground service's loop; the service pauses 5000 ms between runs. */
export async function backgroundActionsLoop(service: DriverService): Promise<void> {
  let keep: unknown;
  try {
    keep = await service.db_GetData(KEEP_LOGGED_KEY);
  } catch (error) {
    // An unreadable store is no proof of a logout: try again at the next run.
    service.Konsolelog('backgroundActionsLoop', errorText(error));
    return;
  }
  if (!keep) {
    await service.stopBackgroundActions();
    return;
  }
  // The pause starts once this run's heartbeat has been answered: were it to start at once, the
  // next run would come a little less than 5 s after that answer and be throttled, halving the
  // rate. A request that hangs holds the loop back for one pause at most.
  // A push's timer run may have used up the 3 s throttle while the heartbeat was still held by its
  // own 5 s one; left to the throttle, this run would pass over the heartbeat now due, and under
  // pings every 4 s heartbeats would go out every 8 s. The loop's own run carries a due heartbeat.
  const heartbeatDue = secondsSince(service.lastsendk) >= LIVENESS.heartbeatThrottleS;
  const run = () => (heartbeatDue ? service.timerRunReal() : service.timerRun());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, LIVENESS.backgroundLoopPauseMs)));
  try {
    await Promise.race([run().catch((error) => service.Konsolelog('timerRun', errorText(error))), cap]);
  } finally {
    clearTimeout(timer);
  }
}
