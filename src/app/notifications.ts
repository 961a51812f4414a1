// The phone's local notifications: the brand's channel, the general notification "123" (with the
// in-app banner first and the ride sound after it on request) and the sticky one "7681".
import type { LocalNotification } from '../platform/types';
import type { RootScope } from './rootScope';

/** Ids (also tags and groups) of the general and the sticky notification. */
export const NOTIFICATION_ID = '123';
export const STICKY_NOTIFICATION_ID = '7681';

export interface RootNotifications {
  /** Creates the brand's channel; every notification waits for it. */
  createChannel(): void;
  setNotification(title: string, text: string, play?: boolean): Promise<void>;
  defaultNotification(text: string): Promise<void>;
  cancelNotification(id?: string): Promise<void>;
  cancelNotificationDefault(): Promise<void>;
}

export function createNotifications(scope: RootScope, playsound: () => void): RootNotifications {
  const { service, log } = scope;
  const notifications = service.platform.notifications;
  const brand = () => service.variaveis;
  let channelReady: Promise<void> = Promise.resolve();

  const createChannel = () => {
    const { termo, appTitle } = brand();
    channelReady = notifications
      .createChannel({ id: termo, name: appTitle, description: appTitle, importance: 'high', vibration: true })
      .catch((error: unknown) => log('canal de notificação', error));
  };

  const display = async (notification: Omit<LocalNotification, 'channelId'>) => {
    await channelReady;
    try {
      await notifications.display({ ...notification, channelId: brand().termo });
    } catch (error) {
      log('notificação', error);
    }
  };

  const setNotification = async (title: string, text: string, play?: boolean) => {
    const shownTitle = String(title ?? '');
    const shownText = String(text ?? '');
    try {
      await service.setNotificationMsg(shownTitle + ' ' + shownText);
    } catch (error) {
      log('setNotificationMsg', error);
    }
    await display({
      id: NOTIFICATION_ID,
      tag: NOTIFICATION_ID,
      group: NOTIFICATION_ID,
      title: shownTitle,
      body: shownText,
      ticker: shownTitle,
      sticky: false,
      autoCancel: true,
      priority: 'high',
      vibrate: true,
      vibrationMs: 300,
      showWhenInForeground: true,
      color: 'red',
      badge: 0,
    });
    if (play === true) playsound();
  };

  const defaultNotification = (text: string) =>
    display({
      id: STICKY_NOTIFICATION_ID,
      tag: STICKY_NOTIFICATION_ID,
      group: STICKY_NOTIFICATION_ID,
      body: String(text ?? ''),
      sticky: true,
      autoCancel: false,
      priority: 'high',
      vibrate: false,
      showWhenInForeground: false,
    });

  const cancelNotificationDefault = async () => {
    try {
      await notifications.cancelAll();
    } catch (error) {
      log('cancelNotificationDefault', error);
    }
  };

  const cancelNotification = async (_id?: string) => {
    await cancelNotificationDefault();
    // The sticky notification stays for as long as the service wants it.
    if (service.defaultNotification) await service.defaultNotification(brand().appTitle);
  };

  return { createChannel, setNotification, defaultNotification, cancelNotification, cancelNotificationDefault };
}
