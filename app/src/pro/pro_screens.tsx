/*
 * Draws the merchant space's frame: a loading screen while the sign-in state is being read, then a
 * heading, a line of text and a button. The button only calls back, so the caller makes the change
 * of space.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthController } from '../data/auth_repository';
import type { MerchantApplicationRepository } from '../data/merchant_application_repository';
import type { ProRepository } from '../data/pro_repository';
import { palette } from '../theme/app_theme';
import { useListenable } from '../ui/notifier';
import { AppText, FilledButton } from '../ui/themed';
import { AppLoadingScreen } from '../welcome';

export type ProShellProps = {
  auth: AuthController;
  proRepository: ProRepository;
  applicationRepository: MerchantApplicationRepository;
  onSwitchToCustomer: () => void;
};

/** The frame of the merchant space; waits for the stored sign-in first. */
export function ProShell({ auth, onSwitchToCustomer }: ProShellProps) {
  // Must stay above the early return: React needs the same hooks to run in the same order on every
  // render.
  useListenable(auth);
  // Until loading ends, neither the pro-shell view nor its button is in the tree.
  if (auth.loading) return <AppLoadingScreen />;
  return (
    <SafeAreaView style={styles.page} testID="pro-shell">
      <View style={styles.column}>
        <AppText variant="headlineMedium">Trevanti for business</AppText>
        <AppText variant="bodyLarge">Publish your surplus and follow your reservations.</AppText>
        <FilledButton mode="contained-tonal" testID="switch-to-customer" onPress={onSwitchToCustomer}>
          Continue as an individual instead
        </FilledButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  column: { padding: 24, gap: 16 },
});
