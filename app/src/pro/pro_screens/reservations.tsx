/*
 * Draws an empty view for a screen given the merchant repository.
 */
import React from 'react';
import { View } from 'react-native';

import type { ProRepository } from '../../data/pro_repository';

// PLACEHOLDER: being built.
export function ProOrdersScreen(_props: { repository: ProRepository }) {
  return <View />;
}
