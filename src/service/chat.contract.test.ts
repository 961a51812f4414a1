// The customer chat against the reference server: quick replies before login, a customer
// message pushed during a ride, its notification, and the driver's answer reaching the server.
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/testing/harness';
import { createChatScreen, NEW_CUSTOMER_MESSAGE } from './chat';
import { referenceSetup, until } from './testing/contract';

const { server, connect } = referenceSetup({ simOfferEveryMs: 0 });

test('quick replies, a pushed customer message with its notification, and an answer stored by the server', async () => {
  const { service: driver, control } = await connect();
  const setNotification = jest.fn();
  driver.setNotification = setNotification;
  const screen = createChatScreen(driver);
  // A pushed message reaches the screen through this hook: `novamsgCliete` awaits `Loads.Chat`
  // with the message id, and `load` fetches, shows and then announces.
  driver.Loads.Chat = (id?: unknown) => screen.load(id);

  // Asked at start, before any session.
  await driver.GetChatMsgs();
  expect(driver.chatmsg.length).toBeGreaterThan(0);
  expect(driver.chatmsg.every((reply) => typeof reply === 'string')).toBe(true);

  await driver.startPushChannel();
  driver.firebase_id = control.pushToken;
  await expect(driver.Login(DEMO_EMAIL, DEMO_PASSWORD, true)).resolves.toBe(true);
  await until('the push channel', () => server.app.hub.pushPong(driver.uuid) > 0);
  const ride = server.app.sim.assignNew(driver.uuid, 'direct');
  // Fetch and send both take `corrida_id` from `service.corridaid`, so the customer message must
  // wait until the driver holds the ride.
  await until('the ride', () => String(driver.corridaid) === String(ride.id));

  expect(server.app.sim.customerMessage(driver.uuid, 'Estou na portaria')).toBe(true);
  // `load` updates the view before it announces, so once the notification is seen the conversation
  // can be checked without another wait.
  await until('the notification', () => setNotification.mock.calls.length > 0);
  expect(setNotification).toHaveBeenCalledWith(NEW_CUSTOMER_MESSAGE, 'Estou na portaria', true);
  expect(driver.novamsgcliente).toBe(true);
  // One message with `id` 1 gives 1 + 1 - 1 = 1 as its display `_id`. User 2 is the customer,
  // since the driver's own messages carry 1.
  expect(screen.view()[0]).toMatchObject({ _id: 1, text: 'Estou na portaria', user: { _id: 2 } });

  await expect(screen.send(driver.chatmsg[0] as string)).resolves.toBe(true);
  expect(screen.view().map((m) => [m.text, m.user._id])).toEqual([
    [driver.chatmsg[0], 1],
    ['Estou na portaria', 2],
  ]);
  const stored = await server.call('get_drivers_postmsg', { corrida_id: ride.id }, { token: driver.token });
  // The server keeps the oldest message first, the reverse of what `view` returns.
  expect(stored.result.map((m: { text: string }) => m.text)).toEqual(['Estou na portaria', driver.chatmsg[0]]);
});
