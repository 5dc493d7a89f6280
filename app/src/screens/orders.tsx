/*
 * Draws an empty view marked orders-list, for a screen given the sign-in controller and the order
 * repository.
 */
import React from 'react';
import { View } from 'react-native';

import type { AuthController } from '../data/auth_repository';
import type { OrderRepository } from '../data/order_repository';

export type OrdersScreenProps = { auth: AuthController; repository: OrderRepository };

// PLACEHOLDER: being built.
export function OrdersScreen(_props: OrdersScreenProps) {
  return <View testID="orders-list" />;
}
