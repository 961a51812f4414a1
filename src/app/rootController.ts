// What the root component does besides drawing, assembled from its parts: start-up and splash
// (startup.ts), the start-up position fix (positionFix.ts), notifications (notifications.ts), the
// ride sound (rideSound.ts) and the silent re-login (reLogin.ts). Each part is installed into the
// service's slots here. Plain TypeScript over the service, so it can be driven without a screen.
import type { DriverService } from '../service/DriverService';
import { createNotifications } from './notifications';
import { createPositionFix } from './positionFix';
import { createReLogin } from './reLogin';
import { createRideSound } from './rideSound';
import { createRootScope } from './rootScope';
import { createStartup, type RootView } from './startup';

export { INITIAL_ROOT_FLAGS, type RootFlags, type RootView } from './startup';

export interface RootController {
  /** Fetches the central's record, then runs `load`. */
  start(): Promise<void>;
  load(): Promise<void>;
  update(): void;
  reLogin(): Promise<boolean>;
  forceStarting(): void;
  checkStarting(): Promise<void>;
  SetSlashLoagind(flag?: boolean): void;
  setGps(): void;
  setGpsreal(): Promise<void>;
  setNotification(title: string, text: string, play?: boolean): Promise<void>;
  defaultNotification(text: string): Promise<void>;
  cancelNotification(id?: string): Promise<void>;
  cancelNotificationDefault(): Promise<void>;
  playsound(): void;
  stopsound(): void;
  /** Stops every timer and releases the ride sound (the root went away: tests, hot reload). */
  dispose(): void;
}

export function createRootController(service: DriverService, view: RootView): RootController {
  const scope = createRootScope(service);
  const sound = createRideSound(scope);
  const notifications = createNotifications(scope, sound.playsound);
  const fix = createPositionFix(scope);
  const startup = createStartup(scope, view, { setGps: fix.setGps, stopsound: sound.stopsound });
  const reLogin = createReLogin(scope);

  const installSlots = () => {
    service.update = startup.update;
    service.ForcaLogin = reLogin;
    service.forceStarting = startup.forceStarting;
    // The customer chat's quick replies, fetched once the brand is known.
    scope.runLogged('GetChatMsgs', () => service.GetChatMsgs());
    service.setInvoque = () => undefined;
    service.setBackendTimer = () => undefined;
    notifications.createChannel();
    service.setNotification = notifications.setNotification;
    service.defaultNotification = notifications.defaultNotification;
    service.cancelNotificationDefault = notifications.cancelNotificationDefault;
    service.cancelNotification = notifications.cancelNotification;
    service.playsound = sound.playsound;
    service.stopsound = sound.stopsound;
  };

  const load = async () => {
    try {
      await service.defaultInfo();
    } catch (error) {
      scope.log('defaultInfo', error);
    }
    if (scope.disposed()) return;
    installSlots();
    fix.setGps();
    await startup.checkStarting();
    sound.prepare();
  };

  const start = async () => {
    try {
      await service.WsgetCentral();
    } catch (error) {
      scope.log('WsgetCentral', error);
    }
    await load();
  };

  const dispose = () => {
    scope.dispose();
    sound.release();
  };

  return {
    start,
    load,
    update: startup.update,
    reLogin,
    forceStarting: startup.forceStarting,
    checkStarting: startup.checkStarting,
    SetSlashLoagind: startup.SetSlashLoagind,
    setGps: fix.setGps,
    setGpsreal: fix.setGpsreal,
    setNotification: notifications.setNotification,
    defaultNotification: notifications.defaultNotification,
    cancelNotification: notifications.cancelNotification,
    cancelNotificationDefault: notifications.cancelNotificationDefault,
    playsound: sound.playsound,
    stopsound: sound.stopsound,
    dispose,
  };
}
