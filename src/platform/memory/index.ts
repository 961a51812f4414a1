// In-memory platform for tests and Node: every port works, nothing leaves the process, and
// `control` lets a test drive the outside world (pushes, positions, permission answers, alert
// buttons, ...) and inspect what the app did. One module per port in this folder, assembled here.
// Pure TypeScript: no react-native, no expo.

import { resolveUrls } from '../config';
import { createCardGateway, createCepLookup } from '../gateways';
import type { PermissionName, PermissionStatus, Platform, PushMessage } from '../types';
import { createMemoryAlerts, type AlertsControl } from './alerts';
import { createMemoryForeground, type ForegroundControl } from './foreground';
import { createMemoryHeadless, type HeadlessControl } from './headless';
import { createMemoryHttp, type HttpControl, type HttpHandler } from './http';
import { createMemoryImage, type ImageControl } from './image';
import { createKeyValue, type KeyValueControl } from './keyValue';
import { createMemoryLinks, type LinksControl } from './links';
import { createMemoryLocation, type LocationControl } from './location';
import { createMemoryLog } from './log';
import { createMemoryNotifications, type NotificationsControl } from './notifications';
import { createMemoryPermissions, type PermissionsControl } from './permissions';
import { createMemoryPush, type PushStateControl } from './push';
import { createMemoryRandom, type RandomOption } from './random';
import { recorder } from './records';
import {
  createMemoryApp,
  createMemoryClipboard,
  createMemoryDevice,
  createMemoryErrors,
  type AppControl,
  type DeviceOptions,
  type ErrorsControl,
} from './system';
import { createMemorySound, type SoundsControl } from './sound';

export { jsonReply, type HttpHandler } from './http';

export interface MemoryPlatformOptions {
  serverUrl?: string;
  cepLookupUrl?: string;
  tokenizationUrl?: string;
  http?: HttpHandler;
  /** Deadline of a request that names none (ms); default 20000, as on a phone. */
  requestTimeoutMs?: number;
  /** 'deterministic' (default, seed 1), a seed number, or 'real' (crypto.getRandomValues). */
  random?: RandomOption;
  /** Defaults: the fallback brand's package, version 6.3.0, build 1, Android 14. */
  device?: DeviceOptions;
  /** Check answers; every permission not listed answers 'granted'. */
  permissions?: Partial<Record<PermissionName, PermissionStatus>>;
  pushToken?: string;
  /** 'manual' (default): the foreground loop runs only through control.foreground.step(). 'timers': it runs by itself. */
  foreground?: 'manual' | 'timers';
  /** Also echo system log lines to the console. */
  echoLog?: boolean;
  /**
   * Keep only the newest this many entries of each record list (log lines, requests, checks,
   * notifications, sounds, ...). Unset: keep all, as tests read them; a long-running robot sets it.
   */
  recordLimit?: number;
}

export interface MemoryControl {
  store: KeyValueControl;
  secureStore: KeyValueControl;
  notifications: NotificationsControl;
  sounds: SoundsControl;
  location: LocationControl;
  permissions: PermissionsControl;
  links: LinksControl;
  alerts: AlertsControl;
  clipboard: { text: string };
  log: { readonly lines: string[] };
  app: AppControl;
  http: HttpControl;
  /** Delivers a push as Firebase would, e.g. control.push({ data: { pong: '1' } }). */
  push(message: PushMessage): void;
  pushToken: string;
  pushState: PushStateControl;
  headless: HeadlessControl;
  foreground: ForegroundControl;
  errors: ErrorsControl;
  image: ImageControl;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): {
  platform: Platform;
  control: MemoryControl;
} {
  const urls = resolveUrls(options, 'http://server.test');
  const keep = recorder(options.recordLimit);
  const log = createMemoryLog(keep, options.echoLog === true);
  const random = createMemoryRandom(options.random);
  const http = createMemoryHttp(keep, options.http, options.requestTimeoutMs);
  const store = createKeyValue();
  const secureStore = createKeyValue();
  const permissions = createMemoryPermissions(keep, options.permissions);
  const notifications = createMemoryNotifications(keep, permissions);
  const push = createMemoryPush(options.pushToken, permissions);
  const headless = createMemoryHeadless();
  const location = createMemoryLocation(keep);
  const foreground = createMemoryForeground(options.foreground, log.port);
  const sound = createMemorySound(keep);
  const errors = createMemoryErrors();
  const app = createMemoryApp();
  const alerts = createMemoryAlerts();
  const clipboard = createMemoryClipboard();
  const links = createMemoryLinks(keep);
  const image = createMemoryImage(keep);

  const platform: Platform = {
    http: http.port,
    push: push.port,
    headless: headless.port,
    notifications: notifications.port,
    store: store.port,
    secureStore: secureStore.port,
    device: createMemoryDevice(options.device),
    permissions: permissions.port,
    location: location.port,
    foreground: foreground.port,
    sound: sound.port,
    errors: errors.port,
    app: app.port,
    alerts: alerts.port,
    clipboard: clipboard.port,
    log: log.port,
    links: links.port,
    cep: createCepLookup(http.port, urls.cepBase, log.port),
    card: createCardGateway(http.port, urls.tokenizationBase, random, log.port),
    image: image.port,
    random,
  };

  const control: MemoryControl = {
    store: store.control,
    secureStore: secureStore.control,
    notifications: notifications.control,
    sounds: sound.control,
    location: location.control,
    permissions: permissions.control,
    links: links.control,
    alerts: alerts.control,
    clipboard: clipboard.control,
    log: log.control,
    app: app.control,
    http: http.control,
    push: push.deliver,
    get pushToken() {
      return push.token();
    },
    set pushToken(token: string) {
      push.setToken(token);
    },
    pushState: push.state,
    headless: headless.control,
    foreground: foreground.control,
    errors: errors.control,
    image: image.control,
  };

  return { platform, control };
}
