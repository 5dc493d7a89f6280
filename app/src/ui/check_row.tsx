import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../theme/app_theme';
import { errorDescription } from './form_field';
import { MaterialCommunityIcons } from './icons';
import { AppText } from './themed';

type CheckRowProps = {
  checked: boolean;
  onPress: () => void;
  testID: string;
  /** The row's text; in the large body style when a subtitle follows it. */
  title: string;
  subtitle?: string;
  /** The rule message shown under the row (identified as `{testID}-error`), tied to it for the web. */
  error?: string | null;
};

/**
 * A check box with its text, the whole row one tap target: the box is only drawn, so no control sits
 * inside another and the text is part of what a person taps.
 */
export function CheckRow({ checked, onPress, testID, title, subtitle, error }: CheckRowProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked }}
      // react-native-web drops accessibilityState, so the web would not say whether it is ticked.
      aria-checked={checked}
      {...spaceToggles(onPress)}
      {...errorDescription(testID, error)}
      style={styles.row}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? palette.teal : palette.slate}
        style={styles.box}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      {subtitle === undefined ? (
        <AppText variant="bodyMedium" style={styles.texts}>
          {title}
        </AppText>
      ) : (
        <View style={styles.texts}>
          <AppText variant="bodyLarge" style={styles.title}>
            {title}
          </AppText>
          <AppText variant="bodyMedium">{subtitle}</AppText>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Space ticks a check box on the web, as in every browser's own: react-native-web presses only buttons with
 * Space. Phones send no key events.
 */
function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      toggle();
    },
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  box: { margin: 8, marginLeft: 0 },
  texts: { flex: 1 },
  title: { color: palette.deepInk },
});
