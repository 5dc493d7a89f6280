import React from 'react';
import { View } from 'react-native';

import type { AuthController } from '../../data/auth_repository';
import type { ProRepository } from '../../data/pro_repository';

export type ProProfileScreenProps = { repository: ProRepository; auth: AuthController; onSwitchToCustomer: () => void };

// PLACEHOLDER: being built.
export function ProProfileScreen(_props: ProProfileScreenProps) {
  return <View />;
}

/** A page: its `MerchantProfile` from usePageRecord, its repository from useMerchantSpace. */
export function ProProfileEditScreen() {
  return <View />;
}
