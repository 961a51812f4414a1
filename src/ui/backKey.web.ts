// The browser's back button as the app's back key. One history entry of our own sits on top of
// the page's; going back pops it, and instead of leaving the page the press goes to the app (the
// same table as Android's key) and the entry is put back.
export type BackKeyHandler = () => boolean;

const MARK = 'tarnixBackKey';

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
}

export interface BackKeyWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function marked(history: HistoryLike): boolean {
  const state = history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

function mark(history: HistoryLike): void {
  const state = history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  history.pushState({ ...base, [MARK]: true }, '');
}

/** Hands every press of the browser's back button to `handler`; answers the unsubscribe function. */
export function onBackKey(
  handler: BackKeyHandler,
  win: BackKeyWindow | undefined = globalThis.window as unknown as BackKeyWindow | undefined,
): () => void {
  if (!win?.history || typeof win.addEventListener !== 'function') return () => undefined;
  const history = win.history;
  // A second subscriber (a remount) finds the entry already there.
  if (!marked(history)) mark(history);
  const onPop = () => {
    // Arriving on our own entry (forward, or another subscriber has put it back): not a back press.
    if (marked(history)) return;
    mark(history);
    handler();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
