/*
 * Draws the customer space's frame: a heading, a line of text and a button for moving to the
 * professional space. It keeps no state, and the press goes to a callback, so whoever renders the
 * shell decides which space is shown.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthController } from '../data/auth_repository';
import type { OfferRepository } from '../data/http_offer_repository';
import type { LocationController } from '../data/location_service';
import type { MerchantApplicationRepository } from '../data/merchant_application_repository';
import type { OrderRepository } from '../data/order_repository';
import { palette } from '../theme/app_theme';
import type { Favourites } from '../ui/favourites';
import { AppText, FilledButton } from '../ui/themed';

export type AppShellProps = {
  offerRepository: OfferRepository;
  /** Read only: the root owns the set and changes it through `onToggleFavourite`. */
  favourites: Favourites;
  onToggleFavourite: (offerId: number) => void;
  auth: AuthController;
  location: LocationController;
  orderRepository: OrderRepository;
  applicationRepository: MerchantApplicationRepository;
  onSwitchToProfessional: () => void;
};

/** The frame of the customer space. */
export function AppShell({ onSwitchToProfessional }: AppShellProps) {
  // The safe area view is outermost and carries the page colour, so the cream also fills the
  // strips behind the system bars while the column stays clear of them.
  return (
    <SafeAreaView style={styles.page} testID="customer-shell">
      <View style={styles.column}>
        <AppText variant="headlineMedium">Discover surplus food</AppText>
        <AppText variant="bodyLarge">Surplus bags from bakeries, cafés and shops around you.</AppText>
        <FilledButton mode="contained-tonal" testID="switch-to-professional" onPress={onSwitchToProfessional}>
          Switch to the professional space
        </FilledButton>
      </View>
    </SafeAreaView>
  );
}

/**
 * Declared below the component that reads it, which works because rendering starts only after the
 * module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  column: { padding: 24, gap: 16 },
});
