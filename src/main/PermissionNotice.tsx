// The one-time notice about the phone's permissions. "OK" records that the driver has read it, so
// later sessions open on the home screen.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import type { DriverService } from '../service/DriverService';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import type { PanelProps } from './panels/types';
import { spacing } from '../ui/tokens';

export const PERMISSION_NOTICE_TEXT = 'Colocar aqui um aviso sobre as permissoes do android';

/** The acknowledgement: stored, noted in the service, then the home screen. */
async function cientePermissoes(service: DriverService): Promise<void> {
  try {
    await service.db_SalveData('cientePermissoes', true);
  } catch (error) {
    // Not stored: the notice shows again at the next session, the driver goes on now.
    service.Konsolelog('cientePermissoes', error);
  }
  service.permissoes = true;
  await service.navigateControl('Main');
}

export function PermissionNotice({ visible, safearea }: PanelProps) {
  const service = useService();
  const brand = useBrand();
  const busy = useRef(false);
  if (!visible) return null;
  const ok = () => {
    if (busy.current) return;
    busy.current = true;
    cientePermissoes(service)
      .catch((error) => service.Konsolelog('PermissionNotice', error))
      .finally(() => {
        busy.current = false;
      });
  };
  return (
    <View
      testID="screen-permission-notice"
      style={[
        StyleSheet.absoluteFill,
        SharedStyles.container,
        { paddingTop: safearea.top, paddingBottom: safearea.bottom },
      ]}
    >
      <ScreenHeader titulo="Permissões" testID="permissoes-header" />
      <View style={[SharedStyles.bigGrayBox2, styles.body]}>
        <Text style={SharedStyles.textoCandidadoDestaque}>{PERMISSION_NOTICE_TEXT}</Text>
      </View>
      <Pressable
        testID="permissoes-ok"
        onPress={ok}
        accessibilityRole="button"
        accessibilityLabel="OK"
        style={[SharedStyles.button, styles.ok, { backgroundColor: brand.corPrincipal }]}
      >
        <Text style={[SharedStyles.buttonTexto, { color: brand.corSecundaria }]}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', paddingVertical: 30 },
  ok: { alignSelf: 'stretch', marginHorizontal: spacing.xl, paddingVertical: 14 },
});
