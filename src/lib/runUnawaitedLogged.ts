// Starting work that nobody waits for, without losing its failure.

/** Where the failure goes: a log that takes a label and a detail (the driver service's fits). */
export interface LabelledLog {
  Konsolelog(label: string, detail?: unknown): void;
}

/**
 * Runs `run` without waiting for it. A throw, or the rejection of the promise (any thenable) it
 * returns, goes to `log` under `label` (as `describe` makes it; the failure itself by default)
 * instead of reaching the caller or becoming an unhandled rejection.
 */
export function runUnawaitedLogged(
  log: LabelledLog,
  label: string,
  run: () => unknown,
  describe: (error: unknown) => unknown = (error) => error,
): void {
  try {
    const result = run();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, (error: unknown) => log.Konsolelog(label, describe(error)));
    }
  } catch (error) {
    log.Konsolelog(label, describe(error));
  }
}
