// What the main screen does apart from drawing: its mounting steps, the state push it receives,
// the route target, the camera, the central-messages flag, the banner with the message sound and
// the screen clock. The screen hands in its state setters and draws what they receive.
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { isRecord } from '../lib/values';
import { LIVENESS, secondsSince } from '../service/realtime';
import type { SoundHandle } from '../platform/types';
import type { DriverService } from '../service/DriverService';
import type { StateRecord } from '../service/types';
import type { BannerMessage } from './Banner';
import { cameraOnDriver, finite, type MapLayerHandle, type MapPoint } from './map/types';
import { createRouteTarget, targetForPush, type RouteTargetControl } from './routeTarget';

/** How long the in-app banner stays. */
export const BANNER_MS = 5000;
const CLOCK_FIRST_MS = 1000;
const CLOCK_EVERY_MS = 1500;

/** The screen's state setters. */
export interface MainView {
  setPush: (record: StateRecord) => void;
  setHeading: (heading: number) => void;
  setModalMessages: (open: boolean) => void;
  setTarget: (target: MapPoint | null) => void;
  setBanner: (banner: BannerMessage | null) => void;
}

/** How fresh the link to the server is, as of the last push or clock tick. */
interface LinkTimes {
  lastsendk: number;
  lastping: number;
  /** The screen clock's last tick. */
  manualupdate: number;
  /** No message from the server for more than 30 s. */
  stale: boolean;
  notificacoesPermissoes: boolean;
}

/** A store for `useSyncExternalStore`: heartbeats and clock ticks redraw only its readers. */
export interface LinkStore {
  get: () => LinkTimes;
  subscribe: (listener: () => void) => () => void;
}

export interface MainController {
  link: LinkStore;
  /** The mounting steps; returns what undoes them. */
  start: () => () => void;
  mainUpdate: (record: StateRecord) => Promise<void>;
  setNotificationMsg: (text: unknown) => void;
  rotaDestino: (latitude: unknown, longitude: unknown) => Promise<void>;
  closeMessages: () => void;
  dismissBanner: () => void;
  /** Callback ref of the map layer. */
  setMap: (map: MapLayerHandle | null) => void;
  /** The system back key: always handled. */
  backPress: () => boolean;
}

/** The screen's state before the first push: no panel, the arrow at latitude -25, longitude -49. */
export function initialPush(): StateRecord {
  return {
    lastsendk: 0,
    lastping: 0,
    livre: false,
    sound: true,
    status: '',
    ff: false,
    mensagenscliente: [],
    chat: false,
    novamsgcliente: false,
    candidatoCorrida: {},
    corridapendenteway: [],
    corridapendentepway: [],
    corridapendenteway2: undefined,
    corridapendentepway2: undefined,
    corridapendentegeojson: {},
    corrida: {},
    corridaid: null,
    motorista: {},
    permissoes: false,
    navigate: {},
    chatmsg: [],
    region: { latitude: -25, longitude: -49, latitudeDelta: 0.0042, longitudeDelta: 0.0041 },
    cancelareenvio: false,
    saldo_motorista: 0,
    saldo_limite: 0,
    saldo_corridas: 0,
    saldo_valor: 0,
    saldo_valorbruto: 0,
    saldo_valorliquido: 0,
    fbcancelacorrida: {},
    newmsg: {},
    checkSac: undefined,
    valorcompra: 0,
    errogps: false,
  };
}

/** Set: not missing, not empty, not zero. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function isRegion(value: unknown): boolean {
  return isRecord(value) && Number.isFinite(value.latitude) && Number.isFinite(value.longitude);
}

/** The pushed values over the previous ones; a value missing from the push, or unusable, keeps the previous one. */
function mergePush(previous: StateRecord, record: unknown): StateRecord {
  if (!isRecord(record)) return previous;
  const merged: Record<string, unknown> = { ...previous };
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    if (key === 'region' && !isRegion(value)) continue;
    if (key === 'navigate' && !isRecord(value)) continue;
    merged[key] = value;
  }
  return merged as unknown as StateRecord;
}

export function createMainController(service: DriverService, view: MainView): MainController {
  let pushed = initialPush();
  let map: MapLayerHandle | null = null;
  let bannerId = 0;

  let times: LinkTimes = {
    lastsendk: pushed.lastsendk,
    lastping: pushed.lastping,
    manualupdate: Date.now(),
    stale: secondsSince(service.lastKresposta) > LIVENESS.pushSilenceS,
    notificacoesPermissoes: service.notificacoesPermissoes,
  };
  const listeners = new Set<() => void>();
  const updateLink = (changes: Partial<LinkTimes>) => {
    const next: LinkTimes = {
      ...times,
      ...changes,
      stale: secondsSince(service.lastKresposta) > LIVENESS.pushSilenceS,
      notificacoesPermissoes: service.notificacoesPermissoes,
    };
    const keys = Object.keys(next) as (keyof LinkTimes)[];
    if (keys.every((key) => Object.is(next[key], times[key]))) return;
    times = next;
    for (const listener of [...listeners]) listener();
  };
  const link: LinkStore = {
    get: () => times,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Everything of one mounting; a new mounting (strict mode, a remount) starts afresh.
  let run: {
    alive: boolean;
    route: RouteTargetControl;
    sound?: SoundHandle;
    timers: Set<ReturnType<typeof setTimeout>>;
    interval?: ReturnType<typeof setInterval>;
    bannerTimer?: ReturnType<typeof setTimeout>;
  } | null = null;

  const moveCamera = () =>
    map?.animateCamera(cameraOnDriver(finite(service.latitude), finite(service.longitude), finite(service.heading)));

  const newRoute = () =>
    createRouteTarget({
      service,
      state: () => pushed,
      mapReady: () => map !== null,
      onTarget: (latitude, longitude) => view.setTarget(latitude === 0 ? null : { latitude, longitude }),
      moveCamera,
    });

  const mainUpdate = async (record: StateRecord): Promise<void> => {
    if (!run?.alive) return;
    pushed = mergePush(pushed, record);
    view.setPush(pushed);
    updateLink({ lastsendk: pushed.lastsendk, lastping: pushed.lastping });
    view.setHeading(finite(service.heading));
    if (service.variaveis.novolayout === true && map) moveCamera();
    const next = targetForPush(pushed);
    const route = run.route;
    if (next) runUnawaitedLogged(service, 'rotaDestino', () => route.rotaDestino(next[0], next[1]));
    view.setModalMessages(isRecord(pushed.newmsg) && present(pushed.newmsg.id));
  };

  const setNotificationMsg = (text: unknown) => {
    const current = run;
    if (!current?.alive) return;
    bannerId += 1;
    view.setBanner({
      id: bannerId,
      title: service.variaveis.appTitle,
      text: typeof text === 'string' ? text : String(text ?? ''),
    });
    if (current.bannerTimer) clearTimeout(current.bannerTimer);
    current.bannerTimer = setTimeout(() => view.setBanner(null), BANNER_MS);
    try {
      current.sound?.play();
    } catch (error) {
      service.Konsolelog('SoundMessage', error);
    }
  };

  const start = () => {
    const current: NonNullable<typeof run> = { alive: true, route: newRoute(), timers: new Set() };
    run = current;

    const tick = () => updateLink({ manualupdate: Date.now() });
    const clock = setTimeout(() => {
      current.timers.delete(clock);
      tick();
      current.interval = setInterval(tick, CLOCK_EVERY_MS);
    }, CLOCK_FIRST_MS);
    current.timers.add(clock);

    (async () => {
      try {
        await service.getCentral();
      } catch (error) {
        service.Konsolelog('getCentral', error);
      }
      if (!current.alive) return;
      runUnawaitedLogged(service, 'geo', () => service.geo());
      service.mainUpdate = mainUpdate;
      service.setNotificationMsg = setNotificationMsg;
      try {
        await service.platform.sound.setPlaybackCategory();
      } catch (error) {
        service.Konsolelog('setPlaybackCategory', error);
      }
      if (!current.alive) return;
      try {
        // Loop count 0: one play per banner.
        current.sound = service.platform.sound.create(service.variaveis.SoundMessage, 0);
      } catch (error) {
        service.Konsolelog('SoundMessage', error);
      }
    })().catch((error) => service.Konsolelog('MainMap', error));

    return () => {
      current.alive = false;
      for (const timer of current.timers) clearTimeout(timer);
      if (current.interval) clearInterval(current.interval);
      if (current.bannerTimer) clearTimeout(current.bannerTimer);
      current.route.dispose();
      current.sound?.release?.();
      if (service.mainUpdate === mainUpdate) service.mainUpdate = undefined;
      if (service.setNotificationMsg === setNotificationMsg) service.setNotificationMsg = () => undefined;
    };
  };

  return {
    link,
    start,
    mainUpdate,
    setNotificationMsg,
    rotaDestino: (latitude, longitude) => (run ? run.route.rotaDestino(latitude, longitude) : Promise.resolve()),
    closeMessages: () => {
      view.setModalMessages(false);
      runUnawaitedLogged(service, 'rodaUpdates', () => service.rodaUpdates());
    },
    dismissBanner: () => view.setBanner(null),
    setMap: (handle) => {
      map = handle;
    },
    backPress: () => {
      service.BackButon();
      return true;
    },
  };
}
