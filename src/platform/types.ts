// The contract between the driver service and the phone (or browser, or Node).
// Every facility the app needs from outside its own code is one port here; each
// platform file implements a port with `satisfies` against these types.

export type JsonRecord = { [key: string]: unknown };

/**
 * JSON POST. Never throws for an HTTP status; throws only when there was no reply at all,
 * which includes no reply within the request's deadline (the request is then aborted).
 */
export interface HttpPort {
  /** `body` is serialised with JSON.stringify; Content-Type and Accept default to application/json. */
  postJson(url: string, body: unknown, headers: Record<string, string>, options?: RequestOptions): Promise<HttpReply>;
  /** Plain GET (the CEP lookup). Same failure rule as postJson. */
  get?(url: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpReply>;
}
export interface RequestOptions {
  /** This request's deadline in ms; default: the platform's (the build's request deadline). */
  timeoutMs?: number;
}
export interface HttpReply {
  status: number;
  /** Raw body text; the caller parses it. */
  text: string;
}

/** Push messages. On Android: Firebase. On the web and in Node: the server's /push WebSocket. */
export interface PushMessage {
  /** The data map as Firebase would deliver it: { pong: "1" } or { data: "<json text>" }. */
  data?: Record<string, string | undefined>;
  [key: string]: unknown;
}
interface FirebaseAppSettings {
  appId: string;
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  authDomain?: string;
  databaseURL?: string;
  storageBucket?: string;
  measurementId?: string;
}
export interface PushPort {
  /** Starts the channel; calls onToken once the device token is known, onMessage for every push. */
  init(options: {
    serverUrl: string;
    senderId: string;
    onToken: (token: string) => void;
    onMessage: (message: PushMessage) => void;
    /** The current session token; the server's own push channel registers with it. */
    sessionToken?: () => string | null | undefined;
    /** Cloud app settings, used on Android only when no cloud app is initialised natively. */
    firebase?: FirebaseAppSettings;
  }): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The notification that launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Stops the channel (tests, robot shutdown). */
  close(): void;
}

/** Headless tasks that the host runs while no screen is active. */
export interface HeadlessPort {
  registerTask(name: string, task: (payload: unknown) => Promise<void>): void;
}

export interface LocalNotification {
  id: string;
  tag?: string;
  group?: string;
  channelId: string;
  title?: string;
  body: string;
  ticker?: string;
  sticky: boolean;
  autoCancel: boolean;
  priority: 'high' | 'max';
  vibrate: boolean;
  vibrationMs?: number;
  showWhenInForeground: boolean;
  color?: string;
  badge?: number;
}
export interface NotificationsPort {
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: 'high';
    vibration: boolean;
  }): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
  /** Whether notifications may be shown ('granted' | 'denied' | 'undetermined'). */
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
}

/** Persistent key-value store of texts. */
export interface KeyValuePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Credential store: secrets encrypted at rest. Same shape as KeyValuePort. */
export type SecureStorePort = KeyValuePort;

export interface DeviceInfoPort {
  getBundleId(): string;
  getVersion(): string;
  getBuildNumber(): string;
  getSystemVersion(): string;
  os: 'android' | 'ios' | 'web' | 'node';
}

export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'undetermined' | 'unavailable';
export type PermissionName = 'location.fine' | 'location.coarse' | 'location.background' | 'camera' | 'notifications';
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}
export interface PermissionsPort {
  check(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName, rationale?: PermissionRationale): Promise<PermissionStatus>;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number;
  /** Milliseconds since the epoch, as the platform gives it. */
  timestamp: number;
}
export interface LocationPort {
  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number; maximumAgeMs: number }): Promise<Position>;
  /** Returns a function that stops the watch. */
  watchPosition(
    options: { highAccuracy: boolean; distanceFilterM: number; intervalMs: number; fastestIntervalMs: number },
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export interface ForegroundServiceOptions {
  taskName: string;
  taskTitle: string;
  taskDesc: string;
  color: string;
  linkingURI?: string;
  /** Notification icon resource; default { name: 'ic_launcher', type: 'mipmap' }. */
  taskIcon?: { name: string; type: string };
  /**
   * When set, the service itself repeats `loop` with this pause between runs while it is running
   * (one run of `loop` is one step); without it, `loop` is the whole task.
   */
  intervalMs?: number;
}
export interface ForegroundServicePort {
  /** Runs `loop` inside the service until it returns or `stop` is called (see `intervalMs`). */
  start(loop: () => Promise<void>, options: ForegroundServiceOptions): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
}

export interface SoundHandle {
  play(): void;
  stop(): void;
  isPlaying(): boolean;
  /** Frees the player; the handle must not be used afterwards. */
  release?(): void;
}
export interface SoundPort {
  setPlaybackCategory(): Promise<void>;
  /** loops: -1 repeats endlessly, 0 plays once. */
  create(file: string, loops: number): SoundHandle;
}

export interface ErrorHooksPort {
  /** Script errors come with their fatal flag; native errors are passed as not fatal. */
  install(handler: (error: unknown, isFatal: boolean) => void): void;
}

export interface AppControlPort {
  /** Starts the app again from its entry with a fresh service. */
  restart(): void;
  exit(): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}
export interface AlertsPort {
  alert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: { cancelable?: boolean; onDismiss?: () => void },
  ): void;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface SystemLogPort {
  log(...values: unknown[]): void;
}

export interface LinksPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** Brazilian postal code lookup (BrasilAPI v1 record shape). */
export interface CepRecord {
  cep: string;
  state: string;
  city: string;
  neighborhood: string;
  street: string;
}
export interface CepPort {
  /** Resolves null when the CEP is unknown or the service cannot be reached. */
  lookup(cepDigits: string): Promise<CepRecord | null>;
}

export interface CardData {
  number: string;
  verification_value: string;
  first_name: string;
  last_name: string;
  month: string;
  year: string;
  /** Full holder name for the card encryption; default first_name + " " + last_name. Never sent to iugu. */
  holder?: string;
}
export interface CardGatewayPort {
  /** iugu's POST /v1/payment_token; yields the reply record, or an empty record on failure. */
  tokenize(accountId: string, card: CardData, test: boolean): Promise<JsonRecord>;
  /** PagSeguro-style card encryption with the central's public key; empty text on failure. */
  encryptCard(publicKey: string, card: CardData): Promise<string>;
}

export interface CapturedImage {
  uri: string;
  width: number;
  height: number;
}
export interface ImagePort {
  /** Writes a JPEG (quality `compress`, 0..1) that fits within width × height, keeping proportions, never enlarging. */
  resize(uri: string, width: number, height: number, compress: number): Promise<CapturedImage>;
  /** Reads a file (or data/blob URI) as Base64 without a data-URI prefix. */
  toBase64(uri: string): Promise<string>;
}

export interface RandomPort {
  /** Cryptographically secure random bytes. */
  bytes(length: number): Uint8Array;
}

/** All ports together: what `new DriverService(platform, settings)` receives. */
export interface Platform {
  http: HttpPort;
  push: PushPort;
  headless: HeadlessPort;
  notifications: NotificationsPort;
  store: KeyValuePort;
  secureStore: SecureStorePort;
  device: DeviceInfoPort;
  permissions: PermissionsPort;
  location: LocationPort;
  foreground: ForegroundServicePort;
  sound: SoundPort;
  errors: ErrorHooksPort;
  app: AppControlPort;
  alerts: AlertsPort;
  clipboard: ClipboardPort;
  log: SystemLogPort;
  links: LinksPort;
  cep: CepPort;
  card: CardGatewayPort;
  image: ImagePort;
  random: RandomPort;
}
