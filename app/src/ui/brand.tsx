import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '../i18n';
import { brandGradient, fontFamily, palette } from '../theme/app_theme';
import { MaterialIcons } from './icons';

/** The brand row: the deep-ink badge with the white spa leaf, and the word mark; read as one named image, not a heading. */
export function BrandRow({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useT();
  return (
    <View style={[styles.row, style]} accessibilityRole="image" accessibilityLabel={t('ui.brand.label')}>
      <View style={styles.badge}>
        <MaterialIcons name="spa" size={22} color={palette.white} />
      </View>
      <Text style={styles.wordMark}>{t('ui.brand.word_mark')}</Text>
    </View>
  );
}

type GradientProps = {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Corner radius of the panel; the banners of the spaces use 28. */
  radius?: number;
};

/** A panel on the brand gradient, deep ink at the start to teal at the end. */
export function BrandGradient({ children, style, radius = 28 }: GradientProps) {
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[{ borderRadius: radius, overflow: 'hidden' }, style]}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.deepInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordMark: { fontFamily, fontSize: 16, fontWeight: '900', letterSpacing: 3.2, color: palette.deepInk },
});
