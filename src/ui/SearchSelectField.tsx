// A read-only outlined field that opens a modal list with a text filter: for long lists such as
// the vehicle makes and models. It shows its placeholder until a choice is made in this instance.
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes, PLACEHOLDER_COLOR, radius, spacing } from './tokens';

export interface SearchSelectItem {
  value: string;
  /**
   * Extra fields are allowed and travel with the item, so `onSelected` gets them back; only
   * `value` is interpreted here.
   */
  [key: string]: unknown;
}

/** What the picker lists: the caller's item with `key` and `label` set to its value. */
export type SearchSelectEntry<T extends SearchSelectItem = SearchSelectItem> = T & { key: string; label: string };

export interface SearchSelectFieldProps<T extends SearchSelectItem = SearchSelectItem> {
  label: string;
  placeholder: string;
  /** The filter's placeholder; the field's placeholder when not given. */
  filterPlaceholder?: string;
  /**
   * May be absent or arrive late: the picker then opens empty and fills when a new array is
   * passed.
   */
  listData?: readonly T[];
  onFocus?: () => void;
  /**
   * Called once per choice, before the picker closes. Cancelling does not call it.
   */
  onSelected?: (label: string, item: SearchSelectEntry<T>) => void;
  error?: string;
  testID?: string;
}

/** Lower case without accents, so "sao" finds "São". */
function folded(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the range then
  // removes: "São" becomes "Sa" + U+0303 + "o", then "Sao", then "sao". Without the split, a
  // precomposed "ã" would pass the replacement untouched.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function SearchSelectField<T extends SearchSelectItem>({
  label,
  placeholder,
  filterPlaceholder,
  listData,
  onFocus,
  onSelected,
  error,
  testID = 'search-select',
}: SearchSelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // Starts as the placeholder and is replaced by the label of a choice. It is local state, so a
  // fresh mount shows the placeholder again whatever was chosen before.
  const [shown, setShown] = useState(placeholder);
  const [filter, setFilter] = useState('');

  // Items without a string `value` are dropped first, then the rest are numbered, so `index` is
  // the position in the cleaned list before any text filter. Filtering three items down to the
  // second still yields `-item-1`, and two items with the same value keep distinct list keys. Each
  // entry is a copy, with `key` and `label` written last so that they override fields of the same
  // name in the caller's item. The memo depends on the identity of `listData`: an array mutated in
  // place is not picked up.
  const entries = useMemo(
    () =>
      (listData ?? [])
        .filter((item) => item && typeof item.value === 'string')
        .map((item, index) => ({
          entry: { ...item, key: item.value, label: item.value } as SearchSelectEntry<T>,
          index,
        })),
    [listData],
  );
  // A filter of blanks alone counts as empty and shows everything. Otherwise the text may match
  // anywhere in the label, so "c3" finds "Citroën C3".
  const visible = useMemo(() => {
    const wanted = folded(filter.trim());
    return wanted === '' ? entries : entries.filter(({ entry }) => folded(entry.label).includes(wanted));
  }, [entries, filter]);

  // `onFocus` runs on every opening, before the list is shown, so a caller can use it to start
  // loading. Clearing the filter here covers every way the picker was closed before, be it a
  // choice, "Cancelar" or the back button.
  const openList = () => {
    onFocus?.();
    setFilter('');
    setOpen(true);
  };
  // The caller is told first; if its callback throws, the picker stays open and the field keeps
  // its old text.
  const choose = (entry: SearchSelectEntry<T>) => {
    onSelected?.(entry.label, entry);
    setOpen(false);
    setShown(entry.label);
  };

  // The field is a button rather than a text input, so touching it brings up no keyboard; typing
  // happens only in the modal's filter. The list sets `keyboardShouldPersistTaps` to "handled" so
  // that the first tap on a row chooses it while the keyboard is up, instead of merely dismissing
  // the keyboard.
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={openList}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        style={[styles.box, error ? styles.boxError : null]}
      >
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, shown === placeholder && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
      </Pressable>
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} testID={`${testID}-picker`}>
            <TextInput
              value={filter}
              onChangeText={setFilter}
              placeholder={filterPlaceholder ?? placeholder}
              placeholderTextColor={PLACEHOLDER_COLOR}
              autoCorrect={false}
              style={styles.filter}
              testID={`${testID}-filter`}
              accessibilityLabel={`Filtrar ${label}`}
            />
            <FlatList
              data={visible}
              keyExtractor={({ entry, index }) => `${index}-${entry.key}`}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              renderItem={({ item: { entry, index } }) => (
                <Pressable
                  onPress={() => choose(entry)}
                  testID={`${testID}-item-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                >
                  <Text style={styles.itemText}>{entry.label}</Text>
                </Pressable>
              )}
            />
            <Pressable
              onPress={() => setOpen(false)}
              testID={`${testID}-cancel`}
              hitSlop={{ top: 4, bottom: 4 }}
              accessibilityRole="button"
              accessibilityLabel="Cancelar"
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `boxError` and `placeholder` set only a colour and come after their base style in the arrays, so
 * an error or a choice recolours the field without resizing its box. `maxHeight` caps the sheet at
 * 85% of the padded backdrop, and a longer list scrolls inside it.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginVertical: spacing.xs },
  box: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: 6,
    backgroundColor: colors.white,
  },
  boxError: { borderColor: colors.error },
  label: { fontSize: fontSizes.caption, color: colors.label },
  value: { fontSize: fontSizes.body, color: colors.text, paddingVertical: spacing.xxs },
  placeholder: { color: PLACEHOLDER_COLOR },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xxs, marginLeft: spacing.xs },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: spacing.xl },
  sheet: { backgroundColor: colors.white, borderRadius: 8, maxHeight: '85%', padding: spacing.lg },
  filter: {
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    fontSize: fontSizes.body,
  },
  list: { marginVertical: spacing.md },
  item: {
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerLight,
  },
  pressed: { backgroundColor: colors.pressed },
  itemText: { fontSize: fontSizes.body },
  cancel: { alignSelf: 'flex-end', paddingVertical: spacing.lg, paddingHorizontal: 16 },
  cancelText: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.accent },
});
