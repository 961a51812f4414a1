// Android: expo-notifications. A notification's identifier is its tag (else its id), so a new
// display with the same tag replaces the old one, as Android's notify(tag, id) does. Groups are not
// offered by expo-notifications; Android bundles an app's notifications by itself.

import * as Notifications from 'expo-notifications';

import type { PortFactory } from '../config';
import type { LocalNotification, NotificationsPort, PermissionStatus } from '../types';

export function notificationIdentifier(n: Pick<LocalNotification, 'id' | 'tag'>): string {
  return n.tag && n.tag !== n.id ? `${n.tag}:${n.id}` : n.id;
}

export function fromNotificationPermission(p: {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}): PermissionStatus {
  if (p.granted) return 'granted';
  if (p.status === 'undetermined') return 'undetermined';
  return p.canAskAgain ? 'denied' : 'blocked';
}

let handlerInstalled = false;
function installForegroundHandler() {
  if (handlerInstalled) return;
  handlerInstalled = true;
  // Decides per notification whether it shows while the app is in front; no sound of its own.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = notification.request.content.data?.showWhenInForeground !== false;
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: false, shouldSetBadge: false };
    },
  });
}

export const createNotificationsPort: PortFactory<NotificationsPort> = () => {
  installForegroundHandler();
  return {
    async createChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        enableVibrate: channel.vibration,
        vibrationPattern: channel.vibration ? [0, 300] : null,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
        sound: null,
      });
    },
    async display(n) {
      await Notifications.scheduleNotificationAsync({
        identifier: notificationIdentifier(n),
        content: {
          title: n.title ?? null,
          body: n.body,
          data: { showWhenInForeground: n.showWhenInForeground, ticker: n.ticker ?? null },
          sticky: n.sticky,
          autoDismiss: n.autoCancel,
          priority:
            n.priority === 'max'
              ? Notifications.AndroidNotificationPriority.MAX
              : Notifications.AndroidNotificationPriority.HIGH,
          vibrate: n.vibrate ? [0, n.vibrationMs ?? 300] : undefined,
          color: n.color,
          badge: n.badge,
          sound: false,
        },
        trigger: { channelId: n.channelId },
      });
    },
    async cancelAll() {
      await Notifications.dismissAllNotificationsAsync();
    },
    async getPermission() {
      return fromNotificationPermission(await Notifications.getPermissionsAsync());
    },
    async requestPermission() {
      return fromNotificationPermission(await Notifications.requestPermissionsAsync());
    },
  } satisfies NotificationsPort;
};
