// The ride's chat and cancel section: before boarding "CANCELAR" and "RE-ENVIAR", always
// "CHAT CENTRAL". In the old layout a chat-box icon opens it.
import { Pressable, StyleSheet, View } from 'react-native';
import { IconKit } from '../ui/IconKit';
import { SwipeButton } from '../ui/SwipeButton';
import { useBrand } from '../ui/useBrand';
import { STEP_HEIGHT } from './rideStyles';
import { colors, radius, spacing } from '../ui/tokens';

export interface RideChatSectionProps {
  /**
   * The parent owns this flag. The section only calls onOpen and goes on drawing its closed form
   * until the parent passes true.
   */
  open: boolean;
  /** The customer has not boarded yet: the ride can still be cancelled or sent back. */
  beforeBoarding: boolean;
  /**
   * The swipe rails are sized from this number, not from a measured layout, so it has to be the
   * width really available to the section.
   */
  width: number;
  /**
   * Called only from the old layout's icon; in the new layout the closed section draws nothing
   * that could call it.
   */
  onOpen: () => void;
  onCancel: () => void;
  onResend: () => void;
  onCentralChat: () => void;
}

/**
 * Has three outcomes: nothing when closed in the new layout, the round icon when closed in the old
 * one, and the swipe buttons when open. Cancel and resend exist only while beforeBoarding is true;
 * the central chat button stays in every step. Each action asks for a swipe rather than a tap and
 * is then left to the parent's callback.
 */
export function RideChatSection({
  open,
  beforeBoarding,
  width,
  onOpen,
  onCancel,
  onResend,
  onCentralChat,
}: RideChatSectionProps) {
  // The brand is read before the early returns because a hook must run in the same order on each
  // render.
  const brand = useBrand();
  if (!open) {
    // The new layout opens it from the section bar.
    if (brand.novolayout) return null;
    return (
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel="Abrir chat e cancelamento"
        testID="ride-secao-chat"
        style={styles.chatOpener}
      >
        <IconKit.Ionicons name="chatbox" size={40} color={brand.corPrincipal} />
      </Pressable>
    );
  }
  // The two half buttons share one row. With a width of 360 each gets 360 / 2 - 10 = 170 and the
  // central button 350. Math.max holds narrow widths at 0: a width of 10 would otherwise give the
  // half buttons -5.
  return (
    <View style={styles.chatSection} testID="ride-chat">
      {beforeBoarding ? (
        <View style={styles.halfRow}>
          <SwipeButton
            title="CANCELAR"
            accessibilityLabel="Cancelar corrida"
            titleColor={brand.corSecundaria}
            railBackgroundColor={brand.corDegrade}
            width={Math.max(0, width / 2 - 10)}
            height={STEP_HEIGHT}
            onSwipeSuccess={onCancel}
            testID="ride-cancelar"
          />
          <SwipeButton
            title="RE-ENVIAR"
            accessibilityLabel="Reenviar corrida"
            titleColor={brand.corSecundaria}
            railBackgroundColor={brand.corDegrade}
            width={Math.max(0, width / 2 - 10)}
            height={STEP_HEIGHT}
            onSwipeSuccess={onResend}
            testID="ride-reenviar"
          />
        </View>
      ) : null}
      <SwipeButton
        title="CHAT CENTRAL"
        accessibilityLabel="Chat com a central"
        titleColor={brand.corPrincipal}
        railBackgroundColor={brand.corSecundaria}
        railBorderColor={brand.corPrincipal}
        width={Math.max(0, width - 10)}
        height={STEP_HEIGHT}
        onSwipeSuccess={onCentralChat}
        testID="ride-chat-central"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chatOpener: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 30,
    padding: spacing.md,
    marginVertical: spacing.sm,
  },
  chatSection: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginVertical: spacing.sm,
    alignItems: 'center',
    padding: spacing.sm,
  },
  halfRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
