import React from 'react';
import { View } from 'react-native';

import type { ProRepository } from '../data/pro_repository';

// PLACEHOLDER: being built.
export function ProOffersScreen(_props: { repository: ProRepository }) {
  return <View />;
}

/** A page: new (no record) or edit (its `MerchantOffer` from usePageRecord); closes with true after saving. */
export function ProOfferFormScreen() {
  return <View />;
}
