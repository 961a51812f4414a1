// Android: tasks go to AppRegistry (the host may start them by name) and to the registry that the
// Firebase background handler uses for pushes that arrive while no screen is active.

import { AppRegistry } from 'react-native';

import type { PortFactory } from '../config';
import type { HeadlessPort } from '../types';
import { headlessTasks } from './registry';

export const createHeadlessPort: PortFactory<HeadlessPort> = () =>
  ({
    registerTask(name, task) {
      headlessTasks.set(name, task);
      AppRegistry.registerHeadlessTask(name, () => task);
    },
  }) satisfies HeadlessPort;
