// The large full-width button of the login, home and ride screens. Despite its
// name it is pressed with a tap; the swipe settings callers pass are accepted and ignored.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { BUSY_LABEL_OPACITY, BusyIndicator } from './BusyIndicator';

export const DEFAULT_RAIL_COLORS = ['red', 'white'] as const;
const MIN_TOUCH = 44;

export interface SwipeButtonProps {
  title: string;
  titleColor?: string;
  width?: number | `${number}%`;
  height?: number;
  railBorderColor?: string;
  /** Colours of the horizontal gradient that fills the button. */
  railBackgroundColor?: string | readonly string[];
  /** Drawn on both sides of the title. */
  icon?: ReactNode;
  onSwipeSuccess?: () => void;
  disabled?: boolean;
  /** A request of this button is out: show the wait, announce it, ignore presses until it ends. */
  busy?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** What a press does, when the title only names a state. */
  accessibilityHint?: string;
  // Swipe-control settings with no effect here.
  swipeSuccessThreshold?: number;
  shouldResetAfterSuccess?: boolean;
  resetAfterSuccessAnimDelay?: number;
  thumbIconBackgroundColor?: string;
  thumbIconBorderColor?: string;
  thumbIconImageSource?: unknown;
  thumbIconComponent?: unknown;
  railFillBackgroundColor?: string;
  railFillBorderColor?: string;
  titleFontSize?: number;
  titleStyles?: unknown;
  containerStyles?: unknown;
}

/** At least two stops: a single colour, or a list of one, fills the button plainly. */
export function gradientColors(rail?: string | readonly string[]): readonly [ColorValue, ColorValue, ...ColorValue[]] {
  const list = (typeof rail === 'string' ? [rail] : (rail ?? [])).filter(
    (c): c is string => typeof c === 'string' && c !== '',
  );
  if (list.length === 0) return DEFAULT_RAIL_COLORS;
  if (list.length === 1) return [list[0], list[0]];
  return list as unknown as readonly [ColorValue, ColorValue, ...ColorValue[]];
}

export function SwipeButton({
  title,
  titleColor = '#000000',
  width,
  height = 60,
  railBorderColor = 'transparent',
  railBackgroundColor,
  icon,
  onSwipeSuccess,
  disabled = false,
  busy = false,
  testID,
  accessibilityLabel,
  accessibilityHint,
}: SwipeButtonProps) {
  const colors = gradientColors(railBackgroundColor);
  // Without an action it is a notice: read as text, and not a stop for the keyboard.
  const actionable = onSwipeSuccess !== undefined;
  // A low rail (the 40-point "SAIR") still takes a 44-point touch.
  const slop = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return (
    <Pressable
      onPress={busy ? undefined : onSwipeSuccess}
      disabled={disabled}
      hitSlop={actionable && slop > 0 ? { top: slop, bottom: slop } : undefined}
      focusable={actionable}
      accessibilityRole={actionable ? 'button' : 'text'}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, busy }}
      // react-native-web reads states only from aria-* props; Android reads either.
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { width: width ?? '100%', height, borderColor: railBorderColor, opacity: (actionable && pressed) || disabled ? 0.7 : 1 },
      ]}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        testID={testID ? `${testID}-gradient` : undefined}
      />
      <View style={styles.row} pointerEvents="none">
        {busy ? <BusyIndicator color={titleColor} testID={testID ? `${testID}-busy` : undefined} /> : icon}
        <Text style={[styles.title, { color: titleColor }, busy ? { opacity: BUSY_LABEL_OPACITY } : null]} numberOfLines={1}>
          {title}
        </Text>
        {icon}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'solid',
    margin: 5,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  title: { fontSize: 25, fontWeight: 'bold', textTransform: 'uppercase', marginHorizontal: 10 },
});
