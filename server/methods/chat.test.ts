/*
 * Runs the chat methods and the customer-side functions directly on an in-process store, without
 * HTTP. Each test builds its own world, whose store and push recorder are shared by the method
 * calls and addCustomerMessage, so a message written by one side can be read by the other. A ride
 * must be set on a driver before that driver's conversation can be used. The tests cover which
 * central's quick replies are given, numbering, refusals that must leave no trace, and the
 * separation of conversations by ride and driver.
 */
import { Refusal } from '../core/types';
import { pushRecorder, runMethod, testAccount, testStore } from '../testing/methods';
import { addCustomerMessage, chatMethods, customerMessages, MAX_CHAT_TEXT } from './chat';

const account = (uuid: string, email: string, central: number) => testAccount(uuid, email, { central });

/**
 * Two drivers share central 1, so refusals between them can't be explained by a difference of
 * central; the third, in central 10, is there for the quick replies.
 */
function world() {
  const store = testStore(
    [
      account('d1', 'demo@motorista.test', 1),
      account('d2', 'outro@motorista.test', 1),
      account('d10', 'moto@motorista.test', 10),
    ],
    [1, 10],
  );
  const { pushes, push } = pushRecorder();
  const call = (method: string, params: Record<string, unknown> = {}, as: string | null = 'd1', central = 1) =>
    runMethod(chatMethods, { method, params, central, driver: as ? store.drivers.get(as)! : null, store, push });
  // Writes the held ride straight into the live state, the field the chat code checks. Null means
  // no ride.
  const ride = (uuid: string, corridaid: string | null) => (store.liveOf(uuid).corridaid = corridaid);
  return { store, pushes, push, call, ride };
}

describe('quick replies', () => {
  test('answer the central of the session, or of the header before any login', async () => {
    const w = world();
    const taxi = (await w.call('drivers_msgchat', { uuid: 'd1' })).result;
    const delivery = (await w.call('drivers_msgchat', { uuid: '' }, null, 10)).result;
    expect(taxi.length).toBeGreaterThan(2);
    expect(taxi.every((t: unknown) => typeof t === 'string')).toBe(true);
    expect(delivery).not.toEqual(taxi);
    // The session's driver is in central 10 while the request says 1, and the driver's central
    // wins.
    expect((await w.call('drivers_msgchat', { uuid: 'd10' }, 'd10', 1)).result).toEqual(delivery);
  });

  test('refuse a uuid of another driver and a request without any central', async () => {
    const w = world();
    await expect(w.call('drivers_msgchat', { uuid: 'd2' })).rejects.toThrow(Refusal);
    // NaN stands for a request that names no central; with no driver either, nothing is left to
    // choose by.
    await expect(w.call('drivers_msgchat', {}, null, NaN)).rejects.toThrow('Central não informada');
  });
});

describe('ride conversation', () => {
  test('the driver and the customer write on the held ride; ids count from 1, the driver is user 1', async () => {
    const w = world();
    w.ride('d1', '5001');
    expect((await w.call('get_drivers_postmsg', { corrida_id: '5001' })).result).toEqual([]);
    // The id goes in as a number and the text with spaces around it: ride ids are compared as
    // strings, and the text is trimmed before it is stored.
    await w.call('drivers_postmsg', { corrida_id: 5001, msg: '  Estou a caminho.  ' });
    addCustomerMessage(w.store, w.push, 'd1', 'Estou no portão azul');
    const list = (await w.call('drivers_postmsg', { corrida_id: '5001', msg: 'Ok, obrigado!' })).result;
    expect(list.map((m: any) => [m.id, m.user._id, m.text])).toEqual([
      [1, 1, 'Estou a caminho.'],
      [2, 2, 'Estou no portão azul'],
      [3, 1, 'Ok, obrigado!'],
    ]);
    expect(new Set(list.map((m: any) => m._id)).size).toBe(3);
    expect(list.every((m: any) => !Number.isNaN(Date.parse(m.createdAt)))).toBe(true);
  });

  test('a customer message is announced by the _id the conversation holds', async () => {
    const w = world();
    w.ride('d1', '5001');
    addCustomerMessage(w.store, w.push, 'd1', 'Pode entrar pela garagem?');
    const [message] = (await w.call('get_drivers_postmsg', { corrida_id: '5001' })).result;
    // Comparing the whole array also proves that exactly one push went out.
    expect(w.pushes).toEqual([
      { uuid: 'd1', record: { method: 'fb-msg-nova-cliente', parameters: { gm: message._id, corrida_id: '5001' } } },
    ]);
    expect(customerMessages(w.store, '5001').map((m) => m.text)).toEqual(['Pode entrar pela garagem?']);
  });

  test.each([
    ['no ride held', null, '5001'],
    ['another ride id', '5001', '5002'],
    ['no ride id sent', '5001', undefined],
  ])('refuse reading and writing with %s', async (_case, held, named) => {
    const w = world();
    w.ride('d1', held);
    await expect(w.call('get_drivers_postmsg', { corrida_id: named })).rejects.toThrow(Refusal);
    await expect(w.call('drivers_postmsg', { corrida_id: named, msg: 'oi' })).rejects.toThrow(Refusal);
  });

  test("another driver cannot read a ride's conversation by naming its id", async () => {
    const w = world();
    w.ride('d1', '5001');
    // The second driver holds a ride too, so the refusal comes from the id not matching and not
    // from having no ride.
    w.ride('d2', '7000');
    await w.call('drivers_postmsg', { corrida_id: '5001', msg: 'Cheguei!' });
    await expect(w.call('get_drivers_postmsg', { corrida_id: '5001' }, 'd2')).rejects.toThrow('não está com você');
  });

  test.each([
    ['empty', '   '],
    ['too long', 'x'.repeat(MAX_CHAT_TEXT + 1)],
    ['not a text', { text: 'oi' }],
  ])('a %s message is refused and the conversation stays as it was', async (_case, msg) => {
    const w = world();
    w.ride('d1', '5001');
    await w.call('drivers_postmsg', { corrida_id: '5001', msg: 'Cheguei!' });
    await expect(w.call('drivers_postmsg', { corrida_id: '5001', msg })).rejects.toThrow(Refusal);
    // The cast gets the object row past the type checker; the refusal comes from the typeof test
    // at run time.
    expect(() => addCustomerMessage(w.store, w.push, 'd1', msg as string)).toThrow(Refusal);
    // The text is checked before anything is appended, so the first message is still the only one.
    expect((await w.call('get_drivers_postmsg', { corrida_id: '5001' })).result).toHaveLength(1);
    expect(w.pushes).toEqual([]);
  });

  test('each ride starts its own conversation', async () => {
    const w = world();
    w.ride('d1', '5001');
    addCustomerMessage(w.store, w.push, 'd1', 'Estou na esquina');
    w.ride('d1', '5002');
    // Conversations are keyed by ride id, so changing the held ride is enough to start an empty
    // one; nothing is deleted.
    expect((await w.call('get_drivers_postmsg', { corrida_id: '5002' })).result).toEqual([]);
    expect(customerMessages(w.store, '5002')).toEqual([]);
    expect(customerMessages(w.store, null)).toEqual([]);
  });

  test('a customer message for a driver without a ride, or an unknown driver, is refused', () => {
    const w = world();
    expect(() => addCustomerMessage(w.store, w.push, 'd1', 'Oi')).toThrow('não está em corrida');
    // The driver is looked up before the ride, so an unknown uuid gets its own message instead of
    // the one about having no ride.
    expect(() => addCustomerMessage(w.store, w.push, 'nobody', 'Oi')).toThrow('Motorista não encontrado');
    expect(w.pushes).toEqual([]);
  });
});
