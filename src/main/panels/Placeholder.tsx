// Stand-ins for the panels whose own work is still open. Each one says so on screen and offers
// the way out its screen will have, so the driver is never stuck on it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useService } from '../../app/ServiceContext';
import type { ScreenKey } from '../../service/navigation';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SharedStyles } from '../../ui/SharedStyles';
import { useBrand } from '../../ui/useBrand';
import type { PanelProps } from './types';

export function emConstrucao(issue: string): string {
  return `Em construção: [${issue}]`;
}

export interface PlaceholderProps extends PanelProps {
  screen: ScreenKey;
  titulo: string;
  issue: string;
  /** Where the back arrow leads; none for screens the service leaves by itself. */
  voltar?: ScreenKey;
}

export function PlaceholderPanel({ visible, safearea, screen, titulo, issue, voltar }: PlaceholderProps) {
  const service = useService();
  const brand = useBrand();
  if (!visible) return null;
  const back = voltar
    ? () => void service.navigateControl(voltar).catch((e) => service.Konsolelog(screen, e))
    : undefined;
  return (
    <View
      testID={`panel-${screen}`}
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo={titulo} voltar={back} testID={`panel-${screen}-header`} />
      <View style={[SharedStyles.bigGrayBox2, styles.body]}>
        <Text style={SharedStyles.textoDestaque} testID={`panel-${screen}-construcao`}>
          {emConstrucao(issue)}
        </Text>
        {back ? (
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            style={[SharedStyles.button, { backgroundColor: brand.corPrincipal }]}
          >
            <Text style={[SharedStyles.buttonTexto, { color: brand.corSecundaria }]}>Voltar</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', gap: 20, paddingVertical: 30 },
});
