/*
 * Runs onBackKey against a small in-memory history instead of a real window. The fake fires
 * popstate on back and forward but not on pushState, as browsers do, and throws when a test would
 * leave the page.
 */
import { onBackKey, type BackKeyWindow } from './backKey.web';

/** A browser tab's history: entries, a position, and popstate on back and forward. */
function tab() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<() => void>();
  const pop = () => listeners.forEach((listener) => listener());
  const win: BackKeyWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Pushing drops whatever lay ahead of the current position, so re-marking after a back
        // press replaces the old entry and the length stays at 2.
        entries.splice(index + 1, entries.length, state);
        index = entries.length - 1;
      },
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  return {
    win,
    length: () => entries.length,
    back() {
      // Going back past the first entry leaves the page.
      if (index === 0) throw new Error('the page was left');
      index -= 1;
      pop();
    },
    forward() {
      if (index < entries.length - 1) {
        index += 1;
        pop();
      }
    },
  };
}

describe("the browser's back button", () => {
  test('goes to the app on every press and never leaves the page; forward is not a press', () => {
    const browser = tab();
    const presses = jest.fn(() => true);
    const stop = onBackKey(presses, browser.win);
    for (let i = 0; i < 3; i++) browser.back();
    expect(presses).toHaveBeenCalledTimes(3);
    // The last press put the marked entry back on top, so forward has nowhere to go and fires
    // nothing.
    browser.forward();
    expect(presses).toHaveBeenCalledTimes(3);
    stop();
    // Unsubscribing leaves the marked entry in place, so this step back lands on the first entry
    // unhandled.
    expect(() => browser.back()).not.toThrow();
    expect(presses).toHaveBeenCalledTimes(3);
  });

  test('a remount that subscribes again adds no entry and the press is handled once', () => {
    const browser = tab();
    const first = jest.fn(() => true);
    const second = jest.fn(() => true);
    // Subscribes and unsubscribes at once, as an unmount would.
    onBackKey(first, browser.win)();
    onBackKey(second, browser.win);
    expect(browser.length()).toBe(2);
    browser.back();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(browser.length()).toBe(2);
  });
});
