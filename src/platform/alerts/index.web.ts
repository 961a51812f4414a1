// Browser: an in-app modal; <AlertHost /> (src/platform/AlertHost.tsx) must be mounted at the root.

import { alertHost } from '../alertStore';
import type { PortFactory } from '../config';
import type { AlertsPort } from '../types';

export const createAlertsPort: PortFactory<AlertsPort> = () =>
  ({
    alert(title, message, buttons, options) {
      alertHost.show(title, message, buttons, options);
    },
  }) satisfies AlertsPort;
