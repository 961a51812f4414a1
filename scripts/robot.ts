// `npm run robot`: headless robot drivers for demos and load tests. Each robot is the app's own
// DriverService over Node adapters (real HTTP, the server's push channel, a scripted position):
// it signs in, stays online with its heartbeat, answers pushes and, with --accept, carries
// every offer through the ride's steps to the rating.
import { parseArgs } from 'node:util';

import { brandTable, versionInfo } from '../src/app/brands';
import { readSettings } from '../src/app/settings';
import { createNodePlatform } from '../src/platform/node';
import type { LocationPort, Platform, Position } from '../src/platform/types';
import type { ServiceSettings } from '../src/service/brand';
import { DriverService } from '../src/service/DriverService';
import { redact } from '../src/service/redact';
import type { StateRecord } from '../src/service/types';
import { errorText } from '../src/lib/errorText';

/** Demo city centre (Curitiba), where the reference server's central 1 works. */
export const DEFAULT_POSITION = { latitude: -25.4284, longitude: -49.2733 };
/**
 * Time between seeing an offer and answering it.
 */
export const ACCEPT_DELAY_MS = 2000;
/**
 * Waited before each ride step, so a ride with one destination takes at least 5 × 3 = 15 s.
 */
export const STEP_DELAY_MS = 3000;
/**
 * Also the interval between attempts while signing in again keeps failing.
 */
const RESTART_DELAY_MS = 5000;
/**
 * Starts are spread 50 ms apart, so the last of 1000 robots begins after 999 × 50 ms, about 50 s.
 */
const MAX_COUNT = 1000;

export const USAGE = `Uso: npm run robot -- --server URL --email E --password P [opções]

  --server URL        endereço do servidor (http:// ou https://)
  --email E           e-mail do motorista; com --count, "{n}" vira o número do robô
                      (sem "{n}", o número entra antes do "@": robo@x.test -> robo1@x.test)
  --password P        senha (ou a variável de ambiente ROBOT_PASSWORD)
  --lat, --lng        posição (padrão: centro de Curitiba, ${DEFAULT_POSITION.latitude}, ${DEFAULT_POSITION.longitude})
  --accept            aceita cada oferta e leva a corrida até a avaliação
  --duration S        após S segundos faz logout e sai com código 0
  --pacote ID         marca (pacote do app); padrão EXPO_PUBLIC_FALLBACK_BRAND
  --count N           N robôs no mesmo processo (testes de carga); no servidor de referência,
                      --email robo@motorista.test usa as contas robo1…robo500 (senha 123456)
  --help              esta ajuda

As configurações de build vêm das mesmas variáveis de ambiente de um build
(EXPO_PUBLIC_ENVELOPE_PASSPHRASE, ...).`;

/**
 * Values that have passed parseOptions. One object is shared by the robots of a run, so treat it
 * as read-only.
 */
export interface RobotOptions {
  server: string;
  /**
   * Still the pattern as typed; robotEmail turns it into the address of one robot.
   */
  email: string;
  password: string;
  latitude: number;
  longitude: number;
  accept: boolean;
  /**
   * Null means the run lasts until a signal or a failed start.
   */
  durationS: number | null;
  /**
   * An own key of the brand table.
   */
  pacote: string;
  count: number;
}

/** A bad flag or a server that cannot be used: the message is for the person at the terminal. */
export class RobotError extends Error {}

/**
 * Returns undefined for an absent flag, so that callers can add their default with ??. Both bounds
 * are allowed values.
 */
function number(flag: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // Number('') and Number(' ') are 0, so blank text needs its own test or it would pass as a
  // coordinate.
  if (text.trim() === '' || !Number.isFinite(value) || value < min || value > max) {
    throw new RobotError(`--${flag} inválido: "${text}" (esperado um número entre ${min} e ${max}).`);
  }
  return value;
}

/**
 * Has to match the string options given to parseArgs; --accept and --help take no value and stay
 * out.
 */
const VALUE_FLAGS = ['--server', '--email', '--password', '--lat', '--lng', '--duration', '--pacote', '--count'];

/** `--lat -25.4` as `--lat=-25.4`: Brazilian coordinates are negative and would read as flags. */
function joinNegativeValues(argv: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const next = argv[i + 1];
    // Only a dash followed by a digit is joined. In `--lat --accept` the value is really missing,
    // and parseArgs still gets to report it.
    if (VALUE_FLAGS.includes(argv[i]) && next !== undefined && /^-\d/.test(next)) {
      out.push(`${argv[i]}=${next}`);
      // The value is already part of the joined entry and must not be pushed again.
      i++;
    } else {
      out.push(argv[i]);
    }
  }
  return out;
}

/**
 * Checks run in a fixed order and stop at the first problem, which is thrown as a RobotError. Help
 * is answered before required flags are checked, so `--help` works alone.
 */
export function parseOptions(argv: string[], env: NodeJS.ProcessEnv, settings: ServiceSettings): RobotOptions | 'help' {
  let values;
  try {
    ({ values } = parseArgs({
      args: joinNegativeValues(argv),
      strict: true,
      allowPositionals: false,
      options: {
        server: { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        lat: { type: 'string' },
        lng: { type: 'string' },
        accept: { type: 'boolean' },
        duration: { type: 'string' },
        pacote: { type: 'string' },
        count: { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    // Node's own parse errors become RobotError too, so the caller sees one kind of failure.
    throw new RobotError(`${errorText(error)}\n\n${USAGE}`);
  }
  if (values.help) return 'help';

  const server = (values.server ?? '').trim().replace(/\/+$/, '');
  if (!server) throw new RobotError(`Falta --server.\n\n${USAGE}`);
  let parsed: URL;
  try {
    // Parsed only as a check; the options keep the trimmed text.
    parsed = new URL(server);
  } catch {
    throw new RobotError(`--server inválido: "${server}" (esperado um endereço como http://127.0.0.1:8080).`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new RobotError(`--server inválido: "${server}" (use http:// ou https://).`);
  }
  const email = (values.email ?? '').trim();
  if (!email) throw new RobotError(`Falta --email.\n\n${USAGE}`);
  // With ?? an explicitly empty --password does not fall back to the variable; it is refused
  // below.
  const password = values.password ?? env.ROBOT_PASSWORD ?? '';
  if (!password) throw new RobotError(`Falta --password (ou ROBOT_PASSWORD).\n\n${USAGE}`);

  const pacote = (values.pacote ?? settings.fallbackBrandKey).trim();
  // An own-property test, because a plain lookup would accept inherited names such as 'toString'.
  if (!Object.prototype.hasOwnProperty.call(settings.brands, pacote)) {
    throw new RobotError(`--pacote desconhecido: "${pacote}". Marcas: ${Object.keys(settings.brands).join(', ')}.`);
  }
  const count = number('count', values.count, 1, MAX_COUNT) ?? 1;
  // The range check lets 2.5 through, and a fraction cannot be a number of robots.
  if (!Number.isInteger(count))
    throw new RobotError(`--count inválido: "${values.count}" (esperado um número inteiro).`);
  // The lower bound makes 0 an error instead of a run that ends at once.
  const durationS = number('duration', values.duration, 0.001, 365 * 24 * 3600) ?? null;

  return {
    server,
    email,
    password,
    latitude: number('lat', values.lat, -90, 90) ?? DEFAULT_POSITION.latitude,
    longitude: number('lng', values.lng, -180, 180) ?? DEFAULT_POSITION.longitude,
    accept: values.accept === true,
    durationS,
    pacote,
    count,
  };
}

/** The e-mail of robot n (1-based) of `count`. */
export function robotEmail(pattern: string, n: number, count: number): string {
  // Replaces each occurrence, and comes before the count test so that a single robot gets its 1 as
  // well.
  if (pattern.includes('{n}')) return pattern.split('{n}').join(String(n));
  if (count === 1) return pattern;
  const at = pattern.lastIndexOf('@');
  return at < 0 ? `${pattern}${n}` : `${pattern.slice(0, at)}${n}${pattern.slice(at)}`;
}

/**
 * Errors are handled before JSON because JSON.stringify turns them into '{}'. It returns undefined
 * for undefined and throws on cycles, and both cases end in String(value).
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Initial great-circle course in degrees clockwise from north. From (0, 0) to longitude 1, x is 0
 * and y is positive, which gives 90; due west gives -90, and adding 360 before the remainder makes
 * it 270.
 */
function bearing(from: Position, to: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.longitude - from.longitude) * rad) * Math.cos(to.latitude * rad);
  const x =
    Math.cos(from.latitude * rad) * Math.sin(to.latitude * rad) -
    Math.sin(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.cos((to.longitude - from.longitude) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

/** The robot's position: fixed until the ride script moves it; each move is a fix of the watch. */
export function scriptedLocation(start: { latitude: number; longitude: number }) {
  let current: Position = { ...start, accuracy: 5, heading: 0, timestamp: Date.now() };
  const watchers = new Set<(position: Position) => void>();
  const port: LocationPort = {
    async getCurrentPosition() {
      // A fresh timestamp on each read keeps a robot that stands still from reporting an old fix.
      return { ...current, timestamp: Date.now() };
    },
    // Watching delivers no first fix, only later moves; the returned function ends the
    // subscription.
    watchPosition(_options, onPosition) {
      watchers.add(onPosition);
      return () => void watchers.delete(onPosition);
    },
  };
  return {
    port,
    moveTo(latitude: number, longitude: number) {
      // Staying in place is not a fix, and a bearing between equal points would mean nothing.
      if (latitude === current.latitude && longitude === current.longitude) return;
      // The new heading is worked out before the assignment takes place, so bearing still sees the
      // old position.
      current = {
        latitude,
        longitude,
        accuracy: 5,
        heading: bearing(current, { latitude, longitude }),
        timestamp: Date.now(),
      };
      // Loops over a copy, so a watcher may unsubscribe while being called, and each one gets its
      // own object.
      for (const watcher of [...watchers]) watcher({ ...current });
    },
  };
}

/** Ride operations the robot uses when the service has them. */
interface RideOperations {
  /**
   * These are optional because the service is asked for them by name at run time; see operation().
   */
  aceitarRecusarCorrida?: (aceite: boolean, batido: boolean) => Promise<unknown>;
  avisoEmFrente?: () => Promise<unknown>;
  avisoQRL?: () => Promise<unknown>;
  avisoDestino?: (
    order: number,
    cancellation: boolean,
    reason: string,
    obsrecibo: string,
    photo: string,
    document: string,
  ) => Promise<unknown>;
  avisoQRV?: () => Promise<unknown>;
  avaliacaoCliente?: (rating: number, comments: string) => Promise<unknown>;
}

type RideStep = keyof RideOperations;

/**
 * Turns unchecked state into something that can be read with ?.; arrays and null count as no
 * record.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Missing fields become NaN and are refused. Null or blank text becomes 0, so a longitude of 0 is
 * taken as absent, at the price of refusing real points on that meridian.
 */
function coordinates(value: Record<string, unknown> | null): { latitude: number; longitude: number } | null {
  const latitude = Number(value?.latitude);
  const longitude = Number(value?.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) && longitude !== 0 ? { latitude, longitude } : null;
}

export type Output = (line: string) => void;

/**
 * One robot holds one session at a time. start() builds a new platform, location and service, and
 * a session that ends leads back to start() after a pause, until stop() is called. Delayed work
 * keeps the service it began with and compares it with the current one, so leftovers of an old
 * session do not act on a new one.
 */
export class Robot {
  /**
   * Replaced on each start; null until the first.
   */
  service: DriverService | null = null;
  private platform: Platform | null = null;
  private location = scriptedLocation({ latitude: 0, longitude: 0 });
  /**
   * Goes to true once and never back, so a stopped robot cannot be started again.
   */
  private stopping = false;
  /**
   * Pending delays, kept so that stop() can cancel them.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Id of the latest offer taken up; state updates repeat an offer, and it must be answered once.
   */
  private answeredOffer: unknown = null;
  /**
   * Id of the ride being driven, which keeps a second loop from starting for it.
   */
  private rideInProgress: unknown = null;
  private missingWarned = new Set<string>();

  constructor(
    readonly label: string,
    readonly email: string,
    private readonly options: RobotOptions,
    private readonly settings: ServiceSettings,
    private readonly out: Output,
  ) {}

  log(...values: unknown[]): void {
    const stamp = new Date().toISOString();
    // redact gets each value in its original form, before text() flattens it to a string.
    this.out(`[${this.label}] ${stamp} ${values.map((v) => text(redact(v))).join(' ')}`);
  }

  /** Signs in and starts the heartbeat; throws RobotError when the server cannot be used. */
  async start(): Promise<void> {
    const { options } = this;
    const { platform } = createNodePlatform({ serverUrl: options.server });
    this.platform = platform;
    this.location = scriptedLocation({ latitude: options.latitude, longitude: options.longitude });
    // The scripted ports replace the Node ones before the service is built on this platform.
    platform.location = this.location.port;
    platform.log = { log: (...values) => this.log(...values) };
    platform.device = { ...platform.device, getBundleId: () => options.pacote, os: platform.device.os };
    // A restart or exit of the app would end the whole process and with it the other robots, so
    // both only end this session.
    platform.app = { restart: () => this.sessionEnded(), exit: () => this.sessionEnded() };

    const service = new DriverService(platform, { ...this.settings, serverUrl: options.server });
    this.service = service;
    await service.defaultInfo();
    service.ForcaLogin = () => this.reLogin(service);
    // Set before the login so that early updates are not missed. Without --accept nothing here
    // watches the state, and offers stay unanswered.
    if (options.accept) service.mainUpdate = (state) => this.onState(service, state);

    // Goes first so that a wrong address or passphrase is named as such and not reported as a
    // refused login.
    await this.probe(service);
    await service.startPushChannel();
    await this.startupFix(service);
    if (!(await service.Login(this.email, options.password, true))) {
      throw new RobotError(
        `Login recusado para ${this.email} em ${options.server} (central ${service.variaveis.central}).` +
          (options.count > 1
            ? ' Com --count, cada robô precisa de uma conta: o servidor de referência cria robo1…robo500@motorista.test' +
              ' (central 1, senha 123456): use --email robo@motorista.test.'
            : ''),
      );
    }
    this.log(
      `online como ${this.email}, central ${service.variaveis.central}, posição ${options.latitude}, ${options.longitude}`,
    );
  }

  /** Tells an unreachable server from one that does not speak our envelope (address, passphrase). */
  private async probe(service: DriverService): Promise<void> {
    const url = `${this.options.server}/cryptodriver`;
    try {
      // An empty plain request whose answer is ignored: it only has to come back without throwing.
      await service.platform.http.postJson(url, {}, { Accept: 'application/json', 'Content-Type': 'application/json' });
    } catch (error) {
      throw new RobotError(`Servidor inacessível em ${this.options.server}: ${text(error)}`);
    }
    // The same server is now asked through the envelope; undefined means the answer could not be
    // used.
    const reply = await service.callEndpointWithPayload2('dados-central', { central: service.variaveis.central });
    if (reply === undefined) {
      throw new RobotError(
        `O servidor em ${this.options.server} respondeu, mas não no formato do app: ` +
          'confira o endereço e EXPO_PUBLIC_ENVELOPE_PASSPHRASE.',
      );
    }
  }

  /** Like the app's first fix at start-up: the first heartbeat already carries the position. */
  private async startupFix(service: DriverService): Promise<void> {
    const { loc } = await service.requestGpsPermissionWb();
    // Without permission the start goes on, just without a first fix.
    if (loc !== 1) return;
    const fix = await service.platform.location.getCurrentPosition({
      highAccuracy: true,
      timeoutMs: 15000,
      maximumAgeMs: 10000,
    });
    // Longitude comes before latitude here; both are numbers, so a swap would compile.
    service.updateGps(fix.heading, fix.accuracy, fix.timestamp, fix.longitude, fix.latitude);
  }

  /** The silent re-login after a long silence, as the app's root does it. */
  private async reLogin(service: DriverService): Promise<boolean> {
    this.log('sem heartbeat por mais de 30 s: novo login silencioso');
    // A refusal is returned, not thrown, because the service itself calls this through ForcaLogin.
    const ok = await service.Login(this.email, this.options.password);
    if (ok) {
      await service.startAndSetupBackgroundActions();
      await service.rodaUpdates();
    }
    return ok;
  }

  /** The app would restart from its entry; a robot that is not stopping signs in again. */
  private sessionEnded(): void {
    // The logout in stop() may itself ask for a restart, which must not lead to a new login.
    if (this.stopping) return;
    this.log(`sessão encerrada; novo login em ${RESTART_DELAY_MS / 1000} s`);
    // Closes the old channel before the wait, since start() will open another on a new platform.
    this.dispose();
    this.later(RESTART_DELAY_MS, () => {
      this.start().catch((error) => {
        this.log(`novo login falhou: ${text(error)}`);
        // A failed attempt counts as another ended session, so the robot tries again every 5 s
        // without limit.
        this.sessionEnded();
      });
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // stop() cancels the delays it knows; this test covers one registered while the logout is
      // still running.
      if (!this.stopping) run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * If stop() cancels the delay, the promise never settles and the waiting ride simply goes no
   * further, so stop() must not wait for a ride.
   */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private operation<K extends RideStep>(service: DriverService, step: K): NonNullable<RideOperations[K]> | null {
    const op = (service as unknown as RideOperations)[step];
    // Bound to the service because the caller invokes it as a bare function.
    if (typeof op === 'function') return op.bind(service) as NonNullable<RideOperations[K]>;
    if (!this.missingWarned.has(step)) {
      this.missingWarned.add(step);
      this.log(`--accept: esta versão do app ainda não tem a operação ${step}`);
    }
    return null;
  }

  /**
   * Runs on each state update, often with the same content; the two remembered ids make repeats
   * harmless.
   */
  private onState(service: DriverService, state: StateRecord): void {
    const offer = record(state.candidatoCorrida);
    if (offer?.id !== undefined && offer.id !== null && offer.id !== this.answeredOffer) {
      // Noted before the delay, or updates within those 2 s would schedule further answers.
      this.answeredOffer = offer.id;
      this.later(ACCEPT_DELAY_MS, () => {
        const accept = this.operation(service, 'aceitarRecusarCorrida');
        // The session may have been replaced during the delay, and the offer belonged to the old
        // one.
        if (!accept || service !== this.service) return;
        this.log(`aceitando a oferta ${text(offer.id)}`);
        accept(true, false).catch((error) => this.log('aceitar falhou:', error));
      });
    }
    const ride = record(state.corrida);
    // An empty id also means that no ride is held.
    if (ride?.id !== undefined && ride.id !== null && ride.id !== '' && ride.id !== this.rideInProgress) {
      this.rideInProgress = ride.id;
      this.driveRide(service, ride.id).catch((error) => this.log('corrida interrompida:', error));
    }
  }

  /** Carries the held ride through its steps; stops when the ride goes away or the robot stops. */
  private async driveRide(service: DriverService, id: unknown): Promise<void> {
    // Read from the service afresh after each pause: another ride, a new session or a stop makes
    // it false.
    const held = () => !this.stopping && this.service === service && record(service.corrida)?.id === id;
    const ride = () => record(service.corrida);
    // Returns false when the ride is gone or the operation is missing, and the caller then gives
    // up the ride. The parameter is typed never so that each call can state its own signature.
    const step = async (name: RideStep, run: (op: never) => Promise<unknown>) => {
      await this.pause(STEP_DELAY_MS);
      if (!held()) return false;
      const op = this.operation(service, name);
      if (!op) return false;
      this.log(`corrida ${text(id)}: ${name}`);
      await run(op as never);
      return true;
    };
    try {
      const pickup = coordinates(ride());
      if (pickup) this.location.moveTo(pickup.latitude, pickup.longitude);
      // Steps already marked on the ride are skipped, so a ride found again after a new login
      // continues where it stood.
      if (!ride()?.avisoEmFrente && !(await step('avisoEmFrente', (op: () => Promise<unknown>) => op()))) return;
      if (!ride()?.avisoQRL && !(await step('avisoQRL', (op: () => Promise<unknown>) => op()))) return;
      const stops = Array.isArray(ride()?.destinos) ? (ride()!.destinos as unknown[]) : [];
      for (let i = 0; i < stops.length; i++) {
        const stop = record(stops[i]);
        if (stop?.avisoDestino) continue;
        const point = coordinates(stop);
        if (point) this.location.moveTo(point.latitude, point.longitude);
        // Uses the stop's own order when it is numeric, '2' giving 2; without one, or with text
        // such as 'x', the index is sent.
        const order = Number(stop?.order ?? i);
        const ok = await step('avisoDestino', (op: NonNullable<RideOperations['avisoDestino']>) =>
          op(Number.isFinite(order) ? order : i, false, '', '', '', ''),
        );
        if (!ok) return;
      }
      if (!ride()?.avisoQRV && !(await step('avisoQRV', (op: () => Promise<unknown>) => op()))) return;
      await step('avaliacaoCliente', (op: NonNullable<RideOperations['avaliacaoCliente']>) => op(5, ''));
    } finally {
      // Cleared only if still ours, as a newer ride may have taken the field. If the ride is still
      // held after a failed step, the next update starts the loop again and it skips what is done.
      if (this.rideInProgress === id) this.rideInProgress = null;
    }
  }

  /**
   * Does nothing before the first start. A throwing close must not keep the foreground service
   * from being stopped.
   */
  private dispose(): void {
    try {
      this.platform?.push.close();
    } catch {
      // Already closed.
    }
    this.platform?.foreground.stop().catch(() => undefined);
  }

  /** Logs out (the server sees the heartbeat stop) and releases everything. */
  async stop(): Promise<void> {
    // Comes first, because the logout below can trigger callbacks that check it.
    this.stopping = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const service = this.service;
    // A robot waiting to sign in again may have no session to log out of.
    if (service?.logado) {
      await service.logout();
      this.log('logout feito');
    }
    this.dispose();
  }
}

export interface RunResult {
  code: number;
}

/**
 * Returns the exit code instead of exiting: 2 for bad flags, 1 for a failed start, 0 for help, a
 * signal or the end of the duration.
 */
export async function main(
  argv: string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
  out: Output = (line) => console.log(line),
  err: Output = (line) => console.error(line),
): Promise<RunResult> {
  const settings: ServiceSettings = { ...readSettings(), brands: brandTable, version: versionInfo };
  let options: RobotOptions | 'help';
  try {
    options = parseOptions(argv, env, settings);
  } catch (error) {
    err(`robô: ${errorText(error)}`);
    return { code: 2 };
  }
  if (options === 'help') {
    out(USAGE);
    return { code: 0 };
  }
  // A constant keeps the narrowed type inside the closures below, which a let variable would lose.
  const opts = options;
  const robots = Array.from(
    { length: opts.count },
    (_, i) =>
      new Robot(
        opts.count === 1 ? 'robô' : `robô ${i + 1}`,
        robotEmail(opts.email, i + 1, opts.count),
        opts,
        settings,
        out,
      ),
  );

  // Nothing else may keep Node alive while the loops wait on unref'd timers.
  const keepAlive = setInterval(() => undefined, 1 << 30);
  // The Promise constructor runs its callback at once, so the real resolver is in place before
  // anyone can call this.
  let finish: (code: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => (finish = resolve));
  const stopAll = async (code: number) => {
    // Each logout failure is caught separately, so one robot cannot keep the others from stopping
    // or the run from finishing.
    await Promise.all(robots.map((robot) => robot.stop().catch((error) => robot.log('logout falhou:', error))));
    // A promise settles once, so the first code wins if two stops overlap.
    finish(code);
  };
  const onSignal = (signal: string) => {
    out(`${signal}: encerrando…`);
    void stopAll(0);
  };
  const sigint = () => onSignal('SIGINT');
  const sigterm = () => onSignal('SIGTERM');
  // Registered once: a second Ctrl+C meets Node's default handling and ends the process even if a
  // logout hangs.
  process.once('SIGINT', sigint);
  process.once('SIGTERM', sigterm);
  // One robot's unexpected failure must not end a load test of many.
  const unhandled = (error: unknown) => err(`robô: erro não tratado: ${text(error)}`);
  process.on('unhandledRejection', unhandled);

  try {
    // Staggered, so that a load test does not open every session in the same instant.
    await Promise.all(
      robots.map(async (robot, i) => {
        // Robot i waits i × 50 ms, so the twenty-first starts after one second.
        await new Promise((resolve) => setTimeout(resolve, i * 50));
        await robot.start();
      }),
    );
  } catch (error) {
    // The first failed start ends the run for all the robots, including those already online.
    err(`robô: ${errorText(error)}`);
    await stopAll(1);
  }
  let durationTimer: ReturnType<typeof setTimeout> | undefined;
  // Counted from the moment the last robot is online, not from the launch of the process.
  if (opts.durationS !== null) durationTimer = setTimeout(() => void stopAll(0), opts.durationS * 1000);
  // After a failed start this is already resolved, and the timer just set is cleared on the next
  // line.
  const code = await done;
  if (durationTimer) clearTimeout(durationTimer);
  // main can be called from other code, so the interval and the process listeners must not outlive
  // it.
  clearInterval(keepAlive);
  process.off('SIGINT', sigint);
  process.off('SIGTERM', sigterm);
  process.off('unhandledRejection', unhandled);
  return { code };
}

// Importing the module, as the tests do, must not start any robot.
if (require.main === module) {
  main().then(
    ({ code }) => process.exit(code),
    (error: unknown) => {
      // Expected failures come back as codes, so whatever lands here is unforeseen and its stack
      // is worth printing.
      console.error(`robô: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exit(1);
    },
  );
}
