// The chat icon of the ride's customer and pickup sections: the brand colour while a customer
// message is waiting, the "off" colour otherwise.
import { Pressable, StyleSheet } from 'react-native';
import { IconKit } from '../ui/IconKit';
import { useBrand } from '../ui/useBrand';
import { spacing } from '../ui/tokens';

export interface CustomerChatIconProps {
  /** The section it sits in, for its test id. */
  where: string;
  messageWaiting: boolean;
  onPress: () => void;
}

export function CustomerChatIcon({ where, messageWaiting, onPress }: CustomerChatIconProps) {
  const brand = useBrand();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={messageWaiting ? 'Chat com o cliente, mensagem nova' : 'Chat com o cliente'}
      testID={`ride-chat-${where}`}
      hitSlop={8}
      style={styles.chatIcon}
    >
      <IconKit.Ionicons name="chatbox" size={36} color={messageWaiting ? brand.corPrincipal : brand.corOff} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chatIcon: { padding: spacing.xs },
});
