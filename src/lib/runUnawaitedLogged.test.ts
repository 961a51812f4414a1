/*
 * Checks that runUnawaitedLogged returns at once and that a failure of the work, thrown or
 * rejected, ends up as one log entry. Each test hands it a recording log, waits for a zero timer
 * so that pending promise callbacks have run, and then compares the recorded lines.
 */
import { errorText } from './errorText';
import { runUnawaitedLogged } from './runUnawaitedLogged';

function recorder() {
  const lines: [string, unknown][] = [];
  return { lines, log: { Konsolelog: (label: string, detail?: unknown) => void lines.push([label, detail]) } };
}

const boom = new TypeError('boom');
/** A promise-like that is no Promise: its rejection must be caught as well. */
const rejectingThenable = (error: unknown): PromiseLike<never> => ({
  // The rejection comes from a microtask, after runUnawaitedLogged has returned, so its try/catch
  // cannot be what catches it.
  then: (_resolve, reject) => {
    queueMicrotask(() => reject?.(error));
    return rejectingThenable(error) as never;
  },
});

describe('runUnawaitedLogged', () => {
  // The last column is the whole log: empty for success, and still one entry when the rejection's
  // reason is undefined.
  test.each<[string, () => unknown, [string, unknown][]]>([
    ['a value', () => 42, []],
    ['a resolved promise', () => Promise.resolve('done'), []],
    [
      'a throw',
      () => {
        throw boom;
      },
      [['step', boom]],
    ],
    ['a rejected promise', () => Promise.reject(boom), [['step', boom]]],
    [
      'an async function that throws',
      async () => {
        throw boom;
      },
      [['step', boom]],
    ],
    ['a rejected thenable', () => rejectingThenable(boom), [['step', boom]]],
    ['a rejection without a reason', () => Promise.reject(undefined), [['step', undefined]]],
  ])('%s: the caller goes on, the failure reaches the log once', async (_, run, expected) => {
    const { lines, log } = recorder();
    expect(runUnawaitedLogged(log, 'step', run)).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(expected);
  });

  test.each<[string, () => unknown]>([
    [
      'a throw',
      () => {
        throw boom;
      },
    ],
    ['a rejection', () => Promise.reject(boom)],
  ])('%s is logged as `describe` makes it', async (_, run) => {
    const { lines, log } = recorder();
    runUnawaitedLogged(log, 'step', run, errorText);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual([['step', 'boom']]);
  });

  test('does not wait: the work is still out when it returns', async () => {
    const { lines, log } = recorder();
    let finish: (value?: unknown) => void = () => undefined;
    let finished = false;
    // The promise executor runs synchronously, so `finish` already holds the real resolve function
    // when it is called below.
    runUnawaitedLogged(log, 'step', () => new Promise((resolve) => (finish = resolve)).then(() => (finished = true)));
    // Reads false because the `then` callback cannot run before the promise is resolved.
    expect(finished).toBe(false);
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([finished, lines]).toEqual([true, []]);
  });
});
