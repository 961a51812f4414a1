/*
 * Checks the two menu switches on a service built by the harness. The setup records every state
 * pushed through `mainUpdate` and the parameters of each `fb-atualiza-status` call, so a test can
 * compare what the screens saw with what the heartbeat carried. The sound tests go one step
 * further and look at the last argument an offer hands to `setNotification`.
 */
import { makeService } from './testing/harness';
import type { StateRecord } from './types';

async function setup() {
  const ctx = makeService();
  const { service } = ctx;
  await service.defaultInfo();
  const pushed: StateRecord[] = [];
  // Attached after `defaultInfo`, so a push made during start-up is not counted among the changes
  // under test.
  service.mainUpdate = (record) => void pushed.push(record);
  const heartbeats: Record<string, unknown>[] = [];
  jest.spyOn(service, 'callEndpointWithPayloadToken2').mockImplementation(async (method, params) => {
    if (method === 'fb-atualiza-status') heartbeats.push(params);
    return {};
  });
  service.uuid = 'drv-1';
  service.livre = true;
  return { ...ctx, pushed, heartbeats };
}

afterEach(() => jest.restoreAllMocks());

describe('setLivre', () => {
  test('turns the driver busy and free again, pushing each change, and the heartbeat reports it', async () => {
    const { service, pushed, heartbeats } = await setup();
    await service.setLivre();
    expect(pushed.map((r) => r.livre)).toEqual([false]);
    service.lastsendk = Date.now() - 60_000;
    await service.sendK();
    expect(heartbeats.map((h) => h.livre)).toEqual([false]);

    await service.setLivre();
    expect(pushed.at(-1)?.livre).toBe(true);
  });

  test('while a ride is held the push keeps the driver busy', async () => {
    const { service, pushed } = await setup();
    service.corrida = { id: 7 };
    service.corridaid = 7;
    await service.setLivre();
    await service.setLivre();
    // The first switch goes from free to busy and pushes false. The second sets `livre` to true,
    // but the push sees the held ride and turns it back before the record goes out, hence false
    // twice and not false, true.
    expect(pushed.map((r) => r.livre)).toEqual([false, false]);
    expect(service.livre).toBe(false);
  });
});

describe('setSound', () => {
  test('"Mudo" silences the next offer, and sound on rings again', async () => {
    const { service, pushed } = await setup();
    const setNotification = jest.fn();
    service.setNotification = setNotification;
    const offer = { id: 31, endereco: 'Rua A', latitude: -23.5, longitude: -46.6 };

    await service.setSound();
    expect(pushed.at(-1)?.sound).toBe(false);
    await service.candidatoCorrida(offer);
    expect(setNotification).toHaveBeenLastCalledWith('Nova Corrida', expect.stringContaining('Rua A'), false);

    await service.setSound();
    await service.candidatoCorrida({ ...offer, id: 32 });
    expect(setNotification).toHaveBeenLastCalledWith('Nova Corrida', expect.stringContaining('Rua A'), true);
    service.cancelaTempo();
  });
});
