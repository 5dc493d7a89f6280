import { isOneOf, merchantCategories, type MerchantCategory } from '@trevanti/contract/lists';
import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useT, type TextKey, type Translate } from '../i18n';
import { fontFamily, palette, shapes } from '../theme/app_theme';
import { AppText } from '../ui/themed';

const categoryTexts: Readonly<Record<MerchantCategory, TextKey>> = {
  Bakery: 'merchant.category.bakery',
  Meals: 'merchant.category.meals',
  Groceries: 'merchant.category.groceries',
  Sweets: 'merchant.category.sweets',
  Drinks: 'merchant.category.drinks',
  Other: 'merchant.category.other',
};

/** A category of the service's list by its name in the language of `t`; any other as it was stored. */
export function categoryName(category: string, t: Translate): string {
  return isOneOf(merchantCategories, category) ? t(categoryTexts[category]) : category;
}

/** The heading at the top of every merchant list. */
export function MerchantHeader({ title, subtitle, style }: { title: string; subtitle: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <AppText variant="headlineMedium" accessibilityRole="header" aria-level={1}>
        {title}
      </AppText>
      <AppText variant="bodyMedium" style={styles.subtitle}>
        {subtitle}
      </AppText>
    </View>
  );
}

type RefreshableHeaderProps = {
  title: string;
  subtitle: string;
  refreshing: boolean;
  onRefresh: () => void;
  refreshTestID: string;
};

/**
 * A merchant list's heading. The web ignores the pull of a pull-to-refresh, so there the heading carries a
 * refresh control that does what the pull does; phones keep the pull alone.
 */
export function RefreshableHeader({ title, subtitle, refreshing, onRefresh, refreshTestID }: RefreshableHeaderProps) {
  const t = useT();
  return (
    <View style={styles.header}>
      <MerchantHeader title={title} subtitle={subtitle} style={styles.headerText} />
      {Platform.OS === 'web' ? (
        <View style={styles.refreshSlot}>
          {refreshing ? (
            <ActivityIndicator color={palette.teal} accessibilityLabel={t('merchant.refreshing')} testID={`${refreshTestID}-busy`} />
          ) : (
            <IconButton
              icon="refresh"
              iconColor={palette.teal}
              testID={refreshTestID}
              accessibilityLabel={t('merchant.refresh')}
              onPress={onRefresh}
              style={styles.target}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/** Paper's outlined button in the shape and type of the app's filled buttons. */
export const outlinedButton = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: shapes.buttonRadius, borderColor: palette.teal },
  content: { minHeight: shapes.buttonMinHeight },
  label: {
    marginHorizontal: 16,
    fontFamily,
    fontSize: shapes.buttonLabelSize,
    fontWeight: shapes.buttonLabelWeight,
    lineHeight: 20,
    color: palette.teal,
  },
});

const styles = StyleSheet.create({
  // 44-point targets in the footprint of Paper's 40-point buttons and their margins.
  target: { width: 44, height: 44, margin: 4 },
  subtitle: { marginTop: 4 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1 },
  refreshSlot: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
