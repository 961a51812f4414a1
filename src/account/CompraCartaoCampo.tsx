// An outlined text field of the card form: label, the field, an optional character counter and
// the field's message underneath.
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

/**
 * The field holds no text of its own: the parent passes `value` and must store what `onChangeText`
 * reports, applying a mask there if it wants one.
 */
export interface CampoProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** With a maximum the field shows its counter. */
  maxLength?: number;
  /**
   * Undefined and an empty string both mean no error; any other text turns the label and border
   * red and appears below the field.
   */
  erro?: string;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  /**
   * Defaults to "next", which keeps the keyboard open on submit; any other value also blurs the
   * field.
   */
  returnKeyType?: TextInputProps['returnKeyType'];
  onBlur?: () => void;
  onSubmitEditing?: () => void;
  /**
   * Gives the parent the native input, so it can move the focus here from another field.
   */
  inputRef?: Ref<TextInput>;
  /**
   * Also the base of two more ids: the message gets the suffix "-erro" and the counter
   * "-contador".
   */
  testID: string;
  /**
   * Label colour while there is no error.
   */
  cor: string;
}

const ERROR_RED = '#d32f2f';

export function CompraCartaoCampo({
  label,
  value,
  onChangeText,
  maxLength,
  erro,
  keyboardType = 'default',
  autoComplete,
  returnKeyType = 'next',
  onBlur,
  onSubmitEditing,
  inputRef,
  testID,
  cor,
}: CampoProps) {
  // The counter uses the length of the displayed value, separators included: "123" with a maximum
  // of 14 reads "3/14". The message element is rendered even when empty, so it can be found by its
  // id at any time.
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: erro ? ERROR_RED : cor }]}>{label}</Text>
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        autoCorrect={false}
        returnKeyType={returnKeyType}
        // The next key moves the focus itself; the keyboard must not close in between.
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onBlur={onBlur}
        onSubmitEditing={onSubmitEditing}
        style={[styles.input, { borderColor: erro ? ERROR_RED : '#9e9e9e' }]}
      />
      <View style={styles.under}>
        <Text style={styles.erro} testID={`${testID}-erro`}>
          {erro ?? ''}
        </Text>
        {maxLength !== undefined ? (
          <Text style={styles.counter} testID={`${testID}-contador`}>
            {`${value.length}/${maxLength}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The row under the field has a minimum height, so a one-line message appearing or clearing hardly
 * moves the form. The message takes the free width, which keeps the counter at the right edge.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginHorizontal: 10, marginVertical: 4 },
  label: { fontSize: 13, marginBottom: 2, marginLeft: 4 },
  input: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, backgroundColor: '#ffffff' },
  under: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 16, paddingHorizontal: 4 },
  erro: { color: ERROR_RED, fontSize: 12, flex: 1 },
  counter: { color: '#757575', fontSize: 12 },
});
