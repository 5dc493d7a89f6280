/*
 * Draws an empty view and declares the props a dashboard is given: a repository and two callbacks.
 */
import React from 'react';
import { View } from 'react-native';

import type { ProRepository } from '../../data/pro_repository';

export type ProDashboardScreenProps = {
  repository: ProRepository;
  onManageOffers: () => void;
  onCheckReservations: () => void;
};

// PLACEHOLDER: being built.
export function ProDashboardScreen(_props: ProDashboardScreenProps) {
  return <View />;
}
