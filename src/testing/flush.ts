// Lets the work a test started run up to its next real wait. Plain module (no React import), so the
// service core's tests use it as the screens' tests do.

// Enough turns of the microtask queue for the longest chain of awaits a screen starts (a press that
// calls the service, which asks the server and then pushes the new state).
const ROUNDS = 50;

// Testing Library switches React's act environment on for the files that load it: there the
// updates the work causes must be drawn inside act. Elsewhere React is never loaded.
async function inAct(work: () => Promise<void>): Promise<void> {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT !== true) return work();
  const { act } = require('react') as typeof import('react');
  await act(work);
}

/**
 * Runs the pending promise chains. It never runs a timer, not even one due now (under React
 * Native's Jest set-up an animation frame is a 0 ms timer): time moves only with `advance`.
 */
export function flush(): Promise<void> {
  return inAct(async () => {
    for (let i = 0; i < ROUNDS; i++) await Promise.resolve();
  });
}

/** Moves Jest's fake clock on by `ms` (0: runs the timers due now), running what falls due on the way. */
export function advance(ms: number): Promise<void> {
  return inAct(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
