// Test helpers: a service over the in-memory platform with the demo brands, and a
// stand-in server that speaks the request envelope with Node's own crypto.
import { createHash, createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { brandTable, versionInfo } from '../../app/brands';
import { createMemoryPlatform, type HttpHandler, type MemoryPlatformOptions } from '../../platform/memory';
import type { HttpReply } from '../../platform/types';
import type { ServiceSettings } from '../brand';
import { DriverService } from '../DriverService';

// The development passphrase (settings.ts), written out: under Jest's Babel preset
// settings.ts reads Expo's inlined environment module, which plain Node cannot load.
export const PASSPHRASE = 'dev-envelope';

export function demoSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return {
    envelopePassphrase: PASSPHRASE,
    serverUrl: 'http://server.test',
    fallbackBrandKey: 'br.com.tarnix.motorista',
    whatsappDefault: '5511999990000',
    cardAccountId: 'DEVACCOUNT0000000000000000000000',
    privacySiteUrl: 'https://privacidade.tarnix.test',
    cepLookupUrl: '',
    tokenizationUrl: '',
    mapTileUrl: '',
    logOverlay: false,
    requestTimeoutMs: 20000,
    firebase: {
      apiKey: 'dev-api-key',
      authDomain: 'tarnix-dev.firebaseapp.com',
      databaseURL: 'https://tarnix-dev.firebaseio.com',
      projectId: 'tarnix-dev',
      storageBucket: 'tarnix-dev.appspot.com',
      messagingSenderId: '000000000000',
      measurementId: 'G-DEV',
    },
    brands: brandTable,
    version: versionInfo,
    ...overrides,
  };
}

/** The demo settings with a test card account and no Firebase project. */
export function blankSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return demoSettings({
    cardAccountId: 'TEST',
    privacySiteUrl: 'https://privacidade.test',
    firebase: {
      apiKey: '',
      authDomain: '',
      databaseURL: '',
      projectId: '',
      storageBucket: '',
      messagingSenderId: '',
      measurementId: '',
    },
    ...overrides,
  });
}

export function makeService(options: MemoryPlatformOptions & { settings?: Partial<ServiceSettings> } = {}) {
  const { settings, ...platformOptions } = options;
  const { platform, control } = createMemoryPlatform(platformOptions);
  const service = new DriverService(platform, demoSettings(settings));
  return { service, platform, control };
}

export interface RecordedCall {
  method: string;
  params: Record<string, unknown>;
}

/** A service with its defaults read, as driver drv-1, whose token requests are recorded and answered by `reply`. */
export async function recordingService(
  reply: (method: string, params: Record<string, unknown>) => unknown = () => undefined,
) {
  const { service, platform, control } = makeService();
  await service.defaultInfo();
  service.uuid = 'drv-1';
  const calls: RecordedCall[] = [];
  jest.spyOn(service, 'callEndpointWithPayloadToken2').mockImplementation(async (method, params) => {
    calls.push({ method, params });
    return reply(method, params);
  });
  return { service, platform, control, calls };
}

// Independent of the app's cipher: key derivation by hand over Node's MD5 and AES.
function derive(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const pass = Buffer.from(passphrase, 'utf8');
  let block = Buffer.alloc(0);
  let all = Buffer.alloc(0);
  while (all.length < 48) {
    block = createHash('md5')
      .update(Buffer.concat([block, pass, salt]))
      .digest();
    all = Buffer.concat([all, block]);
  }
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) };
}

export function nodeEncrypt(plain: string, passphrase = PASSPHRASE): string {
  const salt = randomBytes(8);
  const { key, iv } = derive(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

function nodeDecrypt(text: string, passphrase = PASSPHRASE): string {
  const bytes = Buffer.from(text, 'base64');
  const { key, iv } = derive(passphrase, bytes.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

export interface ServerCall {
  url: string;
  headers: Record<string, string>;
  method: string;
  /** The decrypted inner record { method, parameters }. */
  inner: { method: string; parameters: Record<string, unknown> };
}

/** An envelope server: `reply` gets each decrypted request and answers the record to encrypt, or a raw HttpReply. */
export function envelopeServer(reply: (call: ServerCall) => unknown | { raw: HttpReply } | Promise<unknown>): {
  handler: HttpHandler;
  calls: ServerCall[];
} {
  const calls: ServerCall[] = [];
  const handler: HttpHandler = async (url, body, headers) => {
    const { method, payload } = body as { method: string; payload: string };
    const call: ServerCall = { url, headers, method, inner: JSON.parse(nodeDecrypt(payload)) };
    calls.push(call);
    const answer = await reply(call);
    if (answer && typeof answer === 'object' && 'raw' in answer) return (answer as { raw: HttpReply }).raw;
    return { status: 200, text: JSON.stringify({ data: nodeEncrypt(JSON.stringify(answer)) }) };
  };
  return { handler, calls };
}

/** A promise with its resolve function exposed. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
