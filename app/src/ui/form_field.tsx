import React from 'react';
import { StyleSheet, View, type StyleProp, type TextInput as NativeTextInput, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fontFamily, palette } from '../theme/app_theme';

/** A field's rule message, under the field in the error colour; identified as `{field}-error`. */
export function FieldError({ error, testID }: { error: string | null | undefined; testID: string }) {
  if (error === null || error === undefined) return null;
  return (
    <HelperText type="error" visible testID={`${testID}-error`} nativeID={errorId(testID)} style={styles.error}>
      {error}
    </HelperText>
  );
}

/** The web id of a field's rule message, for the field's aria-describedby. */
export function errorId(testID: string): string {
  return `${testID}-error`;
}

/** What the web is told of a field with a rule message: wrong, and described by the message under it. */
export function errorDescription(testID: string, error: string | null | undefined): object {
  const wrong = error !== null && error !== undefined;
  return wrong ? { 'aria-invalid': true, 'aria-describedby': errorId(testID) } : {};
}

type FormFieldProps = Omit<React.ComponentProps<typeof TextInput>, 'mode' | 'error' | 'ref'> & {
  label: string;
  testID: string;
  /** The field's rule message, kept until the form is sent again; none while null or undefined. */
  error?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
  inputRef?: React.Ref<NativeTextInput>;
};

/** The forms' one text field: outlined, on white, labelled for screen readers, with its rule message under it. */
export function FormField({ label, testID, error, containerStyle, inputRef, style, ...rest }: FormFieldProps) {
  return (
    <View style={containerStyle}>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        testID={testID}
        error={error !== null && error !== undefined}
        style={[styles.input, rest.multiline && styles.multiline, style]}
        {...errorDescription(testID, error)}
        {...rest}
      />
      <FieldError error={error} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.white, fontFamily },
  multiline: { minHeight: 96 },
  error: { fontFamily },
});
