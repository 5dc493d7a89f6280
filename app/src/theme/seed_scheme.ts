/**
 * The Material 3 light scheme grown from the teal seed (#087F7B), as the published colour utilities
 * compute it. Kept as constants so the app does not ship and run the generator at every start; a test
 * checks them against the library, which stays a development dependency.
 */
export const tealSeedScheme = {
  onPrimary: '#FFFFFF',
  primaryContainer: '#70F7F1',
  onPrimaryContainer: '#00201F',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CCE8E5',
  onSecondaryContainer: '#051F1E',
  tertiary: '#49607B',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#D1E4FF',
  onTertiaryContainer: '#011D35',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  onBackground: '#191C1C',
  onSurface: '#191C1C',
  surfaceVariant: '#DAE5E3',
  onSurfaceVariant: '#3F4948',
  outline: '#6F7978',
  outlineVariant: '#BEC9C7',
  inverseSurface: '#2D3131',
  inverseOnSurface: '#EFF1F0',
  inversePrimary: '#4EDAD4',
  shadow: '#000000',
  scrim: '#000000',
} as const;

export type SchemeRole = keyof typeof tealSeedScheme;
