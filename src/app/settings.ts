// Build settings. Each has a development default and can be overridden at build
// time (Expo inlines EXPO_PUBLIC_* variables into the bundle) or, in Node (robot,
// reference server, tests), at run time through the same environment variables.
// Each variable must be read as a literal `process.env.EXPO_PUBLIC_X` for Expo to inline it.

export interface BuildSettings {
  /** Shared passphrase of the request envelope: 12 ASCII characters. */
  envelopePassphrase: string;
  /** Server base address (scheme and host, no trailing slash). Empty: the web build uses its own origin. */
  serverUrl: string;
  /** Package identifier of the brand used when the phone's one is not in the table. */
  fallbackBrandKey: string;
  /** WhatsApp number (digits with country code) used when the central has none. */
  whatsappDefault: string;
  /** iugu account id for card tokenisation. */
  cardAccountId: string;
  /** Base address of the site that serves the privacy page. */
  privacySiteUrl: string;
  /** CEP lookup service base address; empty means the server's own stand-in. */
  cepLookupUrl: string;
  /** Card tokenisation service base address; empty means the server's own stand-in. */
  tokenizationUrl: string;
  /** Map tile address template; empty draws markers and lines on a plain background. */
  mapTileUrl: string;
  /** Debug log overlay switch. */
  logOverlay: boolean;
  /** Deadline of a server request in ms (photo uploads get longer, heartbeats shorter). */
  requestTimeoutMs: number;
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    measurementId: string;
  };
}

/** Development value of the envelope passphrase; production builds set their own. */
export const DEV_ENVELOPE_PASSPHRASE = 'dev-envelope';

/** Default request deadline: long enough for a slow mobile link, short enough to be waited for. */
const DEFAULT_REQUEST_TIMEOUT_MS = 20000;

/** A whole number of ms above zero, else the fallback. */
function milliseconds(value: string | undefined, fallback: number): number {
  const n = value !== undefined && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export function readSettings(): BuildSettings {
  return {
    envelopePassphrase: pick(process.env.EXPO_PUBLIC_ENVELOPE_PASSPHRASE, DEV_ENVELOPE_PASSPHRASE),
    serverUrl: pick(process.env.EXPO_PUBLIC_SERVER_URL, ''),
    fallbackBrandKey: pick(process.env.EXPO_PUBLIC_FALLBACK_BRAND, 'br.com.tarnix.motorista'),
    whatsappDefault: pick(process.env.EXPO_PUBLIC_WHATSAPP_DEFAULT, '5511999990000'),
    cardAccountId: pick(process.env.EXPO_PUBLIC_CARD_ACCOUNT_ID, 'DEVACCOUNT0000000000000000000000'),
    privacySiteUrl: pick(process.env.EXPO_PUBLIC_PRIVACY_SITE_URL, 'https://privacidade.tarnix.test'),
    cepLookupUrl: pick(process.env.EXPO_PUBLIC_CEP_LOOKUP_URL, ''),
    tokenizationUrl: pick(process.env.EXPO_PUBLIC_TOKENIZATION_URL, ''),
    mapTileUrl: pick(process.env.EXPO_PUBLIC_MAP_TILE_URL, ''),
    logOverlay: pick(process.env.EXPO_PUBLIC_LOG_OVERLAY, '') === '1',
    requestTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    firebase: {
      apiKey: pick(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'dev-api-key'),
      authDomain: pick(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'tarnix-dev.firebaseapp.com'),
      databaseURL: pick(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, 'https://tarnix-dev.firebaseio.com'),
      projectId: pick(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'tarnix-dev'),
      storageBucket: pick(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'tarnix-dev.appspot.com'),
      messagingSenderId: pick(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
      measurementId: pick(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, 'G-DEV'),
    },
  };
}
