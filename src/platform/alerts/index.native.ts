// Android: the system dialog.

import { Alert } from 'react-native';

import type { PortFactory } from '../config';
import type { AlertsPort } from '../types';

export const createAlertsPort: PortFactory<AlertsPort> = () =>
  ({
    alert(title, message, buttons, options) {
      // The arguments go through unchanged, so default buttons and cancelling follow React
      // Native's `Alert`, not the in-app store.
      Alert.alert(title, message, buttons, options);
    },
  }) satisfies AlertsPort;
