/*
 * Runs the process start against an in-memory platform, whose control object delivers pushes, runs
 * headless tasks and raises errors in place of the host. Each test builds its own service through
 * setup, then calls startProcess or registerProcessHooks and reads the effects from the service or
 * the control. Session state and spies have to be in place before the push or task that depends on
 * them.
 */
import { createMemoryPlatform } from '../platform/memory';
import type { DeviceInfoPort } from '../platform/types';
import { DriverService } from '../service/DriverService';
import { demoSettings } from '../service/testing/harness';
import { PUSH_TASK_NAME, registerProcessHooks, startProcess } from './entry';

function setup(os: DeviceInfoPort['os'] = 'android') {
  const { platform, control } = createMemoryPlatform({
    device: { bundleId: 'br.com.zunido.entregador', os },
    pushToken: 'push-abc',
  });
  const service = new DriverService(platform, demoSettings());
  return { service, control };
}

afterEach(() => jest.restoreAllMocks());

describe('process start', () => {
  test('selects the brand, stores the push token, asks for the rights and registers the push task', async () => {
    const { service, control } = setup();
    const started = startProcess(service);
    // Checked before awaiting: the task must be registered synchronously, because a host that
    // starts the process for a push may run it before the push setup ends.
    expect(control.headless.tasks()).toEqual([PUSH_TASK_NAME]);
    await started;
    expect(service.variaveis.pacote).toBe('br.com.zunido.entregador');
    expect(service.firebase_id).toBe('push-abc');
    expect(control.pushState.initialized).toBe(true);
    expect(control.pushState.permissionRequests).toBe(1);
  });

  test('pushes go to the push entry, the launching notification included', async () => {
    const { service, control } = setup();
    // The stub records what arrives and keeps the real message handling out of this test.
    const entry = jest.spyOn(service, 'pushEntry').mockImplementation(() => undefined);
    control.pushState.setInitialNotification({ data: { data: '{"method":"ping"}' } });
    await startProcess(service);
    control.push({ data: { pong: '1' } });
    // Order counts: the launching notification is handed over during startProcess, so it precedes
    // the push sent afterwards.
    expect(entry.mock.calls).toEqual([[{ data: { data: '{"method":"ping"}' } }], [{ data: { pong: '1' } }]]);
  });

  test('a push service that fails to start still leaves the task registered and the process running', async () => {
    const { service, control } = setup();
    // configurePush catches the failure of each step separately, so a rejected init is logged and
    // the returned promise still resolves.
    jest.spyOn(service.platform.push, 'init').mockRejectedValue(new Error('no cloud app'));
    await expect(startProcess(service)).resolves.toBeUndefined();
    expect(control.headless.tasks()).toEqual([PUSH_TASK_NAME]);
  });
});

describe('the push task while no screen is active', () => {
  const payload = { data: { data: '{"method":"sem-corrida"}' } };

  // Columns after the label: the platform, whether manter_logado is stored, the expected
  // foreground starts and the expected processaMsg calls.
  test.each([
    ['Android with a kept session', 'android', true, 1, 1],
    ['Android without a kept session', 'android', false, 0, 0],
    ['the web, even with a kept session', 'web', true, 0, 0],
  ] as const)('%s', async (_label, os, kept, backgroundStarts, dispatched) => {
    const { service, control } = setup(os);
    const processaMsg = jest.spyOn(service, 'processaMsg').mockResolvedValue(undefined);
    if (kept) await service.db_SalveData('manter_logado', true);
    await startProcess(service);
    await control.headless.run(PUSH_TASK_NAME, payload);
    expect(control.foreground.starts).toBe(backgroundStarts);
    expect(processaMsg).toHaveBeenCalledTimes(dispatched);
    // The handler receives the payload's data object with its inner JSON still a string, not the
    // parsed message.
    if (dispatched) expect(processaMsg).toHaveBeenCalledWith(payload.data);
  });

  test('a malformed payload is dropped without an error reaching the host', async () => {
    const { service, control } = setup();
    await service.db_SalveData('manter_logado', true);
    await startProcess(service);
    // Two kinds of bad input: a bare string with no data object, then a data field whose JSON is
    // cut off.
    await expect(control.headless.run(PUSH_TASK_NAME, 'lixo')).resolves.toBeUndefined();
    await expect(control.headless.run(PUSH_TASK_NAME, { data: { data: '{nope' } })).resolves.toBeUndefined();
  });
});

describe('process hooks of the root unit', () => {
  test('a fatal script error is reported and the driver asked to restart; a native error passes silently', async () => {
    const { service, control } = setup();
    registerProcessHooks(service);
    expect(control.sounds.categorySet).toBe(true);
    // The second argument marks the error as fatal; with false no alert may appear.
    control.errors.raise(new Error('native'), false);
    expect(control.alerts.shown).toHaveLength(0);
    control.errors.raise(new Error('boom'), true);
    expect(control.alerts.current()).toMatchObject({
      title: 'Ocorreu um Erro',
      message:
        'Nossa equipe de desenvolvimento já foi avisada do problema, por favor encerre o app e inicie novamente.',
    });
    await Promise.resolve();
    // A single request after two raised errors shows that just the fatal one was reported by then.
    expect(control.http.requests.map((r) => r.url)).toEqual(['http://server.test/app_crash']);
    control.alerts.press('Sair');
    expect(control.app.exits).toBe(1);
  });
});
