// Links to other apps: opened only where the test's canOpen answer allows.
import type { Platform } from '../types';
import type { Keep } from './records';

export interface LinksControl {
  readonly opened: string[];
  setCanOpen(answer: boolean | ((url: string) => boolean)): void;
}

export function createMemoryLinks(keep: Keep): { port: Platform['links']; control: LinksControl } {
  const opened: string[] = [];
  let canOpen: (url: string) => boolean = () => true;
  return {
    port: {
      async canOpen(url) {
        return canOpen(url);
      },
      async open(url) {
        // Asks the same answer as the port's canOpen, so a refused url rejects and is not recorded
        // in opened.
        if (!canOpen(url)) throw new Error(`No app can open ${url}`);
        keep(opened, url);
      },
    },
    control: {
      opened,
      setCanOpen(answer) {
        // A plain boolean becomes a function giving that answer for every url. Both port methods
        // read the variable when called, so a change applies from the next call.
        canOpen = typeof answer === 'function' ? answer : () => answer;
      },
    },
  };
}
