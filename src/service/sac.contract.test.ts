// The support chat against the reference server: a support answer pushed as sac-motorista is
// notified and closes the ticket; the chat opens greeted, and the driver's message is taken.
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/testing/harness';
import type { DriverService } from './DriverService';
import { createSacChat, NEW_MESSAGE, SUPPORT_GREETING } from './sac';
import { referenceSetup, until } from './testing/contract';

const { server, connect } = referenceSetup({ simOfferEveryMs: 0 });

test('a pushed support answer notifies and closes the ticket; the chat opens greeted and sends', async () => {
  const { service: driver, control } = await connect();
  const setNotification = jest.fn();
  driver.setNotification = setNotification;
  await driver.startPushChannel();
  driver.firebase_id = control.pushToken;
  await expect(driver.Login(DEMO_EMAIL, DEMO_PASSWORD, true)).resolves.toBe(true);
  await until('the push channel', () => server.app.hub.pushPong(driver.uuid) > 0);

  server.app.sim.supportMessage(driver.uuid, 'Olá! Aqui é o SAC.');
  await until('the notification', () => setNotification.mock.calls.length > 0);
  expect(setNotification).toHaveBeenCalledWith(NEW_MESSAGE, 'Olá! Aqui é o SAC.', true);
  // The answer closed the ticket: its closing notice is now the newest message, and the driver's
  // counter is back at 0 (the menu no longer shows an open conversation).
  await until('the closing notice', async () => (await supportConversation(driver))[0]?.remetente === 5);
  expect((await supportConversation(driver))[0]).toMatchObject({ msg: 'Atendimento finalizado.' });
  await until('the counter back at 0', () => driver.checkSac?.sac === 0);

  const chat = createSacChat(driver);
  chat.open();
  await until('the first load', () => chat.messages().length > 0);
  expect(chat.messages()[0]).toMatchObject({ text: SUPPORT_GREETING, user: { _id: 3, name: 'SAC' } });
  expect(chat.messages()[1]).toMatchObject({ text: 'Atendimento finalizado.', system: true });

  await expect(chat.send('Preciso de ajuda com o saldo')).resolves.toBe(true);
  expect((await supportConversation(driver))[0]).toMatchObject({ remetente: 2, msg: 'Preciso de ajuda com o saldo' });
  chat.close();
});

/** The driver's support conversation as the server lists it, newest first. */
async function supportConversation(driver: DriverService): Promise<{ msg: string; remetente: number }[]> {
  const reply = await server.call('sac-piloto', {}, { token: driver.token });
  return reply?.result ?? [];
}
