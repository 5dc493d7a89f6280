/*
 * Draws one button, inside a view marked profile-scroll, whose press goes straight to the caller's
 * onSwitchToProfessional.
 */
import React from 'react';
import { View } from 'react-native';

import type { AuthController } from '../data/auth_repository';
import { FilledButton } from '../ui/themed';

export type ProfileScreenProps = { auth: AuthController; onSwitchToProfessional: () => void };

// PLACEHOLDER: being built.
export function ProfileScreen({ onSwitchToProfessional }: ProfileScreenProps) {
  return (
    <View testID="profile-scroll">
      <FilledButton testID="switch-to-pro" onPress={onSwitchToProfessional}>
        Switch to professional mode
      </FilledButton>
    </View>
  );
}
