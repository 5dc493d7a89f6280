/*
 * Checks the finished theme object rather than the helpers behind it: brand colours laid over the
 * generated scheme, the app's own type scale laid over Paper's fonts, and one font family
 * throughout. A single theme built up front serves every test, and nothing changes it.
 */
import { MD3LightTheme } from 'react-native-paper';

import { buildTheme } from './app_theme';

describe('buildTheme', () => {
  const theme = buildTheme();

  it('overrides the generated scheme with the brand colours', () => {
    const { primary, secondary, surface, background } = theme.colors;
    expect({ primary, secondary, surface, background }).toEqual({
      primary: '#087A76',
      secondary: '#EF765F',
      surface: '#FFF8ED',
      background: '#FFF8ED',
    });
  });

  it('derives the other roles from the teal seed rather than the toolkit defaults', () => {
    expect(theme.colors.primaryContainer).not.toBe(MD3LightTheme.colors.primaryContainer);
    expect(theme.colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
  });

  // Line heights are the size times a factor, rounded to two decimals: 38 × 1.04 = 39.52, and 16 ×
  // 1.15 = 18.4.
  it.each([
    { name: 'displaySmall', size: 38, weight: '800', spacing: -1.3, lineHeight: 39.52 },
    { name: 'headlineMedium', size: 26, weight: '800', spacing: -0.7, lineHeight: 28.6 },
    { name: 'titleLarge', size: 20, weight: '800', spacing: 0, lineHeight: 23 },
    { name: 'titleMedium', size: 16, weight: '700', spacing: 0, lineHeight: 18.4 },
    { name: 'bodyLarge', size: 16, weight: '400', spacing: 0, lineHeight: 23.2 },
    { name: 'bodyMedium', size: 14, weight: '400', spacing: 0, lineHeight: 19.6 },
  ] as const)('sets the $name style', ({ name, size, weight, spacing, lineHeight }) => {
    expect(theme.fonts[name]).toEqual({
      fontFamily: 'Arial',
      fontSize: size,
      fontWeight: weight,
      letterSpacing: spacing,
      lineHeight,
    });
  });

  it('writes every style in Arial', () => {
    // Covers Paper's variants outside the type scale too, which take their family from
    // configureFonts.
    const families = new Set(Object.values(theme.fonts).map((font) => font.fontFamily));
    expect([...families]).toEqual(['Arial']);
  });

  it('is the same theme on every call', () => {
    // Compares by value, since each call builds a new object.
    expect(buildTheme()).toEqual(theme);
  });
});
