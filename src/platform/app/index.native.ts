// Android: restart reloads the same bundle from its entry (expo's reloadAppAsync works in release
// builds; DevSettings is the fallback); exit closes the app's task.

import { reloadAppAsync } from 'expo';
import { BackHandler, DevSettings } from 'react-native';

import type { PortFactory } from '../config';
import type { AppControlPort } from '../types';
import { errorText } from '../../lib/errorText';

export const createAppControlPort: PortFactory<AppControlPort> = ({ log }) =>
  ({
    restart() {
      reloadAppAsync('restart').catch((error: unknown) => {
        log.log('reloadAppAsync failed, using DevSettings:', errorText(error));
        DevSettings.reload();
      });
    },
    exit() {
      BackHandler.exitApp();
    },
  }) satisfies AppControlPort;
