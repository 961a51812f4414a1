// An amount as "R$ 12,50" (leading text first), bold, upper case, size 21 unless styled otherwise.
import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { MoneyLabel as moneyText } from '../service/format';

export interface MoneyLabelProps {
  amount?: unknown;
  leading?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export const MoneyLabel = memo(function MoneyLabel({ amount = 0, leading = '', style, testID }: MoneyLabelProps) {
  return (
    <Text style={[styles.text, style]} testID={testID}>
      {moneyText(amount, leading)}
    </Text>
  );
});

const styles = StyleSheet.create({
  text: { fontSize: 21, fontWeight: 'bold', textTransform: 'uppercase' },
});
