// An alert dialog whose result can be awaited: it completes when the dialog closes, with the
// value (or the failure) of the pressed button's action, or of the dismiss action.
import type { AlertButton, AlertsPort } from '../platform/types';

export interface AwaitAlertButton<T = unknown> {
  text: string;
  style?: AlertButton['style'];
  /** May answer a value or a promise; the alert's result follows it. */
  onPress?: () => T | Promise<T>;
}

export interface AwaitAlertOptions<T = unknown> {
  cancelable?: boolean;
  onDismiss?: () => T | Promise<T>;
}

/**
 * Shows the platform's alert and completes when it closes. Without buttons it shows one "OK".
 * `type` is accepted for callers that pass one; the platform's dialog has no kinds, so it is unused.
 */
export function AwaitAlert<T = unknown>(
  alerts: AlertsPort,
  title: string,
  message?: string,
  buttons?: AwaitAlertButton<T>[],
  options?: AwaitAlertOptions<T>,
  _type?: string,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const settle = (action: (() => T | Promise<T>) | undefined) => {
      if (!action) {
        resolve(undefined);
        return;
      }
      try {
        Promise.resolve(action()).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    };
    const shown: AlertButton[] = (buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]).map((button) => ({
      text: button.text,
      ...(button.style !== undefined ? { style: button.style } : {}),
      onPress: () => settle((button as AwaitAlertButton<T>).onPress),
    }));
    const dialogOptions =
      options === undefined ? undefined : { ...options, onDismiss: () => settle(options.onDismiss) };
    try {
      alerts.alert(title, message, shown, dialogOptions);
    } catch (error) {
      reject(error);
    }
  });
}
