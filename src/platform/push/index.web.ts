// Browser: the server's /push WebSocket instead of Firebase, with the same data maps.

import { pushSocketAddress, type PortFactory } from '../config';
import { createPushChannel, type PushChannel, type SocketConstructor } from '../pushChannel';
import { loadOrCreatePushToken } from '../pushToken';
import type { PushPort } from '../types';

function localStorageOrUndefined(): Storage | undefined {
  // Merely reading the localStorage property can throw when the browser blocks storage; undefined
  // then leads to a token for this run only.
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const createPushPort: PortFactory<PushPort> = ({ urls, random, log }) => {
  let channel: PushChannel | null = null;
  return {
    async init(options) {
      const token = loadOrCreatePushToken(localStorageOrUndefined(), random);
      options.onToken(token);
      // A repeated init replaces the earlier channel, so two sockets never deliver the same pushes
      // to this port's callers.
      channel?.close();
      // The address falls back with ||, so an empty serverUrl also selects the configured server.
      channel = createPushChannel({
        url: pushSocketAddress(options.serverUrl || urls.serverUrl),
        token,
        WebSocketImpl: globalThis.WebSocket as unknown as SocketConstructor,
        onMessage: options.onMessage,
        session: options.sessionToken,
        log,
      });
      channel.start();
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      // Once the user has answered, the stored answer is returned; only the undecided state goes
      // on to the prompt.
      if (Notification.permission === 'granted') return true;
      if (Notification.permission === 'denied') return false;
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        // A failed prompt counts as a refusal, so callers need not catch.
        return false;
      }
    },
    // A page is never launched by a notification.
    getInitialNotification: async () => null,
    close() {
      channel?.close();
      channel = null;
    },
  } satisfies PushPort;
};
