/*
 * Draws one button that leads back to the customer space through the caller's callback.
 */
import React from 'react';
import { View } from 'react-native';

import type { AuthController } from '../../data/auth_repository';
import type { MerchantApplicationRepository } from '../../data/merchant_application_repository';
import { FilledButton } from '../../ui/themed';

export type ProAccessScreenProps = {
  auth: AuthController;
  applicationRepository: MerchantApplicationRepository;
  onSwitchToCustomer: () => void;
};

// PLACEHOLDER: being built.
export function ProAccessScreen({ onSwitchToCustomer }: ProAccessScreenProps) {
  // The button's testID is the same as the one in ProShell, so a lookup by it finds two if both
  // are mounted.
  return (
    <View testID="pro-access">
      <FilledButton testID="switch-to-customer" onPress={onSwitchToCustomer}>
        Continue as an individual instead
      </FilledButton>
    </View>
  );
}
