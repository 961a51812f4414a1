// A page has no headless mode: tasks are registered and never run (pushes reach the open page directly).

import type { PortFactory } from '../config';
import type { HeadlessPort } from '../types';
import { headlessTasks } from './registry';

export const createHeadlessPort: PortFactory<HeadlessPort> = () =>
  ({
    registerTask(name, task) {
      headlessTasks.set(name, task);
    },
  }) satisfies HeadlessPort;
