// Local notifications: channels, every notification posted, and the tray as it shows now.
import type { LocalNotification, Platform } from '../types';
import type { MemoryPermissions } from './permissions';
import type { Keep } from './records';

interface ChannelRecord {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  vibration: boolean;
}

export interface NotificationsControl {
  /** Every notification displayed, in order. */
  readonly posted: LocalNotification[];
  /** What the tray shows now (a later display with the same tag and id replaces an earlier one). */
  visible(): LocalNotification[];
  readonly channels: ChannelRecord[];
  readonly cancelAllCount: number;
}

export function createMemoryNotifications(
  keep: Keep,
  permissions: MemoryPermissions,
): { port: Platform['notifications']; control: NotificationsControl } {
  const posted: LocalNotification[] = [];
  const tray = new Map<string, LocalNotification>();
  const channels: ChannelRecord[] = [];
  let cancelAllCount = 0;
  return {
    port: {
      async createChannel(channel) {
        const at = channels.findIndex((c) => c.id === channel.id);
        if (at >= 0) channels[at] = { ...channel };
        else channels.push({ ...channel });
      },
      async display(notification) {
        keep(posted, { ...notification });
        tray.set(`${notification.tag ?? ''}|${notification.id}`, { ...notification });
      },
      async cancelAll() {
        cancelAllCount += 1;
        tray.clear();
      },
      async getPermission() {
        return permissions.statusOf('notifications');
      },
      async requestPermission() {
        return permissions.request('notifications');
      },
    },
    control: {
      posted,
      visible: () => [...tray.values()],
      channels,
      get cancelAllCount() {
        return cancelAllCount;
      },
    },
  };
}
