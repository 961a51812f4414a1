// A tappable bar in the brand colour (the "off" colour while marked closed) with an upper-case title.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { radius, spacing } from '../ui/tokens';

/**
 * Renders a pressable title in the brand's colours. The caller's style comes last in the style
 * array, so it can override the bar's padding, radius or even its background.
 */
export interface SectionTitleButtonProps {
  title: string;
  onPress: () => void;
  /** Marked closed: drawn in the brand's "off" colour. */
  fechado?: boolean;
  /**
   * Replaced by the title only when null or undefined; an empty string is kept.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * memo skips a render while the props are shallowly equal, so a parent that passes a new onPress
 * closure or style object each time gets no benefit.
 */
export const SectionTitleButton = memo(function SectionTitleButton({
  title,
  onPress,
  fechado = false,
  accessibilityLabel,
  style,
  testID,
}: SectionTitleButtonProps) {
  const brand = useBrand();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      testID={testID}
      style={[styles.bar, { backgroundColor: fechado ? brand.corOff : brand.corPrincipal }, style]}
    >
      <Text style={[SharedStyles.bigGrayBoxText3, { color: brand.corSecundaria }]}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: {
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
