import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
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

/** The room a field's floating label has: the field less the label's side padding within the outline. */
const labelPadding = 2 * 16;

/**
 * The forms' one text field: outlined, on white, labelled for screen readers, with its rule message under it.
 * The outline's floating label keeps to one line, so a label longer than its field (large text, a narrow
 * screen) is drawn above the field instead, whole and wrapping.
 */
export function FormField({ label, testID, error, containerStyle, inputRef, style, ...rest }: FormFieldProps) {
  const [fieldWidth, setFieldWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const labelAbove = fieldWidth > 0 && labelWidth > fieldWidth - labelPadding;
  const widthOf = (set: (width: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.width);
  return (
    <View style={containerStyle}>
      {/* The label on one line at its own width, only measured: never seen nor read. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measureRoom}>
          <Text style={styles.labelText} onLayout={widthOf(setLabelWidth)} testID={`${testID}-label-measure`}>
            {label}
          </Text>
        </View>
      </View>
      {labelAbove ? (
        <Text style={[styles.labelText, styles.labelAbove]} testID={`${testID}-label-above`} aria-hidden>
          {label}
        </Text>
      ) : null}
      <View onLayout={widthOf(setFieldWidth)} testID={`${testID}-frame`}>
        <TextInput
          ref={inputRef}
          mode="outlined"
          label={labelAbove ? undefined : label}
          accessibilityLabel={label}
          testID={testID}
          error={error !== null && error !== undefined}
          style={[styles.input, rest.multiline && styles.multiline, style]}
          {...errorDescription(testID, error)}
          {...rest}
        />
      </View>
      <FieldError error={error} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.white, fontFamily },
  multiline: { minHeight: 96 },
  error: { fontFamily },
  // Out of the flow and clipped, so that a label wider than the screen neither shows nor widens the page.
  measure: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRoom: { width: 10000, alignItems: 'flex-start' },
  labelText: { fontFamily, fontSize: 16, lineHeight: 22, alignSelf: 'flex-start' },
  labelAbove: { alignSelf: 'auto', color: palette.slate, marginBottom: 6 },
});
