import React from 'react';
import { View } from 'react-native';

// PLACEHOLDER: being built. A page: its `SurplusOffer` comes from usePageRecord, its services from useCustomerSpace.
export function OfferDetailScreen() {
  return <View />;
}
