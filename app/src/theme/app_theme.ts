import { Platform } from 'react-native';
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { tealSeedScheme as scheme } from './seed_scheme';

/** The brand colours, named by role. */
export const palette = {
  deepInk: '#102C3A',
  /**
   * The seed teal #087F7B darkened just enough to read at 4.5:1 under the 6 % hover layer of a control: as text
   * on cream and white, and behind white labels. The scheme is still grown from the seed itself.
   */
  teal: '#087A76',
  coral: '#EF765F',
  mint: '#E6F2EE',
  cream: '#FFF8ED',
  slate: '#18323D',
  white: '#FFFFFF',
  // Shades of teal and coral for where the brand colour reads too faintly on its background: the same hue and
  // saturation, the lightness moved just far enough to reach WCAG AA there.
  /** Teal text on mint boxes, also while hovered. */
  tealOnMint: '#077471',
  /** Teal text and marks on a dialog's tonal surface: the pickers' primary colour. */
  tealOnTonal: '#077572',
  /** Coral icons on white, also while hovered: the favourite heart, an offer's details. */
  coralMark: '#ED654C',
  /** Coral behind white text: the numbered steps. */
  coralDeep: '#DE3616',
} as const;

/** Tints the screens repeat, named by what they are. */
export const tints = {
  white70: '#FFFFFFB3',
  white24: '#FFFFFF3D',
  /** White text on the brand gradient, opaque enough to read at its teal end. */
  white90: '#FFFFFFE6',
  black54: '#0000008A',
  /** Light teal-grey for text on the deep-ink→teal gradient, light enough to read at its teal end. */
  mist: '#E2F3EF',
  /** Pale teal for small text on the brand gradient, light enough to read at its teal end. */
  paleTeal: '#E2F3EF',
  /** The standard red's hue, darkened to read on cream: the offer editor's error line. */
  red: '#E21B0C',
  /** Red for error lines where none is fixed: the scheme's error colour, 6.1:1 on cream. */
  errorRed: '#BA1A1A',
} as const;

/**
 * Reservation status badges: the text colour and the same colour at 12 % behind it. Teal and coral are darkened
 * to the shade that reads on its own tint.
 */
export const statusColors = {
  collected: { color: '#087874', tint: '#0878741F' },
  cancelled: { color: '#C73014', tint: '#C730141F' },
  other: { color: palette.deepInk, tint: '#102C3A1F' },
} as const;

/** The badge colours of a status text; anything but collected and cancelled, "reserved" included, is deep ink. */
export function statusLook(status: string): { color: string; tint: string } {
  if (status === 'collected') return statusColors.collected;
  if (status === 'cancelled') return statusColors.cancelled;
  return statusColors.other;
}

/** The brand gradient of banners and headers, left to right. */
export const brandGradient = [palette.deepInk, palette.teal] as const;

export const fontFamily = 'Arial';

/** Corner radii and sizes the shared wrappers in ui/themed.tsx apply. */
export const shapes = {
  cardRadius: 22,
  buttonRadius: 16,
  buttonMinHeight: 54,
  buttonLabelSize: 16,
  buttonLabelWeight: '800',
  chipRadius: 12,
  chipLabelWeight: '700',
} as const;

/**
 * The spacing scale: the heights, in points, of the gaps stacked between views. The layout steps by two
 * points from 8 to 28; 3 sets a line of text under its title, 25 the confirmation's code card under its text.
 */
export const spacing = [3, 8, 10, 12, 14, 16, 18, 20, 22, 24, 25, 26, 28] as const;

export type Spacing = (typeof spacing)[number];

/**
 * Bottom navigation bar labels. Arial has only regular and bold on the web and on iOS, where 600 and 800
 * both draw bold; there a hairline shadow of the label's own colour thickens the selected one so that it
 * stays visibly heavier. Android draws each weight of its own fallback family and needs none.
 */
export const navigationBar = {
  background: palette.white,
  indicator: palette.mint,
  labelColor: palette.deepInk,
  labelSize: 12,
  selectedWeight: '800',
  otherWeight: '600',
  selectedEmphasis:
    Platform.OS === 'android'
      ? {}
      : { textShadowColor: palette.deepInk, textShadowOffset: { width: 0.5, height: 0 }, textShadowRadius: 0 },
} as const;

export type TextVariant =
  | 'displaySmall'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium';

/**
 * Text colours of the type scale. Paper's Text draws every variant in colors.onSurface, which
 * the form controls share, so headings and body text take their colour from this map (see
 * AppText) and onSurface keeps the generated value.
 */
export const textColors: Record<TextVariant, string> = {
  displaySmall: palette.deepInk,
  headlineMedium: palette.deepInk,
  titleLarge: palette.deepInk,
  titleMedium: palette.deepInk,
  bodyLarge: palette.slate,
  bodyMedium: palette.slate,
};

/** Arial's own line spacing, (ascent + descent + line gap) / em, used where the scale says "normal". */
const arialNormalLineHeight = 1.15;

type FontWeight = '400' | '700' | '800';

function textStyle(fontSize: number, fontWeight: FontWeight, letterSpacing: number, lineHeight: number) {
  return { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight: Math.round(fontSize * lineHeight * 100) / 100 };
}

const typeScale = {
  displaySmall: textStyle(38, '800', -1.3, 1.04),
  headlineMedium: textStyle(26, '800', -0.7, 1.1),
  titleLarge: textStyle(20, '800', 0, arialNormalLineHeight),
  titleMedium: textStyle(16, '700', 0, arialNormalLineHeight),
  bodyLarge: textStyle(16, '400', 0, 1.45),
  bodyMedium: textStyle(14, '400', 0, 1.4),
} satisfies Record<TextVariant, unknown>;

/** `color` over `base` at `amount` (0–1), as an opaque "#rrggbb" colour; both are "#RRGGBB". */
function mix(base: string, color: string, amount: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const mixed = [1, 3, 5].map((at) => Math.round(channel(base, at) * (1 - amount) + channel(color, at) * amount));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

function withAlpha(hex: string, alpha: number): string {
  return `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0').toUpperCase()}`;
}

function buildColors(): MD3Theme['colors'] {
  const primary = palette.teal;
  const surface = palette.cream;
  return {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: palette.coral,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: surface,
    onBackground: scheme.onBackground,
    surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.inverseSurface, 0.4),
    // Tonal surfaces: the primary laid over the surface, as Material 3 elevation does.
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

/** The app's one theme: Material 3 light, grown from the teal seed, Arial throughout. */
export function buildTheme(): MD3Theme {
  const fonts = configureFonts({ config: { fontFamily } });
  return {
    ...MD3LightTheme,
    colors: buildColors(),
    fonts: { ...fonts, ...typeScale },
  };
}

/** The navigators' own theme, matched to the app theme: cream pages, Arial, teal accents. */
export function buildNavigationTheme(): NavigationTheme {
  const base = NavigationDefaultTheme;
  return {
    ...base,
    dark: false,
    colors: {
      ...base.colors,
      primary: palette.teal,
      background: palette.cream,
      card: palette.cream,
      text: palette.deepInk,
      notification: palette.coral,
    },
    fonts: {
      regular: { ...base.fonts.regular, fontFamily },
      medium: { ...base.fonts.medium, fontFamily },
      bold: { ...base.fonts.bold, fontFamily },
      heavy: { ...base.fonts.heavy, fontFamily },
    },
  };
}
