// The session against the reference server over real HTTP and the real envelope.
import { startTestServer, DEMO_EMAIL, DEMO_PASSWORD, type TestServer } from '../../server/testing/harness';
import { brandTable, versionInfo } from '../app/brands';
import { createNodePlatform } from '../platform/node';
import type { ServiceSettings } from './brand';
import { DriverService } from './DriverService';

const PACOTE = 'br.com.tarnix.motorista';

let server: TestServer;
const services: DriverService[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // A signed-in service runs its background loop until stopped.
  for (const service of services.splice(0)) await service.stopBackgroundActions();
});

afterAll(async () => {
  await server.close();
});

async function newService() {
  const settings: ServiceSettings = {
    envelopePassphrase: server.passphrase,
    serverUrl: server.url,
    fallbackBrandKey: PACOTE,
    whatsappDefault: '5511999990000',
    cardAccountId: 'TEST',
    privacySiteUrl: 'https://privacidade.test',
    cepLookupUrl: '',
    tokenizationUrl: '',
    mapTileUrl: '',
    logOverlay: false,
    firebase: {
      apiKey: '',
      authDomain: '',
      databaseURL: '',
      projectId: '',
      storageBucket: '',
      messagingSenderId: '',
      measurementId: '',
    },
    brands: brandTable,
    version: versionInfo,
  };
  const { platform, control } = createNodePlatform({ serverUrl: server.url });
  const service = new DriverService(platform, settings);
  await service.defaultInfo();
  service.firebase_id = 'contract-device';
  services.push(service);
  return { service, control };
}

test('the demo driver signs in with a sloppily typed e-mail, and fb-logout closes the session on the server', async () => {
  const { service, control } = await newService();
  expect(service.variaveis.central).toBe(1);

  await expect(service.Login(`  ${DEMO_EMAIL.toUpperCase()} `, ` ${DEMO_PASSWORD}`, true)).resolves.toBe(true);
  const { uuid, token } = service;
  expect(uuid).not.toBe('');
  expect(token).not.toBe('');
  expect(await service.db_GetData('uuid')).toBe(uuid);
  expect(control.secureStore.get('token')).toContain(token);

  // The token opens the driver's own records.
  await expect(server.call('dados-motorista', { uuid }, { token })).resolves.toMatchObject({ ok: true });

  await expect(service.fblogout()).resolves.toBe(true);
  await expect(server.call('dados-motorista', { uuid }, { token })).resolves.toMatchObject({ ok: false });
  // The token never reached the system log.
  expect(control.log.lines.join('\n')).not.toContain(token);
});

test('a wrong password is refused and leaves the store empty', async () => {
  const { service, control } = await newService();
  await expect(service.Login(DEMO_EMAIL, 'errada', true)).resolves.toBe(false);
  expect(control.store.entries()).toEqual({});
  expect(control.secureStore.entries()).toEqual({});
  expect(service.logado).toBe(false);
});

test('the central record arrives through its double nesting, and the reset request is accepted', async () => {
  const { service } = await newService();
  const central = await service.getCentral();
  expect(central).toBe(service.central);
  expect(central.liveapitoken).toBeDefined();
  await expect(service.resetpass(DEMO_EMAIL)).resolves.toMatchObject({ ok: true });
});
