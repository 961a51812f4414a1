// Browser: the Notification API (expo's scheduleNotificationAsync throws on the web). Browsers
// have no channels: they are kept only so displays can name them. The tag replaces, as on Android.

import type { PortFactory } from '../config';
import type { NotificationsPort, PermissionStatus } from '../types';
import { errorText } from '../../lib/errorText';

function permission(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'unavailable';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'blocked';
    default:
      return 'undetermined';
  }
}

export const createNotificationsPort: PortFactory<NotificationsPort> = ({ config, log }) => {
  const channels = new Set<string>();
  const shown = new Map<string, Notification>();
  return {
    async createChannel(channel) {
      channels.add(channel.id);
    },
    async display(n) {
      if (permission() !== 'granted') return;
      // The page in front shows the in-app banner instead.
      if (!n.showWhenInForeground && globalThis.document?.visibilityState === 'visible') return;
      const tag = n.tag ?? n.id;
      try {
        shown.get(tag)?.close();
        const notification = new Notification(n.title ?? '', {
          body: n.body,
          tag,
          icon: config.notificationIcon,
          requireInteraction: n.sticky,
          silent: true,
        });
        notification.onclick = () => {
          globalThis.focus?.();
          if (n.autoCancel) notification.close();
        };
        notification.onclose = () => {
          if (shown.get(tag) === notification) shown.delete(tag);
        };
        shown.set(tag, notification);
      } catch (error) {
        // Some mobile browsers allow notifications only from a service worker.
        log.log('notification not shown:', errorText(error));
      }
    },
    async cancelAll() {
      for (const notification of shown.values()) notification.close();
      shown.clear();
    },
    getPermission: async () => permission(),
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'unavailable';
      if (Notification.permission === 'default') {
        try {
          await Notification.requestPermission();
        } catch {
          // Old Safari takes a callback; the state below is still right.
        }
      }
      return permission();
    },
  } satisfies NotificationsPort;
};
