// In-memory platform for tests and Node: every port works, nothing leaves the process, and
// `control` lets a test drive the outside world (pushes, positions, permission answers, alert
// buttons, ...) and inspect what the app did. Pure TypeScript: no react-native, no expo.

import { resolveUrls } from './config';
import { createCardGateway, createCepLookup } from './gateways';
import { deadlineMs, withDeadline } from './http';
import { createLoopService } from './loopService';
import type {
  AlertButton,
  CapturedImage,
  DeviceInfoPort,
  ForegroundServiceOptions,
  HttpReply,
  KeyValuePort,
  LocalNotification,
  PermissionName,
  PermissionRationale,
  PermissionStatus,
  Platform,
  Position,
  PushMessage,
  PushPort,
  RequestOptions,
  SoundHandle,
} from './types';

/**
 * The two verbs the platform offers: `postJson` records and sends 'POST', `get` sends 'GET' with
 * an undefined body.
 */
export type HttpMethod = 'GET' | 'POST';
export type HttpHandler = (
  url: string,
  body: unknown,
  headers: Record<string, string>,
  method: HttpMethod,
  /** Aborted when the request's deadline passes; a stalled handler may simply never settle. */
  signal?: AbortSignal,
) => HttpReply | Promise<HttpReply>;
/**
 * One entry per request, added before the handler runs, so a request that fails or outlasts its
 * deadline is still listed. `headers` is an empty object when the caller gave none.
 */
export interface HttpRequestRecord {
  method: HttpMethod;
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/** A JSON reply for an HttpHandler. */
export function jsonReply(value: unknown, status = 200): HttpReply {
  return { status, text: JSON.stringify(value) };
}

export interface MemoryPlatformOptions {
  serverUrl?: string;
  cepLookupUrl?: string;
  tokenizationUrl?: string;
  /**
   * Answers each request until `control.http.setHandler` replaces it. Without one, every request
   * gets status 404 with empty text.
   */
  http?: HttpHandler;
  /** Deadline of a request that names none (ms); default 20000, as on a phone. */
  requestTimeoutMs?: number;
  /** 'deterministic' (default, seed 1), a seed number, or 'real' (crypto.getRandomValues). */
  random?: 'deterministic' | 'real' | number;
  /** Defaults: the fallback brand's package, version 6.3.0, build 1, Android 14. */
  device?: {
    bundleId?: string;
    version?: string;
    buildNumber?: string;
    systemVersion?: string;
    os?: DeviceInfoPort['os'];
  };
  /** Check answers; every permission not listed answers 'granted'. */
  permissions?: Partial<Record<PermissionName, PermissionStatus>>;
  /**
   * Handed to `onToken` during `push.init`; 'memory-push-token' when unset.
   */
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

export interface KeyValueControl {
  /** Current contents (a copy). */
  entries(): Record<string, string>;
  /**
   * Undefined for a missing key, whereas the port's `getItem` answers null. These control methods
   * skip the failure set by `failWith`, so a test can still read and prepare contents while the
   * app sees errors.
   */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  clear(): void;
  /** Every later operation rejects with this error, until called with null. */
  failWith(error: Error | null): void;
}

export interface ChannelRecord {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  vibration: boolean;
}

/**
 * A live view of one created sound: its getters read the state that the app's handle changes, so a
 * record taken early stays up to date. `loops` of -1 means endless.
 */
export interface MemorySound {
  readonly file: string;
  readonly loops: number;
  readonly plays: number;
  readonly stops: number;
  readonly playing: boolean;
  readonly released: boolean;
  /** Ends a play of a sound that does not loop endlessly. */
  finish(): void;
}

export interface AlertRecord {
  title: string;
  message?: string;
  /** The buttons as shown: an alert without buttons shows one "OK". */
  buttons: AlertButton[];
  cancelable: boolean;
  /** Still on screen. */
  open: boolean;
  /** Text of the button pressed, or 'dismissed'. */
  answer?: string;
}

/**
 * What a one-shot position request gets: an Error rejects it; otherwise only the coordinates are
 * required and `fullPosition` fills in the rest.
 */
export type OneShotAnswer = (Partial<Position> & Pick<Position, 'latitude' | 'longitude'>) | Error;

export interface MemoryControl {
  store: KeyValueControl;
  secureStore: KeyValueControl;
  notifications: {
    /** Every notification displayed, in order. */
    readonly posted: LocalNotification[];
    /** What the tray shows now (a later display with the same tag and id replaces an earlier one). */
    visible(): LocalNotification[];
    readonly channels: ChannelRecord[];
    readonly cancelAllCount: number;
  };
  sounds: {
    readonly created: MemorySound[];
    readonly categorySet: boolean;
  };
  location: {
    /** Delivers a fix to every running watch. */
    emit(position: Partial<Position> & Pick<Position, 'latitude' | 'longitude'>): void;
    /** Delivers an error to every running watch. */
    fail(error: unknown): void;
    /** Answers the oldest waiting one-shot request, or the next one when none waits. */
    answer(answer: OneShotAnswer): void;
    /**
     * One entry per `watchPosition` call, kept after that watch ends; `activeWatches` counts the
     * ones still running.
     */
    readonly watchOptions: Parameters<Platform['location']['watchPosition']>[0][];
    readonly oneShotOptions: Parameters<Platform['location']['getCurrentPosition']>[0][];
    activeWatches(): number;
    pendingOneShots(): number;
  };
  permissions: {
    /** The answer of later checks. */
    set(name: PermissionName, status: PermissionStatus): void;
    /** What the driver answers when a 'denied' permission is requested (default 'granted'). */
    answerRequests(name: PermissionName, status: PermissionStatus): void;
    /**
     * Filled by `permissions.check` alone; `notifications.getPermission` reads the same status
     * without leaving an entry.
     */
    readonly checks: PermissionName[];
    /**
     * Requests from all three routes: `permissions.request`, `notifications.requestPermission` and
     * `push.requestPermission`. The last two are listed as 'notifications' without a rationale.
     */
    readonly requests: { name: PermissionName; rationale?: PermissionRationale }[];
  };
  links: {
    /**
     * Urls that `open` accepted; one refused by the `setCanOpen` answer is not listed.
     */
    readonly opened: string[];
    setCanOpen(answer: boolean | ((url: string) => boolean)): void;
  };
  alerts: {
    readonly shown: AlertRecord[];
    /** The newest alert still open. */
    current(): AlertRecord | undefined;
    /** Presses a button of the newest open alert by its text. */
    press(text: string): void;
    /** Dismisses the newest open alert (only when it is cancelable). */
    dismiss(): void;
  };
  clipboard: { text: string };
  log: { readonly lines: string[] };
  app: { readonly restarts: number; readonly exits: number };
  http: {
    readonly requests: HttpRequestRecord[];
    setHandler(handler: HttpHandler): void;
  };
  /** Delivers a push as Firebase would, e.g. control.push({ data: { pong: '1' } }). */
  push(message: PushMessage): void;
  pushToken: string;
  pushState: {
    /**
     * Stays true after `close`; look at `closed` to tell whether pushes can still be delivered.
     */
    readonly initialized: boolean;
    /**
     * Counts requests made through the push port only; the shared list in `permissions.requests`
     * also holds the other routes.
     */
    readonly permissionRequests: number;
    setInitialNotification(message: PushMessage | null): void;
    readonly closed: boolean;
  };
  headless: {
    tasks(): string[];
    run(name: string, payload: unknown): Promise<void>;
  };
  foreground: {
    readonly running: boolean;
    /**
     * A shallow copy of the options of the latest `start`; it remains after the service stops and
     * is null before the first start.
     */
    readonly options: ForegroundServiceOptions | null;
    readonly starts: number;
    readonly stops: number;
    /** Runs one call of the loop (one step with `intervalMs`, else the whole task). */
    step(): Promise<void>;
  };
  errors: {
    readonly installed: boolean;
    raise(error: unknown, isFatal: boolean): void;
  };
  image: {
    /** Base64 contents of files by uri, for toBase64. */
    files: Map<string, string>;
    readonly resizes: { uri: string; width: number; height: number; compress: number }[];
  };
}

/**
 * Builds one store as two views on the same map: the async port for the app and a synchronous
 * control for the test. It is called once for the plain store and once for the secure one, so
 * their contents and failures are independent.
 */
function createKeyValue(): { port: KeyValuePort; control: KeyValueControl } {
  const map = new Map<string, string>();
  let failure: Error | null = null;
  // Each port method calls this first, so a simulated failure leaves the map untouched. Because
  // those methods are async, the throw reaches the app as a rejected promise.
  const guard = () => {
    if (failure) throw failure;
  };
  return {
    port: {
      async getItem(key) {
        guard();
        return map.get(key) ?? null;
      },
      async setItem(key, value) {
        guard();
        // The declared type cannot stop a number or object arriving from loosely typed code at run
        // time, so the check rejects it here instead of storing it.
        if (typeof value !== 'string') throw new Error(`Store values must be texts (key "${key}")`);
        map.set(key, value);
      },
      async removeItem(key) {
        guard();
        map.delete(key);
      },
    } satisfies KeyValuePort,
    control: {
      entries: () => Object.fromEntries(map),
      get: (key) => map.get(key),
      set: (key, value) => void map.set(key, value),
      delete: (key) => void map.delete(key),
      clear: () => map.clear(),
      failWith: (error) => {
        failure = error;
      },
    },
  };
}

/**
 * Returns a generator whose bytes depend only on the seed and on how many were drawn before.
 * `state` lives across calls, so drawing 2 bytes twice gives the same bytes as drawing 4 at once.
 * This is a repeatable xorshift sequence for tests, not a source of secrets.
 */
function seededBytes(seed: number): (length: number) => Uint8Array {
  // Zero must not be the state: shifting and xoring zero gives zero for ever. Seed 0 therefore
  // becomes 1 and yields the same sequence as seed 1.
  let state = seed >>> 0 || 1;
  return (length) => {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      // One xorshift round per byte, with `>>>= 0` bringing the signed result of the bitwise
      // operators back to unsigned 32 bits. From state 1: the shift by 13 gives 8193, the shift
      // right by 17 adds nothing, the shift by 5 gives 270369 (0x42021), so the first byte is
      // 0x21, or 33. Changing any shift or the order changes every value tests may rely on.
      state ^= state << 13;
      state >>>= 0;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      out[i] = state & 0xff;
    }
    return out;
  };
}

function realBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // `getRandomValues` throws when asked for more than 65536 bytes at once, so the buffer is filled
  // in slices. 100000 bytes take two calls, of 65536 and 34464; length 0 takes none. `subarray`
  // shares memory with `out`, so the bytes land in the result directly.
  for (let i = 0; i < length; i += 65536)
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
  return out;
}

function fullPosition(p: Partial<Position> & Pick<Position, 'latitude' | 'longitude'>): Position {
  // The caller's fields are spread last and win over the defaults. A field present with the value
  // undefined also wins, so leave a field out to get its default.
  return { accuracy: 5, heading: 0, timestamp: Date.now(), ...p };
}

/**
 * Creates one independent platform and its control as two faces of the same local variables: what
 * the app does through `platform` shows up in `control`, and what the test sets there steers later
 * platform calls. Nothing is shared between two calls, and with the default random source each new
 * platform starts the same byte sequence again.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): {
  platform: Platform;
  control: MemoryControl;
} {
  const urls = resolveUrls(options, 'http://server.test');
  const limit = options.recordLimit;
  const keep = <T>(list: T[], entry: T) => {
    list.push(entry);
    // Drops the oldest entries in place, because `control` exposes these very arrays and a
    // replacement array would leave the test holding a stale one. With a limit of 3, a fourth
    // entry makes the length 4 and removes 1 from the front.
    if (limit !== undefined && list.length > limit) list.splice(0, list.length - limit);
  };
  const logLines: string[] = [];
  const log: Platform['log'] = {
    log: (...values) => {
      // Texts go in as they are and other values through `safeText`, joined by spaces, so one
      // `log` call makes one entry. The console echo below gets the raw values instead.
      keep(logLines, values.map((v) => (typeof v === 'string' ? v : safeText(v))).join(' '));
      if (options.echoLog) console.log(...values);
    },
  };

  // random
  const randomSource =
    options.random === 'real' ? realBytes : seededBytes(typeof options.random === 'number' ? options.random : 1);
  const random: Platform['random'] = {
    bytes(length) {
      // Checked here because `new Uint8Array(2.5)` would quietly give 2 bytes and NaN would give
      // none, hiding a caller's mistake.
      if (!Number.isInteger(length) || length < 0) throw new Error(`random.bytes: invalid length ${length}`);
      return randomSource(length);
    },
  };

  // http
  const requests: HttpRequestRecord[] = [];
  let handler: HttpHandler = options.http ?? (() => ({ status: 404, text: '' }));
  // The same deadline as the real HTTP layer, so a stalled handler ends as a phone's request would.
  const fallbackDeadline = deadlineMs(options.requestTimeoutMs);
  // The common path of both HTTP methods. A `timeoutMs` on the request is combined with the
  // platform's fallback deadline, and the handler runs inside an async function, so one that
  // throws synchronously rejects just like one that returns a rejected promise.
  const call = async (
    method: HttpMethod,
    url: string,
    body: unknown,
    headers: Record<string, string>,
    request: RequestOptions | undefined,
  ) => {
    keep(requests, { method, url, body, headers });
    return withDeadline(deadlineMs(request?.timeoutMs, fallbackDeadline), async (signal) =>
      handler(url, body, headers, method, signal),
    );
  };
  const http: Platform['http'] = {
    postJson: (url, body, headers, request) => call('POST', url, body, headers ?? {}, request),
    get: (url, headers, request) => call('GET', url, undefined, headers ?? {}, request),
  };

  // stores
  const store = createKeyValue();
  const secureStore = createKeyValue();

  // permissions
  const statuses = new Map<PermissionName, PermissionStatus>(
    Object.entries(options.permissions ?? {}) as [PermissionName, PermissionStatus][],
  );
  const requestAnswers = new Map<PermissionName, PermissionStatus>();
  const checks: PermissionName[] = [];
  const permissionRequests: { name: PermissionName; rationale?: PermissionRationale }[] = [];
  // A name never set or requested counts as 'granted', so a test lists only the permissions it
  // wants refused.
  const statusOf = (name: PermissionName) => statuses.get(name) ?? 'granted';
  // Shared by every request route. Only 'denied' and 'undetermined' lead to an answer from the
  // driver; any other status comes back unchanged. The answer is stored, so later checks agree
  // with it: after 'denied' with no `answerRequests`, a request returns 'granted' and so does the
  // next check.
  const requestPermission = (name: PermissionName, rationale?: PermissionRationale): PermissionStatus => {
    keep(permissionRequests, { name, rationale });
    const now = statusOf(name);
    if (now !== 'denied' && now !== 'undetermined') return now;
    const answer = requestAnswers.get(name) ?? 'granted';
    statuses.set(name, answer);
    return answer;
  };

  // notifications
  const posted: LocalNotification[] = [];
  // Keyed by tag and id together, unlike `posted`, which keeps the full sequence of displays.
  const tray = new Map<string, LocalNotification>();
  const channels: ChannelRecord[] = [];
  let cancelAllCount = 0;

  // sounds
  const sounds: MemorySound[] = [];
  let categorySet = false;

  // location
  type Watch = { onPosition: (p: Position) => void; onError: (e: unknown) => void };
  const watches = new Set<Watch>();
  const watchOptions: MemoryControl['location']['watchOptions'] = [];
  const oneShotOptions: MemoryControl['location']['oneShotOptions'] = [];
  // Requests without an answer yet, oldest first. `waiting` and `queued` are never both filled: a
  // new request takes a queued answer before it waits, and a new answer goes to a waiting request
  // before it is queued.
  const waiting: { resolve: (p: Position) => void; reject: (e: unknown) => void }[] = [];
  const queued: OneShotAnswer[] = [];
  const settle = (w: (typeof waiting)[number], answer: OneShotAnswer) =>
    answer instanceof Error ? w.reject(answer) : w.resolve(fullPosition(answer));

  // links
  const opened: string[] = [];
  let canOpen: (url: string) => boolean = () => true;

  // alerts
  const shownAlerts: AlertRecord[] = [];
  // Keeps the original buttons with their `onPress` apart from the record, which shows the test
  // text and style only. The weak key lets the callbacks go once nothing else holds the record.
  const alertActions = new WeakMap<AlertRecord, { buttons: AlertButton[]; onDismiss?: () => void }>();
  // Reverses a copy, since `reverse` works in place and would otherwise scramble the order of
  // `shown`. Closed alerts are skipped, so answering the top alert brings the one below it back as
  // current.
  const currentAlert = () => [...shownAlerts].reverse().find((a) => a.open);

  // app
  let restarts = 0;
  let exits = 0;

  // push
  let pushToken = options.pushToken ?? 'memory-push-token';
  let onPush: ((message: PushMessage) => void) | null = null;
  let initialized = false;
  let pushClosed = false;
  let pushPermissionRequests = 0;
  let initialNotification: PushMessage | null = null;

  // headless
  const tasks = new Map<string, (payload: unknown) => Promise<void>>();

  // foreground
  const timersService = options.foreground === 'timers' ? createLoopService({ log, unrefTimers: true }) : null;
  // `fgRunning` and `fgLoop` serve manual mode only; in timers mode the loop service keeps its own
  // state, while the options and the start and stop counts below are kept in both modes.
  let fgRunning = false;
  let fgLoop: (() => Promise<void>) | null = null;
  let fgOptions: ForegroundServiceOptions | null = null;
  let fgStarts = 0;
  let fgStops = 0;

  // errors
  let errorHandler: ((error: unknown, isFatal: boolean) => void) | null = null;

  // image
  const files = new Map<string, string>();
  const resizes: MemoryControl['image']['resizes'] = [];

  const push: PushPort = {
    async init(o) {
      initialized = true;
      pushClosed = false;
      onPush = o.onMessage;
      // The token is delivered during `init`, after the message callback is in place, so `onToken`
      // may already count on pushes being receivable.
      o.onToken(pushToken);
    },
    async requestPermission() {
      pushPermissionRequests += 1;
      return requestPermission('notifications') === 'granted';
    },
    async getInitialNotification() {
      // Read once: the message is cleared as it is handed out, so a second call gets null unless
      // the test sets another.
      const message = initialNotification;
      initialNotification = null;
      return message;
    },
    close() {
      pushClosed = true;
      // Dropping the callback makes a later `control.push` throw until `init` is called again.
      onPush = null;
    },
  };

  const platform: Platform = {
    http,
    push,
    headless: {
      registerTask(name, task) {
        // Registering the same name again replaces the earlier task.
        tasks.set(name, task);
      },
    },
    notifications: {
      async createChannel(channel) {
        // A channel with a known id is replaced at its old position, so the list holds one entry
        // per id in order of first creation.
        const at = channels.findIndex((c) => c.id === channel.id);
        if (at >= 0) channels[at] = { ...channel };
        else channels.push({ ...channel });
      },
      async display(notification) {
        keep(posted, { ...notification });
        // Id 7 without a tag has the key "|7", and with tag "trip" it has "trip|7", so both can be
        // visible together. Displaying the same key again replaces the content but keeps its place
        // in `visible()`, as a Map keeps the position of an existing key.
        tray.set(`${notification.tag ?? ''}|${notification.id}`, { ...notification });
      },
      async cancelAll() {
        cancelAllCount += 1;
        // Empties the tray only; `posted` still lists what was displayed.
        tray.clear();
      },
      async getPermission() {
        return statusOf('notifications');
      },
      async requestPermission() {
        return requestPermission('notifications');
      },
    },
    store: store.port,
    secureStore: secureStore.port,
    device: {
      getBundleId: () => options.device?.bundleId ?? 'br.com.tarnix.motorista',
      getVersion: () => options.device?.version ?? '6.3.0',
      getBuildNumber: () => options.device?.buildNumber ?? '1',
      getSystemVersion: () => options.device?.systemVersion ?? '14',
      os: options.device?.os ?? 'android',
    },
    permissions: {
      async check(name) {
        keep(checks, name);
        return statusOf(name);
      },
      async request(name, rationale) {
        return requestPermission(name, rationale);
      },
    },
    location: {
      getCurrentPosition(o) {
        keep(oneShotOptions, { ...o });
        return new Promise<Position>((resolve, reject) => {
          const w = { resolve, reject };
          // An answer given in advance settles this request at once; otherwise it stays pending
          // until `control.location.answer` is called.
          const next = queued.shift();
          if (next !== undefined) settle(w, next);
          else waiting.push(w);
        });
      },
      watchPosition(o, onPosition, onError) {
        keep(watchOptions, { ...o });
        // A fresh object per call, so the same callbacks registered twice are two watches, and
        // each returned function ends just its own. Calling that function again does nothing.
        const watch: Watch = { onPosition, onError };
        watches.add(watch);
        return () => void watches.delete(watch);
      },
    },
    foreground: {
      async start(loop, o) {
        fgStarts += 1;
        fgOptions = { ...o };
        // In timers mode the loop service takes over here, after the count and options are
        // recorded; the manual fields below stay untouched.
        if (timersService) return timersService.start(loop, o);
        fgRunning = true;
        fgLoop = loop;
      },
      async stop() {
        fgStops += 1;
        if (timersService) return timersService.stop();
        // The loop itself is kept, but `step` refuses to run it while `fgRunning` is false.
        fgRunning = false;
      },
      isRunning: () => (timersService ? timersService.isRunning() : fgRunning),
    },
    sound: {
      async setPlaybackCategory() {
        categorySet = true;
      },
      create(file, loops) {
        // The single state behind both the test's record and the app's handle.
        const state = { file, loops, plays: 0, stops: 0, playing: false, released: false };
        const record: MemorySound = {
          get file() {
            return state.file;
          },
          get loops() {
            return state.loops;
          },
          get plays() {
            return state.plays;
          },
          get stops() {
            return state.stops;
          },
          get playing() {
            return state.playing;
          },
          get released() {
            return state.released;
          },
          finish() {
            // An endlessly looping sound does not end by itself, so it goes on until `stop` or
            // `release`.
            if (state.loops !== -1) state.playing = false;
          },
        };
        keep(sounds, record);
        // Guards `play` and `stop`. `isPlaying` and `release` stay usable on a released sound,
        // where they answer false and do nothing further.
        const assertLive = () => {
          if (state.released) throw new Error(`Sound "${file}" was released`);
        };
        return {
          play() {
            assertLive();
            state.plays += 1;
            state.playing = true;
          },
          stop() {
            assertLive();
            state.stops += 1;
            state.playing = false;
          },
          isPlaying: () => state.playing,
          release() {
            state.playing = false;
            state.released = true;
          },
        } satisfies SoundHandle;
      },
    },
    errors: {
      install(h) {
        errorHandler = h;
      },
    },
    app: {
      restart() {
        restarts += 1;
      },
      exit() {
        exits += 1;
      },
    },
    alerts: {
      alert(title, message, buttons, o) {
        // A missing and an empty button list are treated alike, so an alert can always be answered
        // by `press`; the stand-alone "OK" has no callback and just closes it.
        const shownButtons = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
        const record: AlertRecord = {
          title,
          message,
          buttons: shownButtons.map((b) => ({ text: b.text, style: b.style })),
          cancelable: o?.cancelable ?? false,
          open: true,
        };
        alertActions.set(record, { buttons: shownButtons, onDismiss: o?.onDismiss });
        shownAlerts.push(record);
      },
    },
    clipboard: {
      async setText(text) {
        // `control` is declared further down; that works because this body runs only once the app
        // calls it, after `createMemoryPlatform` has returned.
        control.clipboard.text = text;
      },
    },
    log,
    links: {
      async canOpen(url) {
        return canOpen(url);
      },
      async open(url) {
        // Asks the same function as `canOpen`, so both agree; a refusal rejects and is not
        // recorded.
        if (!canOpen(url)) throw new Error(`No app can open ${url}`);
        keep(opened, url);
      },
    },
    cep: createCepLookup(http, urls.cepBase, log),
    card: createCardGateway(http, urls.tokenizationBase, random, log),
    image: {
      async resize(uri, width, height, compress) {
        keep(resizes, { uri, width, height, compress });
        // No pixels change: the result is a new uri built from the old one and the size, such as
        // "a.jpg#resized-800x600". If the source has contents in `files`, they are copied under
        // that uri so `toBase64` works on the result; otherwise `toBase64` rejects for it.
        const out: CapturedImage = { uri: `${uri}#resized-${width}x${height}`, width, height };
        const content = files.get(uri);
        if (content !== undefined) files.set(out.uri, content);
        return out;
      },
      async toBase64(uri) {
        // A base64 data uri carries its own contents, so the part after the comma is returned
        // without looking in `files`. The `s` flag lets the payload contain line breaks. Any other
        // uri must be a key of `files`; an empty text there is a valid file, hence the comparison
        // with undefined.
        const dataUri = /^data:[^,]*;base64,(.*)$/s.exec(uri);
        if (dataUri) return dataUri[1];
        const content = files.get(uri);
        if (content === undefined) throw new Error(`No such file: ${uri}`);
        return content;
      },
    },
    random,
  };

  const control: MemoryControl = {
    store: store.control,
    secureStore: secureStore.control,
    notifications: {
      posted,
      visible: () => [...tray.values()],
      channels,
      get cancelAllCount() {
        return cancelAllCount;
      },
    },
    sounds: {
      created: sounds,
      get categorySet() {
        return categorySet;
      },
    },
    location: {
      emit(position) {
        const fix = fullPosition(position);
        // Loops over a copy, so a callback may start or end watches meanwhile: a watch begun
        // during delivery does not get this fix. All watches receive the same position object.
        for (const w of [...watches]) w.onPosition(fix);
      },
      fail(error) {
        for (const w of [...watches]) w.onError(error);
      },
      answer(answer) {
        // Answers go out in the order requests came in; with none waiting, the answer is kept for
        // a later request.
        const w = waiting.shift();
        if (w) settle(w, answer);
        else queued.push(answer);
      },
      watchOptions,
      oneShotOptions,
      activeWatches: () => watches.size,
      pendingOneShots: () => waiting.length,
    },
    permissions: {
      set: (name, status) => void statuses.set(name, status),
      answerRequests: (name, status) => void requestAnswers.set(name, status),
      checks,
      requests: permissionRequests,
    },
    links: {
      opened,
      setCanOpen(answer) {
        // A plain boolean becomes a function giving that answer for every url.
        canOpen = typeof answer === 'function' ? answer : () => answer;
      },
    },
    alerts: {
      shown: shownAlerts,
      current: currentAlert,
      press(text) {
        const record = currentAlert();
        if (!record) throw new Error(`No alert is open (wanted to press "${text}")`);
        const actions = alertActions.get(record)!;
        // The text must match exactly; if two buttons share it, the first is pressed.
        const button = actions.buttons.find((b) => b.text === text);
        if (!button) {
          throw new Error(
            `Alert "${record.title}" has no button "${text}" (buttons: ${actions.buttons.map((b) => `"${b.text}"`).join(', ')})`,
          );
        }
        // The alert is closed before the callback runs, so an alert opened by `onPress` becomes
        // the current one, and a callback that throws does not leave this one open.
        record.open = false;
        record.answer = text;
        button.onPress?.();
      },
      dismiss() {
        const record = currentAlert();
        if (!record) throw new Error('No alert is open');
        if (!record.cancelable) throw new Error(`Alert "${record.title}" is not cancelable`);
        record.open = false;
        record.answer = 'dismissed';
        alertActions.get(record)!.onDismiss?.();
      },
    },
    clipboard: { text: '' },
    log: { lines: logLines },
    app: {
      get restarts() {
        return restarts;
      },
      get exits() {
        return exits;
      },
    },
    http: {
      requests,
      setHandler(h) {
        handler = h;
      },
    },
    push(message) {
      if (!onPush) throw new Error('push.init has not been called (or the channel is closed)');
      onPush(message);
    },
    get pushToken() {
      return pushToken;
    },
    set pushToken(token: string) {
      // Affects the next `init`; assigning does not call `onToken` of a channel already set up.
      pushToken = token;
    },
    pushState: {
      get initialized() {
        return initialized;
      },
      get permissionRequests() {
        return pushPermissionRequests;
      },
      setInitialNotification(message) {
        initialNotification = message;
      },
      get closed() {
        return pushClosed;
      },
    },
    headless: {
      tasks: () => [...tasks.keys()],
      async run(name, payload) {
        const task = tasks.get(name);
        if (!task) throw new Error(`No headless task "${name}" is registered`);
        // Waits for the task, so its failure reaches the test as a rejection.
        await task(payload);
      },
    },
    foreground: {
      get running() {
        // Goes through the port so the answer is right in both modes.
        return platform.foreground.isRunning();
      },
      get options() {
        return fgOptions;
      },
      get starts() {
        return fgStarts;
      },
      get stops() {
        return fgStops;
      },
      async step() {
        if (timersService) throw new Error('The foreground loop runs by itself in timers mode');
        if (!fgRunning || !fgLoop) throw new Error('The foreground service is not running');
        // The service still counts as running during the call. Without `intervalMs` the loop is
        // one whole task, so its end stops the service and a second `step` throws; with it, each
        // `step` runs one more round. A loop that rejects skips this change and passes its error
        // to the test.
        await fgLoop();
        if (fgOptions?.intervalMs === undefined) fgRunning = false;
      },
    },
    errors: {
      get installed() {
        return errorHandler !== null;
      },
      raise(error, isFatal) {
        if (!errorHandler) throw new Error('No error handler is installed');
        errorHandler(error, isFatal);
      },
    },
    image: { files, resizes },
  };

  return { platform, control };
}

/**
 * Turns any value into log text without throwing. Errors give their message, because
 * `JSON.stringify` would make "{}" of a plain one.
 */
function safeText(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    // `JSON.stringify` returns undefined for undefined and for functions, so `String` steps in
    // there; it throws on circular objects and BigInt, which the catch handles the same way.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
