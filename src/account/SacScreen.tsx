// The support chat with the central ("SAC"), opened by the service's `openChat` (the menu's "SAC"
// and the ride screen's "CHAT CENTRAL"). Its timers, counters and greeting are the service's
// support-chat model; this draws it over the whole screen.
import { memo, useEffect, useReducer, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import { createSacChat, SAC_DRIVER_USER_ID, sacOf } from '../service/sac';
import type { CheckSacRecord } from '../service/types';
import { ChatView } from '../ui/ChatView';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';

export interface SacScreenProps {
  /** The support counter of the state push; "Finaliza Sac" shows while its `sac` is above 0. */
  checkSac: CheckSacRecord | undefined;
}

const DRIVER = { _id: SAC_DRIVER_USER_ID };
const nothing = () => undefined;

export const SacScreen = memo(function SacScreen({ checkSac }: SacScreenProps) {
  const service = useService();
  const brand = useBrand();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [chat] = useState(() => {
    const listeners = new Set<() => void>();
    const model = createSacChat(service, () => listeners.forEach((listener) => listener()));
    return { model, listeners };
  });
  const { model } = chat;

  useEffect(() => {
    chat.listeners.add(redraw);
    return () => {
      chat.listeners.delete(redraw);
    };
  }, [chat]);

  useEffect(() => {
    const openChat = () => model.open();
    service.openChat = openChat;
    return () => {
      if (service.openChat === openChat) service.openChat = nothing;
      model.dispose();
    };
  }, [service, model]);

  const goBack = () => {
    model.close();
    // The chat leaves the driver on the home screen, or on the ride while one is held.
    service.navigateControl('Main').catch((error: unknown) => service.Konsolelog('SAC', error));
  };

  const finaliza =
    sacOf(checkSac) > 0 ? (
      <Pressable
        onPress={model.finaliza}
        accessibilityRole="button"
        accessibilityLabel="Finaliza Sac"
        testID="sac-finaliza"
        // The 30-point chip reaches 44 points of touch without looking taller.
        hitSlop={{ top: 7, bottom: 7 }}
        style={[SharedStyles.botaoChat, styles.finishButton, { backgroundColor: brand.corPrincipal }]}
      >
        <Text style={[SharedStyles.botaoChattexto, { color: brand.corSecundaria }]}>Finaliza Sac</Text>
      </Pressable>
    ) : null;

  return (
    // Only the back arrow and "Finaliza Sac" close it (the back key acts as the arrow).
    <Modal visible={model.isOpen()} transparent={false} animationType="slide" onRequestClose={goBack}>
      <View style={[SharedStyles.container, styles.frame]} testID="screen-sac">
        <ScreenHeader titulo="Chat" voltar={goBack} testID="sac-header" />
        <View style={[SharedStyles.bigGrayBox4, styles.box]}>
          <ChatView
            messages={model.messages()}
            user={DRIVER}
            onSend={model.send}
            sending={model.sending()}
            placeholder="Digite aqui a mensagem"
            footer={finaliza}
            testID="sac"
          />
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  frame: { alignItems: 'stretch' },
  box: { padding: 0, overflow: 'hidden' },
  finishButton: { alignSelf: 'center', marginVertical: 6, minWidth: 140 },
});
