/*
 * Declares what the discover and explore screens are given, and draws each as an empty view with
 * its own testID.
 */
import React from 'react';
import { View } from 'react-native';

import type { AuthController } from '../data/auth_repository';
import type { LocationController } from '../data/location_service';
import type { OrderRepository } from '../data/order_repository';
import type { Favourites } from '../ui/favourites';
import type { OffersResult } from './customer_space';

export type DiscoverScreenProps = {
  offers: OffersResult;
  favourites: Favourites;
  /**
   * Takes the offer's numeric id, not the offer itself.
   */
  onToggleFavourite: (offerId: number) => void;
  auth: AuthController;
  orderRepository: OrderRepository;
  onGoToExplore: () => void;
  onOpenOnboarding: () => void;
};

// PLACEHOLDER: being built.
export function DiscoverScreen(_props: DiscoverScreenProps) {
  return <View testID="discover-scroll" />;
}

/**
 * Differs from the discover props in having the location controller and no callbacks for moving to
 * explore or onboarding.
 */
export type ExploreScreenProps = {
  offers: OffersResult;
  favourites: Favourites;
  onToggleFavourite: (offerId: number) => void;
  auth: AuthController;
  location: LocationController;
  orderRepository: OrderRepository;
};

// PLACEHOLDER: being built.
export function ExploreScreen(_props: ExploreScreenProps) {
  return <View testID="explore-list" />;
}
