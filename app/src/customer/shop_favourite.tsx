/*
 * Draws one row that takes the favourites from the customer space and works out from them whether
 * this offer's merchant is kept. The row holds no state of its own: a press only hands the
 * merchant id to the space's toggle, and the heart follows the favourites the hook returns.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import { useFavouriteSet } from '../state/favourites';
import { palette } from '../theme/app_theme';
import { MaterialCommunityIcons } from '../ui/icons';
import { AppText } from '../ui/themed';
import { useCustomerSpace } from './customer_space';

/**
 * The offer's shop and city, with the heart that keeps the shop among the favourites. The heart is a toggle
 * button with one name, its state told by `aria-pressed` on the web and the selected state on phones.
 */
export function ShopFavouriteRow({ offer }: { offer: SurplusOffer }) {
  const { favourites, toggleFavouriteShop } = useCustomerSpace();
  // Looked up by merchant, not by offer, so two offers of one shop show the same heart. This one
  // value sets the icon, its colour and both accessibility states, which keeps them in step.
  const kept = useFavouriteSet(favourites, 'merchant').has(offer.merchantId);
  const t = useT();
  return (
    <View style={styles.row}>
      <View style={styles.place}>
        <AppText variant="titleMedium">{offer.merchantName}</AppText>
        <AppText variant="bodyMedium">{t('customer.offer.city', { city: offer.city })}</AppText>
      </View>
      <Pressable
        testID="favourite-shop"
        accessibilityRole="button"
        accessibilityLabel={t('customer.offer.keep_shop', { shop: offer.merchantName })}
        accessibilityState={{ selected: kept }}
        aria-pressed={kept}
        onPress={() => toggleFavouriteShop(offer.merchantId)}
        style={({ pressed }) => [styles.heart, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons
          name={kept ? 'heart' : 'heart-outline'}
          size={24}
          color={kept ? palette.coralMark : palette.deepInk}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </Pressable>
    </View>
  );
}

/**
 * The heart's radius of 22 is half its side of 44, which makes the white ground a circle; change
 * them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  place: { flex: 1, gap: 2 },
  heart: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  pressed: { opacity: 0.7 },
});
