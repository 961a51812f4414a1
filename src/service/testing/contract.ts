// Contract-test setup: one reference server per test file, and services over the Node
// platform that talk to it over real HTTP and the real envelope.
import { startTestServer, type TestServer, type TestServerOptions } from '../../../server/testing/harness';
import { createNodePlatform } from '../../platform/node';
import type { ServiceSettings } from '../brand';
import { DriverService } from '../DriverService';
import { blankSettings } from './harness';

export interface ReferenceSetup {
  /** The file's server; usable from the first test on (a stand-in that forwards to it). */
  server: TestServer;
  /** Settings that point a service at the server. */
  settings(overrides?: Partial<ServiceSettings>): ServiceSettings;
  /** A new service with its defaults read; it is stopped after the test. */
  connect(settings?: ServiceSettings): Promise<{
    service: DriverService;
    platform: DriverService['platform'];
    control: ReturnType<typeof createNodePlatform>['control'];
  }>;
}

/** Starts a reference server before the file's tests, stops their services after each, and closes it at the end. */
export function referenceSetup(options?: TestServerOptions): ReferenceSetup {
  let current: TestServer | undefined;
  const services: DriverService[] = [];

  beforeAll(async () => {
    current = await startTestServer(options);
  });
  afterEach(async () => {
    // A signed-in service runs its background loop, and may ring, until stopped.
    for (const service of services.splice(0)) {
      service.stopRideSound();
      await service.stopBackgroundActions();
      service.platform.push.close();
    }
  });
  afterAll(async () => {
    await current?.close();
  });

  // The server only exists once beforeAll has run; the test files name it at load time.
  const server = new Proxy({} as TestServer, {
    get(_, key) {
      if (!current) throw new Error('the reference server is not running');
      return Reflect.get(current, key);
    },
  });
  const settings = (overrides: Partial<ServiceSettings> = {}) =>
    blankSettings({ envelopePassphrase: server.passphrase, serverUrl: server.url, ...overrides });

  async function connect(serviceSettings = settings()) {
    const { platform, control } = createNodePlatform({ serverUrl: server.url });
    const service = new DriverService(platform, serviceSettings);
    await service.defaultInfo();
    services.push(service);
    return { service, platform, control };
  }

  return { server, settings, connect };
}

/** Resolves once `ready` holds, polling the real event loop. */
export async function until(what: string, ready: () => boolean | Promise<boolean>, timeoutMs = 4000): Promise<void> {
  const start = Date.now();
  while (!(await ready())) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
