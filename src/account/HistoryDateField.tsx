// The date field of the history (Android): the chosen day as DD/MM/YYYY beside a calendar icon; a tap
// opens the system's date dialog.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text } from 'react-native';
import { parseDmy } from '../lib/dateText';
import { dmy } from '../service/history';
import { IconKit } from '../ui/IconKit';
import { colors, fontSizes, PLACEHOLDER_COLOR, spacing } from '../ui/tokens';
import type { DataFieldProps } from './HistoryDateField.types';

/**
 * Holds no state of its own: the text comes from value, and a new day shows once the parent passes
 * it back in. An empty value shows the prompt in the placeholder colour instead.
 */
export function HistoryDateField({ value, onDateChange, testID, accessibilityLabel, iconColour }: DataFieldProps) {
  // The dialog needs a starting date, so it opens on today when value is empty or cannot be read
  // as a day.
  const open = () =>
    DateTimePickerAndroid.open({
      value: parseDmy(value) ?? new Date(),
      mode: 'date',
      positiveButton: { label: 'OK' },
      negativeButton: { label: 'Cancel' },
      onChange: (event, date) => {
        // The dialog also reports being dismissed, through the same callback. Only a "set" event
        // with a date changes the day, so cancelling leaves the earlier choice as it was.
        if (event.type === 'set' && date) onDateChange(dmy(date));
      },
    });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
      hitSlop={{ top: 2, bottom: 2 }}
      style={styles.field}
    >
      <IconKit.MaterialCommunityIcons name="calendar" size={24} color={iconColour} />
      <Text style={[styles.text, value === '' && styles.placeholder]}>{value === '' ? 'Escolher Data' : value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.boxBorder,
    borderRadius: 4,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    margin: spacing.xs,
  },
  text: { fontSize: fontSizes.body, marginLeft: spacing.md },
  placeholder: { color: PLACEHOLDER_COLOR },
});
