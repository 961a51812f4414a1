// Placeholder of the registration wizard until its own work lands. "Voltar" leaves it the way the
// finished wizard's first step will: `newcadastro` cleared, the login screen shows again.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import type { DriverService } from '../service/DriverService';

export const REGISTRATION_PLACEHOLDER_TEXT = 'Em construção: [registration-wizard]';

/**
 * The flag is cleared before rodaUpdates is called, so the update sees it already false. The
 * promise is returned so that the caller can keep its guard up until the update is over.
 */
function leaveRegistration(service: DriverService): Promise<void> {
  service.newcadastro = false;
  return service.rodaUpdates();
}

export function RegistrationScreen() {
  const service = useService();
  const brand = service.variaveis;
  const busy = useRef(false);

  // Presses that arrive while an update runs are dropped, not queued. The ref makes this work
  // within one turn, where state would still hold its old value until the next render.
  const voltar = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await leaveRegistration(service);
    } finally {
      // Released on failure too, so the driver can try again. There is no catch: the rejection
      // goes on to whoever holds the promise of `voltar`.
      busy.current = false;
    }
  };

  // `||` makes an empty brand colour fall back as well, so the button keeps a visible background
  // and label.
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Cadastro</Text>
      <Text style={styles.notice} testID="registration-placeholder">
        {REGISTRATION_PLACEHOLDER_TEXT}
      </Text>
      <Pressable
        testID="temp-registration-back"
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={voltar}
        style={[styles.button, { backgroundColor: brand.corPrincipal || '#333333' }]}
      >
        <Text style={[styles.buttonText, { color: brand.corBotaoTexto || '#ffffff' }]}>Voltar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 16, color: '#222222' },
  notice: { fontSize: 18, fontWeight: 'bold', marginBottom: 24, textAlign: 'center', color: '#555555' },
  button: { borderRadius: 8, paddingVertical: 12, paddingHorizontal: 32 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
