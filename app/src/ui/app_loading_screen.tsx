import React from 'react';
// React Native's own indicator: Paper's fades in with the native driver, which the web lacks and warns about.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { palette } from '../theme/app_theme';

/** Shown while the stored mode is read: one centred progress indicator. */
export function AppLoadingScreen() {
  const { colors } = useTheme();
  return (
    <View style={styles.loading} testID="app-loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.cream },
});
