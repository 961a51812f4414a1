// The push channel as Firebase gives it: a token, a handler set at init, the notification that
// launched the app. A test delivers pushes through `deliver` (control.push).
import type { PushMessage, PushPort } from '../types';
import type { MemoryPermissions } from './permissions';

export interface PushStateControl {
  readonly initialized: boolean;
  readonly permissionRequests: number;
  setInitialNotification(message: PushMessage | null): void;
  readonly closed: boolean;
}

export interface MemoryPush {
  port: PushPort;
  /** Delivers a push as Firebase would. */
  deliver(message: PushMessage): void;
  token(): string;
  setToken(token: string): void;
  state: PushStateControl;
}

export function createMemoryPush(initialToken: string | undefined, permissions: MemoryPermissions): MemoryPush {
  let token = initialToken ?? 'memory-push-token';
  // Null before init and after close, which is how deliver knows that nobody is listening.
  let onPush: ((message: PushMessage) => void) | null = null;
  let initialized = false;
  let closed = false;
  let permissionRequests = 0;
  let initialNotification: PushMessage | null = null;
  return {
    port: {
      async init(o) {
        initialized = true;
        // A closed channel can be opened again by another init, which also replaces the handler.
        closed = false;
        onPush = o.onMessage;
        // The handler is already set at this point, so a push delivered from inside onToken is
        // received.
        o.onToken(token);
      },
      async requestPermission() {
        permissionRequests += 1;
        // The request also goes through the shared permissions, so it is recorded there and its
        // answer changes later checks. Any status other than 'granted' gives false.
        return permissions.request('notifications') === 'granted';
      },
      async getInitialNotification() {
        const message = initialNotification;
        // The launch notification is handed out once; the next call resolves to null unless the
        // test sets another.
        initialNotification = null;
        return message;
      },
      close() {
        // initialized stays true after a close, so a test must read closed to tell the two states
        // apart.
        closed = true;
        onPush = null;
      },
    },
    deliver(message) {
      if (!onPush) throw new Error('push.init has not been called (or the channel is closed)');
      onPush(message);
    },
    token: () => token,
    setToken(next) {
      // Affects token() and the next init; an onToken callback that already ran is not called
      // again.
      token = next;
    },
    state: {
      get initialized() {
        return initialized;
      },
      get permissionRequests() {
        return permissionRequests;
      },
      setInitialNotification(message) {
        initialNotification = message;
      },
      get closed() {
        return closed;
      },
    },
  };
}
