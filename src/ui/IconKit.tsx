// Icons and icon buttons of the thirteen icon fonts, chosen by family name.
import { createElement, type ComponentType, type ReactNode } from 'react';
import type { AccessibilityRole, AccessibilityState, ColorValue, StyleProp, TextStyle, ViewStyle } from 'react-native';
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

/** What every icon family accepts. Glyph names are checked by the font at run time, not here. */
export interface IconKitProps {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  onPress?: () => void;
}

export interface IconKitButtonProps extends Omit<IconKitProps, 'style'> {
  backgroundColor?: ColorValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle | TextStyle>;
  iconStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  accessibilityHint?: string;
  underlayColor?: ColorValue;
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
export const TIPO_ICONE: Readonly<Record<string, IconFamily>> = {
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
export function familiaDoIcone(tipoIcone?: string | null): IconFamily {
  if (typeof tipoIcone === 'string' && Object.prototype.hasOwnProperty.call(TIPO_ICONE, tipoIcone)) {
    return TIPO_ICONE[tipoIcone];
  }
  return IconKit.SimpleLineIcons;
}

export interface IconeGeralProps extends IconKitProps {
  tipoIcone?: string;
}

/** An icon of the family named by `tipoIcone`; every other input goes to the icon unchanged. */
export function IconeGeral({ tipoIcone, ...icon }: IconeGeralProps) {
  return createElement(familiaDoIcone(tipoIcone), icon);
}

export interface BotaoGeralProps extends IconKitButtonProps {
  tipoIcone?: string;
}

/** A touchable row with the icon of the family named by `tipoIcone`, then its label (children). */
export function BotaoGeral({ tipoIcone, children, ...button }: BotaoGeralProps) {
  return createElement(familiaDoIcone(tipoIcone).Button, { accessibilityRole: 'button', ...button }, children);
}

export function FeatherButton(props: IconKitButtonProps) {
  return <IconKit.Feather.Button accessibilityRole="button" {...props} />;
}

export function MaterialIconsButton(props: IconKitButtonProps) {
  return <IconKit.MaterialIcons.Button accessibilityRole="button" {...props} />;
}

export function AntDesignButton(props: IconKitButtonProps) {
  return <IconKit.AntDesign.Button accessibilityRole="button" {...props} />;
}

export function EntypoButton(props: IconKitButtonProps) {
  return <IconKit.Entypo.Button accessibilityRole="button" {...props} />;
}
