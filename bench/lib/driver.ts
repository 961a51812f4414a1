// A robot driver for the load and soak figures: the app's own DriverService over the Node
// platform, started the way scripts/robot.ts starts one, but with the phone's facilities
// that only record (notifications, sounds, alerts, permission checks, system log) replaced
// by ones that keep nothing, as the phone's OS does, and with probes on the heartbeat.
import { brandTable, versionInfo } from '../../src/app/brands';
import { readSettings } from '../../src/app/settings';
import { createNodePlatform } from '../../src/platform/node';
import type { HttpReply, Platform, SoundHandle } from '../../src/platform/types';
import type { ServiceSettings } from '../../src/service/brand';
import { DriverService } from '../../src/service/DriverService';
import { HEARTBEAT_METHOD } from '../../src/service/realtime';
import { DEFAULT_POSITION, scriptedLocation } from '../../scripts/robot';

/**
 * One heartbeat request as the wrapped postJson saw it, with times in Date.now() milliseconds.
 * Subtracting due from sent gives how late the loop was, and subtracting sent from replied gives
 * the round trip.
 */
export interface HeartbeatSample {
  /** When the loop's pause ended: the heartbeat's slot (undefined for one outside the loop). */
  due?: number;
  sent: number;
  /**
   * Also set when the request threw: it is then the moment of the failure.
   */
  replied: number;
  ok: boolean;
}

export interface DriverOptions {
  server: string;
  email: string;
  password: string;
  latitude?: number;
  longitude?: number;
  /** Keeps every log line in the service as the on-screen debug log does. */
  debugLog?: boolean;
  onHeartbeat?: (sample: HeartbeatSample) => void;
}

/**
 * The overrides are spread last, so they win over the stored settings and even over serverUrl.
 */
function benchSettings(server: string, overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return { ...readSettings(), brands: brandTable, version: versionInfo, serverUrl: server, ...overrides };
}

/**
 * Remembers only whether it is playing, so isPlaying still agrees with play and stop. Nothing ends
 * by itself: it reports playing until stop is called.
 */
const silentSound = (): SoundHandle => {
  let playing = false;
  return {
    play: () => void (playing = true),
    stop: () => void (playing = false),
    isPlaying: () => playing,
    release: () => undefined,
  };
};

/**
 * service and platform stay unset until start() assigns them, so reading them earlier gives
 * undefined despite their types.
 */
export class BenchDriver {
  service!: DriverService;
  platform!: Platform;
  readonly location;
  /** Requests sent and not yet answered. */
  inFlight = 0;
  requests = 0;
  /**
   * Counts only requests that threw. A reply with a status other than 200 is not counted here, but
   * gives a heartbeat sample with ok false.
   */
  failures = 0;
  lastHttpError: string | undefined;
  /** Lines the debug log handed to its screen. */
  logLines = 0;
  private loopDue: number | undefined;
  private inLoop = false;

  constructor(readonly options: DriverOptions) {
    // The ?? keeps a coordinate of 0, which is a valid position, and falls back only when none was
    // given.
    this.location = scriptedLocation({
      latitude: options.latitude ?? DEFAULT_POSITION.latitude,
      longitude: options.longitude ?? DEFAULT_POSITION.longitude,
    });
  }

  private compose(): Platform {
    const { platform } = createNodePlatform({ serverUrl: this.options.server });
    platform.location = this.location.port;
    platform.log = { log: () => undefined };
    platform.notifications = {
      createChannel: async () => undefined,
      display: async () => undefined,
      cancelAll: async () => undefined,
      getPermission: async () => 'granted',
      requestPermission: async () => 'granted',
    };
    platform.permissions = { check: async () => 'granted', request: async () => 'granted' };
    platform.sound = { setPlaybackCategory: async () => undefined, create: () => silentSound() };
    platform.alerts = { alert: () => undefined };
    platform.app = { restart: () => undefined, exit: () => undefined };

    // The original port is held before platform.http is replaced; the wrapper calls through it, so
    // it does not call itself.
    const http = platform.http;
    platform.http = {
      ...http,
      postJson: async (url, body, headers) => {
        const method = (body as { method?: unknown } | null)?.method;
        const heartbeat = method === HEARTBEAT_METHOD;
        const due = heartbeat && this.inLoop ? this.loopDue : undefined;
        const sent = Date.now();
        this.inFlight++;
        this.requests++;
        let reply: HttpReply | undefined;
        try {
          reply = await http.postJson(url, body, headers);
          return reply;
        } catch (error) {
          this.failures++;
          // The cause is added because errors such as Node fetch's "fetch failed" keep the real
          // network reason there.
          this.lastHttpError =
            error instanceof Error
              ? `${error.message} ${String((error as { cause?: unknown }).cause ?? '')}`
              : String(error);
          throw error;
        } finally {
          // Runs for replies and errors alike, so inFlight cannot drift. onHeartbeat is called
          // synchronously before the caller gets the outcome, and an exception from it would
          // replace that outcome.
          this.inFlight--;
          if (heartbeat) {
            const ok = !!reply && reply.status === 200;
            this.options.onHeartbeat?.({ due, sent, replied: Date.now(), ok });
          }
        }
      },
    };

    // The loop pauses `intervalMs` after each run: the next run's heartbeat is due then.
    const foreground = platform.foreground;
    platform.foreground = {
      ...foreground,
      start: (loop, options) =>
        foreground.start(async () => {
          this.inLoop = true;
          try {
            await loop();
          } finally {
            this.inLoop = false;
            // Set even when the loop throws. With intervalMs 5000, a run ending at 10000 makes the
            // next heartbeat due at 15000; one sent at 15020 is 20 ms late. Until the first run
            // has ended there is no due time.
            this.loopDue = Date.now() + (options.intervalMs ?? 0);
          }
        }, options),
    };
    return platform;
  }

  async start(): Promise<void> {
    // The wrappers must be in place before the service is constructed, since it is handed this
    // platform.
    this.platform = this.compose();
    const service = new DriverService(
      this.platform,
      benchSettings(this.options.server, { logOverlay: this.options.debugLog === true }),
    );
    this.service = service;
    await service.defaultInfo();
    // Replaces the service's forced login with one using this robot's credentials. Background work
    // starts only after an accepted login, and the caller learns the result.
    service.ForcaLogin = async () => {
      const ok = await service.Login(this.options.email, this.options.password);
      if (ok) await service.startAndSetupBackgroundActions();
      return ok;
    };
    if (this.options.debugLog) {
      service.RunKonsolelog = (lines: string[]) => {
        this.logLines += lines.length;
      };
    }
    await service.startPushChannel();
    const { loc } = await service.requestGpsPermissionWb();
    // Without this result the robot goes on to log in with no first fix.
    if (loc === 1) {
      const fix = await this.location.port.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: 15000,
        maximumAgeMs: 10000,
      });
      // Longitude comes before latitude here.
      service.updateGps(fix.heading, fix.accuracy, fix.timestamp, fix.longitude, fix.latitude);
    }
    if (!(await service.Login(this.options.email, this.options.password, true))) {
      throw new Error(`login refused for ${this.options.email}${this.lastHttpError ? `: ${this.lastHttpError}` : ''}`);
    }
  }

  async stop(): Promise<void> {
    // The optional chaining lets stop() follow a start() that failed early, and a failed logout
    // does not keep the push channel and the loop from being shut down.
    if (this.service?.logado) await this.service.logout().catch(() => undefined);
    try {
      this.platform?.push.close();
    } catch {
      // Already closed.
    }
    await this.platform?.foreground.stop().catch(() => undefined);
  }
}
