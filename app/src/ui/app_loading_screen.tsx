import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../theme/app_theme';

/** Shown while the stored mode is read: one centred progress indicator. */
export function AppLoadingScreen() {
  return (
    <View style={styles.loading} testID="app-loading">
      <ActivityIndicator animating size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.cream },
});
