/*
 * Checks the rights check, the handling of fixes and the foreground loop of location.ts on a
 * service built over the in-memory platform. Each test gets its own service from `setup`, arranges
 * permission states or answers through `control`, calls the service's methods and then reads back
 * both the service's fields and what the platform recorded. The order of calls matters in the
 * rights tests, because a right that was just asked for counts as granted only at the following
 * check. Fixes reach the service through promise callbacks, so tests that answer a position
 * request flush before they read the position.
 */
import type { MemoryPlatformOptions } from '../platform/memory';
import type { PermissionName, PermissionStatus } from '../platform/types';
import { flush } from '../testing/flush';
import { makeService } from './testing/harness';

async function setup(options: MemoryPlatformOptions = {}) {
  const ctx = makeService(options);
  await ctx.service.defaultInfo();
  return ctx;
}

// Several tests spy on platform or service methods; restoring them keeps a replaced method from
// reaching the next test.
afterEach(() => jest.restoreAllMocks());

describe('rights check', () => {
  type Row = { fine: PermissionStatus; coarse: PermissionStatus; background: PermissionStatus; loc: number };
  // The outcome is carried from right to right: the coarse result overwrites the fine one, and an
  // unavailable background right keeps what coarse gave. With fine blocked, coarse granted and
  // background granted, loc goes 2, 1, 1. With fine granted and both others unavailable it goes 1,
  // 2, 2, so a precise right alone is not enough.
  test.each<Row>([
    { fine: 'granted', coarse: 'granted', background: 'granted', loc: 1 },
    { fine: 'granted', coarse: 'granted', background: 'unavailable', loc: 1 },
    { fine: 'granted', coarse: 'unavailable', background: 'unavailable', loc: 2 },
    { fine: 'granted', coarse: 'granted', background: 'blocked', loc: 2 },
    { fine: 'blocked', coarse: 'granted', background: 'granted', loc: 1 },
    { fine: 'granted', coarse: 'granted', background: 'denied', loc: 2 },
    { fine: 'denied', coarse: 'denied', background: 'unavailable', loc: 2 },
  ])(
    'Android: precise $fine, approximate $coarse, background $background gives loc $loc',
    async ({ fine, coarse, background, loc }) => {
      const { service } = await setup({
        permissions: { 'location.fine': fine, 'location.coarse': coarse, 'location.background': background },
      });
      expect(await service.requestGpsPermissionWb()).toEqual({ loc });
    },
  );

  test('precise granted but background denied: loc 2, errogps, and the right is asked for at every check', async () => {
    const { service, control } = await setup({ permissions: { 'location.background': 'denied' } });
    // The refusal leaves the right at a status that may be asked again, unlike blocked, so the
    // second check prompts once more.
    control.permissions.answerRequests('location.background', 'denied');

    await service.geo();
    expect(service.errogps).toBe(true);
    expect(await service.requestGpsPermissionWb()).toEqual({ loc: 2 });

    // Two requests are expected because `geo` runs one rights check itself and the direct call
    // runs another.
    const asked = control.permissions.requests.filter((r) => r.name === 'location.background');
    expect(asked).toHaveLength(2);
    expect(asked[0].rationale).toEqual({
      title: 'Acesso aos dados do GPS',
      message: service.msgPermissaoGPS,
      buttonPositive: 'Permitir',
      buttonNegative: 'Não Permitir',
    });
    // With loc 2, `geo` sets errogps and returns before it reaches the watch.
    expect(control.location.activeWatches()).toBe(0);
  });

  test('the check just after the driver granted answers 2; the next answers 1 and starts the watch', async () => {
    const { service, control } = await setup({
      permissions: { 'location.fine': 'denied', 'location.coarse': 'denied', 'location.background': 'denied' },
    });

    // The prompts of this first run are answered, yet `locationRight` returns 2 after any request
    // without looking at the answer. Only the second run, which finds the rights granted when it
    // checks them, gets 1.
    await service.geo();
    expect(service.errogps).toBe(true);
    expect(control.location.activeWatches()).toBe(0);

    await service.geo();
    expect(service.errogps).toBe(false);
    expect(control.location.activeWatches()).toBe(1);
  });

  test('Android order: the three location rights, then camera and notifications with their dialogs', async () => {
    const all: PermissionName[] = [
      'location.fine',
      'location.coarse',
      'location.background',
      'camera',
      'notifications',
    ];
    const { service, control } = await setup({ permissions: Object.fromEntries(all.map((n) => [n, 'denied'])) });
    for (const name of all) control.permissions.answerRequests(name, 'denied');

    expect(await service.requestGpsPermissionWb()).toEqual({ loc: 2 });

    // Each right is checked once and in this order; a refused location right does not cut the
    // check short, so camera and notifications are still asked for.
    expect(control.permissions.checks).toEqual(all);
    expect(control.permissions.requests.map((r) => [r.name, r.rationale?.title, r.rationale?.message])).toEqual([
      ['location.fine', 'Acesso aos dados do GPS', service.msgPermissaoGPS],
      ['location.coarse', 'Acesso aos dados do GPS', service.msgPermissaoGPS],
      ['location.background', 'Acesso aos dados do GPS', service.msgPermissaoGPS],
      ['camera', 'Acesso a Camera', service.msgPermissaoCamera],
      ['notifications', 'Acesso a Notifições', service.msgPermissaoNotificaoes],
    ]);
    expect(service.notificacoesPermissoes).toBe(false);
  });

  // A null answer marks the statuses for which no prompt is shown: granted and blocked set the
  // flag straight from the check, while denied sets it from the driver's answer.
  test.each<[PermissionStatus, PermissionStatus | null, boolean]>([
    ['granted', null, true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['blocked', null, false],
  ])('notifications %s (answer %p) leave notificacoesPermissoes %p', async (status, answer, expected) => {
    const { service, control } = await setup({ permissions: { notifications: status } });
    if (answer) control.permissions.answerRequests('notifications', answer);
    // Starting from the opposite value proves that the check wrote the flag; otherwise a default
    // equal to the expected value would pass unnoticed.
    service.notificacoesPermissoes = !expected;
    await service.requestGpsPermissionWb();
    expect(service.notificacoesPermissoes).toBe(expected);
  });

  test('iOS: only "location always" counts, asked without a dialog of the app; then the camera', async () => {
    const { service, control } = await setup({
      device: { os: 'ios' },
      permissions: { 'location.background': 'denied', camera: 'denied' },
    });

    expect(await service.requestGpsPermissionWb()).toEqual({ loc: 2 });
    // The fine and coarse rights are never looked at on iOS, and neither are notifications.
    expect(control.permissions.checks).toEqual(['location.background', 'camera']);
    expect(control.permissions.requests).toEqual([
      { name: 'location.background', rationale: undefined },
      { name: 'camera', rationale: undefined },
    ]);
    expect(await service.requestGpsPermissionWb()).toEqual({ loc: 1 });
  });

  test('a platform failure ends the check with the loc reached so far', async () => {
    const { service, platform } = await setup();
    // The original is bound before the spy replaces the property; calling
    // `platform.permissions.check` from inside the mock would call the mock again without end.
    const check = platform.permissions.check.bind(platform.permissions);
    jest.spyOn(platform.permissions, 'check').mockImplementation(async (name) => {
      if (name === 'location.background') throw new Error('serviço de permissões parou');
      return check(name);
    });
    // Fine and coarse have already set loc to 1 when the background check throws, and the
    // assignment of its result never happens. The error is logged, not passed on, and the camera
    // and notification steps are skipped.
    await expect(service.requestGpsPermissionWb()).resolves.toEqual({ loc: 1 });
  });

  test('the rights texts come from the brand, with its own texts when it has them', async () => {
    const { service } = await setup();
    const { appTitle, tipocorrida } = service.variaveis;
    expect(service.msgPermissaoGPS).toBe(
      `O app ${appTitle} gostaria de acessar seus dados de GPS  localizar as melhores ${tipocorrida} para você. \n` +
        `    A permissão de acesso ao GPS em segundo plano tem como objetivo continuar a oferecer ${tipocorrida} mesmo com outro aplicativo em uso.`,
    );
    expect(service.msgPermissaoNotificaoes).toBe(
      `O app ${appTitle} gostaria de enviar notificações para informar novas corridas e mensagens.`,
    );
    // Replacing the brand after setup changes the texts at once, so they are read from `variaveis`
    // at each access and not fixed at start.
    service.variaveis = { ...service.variaveis, msgGps: 'GPS da marca', msgCamera: 'Câmera da marca' };
    expect([service.msgPermissaoGPS, service.msgPermissaoCamera]).toEqual(['GPS da marca', 'Câmera da marca']);
  });
});

describe('position update', () => {
  test('a second update, even an overlapping one, never starts a second watch', async () => {
    const { service, control } = await setup();

    // Both calls wait in their rights check before either reaches the watch. The first to continue
    // sets `geoId` without a wait in between, so the other finds it set.
    await Promise.all([service.geo(), service.geo()]);
    await service.geo();

    expect(control.location.activeWatches()).toBe(1);
    expect(control.location.watchOptions).toEqual([
      { highAccuracy: true, distanceFilterM: 20, intervalMs: 6000, fastestIntervalMs: 4500 },
    ]);
    // Only the watch is shared: each of the three updates still sends its own one-shot request.
    expect(control.location.oneShotOptions).toEqual(
      Array(3).fill({ highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 }),
    );
    expect(service.errogps).toBe(false);
  });

  test('fixes of the watch and of the one-shot request reach the position; errors change nothing', async () => {
    const { service, control } = await setup();
    await service.geo();

    control.location.answer({ latitude: -25.43, longitude: -49.27, heading: 10, accuracy: 4, timestamp: 1000 });
    await flush();
    expect([service.latitude, service.longitude, service.heading, service.accuracy, service.timestamp]).toEqual([
      -25.43, -49.27, 10, 4, 1000,
    ]);

    control.location.emit({ latitude: -25.44, longitude: -49.28 });
    // Both the watch and the one-shot request have error callbacks that do nothing, so the last
    // emitted fix must survive the two failures.
    control.location.fail(new Error('sem sinal'));
    control.location.answer(new Error('tempo esgotado'));
    await service.geo();
    await flush();
    expect([service.latitude, service.longitude]).toEqual([-25.44, -49.28]);
  });

  // A longitude of exactly 0 is treated like a missing one, so the whole fix is dropped, its valid
  // latitude included.
  test.each([
    ['longitude 0', { latitude: -25.4, longitude: 0 }],
    ['no longitude', { latitude: -25.4 }],
    ['a longitude that is no number', { latitude: -25.4, longitude: Number.NaN }],
    ['no position', null],
  ])('a fix with %s is ignored', async (_label, position) => {
    const { service } = await setup();
    service.latitude = -23.5;
    service.longitude = -46.6;
    // The cast lets incomplete positions past the type check, since these rows break the declared
    // shape on purpose.
    service.geoOk(position as never);
    expect([service.latitude, service.longitude]).toEqual([-23.5, -46.6]);
  });

  test('the route is recorded only while a held ride has its boarding reported', async () => {
    const { service } = await setup();
    // `updateGps` takes longitude before latitude, while a route point is stored as latitude,
    // longitude. This fix comes before a ride is held and the next one before `avisoQRL` is set,
    // so neither is recorded, though both move the position.
    service.updateGps(0, 5, 1, -49.1, -25.1);
    service.corridaid = 8;
    service.corrida = { id: 8 };
    service.updateGps(0, 5, 2, -49.2, -25.2);
    service.corrida = { id: 8, avisoQRL: true };
    service.updateGps(0, 5, 3, -49.3, -25.3);
    service.updateGps(0, 5, 4, -49.4, -25.4);
    expect(service.routes).toEqual([
      [-25.3, -49.3],
      [-25.4, -49.4],
    ]);
  });
});

describe('background work', () => {
  test('starts the foreground service once, with the brand on its notification and a 5000 ms pause', async () => {
    const { service, control } = await setup();

    // The overlapping call is held off by the mark for a start in flight, the later one by the
    // service already running.
    await Promise.all([service.startAndSetupBackgroundActions(), service.startAndSetupBackgroundActions()]);
    await service.startAndSetupBackgroundActions();

    const brand = service.variaveis;
    expect(control.foreground.starts).toBe(1);
    expect(control.foreground.options).toEqual({
      taskName: brand.appTitlep,
      taskTitle: brand.appTitlep,
      taskDesc: brand.appTitle,
      color: brand.corloading,
      linkingURI: expect.stringMatching(/^[a-z]+:\/\//),
      taskIcon: { name: 'ic_launcher', type: 'mipmap' },
      intervalMs: 5000,
    });
  });

  test('each loop run starts a timer run while the flag is stored; an erased flag stops the service', async () => {
    const { service, control } = await setup();
    await service.db_SalveData('manter_logado', true);
    const timerRun = jest.spyOn(service, 'timerRun').mockResolvedValue();
    await service.startAndSetupBackgroundActions();

    await control.foreground.step();
    expect(timerRun).toHaveBeenCalledTimes(1);
    expect(control.foreground.running).toBe(true);

    // A stored null reads as no flag, so the loop stops the service and returns before any timer
    // run; the count below therefore stays at 1.
    await service.db_SalveData('manter_logado', null);
    await control.foreground.step();
    expect(timerRun).toHaveBeenCalledTimes(1);
    expect(control.foreground.running).toBe(false);

    // Stopped by the system or by the loop: the next timer run with a session starts it again.
    await service.startAndSetupBackgroundActions();
    expect(control.foreground.starts).toBe(2);
  });

  test('an unreadable store does not stop the service', async () => {
    const { service, control } = await setup();
    await service.startAndSetupBackgroundActions();
    control.store.failWith(new Error('disco cheio'));
    // The read throws, and the loop logs it and returns before it tests the flag. Taking the
    // failure for an erased flag would end background work for a driver who is still logged in.
    await control.foreground.step();
    expect(control.foreground.running).toBe(true);
  });
});
