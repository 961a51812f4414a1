// In-app alerts for the web build (window.alert/confirm block the page and cannot carry buttons):
// the alerts port queues requests here, and <AlertHost /> renders the oldest one and answers it.

import type { AlertButton } from './types';

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  /** Never empty: an alert without buttons shows one "OK". */
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

export type AlertListener = (alerts: readonly AlertRequest[]) => void;

export interface AlertHostStore {
  show(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: { cancelable?: boolean; onDismiss?: () => void },
  ): void;
  /** Calls the listener now with the open alerts and after every change; returns the unsubscribe. */
  subscribe(listener: AlertListener): () => void;
  /** Closes the alert and runs the button's action. */
  press(id: number, buttonIndex: number): void;
  /** Closes a cancelable alert and runs its onDismiss. */
  dismiss(id: number): void;
  current(): readonly AlertRequest[];
}

export function createAlertHost(): AlertHostStore {
  let alerts: readonly AlertRequest[] = [];
  let nextId = 1;
  const listeners = new Set<AlertListener>();

  const emit = () => {
    for (const listener of [...listeners]) listener(alerts);
  };
  const take = (id: number): AlertRequest | undefined => {
    const found = alerts.find((a) => a.id === id);
    if (found) {
      alerts = alerts.filter((a) => a.id !== id);
      emit();
    }
    return found;
  };

  return {
    show(title, message, buttons, options) {
      const shown = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
      alerts = [
        ...alerts,
        {
          id: nextId++,
          title: String(title ?? ''),
          message,
          buttons: shown,
          cancelable: options?.cancelable ?? false,
          onDismiss: options?.onDismiss,
        },
      ];
      emit();
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(alerts);
      return () => void listeners.delete(listener);
    },
    press(id, buttonIndex) {
      const alert = alerts.find((a) => a.id === id);
      const button = alert?.buttons[buttonIndex];
      if (!alert || !button) return;
      take(id);
      button.onPress?.();
    },
    dismiss(id) {
      const alert = alerts.find((a) => a.id === id);
      if (!alert?.cancelable) return;
      take(id);
      alert.onDismiss?.();
    },
    current: () => alerts,
  };
}

/** The app's one alert host. */
export const alertHost = createAlertHost();
export const subscribeAlerts = (listener: AlertListener) => alertHost.subscribe(listener);
