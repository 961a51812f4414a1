// Form controls shared by the registration wizard, the profile and password forms and the card
// form: outlined text fields with a floating label and their error under them, drop-down pickers,
// check boxes and the gradient buttons of the wizard's footer.
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode, type Ref } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { BUSY_LABEL_OPACITY, BusyIndicator } from './BusyIndicator';
import { checkboxKeys } from './checkboxKeys';
import { IconKit } from './IconKit';
import { gradientColors } from './SwipeButton';
import { colors as fixedColors, fontSizes, PLACEHOLDER_COLOR, radius, spacing } from './tokens';

/**
 * Least height, in points, that a touch target should reach; touchSlop makes up what a lower row
 * lacks.
 */
const MIN_TOUCH = 44;

/** The slop above and below a row of this height that makes its touch 44 points tall. */
function touchSlop(height: number) {
  // Half of the missing height goes on each side, rounded up: height 40 gives 2 and 2, so 44 in
  // all; height 41 gives 1.5, rounded to 2, so 45. A row of 44 or more would come out at zero or
  // below and is held at 0.
  const slop = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: slop, bottom: slop };
}

/**
 * The field is controlled: the caller keeps the text and passes it back through `value`, so a
 * formatter in `onChangeText` decides what is finally shown.
 */
export interface OutlinedFieldProps {
  label: string;
  /**
   * Undefined is shown as an empty text, which keeps the input controlled before the form has a
   * value.
   */
  value: string | undefined;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  onSubmitEditing?: () => void;
  /**
   * Shown under the field and colours the border and label; undefined and '' both leave the field
   * in its normal colours.
   */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  secureTextEntry?: boolean;
  /**
   * Serves two purposes: the input's own limit, unless `formatterCuts` is set, and the total in
   * the counter. Without it `counter` draws nothing.
   */
  maxLength?: number;
  /**
   * The formatter of `onChangeText` cuts the text to `maxLength` itself: the input is not cut
   * first, so a pasted "ABC-1234" reaches the formatter whole.
   */
  formatterCuts?: boolean;
  /** Shows "n/maxLength" under the field. */
  counter?: boolean;
  /** Border and label colour while the field has the focus (the brand's colour on branded forms). */
  accentColor?: string;
  autoFocus?: boolean;
  /** "submit" keeps the focus for the next field; "blurAndSubmit" leaves the field. */
  submitBehavior?: TextInputProps['submitBehavior'];
  returnKeyType?: TextInputProps['returnKeyType'];
  /**
   * Drawn in the same row after the input, inside the border; the input takes the remaining width.
   */
  right?: ReactNode;
  inputRef?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * Keeps nothing but the focus in its own state. Style order settles conflicts, since later entries
 * win: a focused field with an error has the thicker focus border but the error colour, on the
 * label as well. The counter spreads the text into code points, so an emoji stored as two UTF-16
 * units counts once. The error text is rendered even when empty, so its place and testID are there
 * before the first error.
 */
export function OutlinedField({
  label,
  value,
  onChangeText,
  onBlur,
  onSubmitEditing,
  error,
  keyboardType,
  autoCapitalize,
  autoComplete,
  secureTextEntry,
  maxLength,
  formatterCuts,
  counter,
  accentColor = fixedColors.accent,
  autoFocus,
  submitBehavior = 'submit',
  returnKeyType = 'next',
  right,
  inputRef,
  style,
  testID,
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const text = value ?? '';
  // The label rests at the larger size while the field is empty and unfocused. With focus or any
  // text it shrinks to the caption size, so clearing a field that still has the focus does not
  // bring the large label back.
  const floating = focused || text !== '';
  return (
    <View style={[styles.fieldWrap, style]}>
      <View
        style={[
          styles.box,
          focused && [styles.boxFocused, { borderColor: accentColor }],
          error ? styles.boxError : null,
        ]}
      >
        <Text
          style={[
            styles.label,
            floating ? styles.labelFloating : styles.labelResting,
            focused && { color: accentColor },
            error ? styles.labelError : null,
          ]}
          // A long label ("Data de Nascimento (dd/mm/aaaa)" in half a row) wraps instead of being cut.
          pointerEvents="none"
        >
          {label}
        </Text>
        <View style={styles.row}>
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              // The focus look is dropped before the caller's handler runs, so it goes away
              // whatever that handler does, such as validating the field.
              setFocused(false);
              onBlur?.();
            }}
            onSubmitEditing={onSubmitEditing}
            submitBehavior={submitBehavior}
            returnKeyType={returnKeyType}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoComplete={autoComplete}
            autoCorrect={false}
            secureTextEntry={secureTextEntry}
            maxLength={formatterCuts ? undefined : maxLength}
            autoFocus={autoFocus}
            style={styles.input}
            testID={testID}
            accessibilityLabel={label}
          />
          {right}
        </View>
      </View>
      <View style={styles.under}>
        <Text style={styles.error} testID={`${testID}-error`}>
          {error ?? ''}
        </Text>
        {counter && maxLength !== undefined ? (
          <Text style={styles.counter} testID={`${testID}-counter`}>{`${[...text].length}/${maxLength}`}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `value` is what the form stores and compares; `label` is what the driver reads, both in the list
 * and in the closed field.
 */
export interface DropDownItem {
  label: string;
  value: string;
}

export interface DropDownFieldProps {
  label: string;
  placeholder?: string;
  /**
   * A value that matches no item is treated like undefined: the placeholder is shown and no option
   * is highlighted.
   */
  value: string | undefined;
  items: readonly DropDownItem[];
  onChange: (value: string) => void;
  error?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * A closed box that opens a modal list. The choice belongs to the caller; just the open state is
 * kept here. Option keys and testIDs contain the index, so two items with the same value still get
 * distinct keys. Such twins would both be highlighted, while the closed box shows the label of the
 * first. Pressing outside the sheet or using the system's back action closes the list without
 * calling `onChange`.
 */
export function DropDownField({
  label,
  placeholder,
  value,
  items,
  onChange,
  error,
  style,
  testID,
}: DropDownFieldProps) {
  const [open, setOpen] = useState(false);
  // Compared strictly and without any conversion, so '01' does not find an item whose value is
  // '1'.
  const chosen = items.find((item) => item.value === value);
  // The fallback steps in for undefined or null, so an item whose label is '' shows as empty
  // rather than as the placeholder. The grey placeholder style depends on `chosen`, not on this
  // text.
  const shown = chosen?.label ?? placeholder ?? '';
  return (
    <View style={[styles.fieldWrap, style]}>
      <Pressable
        onPress={() => setOpen(true)}
        style={[styles.box, error ? styles.boxError : null]}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
      >
        <Text style={[styles.label, styles.labelFloating]} numberOfLines={1}>
          {label}
        </Text>
        <View style={styles.row}>
          <Text style={[styles.input, !chosen && styles.placeholder]} numberOfLines={1}>
            {shown}
          </Text>
          <IconKit.MaterialIcons name="arrow-drop-down" size={24} color={fixedColors.label} />
        </View>
      </Pressable>
      <View style={styles.under}>
        <Text style={styles.error} testID={`${testID}-error`}>
          {error ?? ''}
        </Text>
      </View>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          {/* Beside the sheet, not around it: a button around the options would hide them from screen readers. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={`Fechar ${label}`}
          />
          <View style={styles.sheet} testID={`${testID}-options`}>
            <Text style={styles.sheetTitle}>{label}</Text>
            <ScrollView keyboardShouldPersistTaps="handled">
              {items.map((item, index) => (
                <Pressable
                  key={`${index}-${item.value}`}
                  onPress={() => {
                    // Also called when the current option is pressed again, so a caller must
                    // accept the same value twice. The list closes after the caller has been told.
                    onChange(item.value);
                    setOpen(false);
                  }}
                  style={({ pressed }) => [
                    styles.option,
                    item.value === value && styles.optionChosen,
                    pressed && styles.pressed,
                  ]}
                  testID={`${testID}-option-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: item.value === value }}
                  // react-native-web reads states only from aria-* props; Android reads either.
                  aria-selected={item.value === value}
                >
                  <Text style={styles.optionText}>{item.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The whole row, label included, is the press target, and checkboxKeys receives the same
 * `onToggle`. The box holds no state: its icon changes when the caller passes a new `value`, so a
 * caller that ignores `onToggle` leaves it as it was.
 */
export function CheckBoxField({
  label,
  value,
  onToggle,
  color,
  testID,
}: {
  label: string;
  value: boolean;
  /**
   * Gets no new value: the caller flips the one it holds.
   */
  onToggle: () => void;
  /**
   * Tints the icon alone, not the label; undefined or '' gives black.
   */
  color?: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={{ top: 5, bottom: 5 }}
      style={styles.check}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      {...checkboxKeys(onToggle)}
    >
      <IconKit.MaterialCommunityIcons
        name={value ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={26}
        color={color || fixedColors.black}
      />
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Busy and disabled act differently. Busy takes the press handler away and fades the title beside
 * a spinner, while the button keeps its full opacity; disabled blocks the Pressable itself and
 * dims the whole button to 0.7, the same as while it is pressed. The gradient lies behind the
 * content as an absolute fill and is clipped to the rounded corners by `overflow: 'hidden'`.
 */
export function GradientButton({
  title,
  onPress,
  width,
  height = 40,
  colors,
  textColor,
  fontSize = 22,
  disabled,
  busy = false,
  testID,
  accessibilityLabel,
}: {
  title: string;
  onPress: () => void;
  /**
   * Fixed, in points: a title too long for it is shrunk on its one line instead of widening the
   * button.
   */
  width: number;
  /**
   * Used as a minimum, so larger content can make the button taller. The touch slop is worked out
   * from this number, not from the measured height: the default 40 gets 2 points above and below.
   */
  height?: number;
  colors?: readonly string[];
  textColor?: string;
  fontSize?: number;
  disabled?: boolean;
  /** A request of this button is out: show the wait, announce it, ignore presses until it ends. */
  busy?: boolean;
  testID: string;
  accessibilityLabel?: string;
}) {
  // One colour for both title and spinner, so they match on a branded gradient; an empty
  // `textColor` falls back to white like a missing one.
  const ink = textColor || fixedColors.white;
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.gradientButton,
        { width, minHeight: height, opacity: pressed || disabled ? 0.7 : 1 },
      ]}
      hitSlop={touchSlop(height)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: !!disabled, busy }}
      // react-native-web reads states only from aria-* props; Android reads either.
      aria-busy={busy}
    >
      <LinearGradient
        colors={gradientColors(colors)}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.gradientRow}>
        {busy ? <BusyIndicator color={ink} testID={`${testID}-busy`} /> : null}
        <Text
          style={[styles.gradientText, { color: ink, fontSize }, busy ? { opacity: BUSY_LABEL_OPACITY } : null]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Some sizes here hold the layout still. `under` reserves 16 points below each field even without
 * an error, so a one-line message does not push the form down. `minWidth: 0` on `fieldWrap` lets
 * two fields share a row and shrink below their content's width. `sheet` stops at 80% of the
 * height, beyond which the options scroll, and `flexShrink` on `checkLabel` makes a long label
 * wrap beside its box.
 */
const styles = StyleSheet.create({
  fieldWrap: { alignSelf: 'stretch', marginTop: 6, minWidth: 0 },
  box: {
    borderWidth: 1,
    borderColor: fixedColors.fieldBorder,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
    backgroundColor: fixedColors.white,
    minHeight: 52,
    justifyContent: 'center',
  },
  boxFocused: { borderWidth: 2 },
  boxError: { borderColor: fixedColors.error },
  labelError: { color: fixedColors.error },
  label: { color: fixedColors.label },
  labelFloating: { fontSize: fontSizes.caption },
  labelResting: { fontSize: fontSizes.compact },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A browser's input is about 20 characters wide by itself: without minWidth 0 it keeps that
  // width in half a row and pushes the page sideways.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    paddingVertical: spacing.xs,
    color: fixedColors.text,
    minHeight: 28,
  },
  placeholder: { color: PLACEHOLDER_COLOR },
  under: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 16 },
  error: { color: fixedColors.error, fontSize: fontSizes.caption, flex: 1, marginLeft: spacing.xxs },
  counter: { color: fixedColors.label, fontSize: fontSizes.caption },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: fixedColors.white, borderRadius: 8, maxHeight: '80%', paddingVertical: spacing.md },
  sheetTitle: { fontWeight: 'bold', fontSize: fontSizes.body, paddingHorizontal: 14, paddingVertical: spacing.md },
  option: { paddingVertical: 12, paddingHorizontal: 14 },
  optionChosen: { backgroundColor: fixedColors.selected },
  pressed: { backgroundColor: fixedColors.pressed },
  optionText: { fontSize: fontSizes.body },
  check: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xs, paddingVertical: spacing.xs },
  checkLabel: { marginLeft: spacing.md, fontSize: fontSizes.compact, flexShrink: 1 },
  gradientButton: {
    borderRadius: radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    margin: spacing.xs,
  },
  // Stretched, so that a long title shrinks to the button's width instead of running past it.
  gradientRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  gradientText: { fontWeight: 'bold', textTransform: 'uppercase', paddingHorizontal: spacing.xs, flexShrink: 1 },
});
