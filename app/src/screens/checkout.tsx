import React from 'react';
import { View } from 'react-native';

// PLACEHOLDER: being built. Pages: records from usePageRecord, services from useCustomerSpace.
export function CheckoutScreen() {
  return <View />;
}

export function ConfirmationScreen() {
  return <View />;
}
