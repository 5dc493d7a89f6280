import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { spacing, type Spacing } from '../theme/app_theme';

const heights = StyleSheet.create(
  Object.fromEntries(spacing.map((size) => [size, { height: size }])) as Record<Spacing, ViewStyle>,
);

/** An empty band one step of the spacing scale high, between two stacked views. */
export function Gap({ size }: { size: Spacing }) {
  return <View style={heights[size]} />;
}
