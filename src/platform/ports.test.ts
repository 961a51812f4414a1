/*
 * Checks the platform's smaller building blocks without a device, a browser page or a network. The
 * loop service runs on Jest's fake timers and the HTTP client gets an injected fetch, while the
 * remaining helpers are called directly with tables of inputs. The position filter and the loop
 * service keep state between calls, so the order of the calls in their tests is part of what is
 * checked.
 */
import { packageFromQuery } from './device/index.web';
import { createFetchHttp } from './http';
import { fitWithin } from './image/resize';
import { browserCanOpen } from './links/index.web';
import { createLoopService } from './loopService';
import { createMemoryPlatform } from './memory';
import { createPositionFilter, distanceMeters } from './positionFilter';
import type { Position } from './types';

describe('web watch filter', () => {
  // Longitude stays fixed, so distance depends on latitude alone.
  const at = (latitude: number, timestamp: number): Position => ({
    latitude,
    longitude: -46.6,
    accuracy: 5,
    heading: 0,
    timestamp,
  });
  // 0.0001° of latitude is about 11 m.
  test('passes the first fix, then only fixes 20 m away and 4.5 s later', () => {
    // Each fix is compared with the last one that passed, not the last one seen. The second is
    // late enough but only 11 m away; the third is 33 m away but after 3 s; the fourth meets both
    // limits and becomes the new reference. The fifth is 0 m from it, and NaN is refused before
    // any comparison.
    const pass = createPositionFilter({ distanceFilterM: 20, fastestIntervalMs: 4500 });
    expect([
      pass(at(-23.5, 0)),
      pass(at(-23.5001, 6000)),
      pass(at(-23.5003, 3000)),
      pass(at(-23.5003, 6000)),
      pass(at(-23.5003, 20000)),
      pass(at(NaN, 40000)),
    ]).toEqual([true, false, false, true, false, false]);
  });

  test('distances are in metres', () => {
    // One degree is 6371008.8 × π / 180, about 111195 m; the precision of -2 accepts an error
    // below 50 m.
    expect(distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111195, -2);
  });
});

describe('page loop service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const options = { taskName: 'T', taskTitle: 'T', taskDesc: 'D', color: '#000000', intervalMs: 5000 };

  test('runs at once, then after each pause; a failing run is logged and the loop goes on; stop ends it', async () => {
    const { platform, control } = createMemoryPlatform();
    const service = createLoopService({ log: platform.log });
    // Only the first run rejects; later ones resolve.
    const loop = jest.fn(async () => {}).mockRejectedValueOnce(new Error('heartbeat failed'));
    await service.start(loop, options);
    // A second start while the loop is running must not add a run, hence the single call expected
    // below.
    await service.start(loop, options);
    // Advancing by zero lets the rejected run settle, so the 5000 ms pause counts from time 0 and
    // ends exactly at 4999 + 1.
    await jest.advanceTimersByTimeAsync(0);
    expect(loop).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(4999);
    expect(loop).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(loop).toHaveBeenCalledTimes(2);
    expect(control.log.lines.join('\n')).toContain('heartbeat failed');

    await service.stop();
    expect(service.isRunning()).toBe(false);
    // A minute would hold twelve pauses, so a timer that survived stop would show up as extra
    // calls.
    await jest.advanceTimersByTimeAsync(60000);
    expect(loop).toHaveBeenCalledTimes(2);
  });

  test('a stop during a run is not undone when the run ends; a new start runs again', async () => {
    const service = createLoopService();
    // The run stays pending until the test calls finish, which puts the stop in the middle of it.
    // Awaiting stop before finish also means that stop cannot wait for the run.
    let finish: () => void = () => {};
    const loop = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await service.start(loop, options);
    await service.stop();
    finish();
    await jest.advanceTimersByTimeAsync(10000);
    expect(loop).toHaveBeenCalledTimes(1);
    await service.start(loop, options);
    expect(service.isRunning()).toBe(true);
    expect(loop).toHaveBeenCalledTimes(2);
  });
});

describe('fetch HTTP', () => {
  test('posts JSON with default headers that the caller may override, and returns status and text', async () => {
    const fetchImpl = jest.fn(async () => ({ status: 201, text: async () => 'ok' }));
    const http = createFetchHttp(fetchImpl);
    expect(await http.postJson('https://s/x', { a: 'ç' }, { accept: 'text/plain' })).toEqual({
      status: 201,
      text: 'ok',
    });
    expect(await http.get!('https://s/cep/v1/01310100')).toEqual({ status: 201, text: 'ok' });
    // Each request also carries the abort signal of its deadline.
    const signal = expect.any(AbortSignal);
    // The caller's lower-case accept replaces the default Accept instead of being sent beside it,
    // while the default Content-Type stays.
    expect(fetchImpl.mock.calls).toEqual([
      [
        'https://s/x',
        {
          method: 'POST',
          headers: { accept: 'text/plain', 'Content-Type': 'application/json' },
          body: '{"a":"ç"}',
          signal,
        },
      ],
      ['https://s/cep/v1/01310100', { method: 'GET', headers: { Accept: 'application/json' }, signal }],
    ]);
  });

  test('an HTTP error status is a reply; a body cut short gives empty text; no reply rejects', async () => {
    const http = createFetchHttp(async () => ({
      status: 500,
      // The status has already arrived when reading the body fails, so the reply keeps 500 and
      // only its text is lost.
      text: async () => {
        throw new Error('aborted');
      },
    }));
    expect(await http.postJson('https://s/x', {}, {})).toEqual({ status: 500, text: '' });
    const offline = createFetchHttp(async () => {
      // Here fetch itself rejects, so there is no status to report and the error reaches the
      // caller.
      throw new TypeError('Network request failed');
    });
    await expect(offline.postJson('https://s/x', {}, {})).rejects.toThrow('Network request failed');
  });
});

describe('small web helpers', () => {
  // Web and tel: addresses count as openable; schemes that need an installed app do not, though
  // the same services' https links do.
  test.each([
    ['https://wa.me/5511999990000?text=Ol%C3%A1', true],
    ['https://waze.com/ul?ll=-23.5,-46.6&navigate=yes', true],
    ['http://privacidade.example/privacidade/tarnix', true],
    ['tel:+5511999990000', true],
    ['geo:-23.5,-46.6', false],
    ['waze://?ll=-23.5,-46.6', false],
    ['whatsapp://send?phone=55', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('the browser can open %s: %s', (url, expected) => {
    expect(browserCanOpen(url)).toBe(expected);
  });

  // Dots, digits and underscores are accepted in a name; a value with other characters such as
  // angle brackets gives null, as does a missing parameter.
  test.each([
    ['?pacote=br.com.tarnix.motorista', 'br.com.tarnix.motorista'],
    ['?x=1&pacote=com.central_2.app', 'com.central_2.app'],
    ['?pacote=<script>', null],
    ['', null],
  ])('package from %j is %j', (search, expected) => {
    expect(packageFromQuery(search)).toBe(expected);
  });

  // The smaller of the two ratios wins: 250/1000 is 0.25 and 300/3000 is 0.1, giving 100×300. In
  // the second row 0.0625 gives a height of 187.5, rounded to 188. A picture that already fits is
  // not enlarged.
  test.each([
    [1000, 3000, 250, 300, { width: 100, height: 300 }],
    [4000, 3000, 250, 300, { width: 250, height: 188 }],
    [200, 100, 250, 300, { width: 200, height: 100 }],
  ])('a %i×%i picture fits %i×%i as %j', (w, h, maxW, maxH, expected) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual(expected);
  });
});
