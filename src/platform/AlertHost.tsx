// Renders the in-app alerts of the web build (alertStore.ts): one at a time, oldest first, as a
// modal box over everything, buttons in a row. Mount it once at the root of the app.

import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertHost as defaultHost, type AlertHostStore, type AlertRequest } from './alertStore';
import { colors, fontSizes, spacing } from '../ui/tokens';

export interface AlertHostProps {
  /**
   * Defaults to the app's shared store, the one the web alerts port queues into; a different store
   * gives an independent queue.
   */
  host?: AlertHostStore;
  /** Colour of the button texts (the brand's main colour). */
  accentColor?: string;
}

/**
 * Keeps a copy of the store's queue in state and draws only its first entry. Presses go back to
 * the store by alert id; the store removes the alert and notifies this component, which then draws
 * the next one or nothing.
 */
export function AlertHost({ host = defaultHost, accentColor = colors.accent }: AlertHostProps) {
  // Reads alerts queued before the mount, so they show on the first render.
  const [alerts, setAlerts] = useState<readonly AlertRequest[]>(() => host.current());
  // Subscribing calls `setAlerts` at once, which picks up a change made between the first render
  // and this effect. The returned unsubscribe is the effect's cleanup, run on unmount or when
  // `host` changes.
  useEffect(() => host.subscribe(setAlerts), [host]);

  // The store appends new alerts at the end, so index 0 is the oldest.
  const alert = alerts[0];
  if (!alert) return null;
  // Shared by the backdrop and the modal's close request. The store ignores it for an alert that
  // is not cancelable, so a close request leaves such an alert open even though `onRequestClose`
  // is always set.
  const dismiss = () => host.dismiss(alert.id);

  // The backdrop's pressable comes before the box, so the box lies above it and a press on the box
  // does not dismiss. Button keys join alert id and index, so the next alert gets fresh buttons
  // instead of reusing the pressed ones. The index passed to `host.press` is the position in
  // `alert.buttons`, so the drawn order must stay the stored order.
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          disabled={!alert.cancelable}
          accessibilityRole="button"
          accessibilityLabel="Fechar aviso"
          accessibilityState={{ disabled: !alert.cancelable }}
          testID="alert-backdrop"
        />
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          accessibilityLabel={alert.title ? `Aviso: ${alert.title}` : 'Aviso'}
          testID="alert-dialog"
        >
          {alert.title ? (
            <Text style={styles.title} role="heading" testID="alert-title">
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${alert.id}-${index}`}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => host.press(alert.id, index)}
                hitSlop={{ top: 4, bottom: 4 }}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colors.errorDark : accentColor },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width inside the 24 padding up to 420: a 360 wide window gives 312, a 1000
 * wide one 420. `cancelText` works only because it follows `buttonText` in the style array and
 * overrides its weight.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.md,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.textTitle, marginBottom: spacing.md },
  message: { fontSize: fontSizes.compact, color: colors.textSecondary, marginBottom: 12, lineHeight: 21 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: spacing.xs },
  button: {
    paddingVertical: spacing.lg,
    paddingHorizontal: 12,
    marginLeft: spacing.xs,
    borderRadius: 4,
    minWidth: 64,
    alignItems: 'center',
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  buttonText: { fontSize: fontSizes.compact, fontWeight: '600' },
  cancelText: { fontWeight: 'normal' },
});
