// Browser: restart reloads the page; exit does nothing, since a page cannot close a tab it did not open.

import type { PortFactory } from '../config';
import type { AppControlPort } from '../types';

export const createAppControlPort: PortFactory<AppControlPort> = () =>
  ({
    restart() {
      globalThis.location?.reload();
    },
    exit() {},
  }) satisfies AppControlPort;
