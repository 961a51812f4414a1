// A page cannot start an OS service or keep a permanent notification: the loop runs in the page
// while it is open, so the heartbeat keeps going in the browser build.

import type { PortFactory } from '../config';
import { createLoopService } from '../loopService';
import type { ForegroundServicePort } from '../types';

export const createForegroundPort: PortFactory<ForegroundServicePort> = ({ log }) => createLoopService({ log });
