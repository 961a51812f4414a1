// Browser: uncaught errors count as fatal (as in React Native); unhandled promise rejections do not.

import type { PortFactory } from '../config';
import type { ErrorHooksPort } from '../types';
import { errorText } from '../../lib/errorText';

export const createErrorHooksPort: PortFactory<ErrorHooksPort> = ({ log }) => {
  // The listeners read this when an event arrives, so a later install swaps the handler without
  // adding listeners a second time.
  let installed: ((error: unknown, isFatal: boolean) => void) | null = null;
  const call = (error: unknown, isFatal: boolean) => {
    // Without the catch, a handler that throws would surface as an uncaught error of its own.
    try {
      installed?.(error, isFatal);
    } catch (hookError) {
      log.log('error hook failed:', errorText(hookError));
    }
  };
  return {
    install(handler) {
      const first = installed === null;
      installed = handler;
      if (!first || typeof globalThis.addEventListener !== 'function') return;
      // Some error events carry only a message, so it is wrapped to give the handler an Error.
      globalThis.addEventListener('error', (event: ErrorEvent) => call(event.error ?? new Error(event.message), true));
      globalThis.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => call(event.reason, false));
    },
  } satisfies ErrorHooksPort;
};
