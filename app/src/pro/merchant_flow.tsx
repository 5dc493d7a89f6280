/*
 * Draws three screens as plain empty views, the overview one marked with a testID.
 */
import React from 'react';
import { View } from 'react-native';

import type { MerchantApplicationRepository } from '../data/merchant_application_repository';

// PLACEHOLDER: being built.
export function MerchantOverviewScreen(_props: { repository: MerchantApplicationRepository }) {
  return <View testID="merchant-overview" />;
}

/**
 * Takes the same repository prop as the overview screen, from whoever renders it.
 */
export function MerchantApplicationScreen(_props: { repository: MerchantApplicationRepository }) {
  return <View />;
}

export function MerchantApplicationSuccessScreen() {
  return <View />;
}
