// Placeholder of the main screen until its own work lands: it already takes the service's state
// push, so the session can be seen working, and offers a way out of the session.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import { installSlot } from '../app/slots';
import type { StateRecord } from '../service/types';
import { SharedStyles } from '../ui/SharedStyles';

export const MAIN_PLACEHOLDER_TEXT = 'Em construção: [main-screen]';

export interface MainMapProps {
  /** A driver session is open. */
  logado: boolean;
  /** The permissions onboarding is in front. */
  starting: boolean;
}

/** The name of the panel the service wants in front. */
function activePanel(record: StateRecord | null): string {
  const navigate = record?.navigate ?? {};
  return Object.keys(navigate).find((key) => navigate[key] === true) ?? '';
}

export function MainMap({ logado, starting }: MainMapProps) {
  const service = useService();
  const [state, setState] = useState<StateRecord | null>(null);
  const leaving = useRef(false);

  useEffect(() => installSlot(service, 'mainUpdate', (record: StateRecord) => setState(record)), [service]);

  if (!logado || starting) return null;

  const brand = service.variaveis;
  const nome = state?.motorista?.dados?.nome;
  const painel = activePanel(state);

  const sair = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await service.logout();
    } catch (error) {
      service.Konsolelog('logout', error instanceof Error ? error.message : String(error));
    } finally {
      leaving.current = false;
    }
  };

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { backgroundColor: brand.corPrincipal || '#333333' }]}>
        <Text style={[styles.title, { color: brand.corSecundaria || '#ffffff' }]}>{brand.appTitlep}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.notice} testID="main-placeholder">
          {MAIN_PLACEHOLDER_TEXT}
        </Text>
        <Text style={styles.line} testID="main-driver">
          {nome ? nome : 'Motorista'}
        </Text>
        <Text style={styles.line} testID="main-panel">
          {painel !== '' ? `Tela: ${painel}` : 'Tela: —'}
        </Text>
        <Text style={styles.line} testID="main-livre">
          {state ? (state.livre ? 'LIVRE' : 'OCUPADO') : ''}
        </Text>
        <Pressable
          testID="temp-logout"
          accessibilityRole="button"
          accessibilityLabel="Sair"
          onPress={sair}
          style={[SharedStyles.buttonOcupado, styles.logout, { backgroundColor: brand.corPrincipal || '#333333' }]}
        >
          <Text style={[styles.logoutText, { color: brand.corBotaoTexto || '#ffffff' }]}>Sair</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  header: { paddingVertical: 16, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  notice: { fontSize: 18, fontWeight: 'bold', marginBottom: 20, textAlign: 'center', color: '#555555' },
  line: { fontSize: 16, marginVertical: 4, color: '#222222' },
  logout: { marginTop: 30, minWidth: 160 },
  logoutText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
