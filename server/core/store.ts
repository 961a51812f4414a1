// The server's in-memory state, seeded from server/data/demo.json at every start.
import { constants, generateKeyPairSync, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CancelReason, CentralData, DriverAccount, DriverLive, HistoryEntry, ServerStoreApi } from './types';

export interface RequestLogEntry {
  at: number;
  method: string;
  central: number | null;
  driver: string | null;
  params: unknown;
  outcome: string;
}

export interface CrashRecord {
  at: number;
  central: number | null;
  record: Record<string, unknown>;
}

interface SeedHistoryEntry extends Record<string, unknown> {
  /** Days before today (0 = today) and local time "HH:MM"; turned into `datahoracredito`. */
  dia?: number;
  hora?: string;
}

interface SeedDriver extends Omit<DriverAccount, 'historico'> {
  historico?: SeedHistoryEntry[];
}

interface SeedCentral {
  id: number;
  record: Record<string, unknown>;
  cartaoAtivo?: boolean;
  tiposCancelamento?: CancelReason[];
}

export interface DemoSeed {
  centrals: SeedCentral[];
  drivers: SeedDriver[];
}

export const DEMO_FILE = join(__dirname, '..', 'data', 'demo.json');

const LOG_LIMIT = 200;
export const MAX_SESSIONS_PER_DRIVER = 5;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date-time with offset, e.g. 2024-05-12T14:20:00.000-03:00. */
export function localIso(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

function seedDate(entry: SeedHistoryEntry, now: Date): string | undefined {
  if (typeof entry.dia !== 'number') return undefined;
  const [h, m] = String(entry.hora ?? '12:00')
    .split(':')
    .map((x) => Number(x));
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - entry.dia, h || 0, m || 0, 0, 0);
  // A ride seeded for later today has not happened yet: it goes to yesterday at the same hour.
  if (d.getTime() > now.getTime()) d.setDate(d.getDate() - 1);
  return localIso(d);
}

function historyFromSeed(entries: SeedHistoryEntry[] | undefined, now: Date): HistoryEntry[] {
  return (entries ?? [])
    .map((entry) => {
      const { dia: _dia, hora: _hora, ...rest } = entry;
      const datahoracredito = seedDate(entry, now) ?? rest.datahoracredito;
      return { ...rest, datahoracredito };
    })
    .sort((a, b) => String(a.datahoracredito).localeCompare(String(b.datahoracredito)));
}

export function loadSeed(file = DEMO_FILE): DemoSeed {
  return JSON.parse(readFileSync(file, 'utf8')) as DemoSeed;
}

function makeCardKey(): ServerStoreApi['cardKey'] {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return {
    publicKey: der.toString('base64'),
    decrypt: (ciphertext: string) => decryptWith(privateKey, ciphertext),
  };
}

function decryptWith(privateKey: KeyObject, ciphertext: string): string | null {
  const data = Buffer.from(ciphertext, 'base64');
  if (data.length === 0) return null;
  for (const oaepHash of ['sha256', 'sha1']) {
    try {
      return privateDecrypt({ key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash }, data).toString(
        'utf8',
      );
    } catch {
      // try the next padding
    }
  }
  return pkcs1v15Decrypt(privateKey, data);
}

// The app's gateway encryption writes PKCS#1 v1.5 blocks (what card gateways take). Node refuses
// v1.5 decryption itself, so the raw block is opened and its padding checked here. A padding
// oracle does not matter for this stand-in: it answers the same refusal whatever went wrong.
function pkcs1v15Decrypt(privateKey: KeyObject, data: Buffer): string | null {
  let block: Buffer;
  try {
    block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, data);
  } catch {
    return null;
  }
  if (block.length < 11 || block[0] !== 0x00 || block[1] !== 0x02) return null;
  const end = block.indexOf(0x00, 2);
  if (end < 10) return null;
  return block.subarray(end + 1).toString('utf8');
}

export class ServerStore implements ServerStoreApi {
  readonly drivers = new Map<string, DriverAccount>();
  readonly live = new Map<string, DriverLive>();
  readonly centrals = new Map<number, CentralData>();
  /** Access token → driver uuid. A driver may hold several (one per device); logout drops its own. */
  readonly sessions = new Map<string, string>();
  readonly events: { at: number; line: string }[] = [];
  readonly requests: RequestLogEntry[] = [];
  readonly crashes: CrashRecord[] = [];
  readonly cardKey = makeCardKey();
  private readonly families = new Map<string, unknown>();

  constructor(seed: DemoSeed = loadSeed(), now = new Date()) {
    for (const c of seed.centrals) {
      this.centrals.set(c.id, {
        id: c.id,
        record: { ...c.record },
        cartaoAtivo: c.cartaoAtivo ?? false,
        tiposCancelamento: (c.tiposCancelamento ?? []).map((t) => ({ ...t })),
      });
    }
    for (const d of seed.drivers) {
      const account: DriverAccount = {
        ...d,
        hoje: { ...d.hoje },
        historico: historyFromSeed(d.historico, now),
      };
      this.drivers.set(account.uuid, account);
    }
  }

  family<T>(name: string, init: () => T): T {
    if (!this.families.has(name)) this.families.set(name, init());
    return this.families.get(name) as T;
  }

  event(line: string): void {
    this.events.push({ at: Date.now(), line });
    if (this.events.length > LOG_LIMIT) this.events.splice(0, this.events.length - LOG_LIMIT);
  }

  logRequest(entry: RequestLogEntry): void {
    this.requests.push(entry);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
  }

  addCrash(record: CrashRecord): void {
    this.crashes.push(record);
    if (this.crashes.length > LOG_LIMIT) this.crashes.splice(0, this.crashes.length - LOG_LIMIT);
  }

  findDriverByEmail(email: string, central: number): DriverAccount | undefined {
    for (const d of this.drivers.values()) if (d.email === email && d.central === central) return d;
    return undefined;
  }

  driverForToken(token: string | undefined | null): DriverAccount | null {
    if (!token || token === 'null') return null;
    const uuid = this.sessions.get(token);
    return (uuid && this.drivers.get(uuid)) || null;
  }

  liveOf(uuid: string): DriverLive {
    let live = this.live.get(uuid);
    if (!live) {
      live = {
        token: null,
        firebaseId: null,
        latitude: null,
        longitude: null,
        livre: false,
        corridaid: null,
        lastHeartbeat: null,
      };
      this.live.set(uuid, live);
    }
    return live;
  }

  openSession(driver: DriverAccount, firebaseId: string | null): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, driver.uuid);
    // A few devices per driver at most; the oldest session goes first.
    const own = [...this.sessions].filter(([, uuid]) => uuid === driver.uuid).map(([t]) => t);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_DRIVER))) this.sessions.delete(old);
    const live = this.liveOf(driver.uuid);
    live.token = token;
    if (firebaseId) live.firebaseId = firebaseId;
    live.livre = true;
    live.loggedInAt = Date.now();
    return token;
  }

  closeSession(token: string): void {
    const uuid = this.sessions.get(token);
    this.sessions.delete(token);
    if (!uuid) return;
    const live = this.liveOf(uuid);
    if (live.token === token) {
      live.token = null;
      live.livre = false;
      live.loggedInAt = null;
    }
  }

  /** Drivers with an open session, for the console and the simulator's periodic pushes. */
  signedIn(): DriverAccount[] {
    const uuids = new Set(this.sessions.values());
    return [...uuids].map((u) => this.drivers.get(u)).filter((d): d is DriverAccount => !!d);
  }
}
