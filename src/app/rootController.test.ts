/*
 * Drives the root controller without a screen, over a real DriverService on the in-memory
 * platform, with a fake server and a fake clock. A test usually gets a loaded root from `started`,
 * acts through the service's slots or the root's methods, moves the clock, and reads the effects
 * in the platform's `control`, the server's recorded calls or the root's flags. Order matters: the
 * fake clock is installed before a root is made, and the root is disposed before the real clock
 * returns. Tests that need an altered service or a single position chain build their own
 * controller and put it in `current`, so that it is disposed too.
 */
import { createMemoryPlatform, type MemoryControl } from '../platform/memory';
import { DriverService } from '../service/DriverService';
import { demoSettings, envelopeServer, nodeEncrypt, type ServerCall } from '../service/testing/harness';
import { flush } from '../testing/flush';
import { brandTable } from './brands';
import { NOTIFICATION_ID, STICKY_NOTIFICATION_ID } from './notifications';
import { RIDE_SOUND_MAX_MS } from '../lib/rideSoundLimit';
import { createRootController, INITIAL_ROOT_FLAGS, type RootController, type RootFlags } from './rootController';

const PACKAGE_ID = 'br.com.tarnix.motorista';
const BRAND = brandTable[PACKAGE_ID];

/**
 * Answers by the method name inside the envelope; each function gets the call, so a reply can
 * depend on its headers.
 */
type Replies = Record<string, (call: ServerCall) => unknown>;

async function setup(replies: Replies = {}) {
  // A method without a reply of its own is answered with an empty object, so a test lists just the
  // calls it cares about.
  const server = envelopeServer((call) => (replies[call.inner.method] ?? (() => ({})))(call));
  const { platform, control } = createMemoryPlatform({ device: { bundleId: PACKAGE_ID }, http: server.handler });
  const service = new DriverService(platform, demoSettings());
  // The root hands its view a function from old flags to new ones; applying it here does the work
  // of a component's state.
  let flags: RootFlags = INITIAL_ROOT_FLAGS;
  const root = createRootController(service, (change) => {
    flags = change(flags);
  });
  // The screen's own slot, installed by the main screen before the root's load.
  const banner = jest.fn();
  service.setNotificationMsg = banner;
  // Must be stored before `load`, which runs checkStarting: it makes this a later launch, not the
  // first one.
  control.store.set('HAS_LAUNCHED_br_com_tarnix_motorista', 'true');
  await root.load();
  // `flags` is a function because the variable is replaced at each change; a plain value would
  // stay as it was when setup ended.
  return { service, control, root, banner, calls: server.calls, flags: () => flags };
}

let current: RootController | undefined;
// Installed before each test makes its root, so that the root's delays run on the fake clock.
beforeEach(() => jest.useFakeTimers());
// The root is disposed first, while the clock that made its timers is still in place. Spies are
// restored last, so none reaches the next test.
afterEach(() => {
  current?.dispose();
  current = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Registers the root in `current` so that afterEach disposes it even when the test fails halfway.
 */
async function started(replies?: Replies) {
  const context = await setup(replies);
  current = context.root;
  return context;
}

/**
 * The root keeps one player from the end of `load` until its release, so the first one created is
 * the one that rings. Call this after loading; before that the list is empty.
 */
const rideSound = (control: MemoryControl) => control.sounds.created[0];

describe('load', () => {
  test('creates the brand channel, then the ride sound player over the brand sound, looping endlessly', async () => {
    const { control } = await started();
    expect(control.notifications.channels).toEqual([
      { id: BRAND.termo, name: BRAND.appTitle, description: BRAND.appTitle, importance: 'high', vibration: true },
    ]);
    expect(control.sounds.created).toHaveLength(1);
    // `load` prepares the player as its last step without starting it, hence `playing: false`.
    expect(rideSound(control)).toMatchObject({ file: BRAND.soundCorrida, loops: -1, playing: false });
  });

  test('installs every root slot; the two hooks do nothing', async () => {
    const { service, root } = await started();
    // `toBe` compares identity: a call through the service's slot and one through the controller
    // run the same function and share its state, such as the ride sound's player and limit.
    expect(service.update).toBe(root.update);
    expect(service.ForcaLogin).toBe(root.reLogin);
    expect(service.forceStarting).toBe(root.forceStarting);
    expect(service.setNotification).toBe(root.setNotification);
    expect(service.defaultNotification).toBe(root.defaultNotification);
    expect(service.cancelNotification).toBe(root.cancelNotification);
    expect(service.cancelNotificationDefault).toBe(root.cancelNotificationDefault);
    expect(service.playsound).toBe(root.playsound);
    expect(service.stopsound).toBe(root.stopsound);
    expect(service.setInvoque?.(PACKAGE_ID)).toBeUndefined();
    expect(service.setBackendTimer?.()).toBeUndefined();
  });

  test('fetches the quick replies once', async () => {
    const GetChatMsgs = jest.fn().mockResolvedValue([]);
    const { platform } = createMemoryPlatform({ device: { bundleId: PACKAGE_ID } });
    // The own property hides the class's method, and has to be in place before `load`, which makes
    // the call while it installs the slots.
    const service = Object.assign(new DriverService(platform, demoSettings()), { GetChatMsgs });
    current = createRootController(service, () => undefined);
    await current.load();
    expect(GetChatMsgs).toHaveBeenCalledTimes(1);
  });

  // The two rows fail at different moments: one returns a promise that rejects later, the other
  // throws before any promise exists. The second would cut the slot installation short if it were
  // not caught.
  test.each([
    ['rejects', () => Promise.reject(new Error('sem rede'))],
    [
      'throws',
      () => {
        throw new Error('sem rede');
      },
    ],
  ])('a quick-replies fetch that %s is logged and the load goes on', async (_label, GetChatMsgs) => {
    const { platform, control } = createMemoryPlatform({ device: { bundleId: PACKAGE_ID } });
    const service = Object.assign(new DriverService(platform, demoSettings()), { GetChatMsgs });
    const log = jest.spyOn(service, 'Konsolelog');
    current = createRootController(service, () => undefined);
    await current.load();
    // `load` does not wait for the quick replies, so the rejection may be logged only after it has
    // returned.
    await flush();
    expect(log).toHaveBeenCalledWith('GetChatMsgs', 'sem rede');
    // The playsound slot is filled after the fetch is started, and the player is created at the
    // very end of `load`; both being there shows that no later step was skipped.
    expect(service.playsound).toBe(current.playsound);
    expect(control.sounds.created).toHaveLength(1);
  });

  test('after dispose no timer of the root fires and the ride sound is released', async () => {
    const { root, control, flags } = await started();
    // Disposed straight after `load`, with the position delay of 1000 ms and the splash's timer
    // still pending. The 10000 ms that follow are longer than both.
    root.dispose();
    await jest.advanceTimersByTimeAsync(10000);
    expect(flags().splashisLoaded).toBe(false);
    expect(control.location.oneShotOptions).toHaveLength(0);
    expect(rideSound(control).released).toBe(true);
  });
});

describe('setNotification', () => {
  test('with play false: banner first, then notification "123" that vibrates 300 ms; no ride sound', async () => {
    const { service, control, banner } = await started();
    // Starts at -1 so that a banner that was never shown cannot pass for one shown before anything
    // was posted, which gives 0.
    let postedWhenBannerShown = -1;
    banner.mockImplementation(() => {
      postedWhenBannerShown = control.notifications.posted.length;
    });
    await service.setNotification('Nova Corrida', 'Rua Augusta, 500', false);
    expect(banner).toHaveBeenCalledWith('Nova Corrida Rua Augusta, 500');
    expect(postedWhenBannerShown).toBe(0);
    expect(control.notifications.posted).toEqual([
      {
        id: NOTIFICATION_ID,
        tag: NOTIFICATION_ID,
        group: NOTIFICATION_ID,
        channelId: BRAND.termo,
        title: 'Nova Corrida',
        body: 'Rua Augusta, 500',
        ticker: 'Nova Corrida',
        sticky: false,
        autoCancel: true,
        priority: 'high',
        vibrate: true,
        vibrationMs: 300,
        showWhenInForeground: true,
        color: 'red',
        badge: 0,
      },
    ]);
    // The player already exists at this point, so the count of plays is what shows that it stayed
    // silent.
    expect(rideSound(control).plays).toBe(0);
  });

  test('with play true the ride sound starts after posting', async () => {
    const { service, control } = await started();
    await service.setNotification('Nova Corrida', 'Rua Augusta, 500', true);
    expect(control.notifications.posted).toHaveLength(1);
    expect(rideSound(control)).toMatchObject({ plays: 1, playing: true });
  });

  test('a failing notification still shows the banner and rings', async () => {
    const { service, control, banner } = await started();
    // Only the posting is made to fail. The promise must still resolve, since a driver whose
    // notification fails has to see and hear the offer all the same.
    jest.spyOn(service.platform.notifications, 'display').mockRejectedValue(new Error('no channel'));
    await expect(service.setNotification('Nova Corrida', 'x', true)).resolves.toBeUndefined();
    expect(banner).toHaveBeenCalled();
    expect(rideSound(control).playing).toBe(true);
  });
});

describe('sticky notification and removal', () => {
  test('defaultNotification posts "7681": no title, sticky, silent, not shown while the app is in front', async () => {
    const { service, control } = await started();
    // Unlike the ride offer, this one has no title, cannot be dismissed by a tap (`autoCancel:
    // false`) and does not vibrate.
    await service.defaultNotification?.(BRAND.appTitle);
    expect(control.notifications.posted).toEqual([
      {
        id: STICKY_NOTIFICATION_ID,
        tag: STICKY_NOTIFICATION_ID,
        group: STICKY_NOTIFICATION_ID,
        channelId: BRAND.termo,
        body: BRAND.appTitle,
        sticky: true,
        autoCancel: false,
        priority: 'high',
        vibrate: false,
        showWhenInForeground: false,
      },
    ]);
  });

  // The ride offer's id, an unknown id and no id at all must end the same way: the argument does
  // not select what is removed.
  test.each(['123', 'qualquer', undefined])(
    'cancelNotification(%p) removes everything, the ride offer included, then re-posts the sticky one',
    async (id) => {
      const { service, control } = await started();
      // Posted with another text on purpose: the sticky notification that comes back carries the
      // app title, not the text it had before.
      await service.defaultNotification?.('texto antigo');
      await service.setNotification('Nova Corrida', 'Rua Augusta, 500', false);
      await service.cancelNotification?.(id);
      expect(control.notifications.cancelAllCount).toBe(1);
      expect(control.notifications.visible()).toEqual([
        expect.objectContaining({ id: STICKY_NOTIFICATION_ID, body: BRAND.appTitle, sticky: true }),
      ]);
    },
  );

  test('cancelNotificationDefault removes everything and posts nothing', async () => {
    const { service, control } = await started();
    await service.defaultNotification?.(BRAND.appTitle);
    await service.cancelNotificationDefault?.();
    expect(control.notifications.visible()).toEqual([]);
    // `posted` keeps counting what was ever displayed, while `visible()` drops what was cancelled.
    // One entry is the sticky notification from above, so nothing was posted again.
    expect(control.notifications.posted).toHaveLength(1);
  });
});

describe('ride sound', () => {
  // With the limit of 26001 ms, the first play would end at 26001. The second play at 20000 moves
  // the end to 46001: the sound still runs at 46000 and stops one millisecond later. A single stop
  // shows that the first limit was cancelled, not merely outlived.
  test('stops by itself 26001 ms after it started; a new play restarts the limit', async () => {
    const { service, control } = await started();
    service.playsound?.();
    await jest.advanceTimersByTimeAsync(20000);
    service.playsound?.();
    await jest.advanceTimersByTimeAsync(RIDE_SOUND_MAX_MS - 1);
    expect(rideSound(control).playing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(rideSound(control)).toMatchObject({ playing: false, stops: 1 });
  });

  test('stopsound stops it at once and no late limit fires afterwards', async () => {
    const { service, control } = await started();
    service.playsound?.();
    service.stopsound?.();
    expect(rideSound(control)).toMatchObject({ playing: false, stops: 1 });
    // A full limit passes after the manual stop; had its timer survived, the count of stops would
    // rise to 2.
    await jest.advanceTimersByTimeAsync(RIDE_SOUND_MAX_MS);
    expect(rideSound(control).stops).toBe(1);
  });

  test('the end of the session stops it', async () => {
    const { service, control, root } = await started();
    // The root learns of a session through `update`, so it is called once signed in and once
    // signed out to present the change.
    service.logado = true;
    root.update();
    service.playsound?.();
    service.logado = false;
    root.update();
    expect(rideSound(control).playing).toBe(false);
  });
});

describe('start-up position fix', () => {
  // Each of the two chains waits 1000 ms and asks once, so nothing is asked at 999 and two
  // requests stand at 1000. A fix that arrives schedules no further attempt, which is why the
  // count is still 2 a minute later.
  test('asks for one high-accuracy fix after 1000 ms and hands it to the service; then takes no more', async () => {
    const { service, control } = await started();
    const updateGps = jest.spyOn(service, 'updateGps');
    // load starts one chain and, on a later launch, checkStarting another.
    await jest.advanceTimersByTimeAsync(999);
    expect(control.location.oneShotOptions).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(control.location.oneShotOptions).toEqual([
      { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 },
      { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 },
    ]);
    // Already false while both requests are unanswered: the flag is cleared as soon as the rights
    // are granted and the position is asked for, not when it arrives.
    expect(service.errogps).toBe(false);
    // One answer for each of the two pending requests.
    control.location.answer({ latitude: -23.5, longitude: -46.6, heading: 90, accuracy: 8, timestamp: 1234 });
    control.location.answer({ latitude: -23.5, longitude: -46.6, heading: 90, accuracy: 8, timestamp: 1234 });
    await flush();
    // updateGps takes its values by position: heading, accuracy, time, then longitude before
    // latitude.
    expect(updateGps).toHaveBeenCalledWith(90, 8, 1234, -46.6, -23.5);
    await jest.advanceTimersByTimeAsync(60000);
    expect(control.location.oneShotOptions).toHaveLength(2);
  });

  // A refusal waits GPS_RETRY_MS (3000) and then goes through setGps, which adds its own 1000, so
  // attempts fall at 1000 and 5000 ms.
  test('without location rights errogps is set and the attempt repeats every 4000 ms', async () => {
    const { service, root } = await started();
    // Disposing the loaded root ends its two chains. The new controller is never loaded, so the
    // one chain started by hand is the only one counted.
    root.dispose();
    // Only `loc: 1` counts as granted; 2 stands here for any other answer.
    const rights = jest.spyOn(service, 'requestGpsPermissionWb').mockResolvedValue({ loc: 2 });
    current = createRootController(service, () => undefined);
    current.setGps();
    await jest.advanceTimersByTimeAsync(1000);
    expect(rights).toHaveBeenCalledTimes(1);
    expect(service.errogps).toBe(true);
    await jest.advanceTimersByTimeAsync(3999);
    expect(rights).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(rights).toHaveBeenCalledTimes(2);
  });

  test('a fix that fails is asked again 4000 ms later', async () => {
    const { service, control, root } = await started();
    root.dispose();
    current = createRootController(service, () => undefined);
    current.setGps();
    await jest.advanceTimersByTimeAsync(1000);
    control.location.answer(new Error('timeout'));
    // The retry is scheduled when the rejection is handled, so that has to happen before the clock
    // moves on.
    await flush();
    expect(control.location.oneShotOptions).toHaveLength(1);
    // The same sum as for missing rights: 3000 ms after the failure plus the 1000 ms before each
    // attempt.
    await jest.advanceTimersByTimeAsync(4000);
    expect(control.location.oneShotOptions).toHaveLength(2);
  });
});

describe('splash and onboarding timers', () => {
  test('forceStarting shows the onboarding at once and hands it to the service after 5000 ms', async () => {
    const { service, root, flags } = await started();
    // Lets the start-up splash finish first, so that the flags seen afterwards come from
    // forceStarting alone.
    await jest.advanceTimersByTimeAsync(3000);
    expect(flags()).toMatchObject({ starting: false, splashisLoaded: true });
    root.forceStarting();
    expect(flags().starting).toBe(true);
    // The view's flag and the service's flag are separate: the first changes at once, the second
    // only when the 5000 ms have passed.
    expect(service.starting).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.starting).toBe(true);
    expect(flags()).toMatchObject({ starting: true, splashisLoaded: true });
  });

  test('SetSlashLoagind without a flag covers the screen again', async () => {
    const { root, flags } = await started();
    // Uncovered first, because the flag is still false after `load` and the second call would
    // otherwise show no change.
    root.SetSlashLoagind(true);
    root.SetSlashLoagind();
    expect(flags().splashisLoaded).toBe(false);
  });
});

describe('silent re-login', () => {
  const ACCEPTED = { ok: true, uuid: 'drv-1', token: 'tok-1' };

  // Stores the keys that the re-login reads, after `load` has finished. Without `keep`,
  // `manter_logado` stays absent instead of being stored as false.
  async function withStoredSignIn(keep: boolean, replies: Replies) {
    const context = await started(replies);
    await context.service.db_SalveData('mot_email', 'demo@motorista.test');
    await context.service.db_SalveData('mot_senha', '123456');
    if (keep) await context.service.db_SalveData('manter_logado', true);
    return context;
  }

  test.each([
    ['kept session', true, 1],
    ['no kept session', false, 0],
  ])('%s: signs in with the stored e-mail and password', async (_label, keep, backgroundStarts) => {
    const { service, control, calls } = await withStoredSignIn(keep, { loginmotorista: () => ACCEPTED });
    // Replaced so that the starts can be counted without any background work running.
    const background = jest.spyOn(service, 'startAndSetupBackgroundActions').mockResolvedValue(undefined);
    const push = jest.spyOn(service, 'rodaUpdates');
    await expect(service.ForcaLogin()).resolves.toBe(true);
    const login = calls.find((c) => c.inner.method === 'loginmotorista');
    // The stored password travels to the server under the name `pin`.
    expect(login?.inner.parameters).toMatchObject({ email: 'demo@motorista.test', pin: '123456' });
    // Login itself starts the background work once; the kept session asks once more.
    expect(background.mock.calls.length).toBe(1 + backgroundStarts);
    expect(push).toHaveBeenCalled();
    expect(control.app.restarts).toBe(0);
  });

  // A refused Login returns without throwing and has already logged out. The re-login must not log
  // out again, or there would be two restarts and two `fb-logout` calls.
  test.each([true, false])('a refused sign-in (kept session: %p) ends the session once', async (keep) => {
    const { service, control, calls } = await withStoredSignIn(keep, { loginmotorista: () => ({ ok: false }) });
    // Gives the logout something to erase. The e-mail must outlive it, as the last line checks.
    await service.db_SalveData('uuid', 'drv-1');
    await expect(service.ForcaLogin()).resolves.toBe(false);
    expect(control.app.restarts).toBe(1);
    expect(calls.filter((c) => c.inner.method === 'fb-logout')).toHaveLength(1);
    await expect(service.db_GetData('uuid')).resolves.toBeUndefined();
    await expect(service.db_GetData('mot_email')).resolves.toBe('demo@motorista.test');
  });

  // Here Login throws, so it has not logged out itself and the re-login has to do it; the single
  // restart comes from that call.
  test('a sign-in that breaks off also ends the session', async () => {
    const { service, control } = await withStoredSignIn(false, {});
    jest.spyOn(service, 'Login').mockRejectedValue(new Error('network'));
    await expect(service.ForcaLogin()).resolves.toBe(false);
    expect(control.app.restarts).toBe(1);
  });

  // Both calls carry tok-1 and get a 401, so both ask for a re-login, yet one `loginmotorista` is
  // sent because they share it. Accepted, the token becomes tok-2 and nothing restarts; refused,
  // the token is emptied and the app restarts once.
  test.each([
    ['accepted: the session goes on with the new token', { ok: true, uuid: 'drv-1', token: 'tok-2' }, 'tok-2', 0],
    ['refused: the session ends as after any failed re-login', { ok: false }, '', 1],
  ])('a session the server refuses is mended by one sign-in; %s', async (_label, answer, token, restarts) => {
    // The server forgot tok-1 (a restart); what the new session sends is answered.
    const refused = (call: ServerCall) =>
      call.headers['x-access-token'] === 'tok-1'
        ? { raw: { status: 401, text: JSON.stringify({ data: nodeEncrypt('{"ok":false,"error":true}') }) } }
        : { ok: true };
    const { service, control, calls } = await withStoredSignIn(true, {
      loginmotorista: () => answer,
      'dados-motorista': refused,
      'fb-atualiza-status': refused,
    });
    jest.spyOn(service, 'startAndSetupBackgroundActions').mockResolvedValue(undefined);
    // Puts the service straight into a signed-in state, so that the only login the server sees is
    // the re-login.
    Object.assign(service, { uuid: 'drv-1', token: 'tok-1', logado: true });
    // Started together, so that the second refusal can meet a re-login already on its way.
    await Promise.all([service.dadosMotoristaForce(), service.callEndpointWithPayloadToken2('fb-atualiza-status', {})]);
    await flush();
    expect(calls.filter((c) => c.inner.method === 'loginmotorista')).toHaveLength(1);
    expect(service.token).toBe(token);
    expect(control.app.restarts).toBe(restarts);
  });

  test('a second call while one runs signs in once', async () => {
    const { service } = await withStoredSignIn(true, {});
    // Filled by the Login mock, which leaves the sign-in pending until the test calls it.
    let finish!: (ok: boolean) => void;
    const login = jest.spyOn(service, 'Login').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    jest.spyOn(service, 'startAndSetupBackgroundActions').mockResolvedValue(undefined);
    const first = service.ForcaLogin() as Promise<boolean>;
    const second = service.ForcaLogin() as Promise<boolean>;
    // Login is reached only after three reads from storage; without this wait `finish` would not
    // be set yet.
    await flush();
    finish(true);
    // Both callers get the result of the one sign-in, not just the first.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(login).toHaveBeenCalledTimes(1);
  });
});
