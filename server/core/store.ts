// The server's state: kept in memory for speed, written to SQLite after every change (see db.ts),
// seeded from server/data/demo.json on a fresh database.
import {
  constants,
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { localIso } from './dates';
import { ServerDb } from './db';
import { hashPassword } from './password';
import type {
  CancelReason,
  CentralData,
  DriverAccount,
  DriverLive,
  FamilyStates,
  HistoryEntry,
  ServerStoreApi,
} from './types';
import { errorText } from '../../src/lib/errorText';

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
/** The console's request log holds at most this much (each entry's parameters are already cut small). */
export const LOG_BYTES = 512 * 1024;
/** Crash reports kept (each at most 20 fields of 4000 characters). */
const CRASH_LIMIT = 50;
const MAX_SESSIONS_PER_DRIVER = 5;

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
      const { dia: _day, hora: _hour, ...rest } = entry;
      const datahoracredito = seedDate(entry, now) ?? rest.datahoracredito;
      return { ...rest, datahoracredito };
    })
    .sort((a, b) => String(a.datahoracredito).localeCompare(String(b.datahoracredito)));
}

export function loadSeed(file = DEMO_FILE): DemoSeed {
  return JSON.parse(readFileSync(file, 'utf8')) as DemoSeed;
}

function makeCardKey(privatePem: string): ServerStoreApi['cardKey'] {
  const privateKey = createPrivateKey(privatePem);
  const der = createPublicKey(privateKey).export({ type: 'spki', format: 'der' });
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

/**
 * A Map whose reads and writes mark the key for the next write to the database: a value read
 * through get() may be changed in place, so it is compared with what was last written.
 * peek() reads without marking, for lists and the console.
 */
export class TrackedMap<K, V> extends Map<K, V> {
  private onTouch: ((key: K) => void) | null = null;

  bindTouch(fn: (key: K) => void): void {
    this.onTouch = fn;
  }

  override get(key: K): V | undefined {
    const value = super.get(key);
    if (value !== undefined) this.onTouch?.(key);
    return value;
  }

  override set(key: K, value: V): this {
    super.set(key, value);
    this.onTouch?.(key);
    return this;
  }

  override delete(key: K): boolean {
    const had = super.delete(key);
    if (had) this.onTouch?.(key);
    return had;
  }

  override clear(): void {
    for (const key of super.keys()) this.onTouch?.(key);
    super.clear();
  }

  peek(key: K): V | undefined {
    return super.get(key);
  }

  /** Marks a value changed through iteration. */
  touch(key: K): void {
    if (super.has(key)) this.onTouch?.(key);
  }
}

interface Collection {
  map: TrackedMap<unknown, unknown>;
  numericKeys: boolean;
  touched: Set<unknown>;
  /** What the database holds for each key, to skip writes of unchanged values. */
  written: Map<string, string>;
}

// Families may keep Maps and Sets; they are written with tags and read back as such.
function encodeRich(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Map ? { $map: [...v] } : v instanceof Set ? { $set: [...v] } : v,
  );
}

function decodeRich(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return v;
    const keys = Object.keys(v);
    if (keys.length === 1 && keys[0] === '$map') return new Map((v as { $map: [unknown, unknown][] }).$map);
    if (keys.length === 1 && keys[0] === '$set') return new Set((v as { $set: unknown[] }).$set);
    return v;
  });
}

export interface StoreOptions {
  /** The database; default a fresh in-memory one. */
  db?: ServerDb;
  /** Seed the database anew even when it holds data. */
  reset?: boolean;
  /** Robot accounts robo1…roboN@motorista.test (central 1, the demo password) added when seeding. */
  robots?: number;
}

export interface SessionRecord {
  uuid: string;
  at: number;
}

export const ROBOT_EMAIL = (n: number) => `robo${n}@motorista.test`;
export const ROBOT_PASSWORD = '123456';

/** The id a session is kept under: a digest, so the database file holds no usable token. */
export function sessionId(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class ServerStore implements ServerStoreApi {
  readonly db: ServerDb;
  readonly drivers = new TrackedMap<string, DriverAccount>();
  readonly live = new TrackedMap<string, DriverLive>();
  readonly centrals = new TrackedMap<number, CentralData>();
  /** Session id (digest of the access token) → session. A driver may hold a few (one per device). */
  readonly sessions = new TrackedMap<string, SessionRecord>();
  /** Device token → session id that reported it. */
  readonly devices = new TrackedMap<string, string>();
  readonly events: { at: number; line: string }[] = [];
  readonly requests: RequestLogEntry[] = [];
  private readonly requestSizes: number[] = [];
  private requestBytes = 0;
  readonly crashes: CrashRecord[] = [];
  readonly cardKey: ServerStoreApi['cardKey'];
  /** Whether this start seeded the database (fresh or reset). */
  readonly seeded: boolean;
  private readonly collections = new Map<string, Collection>();
  private readonly families = new Map<string, unknown>();
  private readonly familiesTouched = new Set<string>();
  private readonly familiesWritten = new Map<string, string>();
  private readonly memories = new Map<string, unknown>();
  /** Rows read at start, waiting for their collection or family to be asked for. */
  private readonly loaded: Map<string, { id: string; body: string }[]>;
  private flushScheduled = false;

  constructor(seed: DemoSeed = loadSeed(), now = new Date(), options: StoreOptions = {}) {
    this.db = options.db ?? new ServerDb();
    this.register('driver', this.drivers, false);
    this.register('live', this.live, false);
    this.register('central', this.centrals, true);
    this.register('session', this.sessions, false);
    this.register('device', this.devices, false);

    this.seeded = options.reset === true || this.db.meta('seeded') === undefined;
    if (this.seeded) {
      this.db.wipe();
      this.loaded = new Map();
      this.seedFrom(seed, now, options.robots ?? 0);
      this.db.setMeta(
        'card-key',
        generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
          type: 'pkcs8',
          format: 'pem',
        }) as string,
      );
      this.flush();
      this.db.setMeta('seeded', now.toISOString());
    } else {
      this.loaded = this.db.loadDocs();
      for (const [kind, c] of this.collections) this.fill(kind, c);
    }
    this.cardKey = makeCardKey(this.db.meta('card-key')!);
  }

  private seedFrom(seed: DemoSeed, now: Date, robots: number): void {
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
    if (robots > 0) {
      // One hash for all: each robot's own salt would cost a scrypt each at every seeding.
      const hash = hashPassword(ROBOT_PASSWORD);
      for (let n = 1; n <= robots; n++) {
        const uuid = `robo-${n}`;
        this.drivers.set(uuid, {
          uuid,
          central: 1,
          email: ROBOT_EMAIL(n),
          passwordHash: hash,
          nome: `Robô ${n}`,
          carro: 'Fiat Argo',
          placa: `ROB${String(n).padStart(4, '0')}`,
          avaliacao: 5,
          codigo: `ROBO${n}`,
          saldo: 50,
          limite: 0,
          hoje: { corridas: 0, valor: 0, valorbruto: 0, valorliquido: 0 },
          historico: [],
        });
      }
    }
  }

  private register<K, V>(kind: string, tracked: TrackedMap<K, V>, numericKeys: boolean): Collection {
    const map = tracked as unknown as TrackedMap<unknown, unknown>;
    const c: Collection = { map, numericKeys, touched: new Set(), written: new Map() };
    map.bindTouch((key) => {
      c.touched.add(key);
      this.scheduleFlush();
    });
    this.collections.set(kind, c);
    return c;
  }

  private fill(kind: string, c: Collection): void {
    for (const row of this.loaded.get(kind) ?? []) {
      const key = c.numericKeys ? Number(row.id) : row.id;
      Map.prototype.set.call(c.map, key, JSON.parse(row.body));
      c.written.set(row.id, row.body);
    }
    this.loaded.delete(kind);
  }

  /**
   * A persisted map of plain JSON values, one database row per key (rides, conversations…).
   * Values read through get() may be changed in place.
   */
  collection<V, K extends string | number = string>(name: string, numericKeys = false): TrackedMap<K, V> {
    const kind = `c:${name}`;
    const existing = this.collections.get(kind);
    if (existing) return existing.map as unknown as TrackedMap<K, V>;
    const map = new TrackedMap<K, V>();
    const c = this.register(kind, map, numericKeys);
    this.fill(kind, c);
    return map;
  }

  /** A family's own state, persisted whole (Maps and Sets included) after each change. */
  family<N extends keyof FamilyStates>(name: N, init: () => FamilyStates[N]): FamilyStates[N] {
    if (!this.families.has(name)) {
      const row = this.loaded.get('family')?.find((r) => r.id === name);
      if (row) {
        this.families.set(name, decodeRich(row.body));
        this.familiesWritten.set(name, row.body);
      } else this.families.set(name, init());
    }
    this.familiesTouched.add(name);
    this.scheduleFlush();
    // Only this name's init or its own last write put the value there.
    return this.families.get(name) as FamilyStates[N];
  }

  /** State that lives only as long as the process (timers, hooks). */
  memory<T>(name: string, init: () => T): T {
    if (!this.memories.has(name)) this.memories.set(name, init());
    return this.memories.get(name) as T;
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => {
      this.flushScheduled = false;
      try {
        this.flush();
      } catch (e) {
        this.event(`falha ao gravar o banco de dados: ${errorText(e)}`);
      }
    });
  }

  /** Writes every changed value in one transaction. Throws when the database refuses. */
  flush(): void {
    if (!this.db.sql.open) return;
    const writes: { kind: string; id: string; body: string | null }[] = [];
    const apply: (() => void)[] = [];
    for (const [kind, c] of this.collections) {
      if (c.touched.size === 0) continue;
      for (const key of c.touched) {
        const id = String(key);
        const value = c.map.peek(key);
        if (value === undefined) {
          if (!c.written.has(id)) continue;
          writes.push({ kind, id, body: null });
          apply.push(() => c.written.delete(id));
        } else {
          const body = JSON.stringify(value);
          if (c.written.get(id) === body) continue;
          writes.push({ kind, id, body });
          apply.push(() => c.written.set(id, body));
        }
      }
      c.touched.clear();
    }
    for (const name of this.familiesTouched) {
      const body = encodeRich(this.families.get(name));
      if (this.familiesWritten.get(name) === body) continue;
      writes.push({ kind: 'family', id: name, body });
      apply.push(() => this.familiesWritten.set(name, body));
    }
    this.familiesTouched.clear();
    this.db.write(writes);
    for (const f of apply) f();
  }

  close(): void {
    try {
      this.flush();
    } finally {
      this.db.close();
    }
  }

  event(line: string): void {
    this.events.push({ at: Date.now(), line });
    if (this.events.length > LOG_LIMIT) this.events.splice(0, this.events.length - LOG_LIMIT);
  }

  logRequest(entry: RequestLogEntry): void {
    const size = (JSON.stringify(entry) ?? '').length;
    this.requests.push(entry);
    this.requestSizes.push(size);
    this.requestBytes += size;
    while (this.requests.length > LOG_LIMIT || (this.requestBytes > LOG_BYTES && this.requests.length > 1)) {
      this.requests.shift();
      this.requestBytes -= this.requestSizes.shift() ?? 0;
    }
  }

  addCrash(record: CrashRecord): void {
    this.crashes.push(record);
    if (this.crashes.length > CRASH_LIMIT) this.crashes.splice(0, this.crashes.length - CRASH_LIMIT);
  }

  findDriverByEmail(email: string, central: number): DriverAccount | undefined {
    for (const d of this.drivers.values())
      if (d.email === email && d.central === central) return this.drivers.get(d.uuid);
    return undefined;
  }

  /** The session a token opens, or null. */
  sessionOf(token: string | undefined | null): (SessionRecord & { id: string }) | null {
    if (!token || token === 'null' || token.length > 200) return null;
    const id = sessionId(token);
    const session = this.sessions.peek(id);
    return session ? { ...session, id } : null;
  }

  driverForToken(token: string | undefined | null): DriverAccount | null {
    const session = this.sessionOf(token);
    return (session && this.drivers.get(session.uuid)) || null;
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
    const id = sessionId(token);
    this.sessions.set(id, { uuid: driver.uuid, at: Date.now() });
    // A few devices per driver at most; the oldest session goes first.
    const own = [...this.sessions]
      .filter(([, s]) => s.uuid === driver.uuid)
      .sort((a, b) => a[1].at - b[1].at)
      .map(([sid]) => sid);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_DRIVER))) this.sessions.delete(old);
    const live = this.liveOf(driver.uuid);
    // live.token holds the session id: whether, and by which session, the driver is signed in.
    live.token = id;
    if (firebaseId) {
      // Signing in with a device token takes it over from whichever session reported it before.
      this.devices.set(firebaseId, id);
      live.firebaseId = firebaseId;
    }
    live.livre = true;
    live.loggedInAt = Date.now();
    return token;
  }

  closeSession(token: string): void {
    this.endSession(sessionId(token));
  }

  /** Ends a session by its id (what live.token holds). */
  endSession(id: string): void {
    const session = this.sessions.peek(id);
    this.sessions.delete(id);
    if (!session) return;
    for (const [device, owner] of this.devices) if (owner === id) this.devices.delete(device);
    const live = this.liveOf(session.uuid);
    if (live.token === id) {
      live.token = null;
      live.livre = false;
      live.loggedInAt = null;
    }
  }

  /** Ends every session of the driver but the one of `keepToken` (after a password change). */
  endOtherSessions(uuid: string, keepToken: string | null | undefined): number {
    const keep = keepToken ? sessionId(keepToken) : null;
    const others = [...this.sessions].filter(([id, s]) => s.uuid === uuid && id !== keep).map(([id]) => id);
    for (const id of others) this.endSession(id);
    if (keep && this.sessions.peek(keep)) this.liveOf(uuid).token = keep;
    return others.length;
  }

  /**
   * A device token reported by a session (heartbeat): it becomes the driver's push address
   * unless another session reported it first; that one keeps it until this one signs in with it.
   */
  reportDevice(uuid: string, token: string | null | undefined, firebaseId: unknown): void {
    if (typeof firebaseId !== 'string' || firebaseId.trim() === '' || firebaseId.length > 4096 || !token) return;
    const id = sessionId(token);
    const session = this.sessions.peek(id);
    if (!session || session.uuid !== uuid) return;
    const owner = this.devices.peek(firebaseId);
    if (owner !== undefined && owner !== id && this.sessions.peek(owner)) return;
    if (owner !== id) this.devices.set(firebaseId, id);
    const live = this.liveOf(uuid);
    if (live.firebaseId !== firebaseId) live.firebaseId = firebaseId;
  }

  /** Drivers with an open session, for the console and the simulator's periodic pushes. */
  signedIn(): DriverAccount[] {
    const uuids = new Set([...this.sessions.values()].map((s) => s.uuid));
    return [...uuids].map((u) => this.drivers.peek(u)).filter((d): d is DriverAccount => !!d);
  }
}
