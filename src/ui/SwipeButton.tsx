// The large full-width button of the login, home and ride screens. Despite its
// name it is pressed with a tap; the swipe settings callers pass are accepted and ignored.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useScreenWidth } from './PhoneColumn';
import { BUSY_LABEL_OPACITY, BusyIndicator } from './BusyIndicator';
import { colors as fixedColors, radius, spacing } from './tokens';

const DEFAULT_RAIL_COLORS = ['red', 'white'] as const;
const MIN_TOUCH = 44;
export const TITLE_SIZE = 25;
/** Below this a warning is no longer comfortable to read: the bar grows instead. */
export const TITLE_MIN_SIZE = 14;
/** A generous mean width of a bold capital (spaces included), as a share of the font size. */
const CHAR_EM = 0.7;
const LINE_HEIGHT = 1.2;
const PAD_VERTICAL = 4;
/** Border, row padding and the title's own margins, left and right together. */
const SIDE_ROOM = 2 + 2 * 10 + 2 * 10;
const ICON_ROOM = 32;

export interface TitleFit {
  fontSize: number;
  lineHeight: number;
  /** The lines the title is expected to take at that size. */
  lines: number;
  /** They fit the bar's height; otherwise the bar must grow. */
  fits: boolean;
}

/** Lines the words take at `perLine` characters a line, or Infinity when a word does not fit on one. */
function wrappedLines(words: readonly string[], perLine: number): number {
  let lines = 1;
  let used = 0;
  for (const word of words) {
    if (word.length > perLine) return Number.POSITIVE_INFINITY;
    if (used === 0) used = word.length;
    else if (used + 1 + word.length <= perLine) used += 1 + word.length;
    else {
      lines += 1;
      used = word.length;
    }
  }
  return lines;
}

/**
 * The title's size: the largest, from 25 down, at which the whole title fits the bar's width and
 * height without breaking a word. A title too long even at the smallest size wraps further and the
 * bar grows to hold it, so a warning is always read whole, on every platform.
 */
export function fitTitle(title: string, innerWidth: number, height: number): TitleFit {
  const words = title
    .toUpperCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  let lines = 1;
  for (let size = TITLE_SIZE; size >= TITLE_MIN_SIZE; size -= 1) {
    const lineHeight = Math.round(size * LINE_HEIGHT);
    lines = wrappedLines(words, Math.floor(innerWidth / (size * CHAR_EM)));
    if (lines * lineHeight + 2 * PAD_VERTICAL <= height) return { fontSize: size, lineHeight, lines, fits: true };
  }
  const perLine = Math.max(1, Math.floor(innerWidth / (TITLE_MIN_SIZE * CHAR_EM)));
  lines = wrappedLines(words, perLine);
  if (!Number.isFinite(lines)) lines = Math.ceil(title.length / perLine);
  return { fontSize: TITLE_MIN_SIZE, lineHeight: Math.round(TITLE_MIN_SIZE * LINE_HEIGHT), lines, fits: false };
}

function widthOf(width: SwipeButtonProps['width'], screenWidth: number): number {
  if (typeof width === 'number') return width;
  const share = typeof width === 'string' ? Number.parseFloat(width) / 100 : 1;
  return screenWidth * (Number.isFinite(share) ? share : 1);
}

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
  titleColor = fixedColors.black,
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
  const screenWidth = useScreenWidth();
  const inner = widthOf(width, screenWidth) - SIDE_ROOM - (icon ? 2 * ICON_ROOM : 0);
  const fit = fitTitle(title, Math.max(0, inner), height);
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
        // A title that needs more lines than the height holds makes the bar taller, never cut.
        {
          width: width ?? '100%',
          ...(fit.fits ? { height } : { minHeight: height }),
          borderColor: railBorderColor,
          opacity: (actionable && pressed) || disabled ? 0.7 : 1,
        },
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
        <Text
          style={[
            styles.title,
            { color: titleColor, fontSize: fit.fontSize, lineHeight: fit.lineHeight },
            busy ? { opacity: BUSY_LABEL_OPACITY } : null,
          ]}
          testID={testID ? `${testID}-title` : undefined}
        >
          {title}
        </Text>
        {icon}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderStyle: 'solid',
    margin: spacing.sm,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.lg,
    paddingVertical: PAD_VERTICAL,
  },
  title: {
    fontSize: TITLE_SIZE,
    fontWeight: 'bold',
    textTransform: 'uppercase',
    textAlign: 'center',
    marginHorizontal: spacing.lg,
    flexShrink: 1,
  },
});
