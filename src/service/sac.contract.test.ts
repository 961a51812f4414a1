// The support chat against the reference server: a support answer pushed as sac-motorista is
// notified and closes the ticket; the chat opens greeted, and the driver's message is taken.
import { startTestServer, DEMO_EMAIL, DEMO_PASSWORD, type TestServer } from '../../server/testing/harness';
import { brandTable, versionInfo } from '../app/brands';
import { createNodePlatform } from '../platform/node';
import type { ServiceSettings } from './brand';
import { DriverService } from './DriverService';
import { createSacChat, NOVA_MENSAGEM, SAUDACAO_SAC } from './sac';

let server: TestServer;
let service: DriverService | undefined;

beforeAll(async () => {
  server = await startTestServer({ simOfferEveryMs: 0 });
});

afterEach(async () => {
  // The notification rings; its time limit is a timer of its own.
  service?.stopRideSound();
  await service?.stopBackgroundActions();
  service?.platform.push.close();
  service = undefined;
});

afterAll(async () => {
  await server.close();
});

function settings(): ServiceSettings {
  const firebase = {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    measurementId: '',
  };
  return {
    envelopePassphrase: server.passphrase,
    serverUrl: server.url,
    fallbackBrandKey: 'br.com.tarnix.motorista',
    whatsappDefault: '5511999990000',
    cardAccountId: 'TEST',
    privacySiteUrl: 'https://privacidade.test',
    cepLookupUrl: '',
    tokenizationUrl: '',
    mapTileUrl: '',
    logOverlay: false,
    firebase,
    brands: brandTable,
    version: versionInfo,
  };
}

/** Resolves once `ready` holds, polling the real event loop. */
async function until(what: string, ready: () => boolean | Promise<boolean>, timeoutMs = 4000): Promise<void> {
  const start = Date.now();
  while (!(await ready())) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('a pushed support answer notifies and closes the ticket; the chat opens greeted and sends', async () => {
  const { platform, control } = createNodePlatform({ serverUrl: server.url });
  service = new DriverService(platform, settings());
  const driver = service;
  await driver.defaultInfo();
  const setNotification = jest.fn();
  driver.setNotification = setNotification;
  await driver.startPushChannel();
  driver.firebase_id = control.pushToken;
  await expect(driver.Login(DEMO_EMAIL, DEMO_PASSWORD, true)).resolves.toBe(true);
  await until('the push channel', () => server.app.hub.pushPong(driver.uuid) > 0);

  server.app.sim.supportMessage(driver.uuid, 'Olá! Aqui é o SAC.');
  await until('the notification', () => setNotification.mock.calls.length > 0);
  expect(setNotification).toHaveBeenCalledWith(NOVA_MENSAGEM, 'Olá! Aqui é o SAC.', true);
  expect(driver.checkSac?.sac).toBeGreaterThan(0);
  // The answer closed the ticket: its closing notice is now the newest message.
  await until('the closing notice', async () => (await supportConversation())[0]?.remetente === 5);
  expect((await supportConversation())[0]).toMatchObject({ msg: 'Atendimento finalizado.' });

  const chat = createSacChat(driver);
  chat.open();
  await until('the first load', () => chat.messages().length > 0);
  expect(chat.messages()[0]).toMatchObject({ text: SAUDACAO_SAC, user: { _id: 3, name: 'SAC' } });
  expect(chat.messages()[1]).toMatchObject({ text: 'Atendimento finalizado.', system: true });

  await expect(chat.send('Preciso de ajuda com o saldo')).resolves.toBe(true);
  expect((await supportConversation())[0]).toMatchObject({ remetente: 2, msg: 'Preciso de ajuda com o saldo' });
  chat.close();
});

/** The driver's support conversation as the server lists it, newest first. */
async function supportConversation(): Promise<{ msg: string; remetente: number }[]> {
  const reply = await server.call('sac-piloto', {}, { token: service!.token });
  return reply?.result ?? [];
}
