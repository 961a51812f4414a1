// System alerts: every alert shown, and the newest open one answered by the test's press.
import type { AlertButton, Platform } from '../types';

interface AlertRecord {
  title: string;
  message?: string;
  /** The buttons as shown: an alert without buttons shows one "OK". */
  buttons: AlertButton[];
  cancelable: boolean;
  /** Still on screen. */
  open: boolean;
  /** Text of the button pressed, or 'dismissed'. */
  answer?: string;
}

export interface AlertsControl {
  readonly shown: AlertRecord[];
  /** The newest alert still open. */
  current(): AlertRecord | undefined;
  /** Presses a button of the newest open alert by its text. */
  press(text: string): void;
  /** Dismisses the newest open alert (only when it is cancelable). */
  dismiss(): void;
}

export function createMemoryAlerts(): { port: Platform['alerts']; control: AlertsControl } {
  const shown: AlertRecord[] = [];
  const actions = new WeakMap<AlertRecord, { buttons: AlertButton[]; onDismiss?: () => void }>();
  const current = () => [...shown].reverse().find((a) => a.open);

  const press = (text: string) => {
    const record = current();
    if (!record) throw new Error(`No alert is open (wanted to press "${text}")`);
    const { buttons } = actions.get(record)!;
    const button = buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(
        `Alert "${record.title}" has no button "${text}" (buttons: ${buttons.map((b) => `"${b.text}"`).join(', ')})`,
      );
    }
    record.open = false;
    record.answer = text;
    button.onPress?.();
  };

  const dismiss = () => {
    const record = current();
    if (!record) throw new Error('No alert is open');
    if (!record.cancelable) throw new Error(`Alert "${record.title}" is not cancelable`);
    record.open = false;
    record.answer = 'dismissed';
    actions.get(record)!.onDismiss?.();
  };

  return {
    port: {
      alert(title, message, buttons, o) {
        const shownButtons = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
        const record: AlertRecord = {
          title,
          message,
          buttons: shownButtons.map((b) => ({ text: b.text, style: b.style })),
          cancelable: o?.cancelable ?? false,
          open: true,
        };
        actions.set(record, { buttons: shownButtons, onDismiss: o?.onDismiss });
        shown.push(record);
      },
    },
    control: { shown, current, press, dismiss },
  };
}
