import React from 'react';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The yardstick of the app benchmark: the same toolkit, one text. */
export function MinimalPage() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <Text variant="bodyLarge" testID="minimal-text">
          Hello from the minimal page.
        </Text>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
