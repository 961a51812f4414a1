// What the root component does besides drawing: its start, the operations it installs into the
// service's slots (notifications, ride sound, re-login, onboarding), the splash timers and the
// start-up position fix. Plain TypeScript over the service, so it can be driven without a screen.
import type { LocalNotification, SoundHandle } from '../platform/types';
import type { DriverService } from '../service/DriverService';

/** Splash time on a first launch (the permissions onboarding follows) and on any later launch. */
export const SPLASH_FIRST_LAUNCH_MS = 5000;
export const SPLASH_MS = 3000;
/** Start-up position fix: pause before each attempt, pause after a failed one, the fix's limits. */
export const GPS_FIRST_DELAY_MS = 1000;
export const GPS_RETRY_MS = 3000;
export const GPS_TIMEOUT_MS = 15000;
export const GPS_MAX_AGE_MS = 10000;
/** The longest the endless ride sound plays after it (re)started. */
export const RIDE_SOUND_MAX_MS = 26001;
/** Ids (also tags and groups) of the general and the sticky notification. */
export const NOTIFICATION_ID = '123';
export const STICKY_NOTIFICATION_ID = '7681';
/** Used when the brand names no ride sound. */
const DEFAULT_RIDE_SOUND = 'corrida1.mp3';

export interface RootFlags {
  splashisLoaded: boolean;
  starting: boolean;
  logado: boolean;
  cadastro: boolean;
}

export const INITIAL_ROOT_FLAGS: RootFlags = { splashisLoaded: false, starting: true, logado: false, cadastro: false };

/** How the controller changes the root's state (the component passes its state setter). */
export type RootView = (change: (flags: RootFlags) => RootFlags) => void;

/** Operations a later part of the app adds to the service; called only when present. */
interface LaterOperations {
  GetChatMsgs?: () => unknown;
}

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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createRootController(service: DriverService, view: RootView): RootController {
  const platform = service.platform;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;
  let channelReady: Promise<void> = Promise.resolve();
  let player: SoundHandle | null = null;
  let soundCap: ReturnType<typeof setTimeout> | undefined;
  let reLoginRun: Promise<boolean> | null = null;
  let wasLogado = false;

  const log = (label: string, error: unknown) => service.Konsolelog(label, errorText(error));

  const later = (ms: number, run: () => unknown) => {
    if (disposed) return undefined;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (disposed) return;
      try {
        const result = run();
        if (result instanceof Promise) result.catch((error: unknown) => log('AppRoot', error));
      } catch (error) {
        log('AppRoot', error);
      }
    }, ms);
    timers.add(timer);
    return timer;
  };

  const setView: RootView = (change) => {
    if (!disposed) view(change);
  };

  const push = () => {
    service.rodaUpdates().catch((error: unknown) => log('rodaUpdates', error));
  };

  // --- notifications --------------------------------------------------------

  const brand = () => service.variaveis;

  const display = async (notification: Omit<LocalNotification, 'channelId'>) => {
    await channelReady;
    try {
      await platform.notifications.display({ ...notification, channelId: brand().termo });
    } catch (error) {
      log('notificação', error);
    }
  };

  const setNotification = async (title: string, text: string, play?: boolean) => {
    const titulo = String(title ?? '');
    const texto = String(text ?? '');
    try {
      await service.setNotificationMsg(titulo + ' ' + texto);
    } catch (error) {
      log('setNotificationMsg', error);
    }
    await display({
      id: NOTIFICATION_ID,
      tag: NOTIFICATION_ID,
      group: NOTIFICATION_ID,
      title: titulo,
      body: texto,
      ticker: titulo,
      sticky: false,
      autoCancel: true,
      priority: 'high',
      vibrate: true,
      vibrationMs: 300,
      showWhenInForeground: true,
      color: 'red',
      badge: 0,
    });
    if (play === true) playsound();
  };

  const defaultNotification = (text: string) =>
    display({
      id: STICKY_NOTIFICATION_ID,
      tag: STICKY_NOTIFICATION_ID,
      group: STICKY_NOTIFICATION_ID,
      body: String(text ?? ''),
      sticky: true,
      autoCancel: false,
      priority: 'high',
      vibrate: false,
      showWhenInForeground: false,
    });

  const cancelNotificationDefault = async () => {
    try {
      await platform.notifications.cancelAll();
    } catch (error) {
      log('cancelNotificationDefault', error);
    }
  };

  const cancelNotification = async (_id?: string) => {
    await cancelNotificationDefault();
    // The sticky notification stays for as long as the service wants it.
    if (service.defaultNotification) await service.defaultNotification(brand().appTitle);
  };

  // --- ride sound -----------------------------------------------------------

  const ensurePlayer = (): SoundHandle | null => {
    if (player || disposed) return player;
    const file = brand().soundCorrida || DEFAULT_RIDE_SOUND;
    try {
      player = platform.sound.create(file, -1);
    } catch (error) {
      log('som da corrida', error);
    }
    return player;
  };

  const stopsound = () => {
    if (soundCap !== undefined) {
      clearTimeout(soundCap);
      timers.delete(soundCap);
      soundCap = undefined;
    }
    try {
      player?.stop();
    } catch (error) {
      log('stopsound', error);
    }
  };

  const playsound = () => {
    const sound = ensurePlayer();
    if (!sound) return;
    try {
      sound.play();
    } catch (error) {
      log('playsound', error);
      return;
    }
    // An endless ring that nobody stops must not ring for ever.
    if (soundCap !== undefined) {
      clearTimeout(soundCap);
      timers.delete(soundCap);
    }
    soundCap = later(RIDE_SOUND_MAX_MS, () => {
      soundCap = undefined;
      stopsound();
    });
  };

  // --- flags, splash, onboarding --------------------------------------------

  const update = () => {
    const logado = service.logado === true;
    if (wasLogado && !logado) stopsound();
    wasLogado = logado;
    setView((flags) => ({
      ...flags,
      starting: service.starting === true,
      logado,
      cadastro: service.newcadastro === true,
    }));
  };

  const SetSlashLoagind = (flag?: boolean) => {
    setView((flags) => ({ ...flags, splashisLoaded: flag === true }));
    push();
  };

  const showOnboardingLater = () => {
    later(SPLASH_FIRST_LAUNCH_MS, () => {
      service.starting = true;
      SetSlashLoagind(true);
    });
  };

  const forceStarting = () => {
    setView((flags) => ({ ...flags, starting: true }));
    showOnboardingLater();
  };

  // --- start-up position fix --------------------------------------------------

  const setGps = () => {
    later(GPS_FIRST_DELAY_MS, setGpsreal);
  };

  const setGpsreal = async () => {
    let granted = false;
    try {
      granted = (await service.requestGpsPermissionWb())?.loc === 1;
    } catch (error) {
      log('setGpsreal', error);
    }
    if (disposed) return;
    if (!granted) {
      service.errogps = true;
      later(GPS_RETRY_MS, setGps);
      return;
    }
    let fix: ReturnType<typeof platform.location.getCurrentPosition>;
    try {
      fix = platform.location.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: GPS_TIMEOUT_MS,
        maximumAgeMs: GPS_MAX_AGE_MS,
      });
    } catch (error) {
      fix = Promise.reject(error);
    }
    service.errogps = false;
    try {
      const position = await fix;
      if (disposed) return;
      if (position && typeof position.longitude === 'number' && Number.isFinite(position.longitude)) {
        service.updateGps(
          position.heading,
          position.accuracy,
          position.timestamp,
          position.longitude,
          position.latitude,
        );
      }
    } catch (error) {
      log('setGpsreal', error);
      later(GPS_RETRY_MS, setGps);
    }
  };

  const checkStarting = async () => {
    let first = false;
    try {
      first = await service.checkIfFirstLaunch();
    } catch (error) {
      log('checkIfFirstLaunch', error);
    }
    if (first) {
      setView((flags) => ({ ...flags, starting: true }));
      showOnboardingLater();
    } else {
      setView((flags) => ({ ...flags, starting: false }));
      setGps();
      later(SPLASH_MS, () => {
        service.starting = false;
        SetSlashLoagind(true);
      });
    }
  };

  // --- silent re-login ------------------------------------------------------

  const text = (value: unknown) => (typeof value === 'string' ? value : '');

  const reLoginOnce = async (): Promise<boolean> => {
    let email: unknown;
    let senha: unknown;
    let manter: unknown;
    try {
      email = await service.db_GetData('mot_email');
      senha = await service.db_GetData('mot_senha');
      manter = await service.db_GetData('manter_logado');
    } catch (error) {
      // Without the stored sign-in the login below fails and ends the session.
      log('reLogin', error);
    }
    let ok = false;
    let threw = false;
    try {
      ok = (await service.Login(text(email), text(senha))) === true;
    } catch (error) {
      threw = true;
      log('reLogin', error);
    }
    if (ok) {
      if (manter) {
        service
          .startAndSetupBackgroundActions()
          .catch((error: unknown) => log('startAndSetupBackgroundActions', error));
      }
      await service.rodaUpdates();
      return true;
    }
    // A refused Login has already logged out; one that broke off has not.
    if (threw) await service.logout();
    return false;
  };

  const reLogin = () => {
    // The heartbeat may ask again while a re-login is on its way: one sign-in is enough.
    if (!reLoginRun) {
      reLoginRun = reLoginOnce().finally(() => {
        reLoginRun = null;
      });
    }
    return reLoginRun;
  };

  // --- start ----------------------------------------------------------------

  const load = async () => {
    try {
      await service.defaultInfo();
    } catch (error) {
      log('defaultInfo', error);
    }
    if (disposed) return;
    service.update = update;
    service.ForcaLogin = reLogin;
    service.forceStarting = forceStarting;
    const later_ = service as DriverService & LaterOperations;
    if (typeof later_.GetChatMsgs === 'function') {
      try {
        const result = later_.GetChatMsgs();
        if (result instanceof Promise) result.catch((error: unknown) => log('GetChatMsgs', error));
      } catch (error) {
        log('GetChatMsgs', error);
      }
    }
    service.setInvoque = () => undefined;
    service.setBackendTimer = () => undefined;
    const { termo, appTitle } = brand();
    channelReady = platform.notifications
      .createChannel({ id: termo, name: appTitle, description: appTitle, importance: 'high', vibration: true })
      .catch((error: unknown) => log('canal de notificação', error));
    service.setNotification = setNotification;
    service.defaultNotification = defaultNotification;
    service.cancelNotificationDefault = cancelNotificationDefault;
    service.cancelNotification = cancelNotification;
    service.playsound = playsound;
    service.stopsound = stopsound;
    setGps();
    await checkStarting();
    ensurePlayer();
  };

  const start = async () => {
    try {
      await service.WsgetCentral();
    } catch (error) {
      log('WsgetCentral', error);
    }
    await load();
  };

  const dispose = () => {
    disposed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    soundCap = undefined;
    try {
      player?.stop();
      player?.release?.();
    } catch {
      // Already released.
    }
    player = null;
  };

  return {
    start,
    load,
    update,
    reLogin,
    forceStarting,
    checkStarting,
    SetSlashLoagind,
    setGps,
    setGpsreal,
    setNotification,
    defaultNotification,
    cancelNotification,
    cancelNotificationDefault,
    playsound,
    stopsound,
    dispose,
  };
}
