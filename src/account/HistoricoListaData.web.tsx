// The date field of the history in the browser: a calendar icon and the browser's own date input.
import { StyleSheet, View } from 'react-native';
import { dmy, parseDmy, ymd } from '../service/history';
import { IconKit } from '../ui/IconKit';
import type { DataFieldProps } from './HistoricoListaData.types';

/** "YYYY-MM-DD" of the input as a local date, or null. */
function fromInput(text: string): Date | null {
  // The pattern is anchored at both ends, so an emptied input, which reports "", gives null.
  // "2024-05-20" is reordered to "20/05/2024" and left to parseDmy to turn into a date.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? parseDmy(`${match[3]}/${match[2]}/${match[1]}`) : null;
}

export function HistoricoListaData({ value, onDateChange, testID, accessibilityLabel, cor }: DataFieldProps) {
  // When value is no readable day this is null, and the input gets "", which it shows as empty.
  const date = parseDmy(value);
  return (
    <View style={styles.field}>
      <IconKit.MaterialCommunityIcons name="calendar" size={24} color={cor} />
      <input
        type="date"
        data-testid={testID}
        aria-label={accessibilityLabel}
        placeholder="Escolher Data"
        value={date ? ymd(date) : ''}
        onChange={(event) => {
          // Clearing the input is not reported to the parent. The parent keeps its day, and as the
          // input is controlled by value, that day remains the one shown.
          const chosen = fromInput(event.target.value);
          if (chosen) onDateChange(dmy(chosen));
        }}
        style={{ border: 'none', fontSize: 16, marginLeft: 8, background: 'transparent', flex: 1, minWidth: 0 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#9e9e9e',
    borderRadius: 4,
    backgroundColor: '#ffffff',
    paddingHorizontal: 8,
    paddingVertical: 8,
    margin: 4,
  },
});
