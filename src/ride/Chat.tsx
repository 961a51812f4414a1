// The chat with the customer of the held ride, with the central's quick replies under the input.
// The conversation, the loader and the sending are the service's chat-screen model; this draws it.
import { memo, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import { createChatScreen, DRIVER_USER_ID, quickReplies } from '../service/chat';
import { BUSY_LABEL_OPACITY, BusyIndicator } from '../ui/BusyIndicator';
import { ChatView } from '../ui/ChatView';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import type { RidePanelProps } from './types';
import { colors, spacing } from '../ui/tokens';

export interface ChatProps extends RidePanelProps {
  /** `chat` of the state push: the status reports customer messages not fetched yet. */
  chat: boolean;
  /** `chatmsg` of the state push: the central's quick replies. */
  chatmsg: unknown;
}

const DRIVER = { _id: DRIVER_USER_ID };
// The 30-point chips reach 44 points of touch without looking taller.
const CHIP_SLOP = { top: 7, bottom: 7 };

export const Chat = memo(function Chat({ visible, height, safearea, chat, chatmsg }: ChatProps) {
  const service = useService();
  const brand = useBrand();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The quick reply whose send is out shows the wait.
  const [chip, setChip] = useState<number | null>(null);
  // The conversation stays between showings, so the model lives as long as the panel.
  const [screen] = useState(() => {
    const listeners = new Set<() => void>();
    const model = createChatScreen(service, () => listeners.forEach((listener) => listener()));
    return { model, listeners };
  });
  const { model } = screen;

  useEffect(() => {
    screen.listeners.add(redraw);
    return () => {
      screen.listeners.delete(redraw);
    };
  }, [screen]);

  useEffect(() => {
    const loader = (id?: unknown) => model.load(id);
    service.Loads.Chat = loader;
    return () => {
      if (service.Loads.Chat === loader) delete service.Loads.Chat;
    };
  }, [service, model]);

  // At each drawing of the visible screen: fetch what the status reports and the driver has not seen.
  useEffect(() => {
    if (visible) model.catchUp(chat);
  });

  if (!visible) return null;

  const goBack = () => {
    service.navigateControl('CorridaDados').catch((error: unknown) => service.Konsolelog('Chat', error));
  };
  const sending = model.sending();
  const replies = quickReplies(chatmsg);
  const error = model.error();
  const frameHeight = Math.max(0, height - safearea.top - safearea.bottom - 50);

  const accessory = (
    <View>
      {error !== '' ? (
        <Text style={styles.error} testID="chat-error" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {replies.length > 0 ? (
        <View style={styles.replies}>
          {replies.map((reply, index) => {
            const waiting = sending && chip === index;
            return (
              <Pressable
                key={`${index}-${reply}`}
                onPress={() => {
                  setChip(index);
                  void model.send(reply).finally(() => setChip(null));
                }}
                disabled={sending}
                accessibilityRole="button"
                accessibilityLabel={reply}
                accessibilityState={{ disabled: sending, busy: waiting }}
                // react-native-web reads states only from aria-* props; Android reads either.
                aria-busy={waiting}
                testID={`chat-quick-${index}`}
                hitSlop={CHIP_SLOP}
                style={[SharedStyles.botaoChat, styles.reply, { backgroundColor: `${brand.corPrincipal}66` }]}
              >
                {waiting ? <BusyIndicator testID={`chat-quick-${index}-busy`} /> : null}
                {/* Up to three lines: the central's replies are often longer than half a phone's width. */}
                <Text
                  style={[SharedStyles.botaoChattexto, styles.replyText, waiting ? styles.dimmed : null]}
                  numberOfLines={3}
                >
                  {reply}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.frame, { top: safearea.top, height: frameHeight }]} testID="screen-chat">
      <ScreenHeader titulo="Chat" voltar={goBack} testID="chat-header" />
      <View style={[SharedStyles.bigGrayBox4, styles.box]}>
        <ChatView
          messages={model.view()}
          user={DRIVER}
          onSend={model.send}
          sending={sending}
          placeholder="Digite aqui a mensagem!"
          accessory={accessory}
          testID="chat"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, backgroundColor: colors.white },
  box: { padding: 0, overflow: 'hidden' },
  error: { color: colors.errorDark, fontSize: 13, paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
  replies: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', padding: spacing.xs },
  reply: { width: '49%', marginHorizontal: 0, marginVertical: spacing.xxs, paddingHorizontal: 6, paddingVertical: 3 },
  replyText: { textAlign: 'center', flexShrink: 1 },
  dimmed: { opacity: BUSY_LABEL_OPACITY },
});
