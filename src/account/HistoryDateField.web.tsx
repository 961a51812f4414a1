// The date field of the history in the browser: the day typed or shown as DD/MM/YYYY whatever the
// browser's language (its own date input would follow that language), and a calendar button that
// opens the browser's picker through a hidden date input.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { parseDmy, typedDate } from '../lib/dateText';
import { dmy, ymd } from '../service/history';
import { IconKit } from '../ui/IconKit';
import { colors, fontSizes, PLACEHOLDER_COLOR, spacing } from '../ui/tokens';
import type { DataFieldProps } from './HistoryDateField.types';

/** The field's own notice while the typed text is no day. */
const INVALID_DATE = 'Data inválida. Use DD/MM/AAAA.';

/** "YYYY-MM-DD" of the date input as a local date, or null. */
function fromInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? parseDmy(`${match[3]}/${match[2]}/${match[1]}`) : null;
}

export function HistoryDateField({ value, onDateChange, testID, accessibilityLabel, iconColour }: DataFieldProps) {
  // What the driver is typing, until it is a whole day; null shows the chosen value.
  const [draft, setDraft] = useState<string | null>(null);
  const [erro, setError] = useState(false);
  const picker = useRef<HTMLInputElement | null>(null);
  const date = parseDmy(value);
  const shown = draft ?? value;

  const type = (text: string) => {
    const typed = typedDate(text);
    setError(false);
    if (typed.chosen) {
      setDraft(null);
      if (typed.chosen !== value) onDateChange(typed.chosen);
    } else {
      setDraft(typed.text);
    }
  };
  // An unfinished day is kept for the driver to correct, and said to be wrong; an emptied field goes back.
  const leave = () => {
    if (draft === null) return;
    if (draft === '') setDraft(null);
    else setError(true);
  };
  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      // Browsers without showPicker (or without a user gesture) still let the driver type the day.
      input.focus();
    }
  };

  return (
    <View style={styles.column}>
      <View style={[styles.field, erro ? styles.fieldError : null]}>
        <Pressable
          onPress={openPicker}
          accessibilityRole="button"
          accessibilityLabel={`${accessibilityLabel}: abrir o calendário`}
          testID={`${testID}-calendario`}
          hitSlop={8}
        >
          <IconKit.MaterialCommunityIcons name="calendar" size={24} color={iconColour} />
        </Pressable>
        <TextInput
          value={shown}
          onChangeText={type}
          onBlur={leave}
          placeholder="Escolher Data"
          placeholderTextColor={PLACEHOLDER_COLOR}
          inputMode="numeric"
          accessibilityLabel={`${accessibilityLabel} (DD/MM/AAAA)`}
          aria-invalid={erro}
          testID={testID}
          style={styles.text}
        />
        <input
          ref={picker}
          type="date"
          tabIndex={-1}
          aria-hidden
          value={date ? ymd(date) : ''}
          onChange={(event) => {
            const chosen = fromInput(event.target.value);
            if (!chosen) return;
            setDraft(null);
            setError(false);
            onDateChange(dmy(chosen));
          }}
          data-testid={`${testID}-picker`}
          style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0 }}
        />
      </View>
      {erro ? (
        <Text style={styles.error} testID={`${testID}-erro`} role="alert">
          {INVALID_DATE}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, minWidth: 0, margin: spacing.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.boxBorder,
    borderRadius: 4,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  fieldError: { borderColor: colors.error },
  // minWidth 0: the field may be narrower than the text's own width, so two fit a 320-point row.
  text: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    marginLeft: spacing.md,
    color: colors.black,
    paddingVertical: 0,
  },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xxs },
});
