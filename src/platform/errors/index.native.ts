// Android: script errors through React Native's global handler, with their fatal flag.
// Native (Java) crashes cannot reach script without a native module (react-native-exception-handler
// is not part of the build), so the handler receives script errors only.

import type { PortFactory } from '../config';
import type { ErrorHooksPort } from '../types';
import { errorText } from '../../lib/errorText';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };

export const createErrorHooksPort: PortFactory<ErrorHooksPort> = ({ log }) =>
  ({
    install(handler) {
      const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
      if (!utils) {
        log.log('error hooks: ErrorUtils is missing; script errors are not reported');
        return;
      }
      const previous = utils.getGlobalHandler();
      utils.setGlobalHandler((error, isFatal) => {
        try {
          handler(error, isFatal === true);
        } catch (hookError) {
          log.log('error hook failed:', errorText(hookError));
        }
        // In development the red screen still helps; in release the default handler would kill the
        // app before the driver sees the crash alert.
        if (__DEV__) previous(error, isFatal);
      });
    },
  }) satisfies ErrorHooksPort;
