/*
 * Checks the in-memory platform from both of its sides: `platform` offers the ports an app would
 * call, and `control` scripts their answers and exposes what they recorded. Each test builds its
 * own platform, so none depends on state left by another. Most follow the same path: script
 * through `control`, act through `platform`, then read the records back through `control`.
 */
import { createMemoryPlatform, jsonReply } from './memory';

/**
 * Has no accuracy or timestamp on purpose of brevity; the watch test below expects the memory
 * location to fill both in with numbers.
 */
const fix = { latitude: -23.55, longitude: -46.63 };

describe('memory stores', () => {
  // The token is written to the secure store alone, so reading the same key from the plain store
  // must give null. A removed key also reads as null rather than throwing.
  test('key-value store and secure store are separate and inspectable', async () => {
    const { platform, control } = createMemoryPlatform();
    await platform.store.setItem('uuid', '{"key":"uuid","data":"42"}');
    await platform.secureStore.setItem('token', 'secret-token');

    expect(control.store.entries()).toEqual({ uuid: '{"key":"uuid","data":"42"}' });
    expect(control.secureStore.entries()).toEqual({ token: 'secret-token' });
    expect(await platform.store.getItem('token')).toBeNull();

    await platform.secureStore.removeItem('token');
    expect(await platform.secureStore.getItem('token')).toBeNull();
  });

  // The scripted failure hits reads as well as writes and lasts until failWith(null). The rejected
  // write of '2' must leave the earlier '1' in place.
  test('a scripted store failure reaches the caller until it is lifted, and loses nothing', async () => {
    const { platform, control } = createMemoryPlatform();
    await platform.store.setItem('a', '1');
    control.store.failWith(new Error('disk full'));
    await expect(platform.store.setItem('a', '2')).rejects.toThrow('disk full');
    await expect(platform.store.getItem('a')).rejects.toThrow('disk full');
    control.store.failWith(null);
    expect(await platform.store.getItem('a')).toBe('1');
  });

  // The cast gets a boolean past the type check, as untyped callers could. The error has to name
  // the key, so that the faulty write can be found.
  test('non-text values are refused with a clear error', async () => {
    const { platform } = createMemoryPlatform();
    await expect(platform.store.setItem('flag', true as unknown as string)).rejects.toThrow('key "flag"');
  });
});

describe('memory alerts', () => {
  // Pressing closes the alert, so current() becomes undefined, but its entry stays in `shown` with
  // the answer that closed it.
  test('pressing a button by its text closes the alert and runs its action', () => {
    const { platform, control } = createMemoryPlatform();
    const onSair = jest.fn();
    platform.alerts.alert('Ocorreu um Erro', 'Reinicie o app.', [{ text: 'Sair', onPress: onSair }]);

    expect(control.alerts.current()).toMatchObject({
      title: 'Ocorreu um Erro',
      buttons: [{ text: 'Sair' }],
      open: true,
    });
    control.alerts.press('Sair');
    expect(onSair).toHaveBeenCalledTimes(1);
    expect(control.alerts.current()).toBeUndefined();
    expect(control.alerts.shown[0]).toMatchObject({ open: false, answer: 'Sair' });
  });

  test('an alert without buttons shows "OK"; a missing button names the ones there', () => {
    const { platform, control } = createMemoryPlatform();
    platform.alerts.alert('Aviso');
    // A press on a button that is not there throws without closing the alert; the press on OK that
    // follows still finds it open.
    expect(() => control.alerts.press('Cancelar')).toThrow('buttons: "OK"');
    control.alerts.press('OK');
    expect(() => control.alerts.press('OK')).toThrow('No alert is open');
  });

  test('only a cancelable alert can be dismissed, which runs onDismiss', () => {
    const { platform, control } = createMemoryPlatform();
    const onDismiss = jest.fn();
    platform.alerts.alert('Fixo', undefined, [{ text: 'OK' }]);
    expect(() => control.alerts.dismiss()).toThrow('not cancelable');
    // Opened while the first alert is still up. Dismissing acts on the newest one, after which
    // current() falls back to 'Fixo', so open alerts behave as a stack.
    platform.alerts.alert('Solto', undefined, [{ text: 'OK' }], { cancelable: true, onDismiss });
    control.alerts.dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(control.alerts.current()?.title).toBe('Fixo');
  });
});

describe('memory location', () => {
  test('one-shot requests take scripted answers in order, waiting when none is there yet', async () => {
    const { platform, control } = createMemoryPlatform();
    const options = { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 };
    // Given before any request is made, so it has to be queued and handed to the next one-shot
    // call.
    control.location.answer({ ...fix, heading: 90 });
    await expect(platform.location.getCurrentPosition(options)).resolves.toMatchObject({ ...fix, heading: 90 });

    // The queue is empty by now, so this request stays pending until the next answer. An Error
    // given as the answer rejects it.
    const waiting = platform.location.getCurrentPosition(options);
    expect(control.location.pendingOneShots()).toBe(1);
    control.location.answer(new Error('timeout'));
    await expect(waiting).rejects.toThrow('timeout');
    // Options are recorded for both calls, whether the request was answered at once, had to wait,
    // or failed.
    expect(control.location.oneShotOptions).toEqual([options, options]);
  });

  test('watches get every fed fix and error until stopped', () => {
    const { platform, control } = createMemoryPlatform();
    const onPosition = jest.fn();
    const onError = jest.fn();
    const stop = platform.location.watchPosition(
      { highAccuracy: true, distanceFilterM: 20, intervalMs: 6000, fastestIntervalMs: 4500 },
      onPosition,
      onError,
    );
    control.location.emit(fix);
    control.location.fail(new Error('gps off'));
    stop();
    // Fed after stop(), so it must not reach onPosition; the call count below stays at 1.
    control.location.emit(fix);

    expect(onPosition).toHaveBeenCalledTimes(1);
    expect(onPosition.mock.calls[0][0]).toMatchObject({
      ...fix,
      accuracy: expect.any(Number),
      timestamp: expect.any(Number),
    });
    expect(onError).toHaveBeenCalledWith(new Error('gps off'));
    expect(control.location.activeWatches()).toBe(0);
    // The watch's options are kept as passed, so a test can check which filter values the app
    // asked for.
    expect(control.location.watchOptions[0]).toMatchObject({ distanceFilterM: 20, fastestIntervalMs: 4500 });
  });
});

describe('memory permissions', () => {
  // Columns are the state before, the driver's scripted answer and the expected result. The answer
  // takes effect from 'denied' alone: 'blocked' and 'unavailable' stay as they are even when the
  // driver would grant, just as a system that no longer prompts would behave.
  test.each([
    ['denied', 'granted', 'granted'],
    ['denied', 'blocked', 'blocked'],
    ['blocked', 'granted', 'blocked'],
    ['unavailable', 'granted', 'unavailable'],
  ] as const)('checked %s, driver answers %s: the request yields %s', async (before, answer, result) => {
    const { platform, control } = createMemoryPlatform({ permissions: { 'location.background': before } });
    control.permissions.answerRequests('location.background', answer);
    const rationale = {
      title: 'Acesso aos dados do GPS',
      message: 'texto',
      buttonPositive: 'Permitir',
      buttonNegative: 'Não Permitir',
    };
    expect(await platform.permissions.request('location.background', rationale)).toBe(result);
    // The outcome of a request is stored, so a later check agrees with it.
    expect(await platform.permissions.check('location.background')).toBe(result);
    // The request is recorded with its rationale in each row, including those where the answer
    // could not change anything.
    expect(control.permissions.requests).toEqual([{ name: 'location.background', rationale }]);
  });

  // One permission backs two ports: push reports it as a boolean, notifications as a status.
  // Reading the status is not a request, so the counter stays at 1.
  test('notification rights follow the notifications permission', async () => {
    const { platform, control } = createMemoryPlatform({ permissions: { notifications: 'denied' } });
    control.permissions.answerRequests('notifications', 'denied');
    expect(await platform.push.requestPermission()).toBe(false);
    expect(await platform.notifications.getPermission()).toBe('denied');
    expect(control.pushState.permissionRequests).toBe(1);
  });
});

describe('memory push, headless tasks and errors', () => {
  test('pushes reach the handler given at init, with the token', async () => {
    const { platform, control } = createMemoryPlatform({ pushToken: 'tok-1' });
    // Before init there is no handler to deliver to, so a push throws and names the missing call
    // instead of being lost silently.
    expect(() => control.push({ data: { pong: '1' } })).toThrow('push.init');
    const onMessage = jest.fn();
    const onToken = jest.fn();
    await platform.push.init({ serverUrl: '', senderId: '1', onToken, onMessage });
    control.push({ data: { pong: '1' } });
    expect(onToken).toHaveBeenCalledWith('tok-1');
    expect(onMessage).toHaveBeenCalledWith({ data: { pong: '1' } });
    platform.push.close();
    // Closing drops the handler, which puts the port back to refusing pushes.
    expect(() => control.push({ data: { pong: '1' } })).toThrow();
  });

  // The first read consumes the notification, so the second gives null and the app cannot act on
  // the same launch twice.
  test('the launching notification is given once', async () => {
    const { platform, control } = createMemoryPlatform();
    control.pushState.setInitialNotification({ data: { data: '{"method":"corrida"}' } });
    expect(await platform.push.getInitialNotification()).toEqual({ data: { data: '{"method":"corrida"}' } });
    expect(await platform.push.getInitialNotification()).toBeNull();
  });

  // Running a task by name passes the payload through to it. A name nobody registered rejects with
  // that name in the message, so a misspelt task does not pass unnoticed.
  test('registered headless tasks run with their payload; unknown ones fail clearly', async () => {
    const { platform, control } = createMemoryPlatform();
    const task = jest.fn(async () => {});
    platform.headless.registerTask('firebase-notification', task);
    await control.headless.run('firebase-notification', { data: 'OK' });
    expect(task).toHaveBeenCalledWith({ data: 'OK' });
    await expect(control.headless.run('other', {})).rejects.toThrow('No headless task "other"');
  });

  // Raising goes straight to the installed handler, with the error and the fatal flag as separate
  // arguments.
  test('the installed error handler receives raised errors with their fatal flag', () => {
    const { platform, control } = createMemoryPlatform();
    const handler = jest.fn();
    platform.errors.install(handler);
    control.errors.raise(new Error('boom'), true);
    expect(handler).toHaveBeenCalledWith(new Error('boom'), true);
  });
});

describe('memory foreground service', () => {
  // Leaves out intervalMs, which decides how the loop is treated; tests that want a repeating loop
  // add it.
  const options = { taskName: 'Tarnix', taskTitle: 'Tarnix', taskDesc: 'Tarnix Motorista', color: '#ff0000' };

  // Two steps give exactly two runs, so start() itself runs nothing and the test decides when the
  // loop advances. After stop() a step rejects, while the counters and the last options remain
  // readable.
  test('with intervalMs, each step runs the loop once and the service keeps running until stopped', async () => {
    const { platform, control } = createMemoryPlatform();
    const loop = jest.fn(async () => {});
    await platform.foreground.start(loop, { ...options, intervalMs: 5000 });
    await control.foreground.step();
    await control.foreground.step();
    expect(loop).toHaveBeenCalledTimes(2);
    expect(platform.foreground.isRunning()).toBe(true);
    await platform.foreground.stop();
    await expect(control.foreground.step()).rejects.toThrow('not running');
    expect(control.foreground).toMatchObject({ starts: 1, stops: 1, running: false, options: { intervalMs: 5000 } });
  });

  // The same single step has a different end here: once the loop returns there is nothing to
  // repeat, and isRunning() turns false without a call to stop().
  test('without intervalMs the loop is the whole task: the service ends when it returns', async () => {
    const { platform, control } = createMemoryPlatform();
    await platform.foreground.start(async () => {}, options);
    await control.foreground.step();
    expect(platform.foreground.isRunning()).toBe(false);
  });

  test('in timers mode the loop runs by itself, paused by intervalMs, until stopped', async () => {
    jest.useFakeTimers();
    try {
      const { platform } = createMemoryPlatform({ foreground: 'timers' });
      const loop = jest.fn(async () => {});
      await platform.foreground.start(loop, { ...options, intervalMs: 5000 });
      // Advancing by 0 ms lets pending promise work finish, enough for the first run, which does
      // not wait for an interval.
      await jest.advanceTimersByTimeAsync(0);
      expect(loop).toHaveBeenCalledTimes(1);
      // 10000 ms hold two pauses of 5000, so the count goes from 1 to 3. The 20000 ms after stop()
      // would have room for four more runs, yet must add none.
      await jest.advanceTimersByTimeAsync(10000);
      expect(loop).toHaveBeenCalledTimes(3);
      await platform.foreground.stop();
      await jest.advanceTimersByTimeAsync(20000);
      expect(loop).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would wait on a clock that
      // never moves.
      jest.useRealTimers();
    }
  });
});

describe('memory notifications and sounds', () => {
  const base = {
    channelId: 'tarnix',
    body: 'Rua A, 1.5 Km',
    sticky: false,
    autoCancel: true,
    priority: 'high' as const,
    vibrate: true,
    showWhenInForeground: true,
  };

  // Three displays leave two entries in the tray, because the second '123' takes the place of the
  // first. `posted` keeps all three, even after cancelAll.
  test('a display with the same tag and id replaces the one in the tray; cancelAll empties it and history stays', async () => {
    const { platform, control } = createMemoryPlatform();
    await platform.notifications.display({ ...base, id: '7681', tag: '7681', sticky: true, body: 'Tarnix' });
    await platform.notifications.display({ ...base, id: '123', tag: '123', title: 'Nova Corrida' });
    await platform.notifications.display({ ...base, id: '123', tag: '123', title: 'Cliente Cancelou.' });
    // The sticky notification has no title, so its body 'Tarnix' stands in for it in this list.
    expect(control.notifications.visible().map((n) => n.title ?? n.body)).toEqual(['Tarnix', 'Cliente Cancelou.']);

    await platform.notifications.cancelAll();
    expect(control.notifications.visible()).toEqual([]);
    expect(control.notifications.posted).toHaveLength(3);
    expect(control.notifications.cancelAllCount).toBe(1);
  });

  test('an endless sound plays until stopped; a released one refuses to play', () => {
    const { platform, control } = createMemoryPlatform();
    const ride = platform.sound.create('corrida1.mp3', -1);
    ride.play();
    // With loops at -1, the end of a pass does not end playback, so the sound still counts as
    // playing until stop().
    control.sounds.created[0].finish();
    expect(ride.isPlaying()).toBe(true);
    ride.stop();
    expect(control.sounds.created[0]).toMatchObject({
      file: 'corrida1.mp3',
      loops: -1,
      plays: 1,
      stops: 1,
      playing: false,
    });
    // release is optional on a sound, hence the `?.`. Playing afterwards throws rather than doing
    // nothing.
    ride.release?.();
    expect(() => ride.play()).toThrow('released');
  });
});

describe('memory HTTP, links and random', () => {
  test('requests are recorded and answered by the injected handler', async () => {
    const { platform, control } = createMemoryPlatform({
      // The handler gets the body as a value, not as JSON text, and so does the request record
      // checked below.
      http: (url, body) => (url.endsWith('/cryptodriver') ? jsonReply({ echo: body }) : { status: 500, text: '' }),
    });
    const reply = await platform.http.postJson('http://server.test/cryptodriver', { a: 1 }, { 'X-T': '1' });
    expect(JSON.parse(reply.text)).toEqual({ echo: { a: 1 } });
    expect(control.http.requests).toEqual([
      { method: 'POST', url: 'http://server.test/cryptodriver', body: { a: 1 }, headers: { 'X-T': '1' } },
    ]);

    // A handler that throws stands for a lost connection: the error reaches the caller as a
    // rejected promise.
    control.http.setHandler(() => {
      throw new Error('offline');
    });
    await expect(platform.http.postJson('http://server.test/x', {}, {})).rejects.toThrow('offline');
  });

  test('links open only where canOpen says so', async () => {
    const { platform, control } = createMemoryPlatform();
    control.links.setCanOpen((url) => url.startsWith('https:'));
    await platform.links.open('https://wa.me/5511999990000');
    // Refused by the canOpen rule set above, so it rejects and must not show up in `opened`.
    await expect(platform.links.open('waze://?ll=1,2')).rejects.toThrow('No app can open');
    expect(control.links.opened).toEqual(['https://wa.me/5511999990000']);
  });

  // A numeric seed makes a run repeatable: two platforms with seed 7 give the same 16 bytes. With
  // 'real', two draws from one platform differ; 16 random bytes matching by chance is too unlikely
  // to matter.
  test('random bytes repeat for one seed, differ between seeds, and can be real', () => {
    const a = createMemoryPlatform({ random: 7 }).platform.random.bytes(16);
    expect(createMemoryPlatform({ random: 7 }).platform.random.bytes(16)).toEqual(a);
    expect(createMemoryPlatform({ random: 8 }).platform.random.bytes(16)).not.toEqual(a);
    const real = createMemoryPlatform({ random: 'real' }).platform.random;
    expect(real.bytes(16)).not.toEqual(real.bytes(16));
    expect(() => real.bytes(-1)).toThrow('invalid length');
  });
});

describe('memory record limit', () => {
  test('with a limit each record list keeps only its newest entries; without one it keeps all', async () => {
    // Makes five rounds that each add one entry to five separate record lists, then returns what
    // is left. No HTTP handler is set, and the requests are still answered and recorded.
    const run = async (recordLimit?: number) => {
      const { platform, control } = createMemoryPlatform({ recordLimit });
      for (let i = 0; i < 5; i++) {
        platform.log.log(`line ${i}`);
        await platform.permissions.check('camera');
        await platform.notifications.display({
          id: `n${i}`,
          channelId: '123',
          body: '',
          sticky: false,
          autoCancel: true,
          priority: 'high',
          vibrate: false,
          showWhenInForeground: true,
        });
        platform.sound.create(`s${i}.mp3`, 0);
        await platform.http.postJson(`http://server.test/${i}`, {}, {});
      }
      return {
        lines: control.log.lines,
        checks: control.permissions.checks.length,
        posted: control.notifications.posted.map((n) => n.id),
        sounds: control.sounds.created.map((s) => s.file),
        requests: control.http.requests.map((r) => r.url.slice(-1)),
      };
    };
    // Of rounds 0 to 4, a limit of 2 keeps 3 and 4 in their original order, so the oldest entries
    // are the ones dropped.
    expect(await run(2)).toEqual({
      lines: ['line 3', 'line 4'],
      checks: 2,
      posted: ['n3', 'n4'],
      sounds: ['s3.mp3', 's4.mp3'],
      requests: ['3', '4'],
    });
    // An undefined limit counts as no limit, so each list holds all five entries.
    const all = await run();
    expect([all.lines.length, all.checks, all.posted.length, all.sounds.length, all.requests.length]).toEqual([
      5, 5, 5, 5, 5,
    ]);
  });
});
