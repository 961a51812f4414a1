// "Mensagem da Central": the first queued message from the central, over the whole screen, until
// the driver confirms it with "OK"; the next queued one follows with the next state push.
import { memo, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import type { CentralMessage } from '../service/types';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { spacing } from '../ui/tokens';

/** How long "OK" ignores taps after a message shows: a tap meant for the one before must not dismiss it unread. */
export const OK_GUARD_MS = 600;

export interface CentralMessageDialogProps {
  /** The main screen's flag: the first queued message has an id. */
  visible: boolean;
  /** The first queued message (`newmsg` of the state push). */
  newmsg: CentralMessage | undefined;
  /** Called after "OK": the main screen clears its flag and pushes the state. */
  okMsg: () => void;
}

function hasId(message: CentralMessage | undefined): message is CentralMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    message.id !== undefined &&
    message.id !== null &&
    message.id !== ''
  );
}

export const CentralMessageDialog = memo(function CentralMessageDialog({
  visible,
  newmsg,
  okMsg,
}: CentralMessageDialogProps) {
  const service = useService();
  const brand = useBrand();
  // The message confirmed last: hidden at once, so a second tap cannot take the next one unread.
  const [confirmed, setConfirmed] = useState<CentralMessage | null>(null);
  // Two taps can land before the next render: the ref sees the first one at once.
  const lastConfirmed = useRef<CentralMessage | null>(null);

  // The message whose "OK" is live: each shown message waits OK_GUARD_MS first.
  const [armed, setArmed] = useState<CentralMessage | null>(null);

  const open = visible && hasId(newmsg) && newmsg !== confirmed;
  const messageText = open && typeof newmsg.textolivre === 'string' ? newmsg.textolivre : '';
  const ready = open && armed === newmsg;

  useEffect(() => {
    if (!open) return undefined;
    const timer = setTimeout(() => setArmed(newmsg), OK_GUARD_MS);
    return () => clearTimeout(timer);
  }, [open, newmsg]);

  const ok = () => {
    if (!ready || lastConfirmed.current === newmsg) return;
    lastConfirmed.current = newmsg;
    setConfirmed(newmsg);
    try {
      service.popTopMsg();
    } catch (error) {
      service.Konsolelog('popTopMsg', error);
    }
    okMsg();
  };

  return (
    // The driver must confirm: the back key and swipes do not close it.
    <Modal visible={open} transparent={false} animationType="fade" onRequestClose={() => undefined}>
      <View style={SharedStyles.container} testID="central-message">
        <ScreenHeader titulo="Mensagem da Central" hideSubTitle testID="central-message-header" />
        <View style={styles.centre}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
            <Text style={[SharedStyles.textoDestaque, styles.text]} testID="central-message-texto">
              {messageText}
            </Text>
          </ScrollView>
          <Pressable
            onPress={ok}
            disabled={!ready}
            accessibilityRole="button"
            accessibilityLabel="OK"
            accessibilityState={{ disabled: !ready }}
            testID="central-message-ok"
            style={[SharedStyles.button, styles.ok, { backgroundColor: brand.corPrincipal, opacity: ready ? 1 : 0.5 }]}
          >
            <Text style={[SharedStyles.buttonTexto, { color: brand.corSecundaria }]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 0, alignSelf: 'stretch' },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xl, paddingVertical: 30 },
  text: { textAlign: 'center' },
  ok: { minWidth: 160, marginBottom: 30 },
});
