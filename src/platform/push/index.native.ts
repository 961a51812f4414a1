// Android: Firebase Cloud Messaging. The server sends data-only, high-priority messages.
// Foreground messages go to onMessage; background ones (also in a headless start) go to the
// "firebase-notification" task when it is registered, else to onMessage.

import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage as onFirebaseMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';

import type { PortFactory } from '../config';
import { headlessTasks, PUSH_HEADLESS_TASK } from '../headless/registry';
import type { PushMessage, PushPort } from '../types';
import { errorText } from '../../lib/errorText';

/**
 * Only data is read here; whatever else Firebase puts on the message passes through unchanged.
 */
type RemoteLike = { data?: Record<string, string | object> } & Record<string, unknown>;

/** Firebase data values are texts; anything else is passed as its JSON text. */
export function toPushMessage(remote: RemoteLike): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    // Null and undefined entries are left out rather than turned into text: { n: 5, gone: null }
    // gives { n: '5' }.
    if (value !== null && value !== undefined) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  // The spread comes first so that the cleaned map replaces the original data.
  return { ...remote, data };
}

export const createPushPort: PortFactory<PushPort> = ({ log }) => {
  const unsubscribers: (() => void)[] = [];
  // Null before init and after close; a message that would go to onMessage is then dropped.
  let deliver: ((message: PushMessage) => void) | null = null;

  const report = (what: string, error: unknown) => log.log(`push: ${what}:`, errorText(error));

  const installBackgroundHandler = () => {
    setBackgroundMessageHandler(getMessaging(), async (remote) => {
      const message = toPushMessage(remote as RemoteLike);
      // Looked up for each message, so a task registered after this handler was installed is still
      // found.
      const task = headlessTasks.get(PUSH_HEADLESS_TASK);
      // Awaited because Firebase takes the handler's promise as the sign that background work is
      // finished.
      if (task) await task(message);
      else deliver?.(message);
    });
  };

  return {
    async init(options) {
      deliver = options.onMessage;
      // A default app may already exist from the native configuration; the passed settings matter
      // only when there is none.
      if (getApps().length === 0) {
        if (!options.firebase) throw new Error('No Firebase app: add google-services.json or pass the cloud settings');
        await initializeApp({ ...options.firebase });
      }
      // Registered before any await below, so a headless start finds the handler.
      installBackgroundHandler();
      const messaging = getMessaging();
      // Both listeners are in place before the token is asked for, so a later token still reaches
      // onToken when getToken fails.
      unsubscribers.push(
        onFirebaseMessage(messaging, (remote) => deliver?.(toPushMessage(remote as RemoteLike))),
        onTokenRefresh(messaging, (token) => options.onToken(token)),
      );
      try {
        options.onToken(await getToken(messaging));
      } catch (error) {
        // A missing token is only logged: init still resolves and messages stay subscribed.
        report('no device token yet', error);
      }
    },
    async requestPermission() {
      if (RNPlatform.OS === 'android') {
        // Notifications became a runtime permission in Android 13 (API 33); on API 32 this answers
        // true without a dialog.
        if (Number(RNPlatform.Version) < 33) return true;
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      const status = await requestPermission(getMessaging(), { alert: true, badge: true, sound: true });
      return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
    },
    async getInitialNotification() {
      const remote = await getInitialNotification(getMessaging());
      return remote ? toPushMessage(remote as RemoteLike) : null;
    },
    close() {
      // splice(0) empties the list as it hands it over, so a second close() calls nothing twice.
      for (const stop of unsubscribers.splice(0)) stop();
      deliver = null;
    },
  } satisfies PushPort;
};
