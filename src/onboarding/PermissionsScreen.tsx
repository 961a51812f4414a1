// Placeholder of the permissions onboarding until its own work lands. "Continuar" ends the
// onboarding the way the finished screen will: first-launch marker written, `starting` cleared.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import type { DriverService } from '../service/DriverService';

export const PERMISSIONS_PLACEHOLDER_TEXT = 'Em construção: [permissions-onboarding]';

/**
 * A failed markLaunched is logged and swallowed, so the driver leaves the onboarding even when the
 * marker could not be written. A rejection from rodaUpdates is not caught here and reaches the
 * caller.
 */
async function finishOnboarding(service: DriverService): Promise<void> {
  try {
    await service.markLaunched();
  } catch (error) {
    // The onboarding shows again on the next start; nothing else is lost.
    service.Konsolelog('PermissionsScreen', error instanceof Error ? error.message : String(error));
  }
  // Sits after the try block so that it runs on success and failure alike, and before rodaUpdates
  // so that the update already finds the flag false.
  service.starting = false;
  await service.rodaUpdates();
}

export function PermissionsScreen() {
  const service = useService();
  const brand = service.variaveis;
  // A ref and not state: it changes at once and without a render, so a second press in the same
  // turn already reads true.
  const busy = useRef(false);

  const continuar = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await finishOnboarding(service);
    } finally {
      // Without the finally, a rejected finishOnboarding would leave the guard set and the button
      // would ignore later presses.
      busy.current = false;
    }
  };

  // The brand colours use `||`, so an empty string falls back to the fixed colour just as
  // undefined does.
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{brand.appTitle}</Text>
      <Text style={styles.notice} testID="permissions-placeholder">
        {PERMISSIONS_PLACEHOLDER_TEXT}
      </Text>
      <Text style={styles.line}>Permissões do aparelho</Text>
      <Pressable
        testID="temp-permissions-continue"
        accessibilityRole="button"
        accessibilityLabel="Continuar"
        onPress={continuar}
        style={[styles.button, { backgroundColor: brand.corPrincipal || '#333333' }]}
      >
        <Text style={[styles.buttonText, { color: brand.corBotaoTexto || '#ffffff' }]}>Continuar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 16, textAlign: 'center', color: '#222222' },
  notice: { fontSize: 18, fontWeight: 'bold', marginBottom: 12, textAlign: 'center', color: '#555555' },
  line: { fontSize: 16, marginBottom: 24, color: '#222222' },
  button: { borderRadius: 8, paddingVertical: 12, paddingHorizontal: 32 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
