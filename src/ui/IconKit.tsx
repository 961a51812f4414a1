// Icons and icon buttons of the thirteen icon fonts, chosen by family name.
import { createElement, type ComponentType, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type ColorValue,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
  Zocial,
} from '@expo/vector-icons';
import { BUSY_LABEL_OPACITY, BusyIndicator } from './BusyIndicator';
import { colors, spacing } from './tokens';

/** What every icon family accepts. Glyph names are checked by the font at run time, not here. */
interface IconKitProps {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  onPress?: () => void;
}

interface IconKitButtonProps extends Omit<IconKitProps, 'style'> {
  backgroundColor?: ColorValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle | TextStyle>;
  iconStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  accessibilityHint?: string;
  underlayColor?: ColorValue;
  /** Where a tap still counts around the row; by default enough for a 44-point target. */
  hitSlop?: number | Insets;
  /** A request of this button is out: a spinner takes the icon's place, the label dims, presses wait. */
  busy?: boolean;
  children?: ReactNode;
}

/** An icon family as @expo/vector-icons ships it: the icon and its `Button`. */
export type IconFamily = ComponentType<IconKitProps> & {
  Button: ComponentType<IconKitButtonProps>;
  getFontFamily(): string;
};

function family(icon: unknown): IconFamily {
  return icon as IconFamily;
}

/** The thirteen families, by their published names. */
export const IconKit = {
  MaterialCommunityIcons: family(MaterialCommunityIcons),
  SimpleLineIcons: family(SimpleLineIcons),
  MaterialIcons: family(MaterialIcons),
  FontAwesome: family(FontAwesome),
  FontAwesome5: family(FontAwesome5),
  Foundation: family(Foundation),
  EvilIcons: family(EvilIcons),
  Octicons: family(Octicons),
  Ionicons: family(Ionicons),
  Feather: family(Feather),
  Entypo: family(Entypo),
  Zocial: family(Zocial),
  AntDesign: family(AntDesign),
} as const;

export type IconFamilyName = keyof typeof IconKit;

/**
 * `tipoIcone` values and their families. MaterialCommunityIcons is only reached
 * through the name with a trailing "I"; its plain name falls back like any unknown one.
 */
const ICON_FAMILIES: Readonly<Record<string, IconFamily>> = {
  SimpleLineIcons: IconKit.SimpleLineIcons,
  AntDesign: IconKit.AntDesign,
  MaterialIcons: IconKit.MaterialIcons,
  FontAwesome: IconKit.FontAwesome,
  FontAwesome5: IconKit.FontAwesome5,
  Foundation: IconKit.Foundation,
  EvilIcons: IconKit.EvilIcons,
  Ionicons: IconKit.Ionicons,
  Octicons: IconKit.Octicons,
  Feather: IconKit.Feather,
  Entypo: IconKit.Entypo,
  Zocial: IconKit.Zocial,
  MaterialCommunityIconsI: IconKit.MaterialCommunityIcons,
};

/** The family that `tipoIcone` names; SimpleLineIcons for anything else or nothing. */
export function iconFamily(tipoIcone?: string | null): IconFamily {
  if (typeof tipoIcone === 'string' && Object.prototype.hasOwnProperty.call(ICON_FAMILIES, tipoIcone)) {
    return ICON_FAMILIES[tipoIcone];
  }
  return IconKit.SimpleLineIcons;
}

export interface IconeGeralProps extends IconKitProps {
  tipoIcone?: string;
}

/** An icon of the family named by `tipoIcone`; every other input goes to the icon unchanged. */
export function IconeGeral({ tipoIcone, ...icon }: IconeGeralProps) {
  return createElement(iconFamily(tipoIcone), icon);
}

export interface BotaoGeralProps extends IconKitButtonProps {
  tipoIcone?: string;
}

const MIN_TOUCH = 44;
const ROW_PADDING = 8;

const row = StyleSheet.create({
  touchable: { overflow: 'hidden' },
  container: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center', padding: ROW_PADDING },
  icon: { marginRight: spacing.lg },
  text: { fontWeight: '600', backgroundColor: 'transparent' },
  dimmed: { opacity: BUSY_LABEL_OPACITY },
});

/**
 * The row the families' `Button` draws, drawn here with the same styles and defaults: theirs hands
 * its touchable neither `hitSlop` nor `accessibilityState` (the state lands on an inner view that
 * screen readers never focus), so a 36-point row could not reach 44 nor tell it is disabled.
 */
function IconRowButton({
  family,
  name,
  size = 20,
  color = 'white',
  backgroundColor = colors.iconButton,
  borderRadius = 5,
  style,
  iconStyle,
  children,
  accessibilityRole = 'button',
  accessibilityState,
  disabled,
  hitSlop,
  onPress,
  testID,
  accessibilityLabel,
  accessibilityHint,
  underlayColor,
  busy = false,
}: IconKitButtonProps & { family: IconFamily }) {
  const block = { backgroundColor, borderRadius };
  const state = busy ? { ...accessibilityState, busy: true } : accessibilityState;
  const label =
    typeof children === 'string' ? (
      <Text style={[row.text, { color }]} selectable={false}>
        {children}
      </Text>
    ) : (
      children
    );
  const slop = hitSlop ?? Math.max(0, Math.ceil((MIN_TOUCH - size - 2 * ROW_PADDING) / 2));
  return (
    <TouchableHighlight
      style={[row.touchable, block]}
      onPress={busy ? undefined : onPress}
      // As Touchables read it: a disabled state alone also disables the press.
      disabled={disabled ?? accessibilityState?.disabled}
      hitSlop={slop}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={state}
      // react-native-web reads states only from aria-* props; Android reads either.
      {...(busy ? { 'aria-busy': true } : null)}
      {...(underlayColor !== undefined ? { underlayColor } : null)}
    >
      <View style={[row.container, block, style as StyleProp<ViewStyle>]}>
        {busy ? (
          <BusyIndicator
            color={typeof color === 'string' ? color : undefined}
            testID={testID ? `${testID}-busy` : undefined}
          />
        ) : (
          createElement(family, { name, size, color, style: iconStyle ? [row.icon, iconStyle] : row.icon })
        )}
        {busy ? <View style={row.dimmed}>{label}</View> : label}
      </View>
    </TouchableHighlight>
  );
}

/** A touchable row with the icon of the family named by `tipoIcone`, then its label (children). */
export function BotaoGeral({ tipoIcone, ...button }: BotaoGeralProps) {
  return <IconRowButton family={iconFamily(tipoIcone)} {...button} />;
}
