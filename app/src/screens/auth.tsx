import React from 'react';
import { View } from 'react-native';

import type { AppMode } from '../data/app_mode';
import type { AuthController } from '../data/auth_repository';

export type AuthScreenProps = { controller: AuthController; mode: AppMode; registrationAllowed: boolean };

// PLACEHOLDER: being built. A page: closes itself with true through usePage().
export function AuthScreen(_props: AuthScreenProps) {
  return <View />;
}
