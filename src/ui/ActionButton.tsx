// The plain coloured button of the account screens ("Alterar Senha", "Comprar", the bank slip).
// While `busy` it shows the wait, is announced as busy and ignores presses; it takes them again
// as soon as the caller's request has ended, whatever its outcome.
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { BUSY_LABEL_OPACITY, BusyIndicator } from './BusyIndicator';
import { SharedStyles } from './SharedStyles';

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  backgroundColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function ActionButton({
  label,
  onPress,
  busy = false,
  backgroundColor,
  textColor,
  style,
  textStyle,
  testID,
  accessibilityLabel,
}: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy }}
      // react-native-web reads states only from aria-* props; Android reads either.
      aria-busy={busy}
      onPress={busy ? undefined : onPress}
      style={[SharedStyles.button, { backgroundColor }, style]}
    >
      <View style={styles.row}>
        {busy ? <BusyIndicator color={textColor} testID={testID ? `${testID}-busy` : undefined} /> : null}
        <Text style={[textStyle, { color: textColor }, busy ? styles.dimmed : null]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: BUSY_LABEL_OPACITY },
});
