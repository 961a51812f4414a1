// The in-app notification banner, laid by the main screen below the controls at the top.
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useBrand } from '../ui/useBrand';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

export interface BannerMessage {
  id: number;
  title: string;
  text: string;
}

/**
 * `memo` skips a redraw while message, top and onDismiss stay identical, so a caller that passes a
 * new onDismiss function on each render loses that saving.
 */
export const Banner = memo(function Banner({
  message,
  top,
  onDismiss,
}: {
  /**
   * With null nothing is drawn.
   */
  message: BannerMessage | null;
  /**
   * Offset from the top of the parent; the stylesheet sets none, so the position depends on this
   * value.
   */
  top: number;
  onDismiss: () => void;
}) {
  // Called before the early return because React needs the same hooks to run on every render, with
  // or without a message.
  const brand = useBrand();
  if (!message) return null;
  return (
    <Pressable
      testID="banner"
      onPress={onDismiss}
      accessibilityRole="alert"
      accessibilityLabel={`${message.title}: ${message.text}`}
      accessibilityHint="Toque para fechar"
      style={[styles.banner, { top, borderLeftColor: brand.corPrincipal }]}
    >
      <Text style={styles.title} numberOfLines={1} testID="banner-title">
        {message.title}
      </Text>
      <Text style={styles.text} numberOfLines={3} testID="banner-text">
        {message.text}
      </Text>
    </Pressable>
  );
});

/**
 * The left border gets its width here and its colour from the brand at render time. `elevation`
 * raises the banner on Android, while the shadow offset, opacity and radius serve iOS.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 8,
    right: 8,
    zIndex: 100,
    elevation: 12,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderLeftWidth: 6,
    paddingHorizontal: 12,
    paddingVertical: spacing.lg,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: fontSizes.compact, fontWeight: 'bold', color: colors.text },
  text: { fontSize: fontSizes.small, color: colors.textBanner, marginTop: spacing.xxs },
});
