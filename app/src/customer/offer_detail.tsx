import { useNavigation } from '@react-navigation/native';
import React, { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDistance, formatEuro } from '../format';
import { useLanguage, useT } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import { palette } from '../theme/app_theme';
import { Gap } from '../ui/gap';
import { usePageRecord, usePageStack } from '../ui/pages';
import { InfoPill, NoteBox } from '../ui/shared_views';
import { AppText, FilledButton } from '../ui/themed';
import { useIsShown } from '../ui/use_load';
import { useCustomerSpace } from './customer_space';
import { OfferArt, pickupText } from './offer_card';
import type { CustomerPageParamList } from './routes';

const detailArtHeight = 220;

/** One offer in full, as it was when its card was drawn, with the reserve action. */
export function OfferDetailScreen() {
  const offer = usePageRecord<SurplusOffer>();
  if (offer === undefined) return null;
  return <OfferDetail offer={offer} />;
}

function OfferDetail({ offer }: { offer: SurplusOffer }) {
  const navigation = useNavigation();
  const pages = usePageStack<CustomerPageParamList>();
  const { auth } = useCustomerSpace();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  const t = useT();
  const language = useLanguage();

  useLayoutEffect(() => {
    navigation.setOptions({ title: offer.merchantName });
  }, [navigation, offer.merchantName]);

  const onReservePress = async () => {
    if (auth.user === null) {
      const signedIn = await pages.open('SignIn');
      // Back without signing in, a refused account, or this page left meanwhile: stay as we are.
      if (signedIn !== true || !isShown()) return;
    }
    void pages.open('Checkout', { offerId: offer.id }, offer);
  };

  return (
    <View style={styles.page}>
      {/* Focusable, so a keyboard scrolls it: the page's buttons sit below it, outside. */}
      <ScrollView role="main" tabIndex={0} contentContainerStyle={styles.column} testID="offer-detail-scroll">
        <OfferArt offer={offer} height={detailArtHeight} />
        <Gap size={22} />
        <AppText variant="headlineMedium" accessibilityRole="header" aria-level={2}>
          {offer.title}
        </AppText>
        <Gap size={10} />
        <View style={styles.pills}>
          {offer.distanceKm > 0 ? (
            <InfoPill icon="near-me" text={formatDistance(offer.distanceKm, language)} testID="pill-distance" />
          ) : null}
          <InfoPill icon="inventory-2" text={t('customer.offer.left', { count: offer.stock })} testID="pill-stock" />
          <InfoPill icon="schedule" text={pickupText(offer, language)} testID="pill-pickup" />
        </View>
        <Gap size={22} />
        <AppText variant="bodyLarge">{offer.description}</AppText>
        <Gap size={18} />
        <AppText variant="bodyMedium">{t('customer.offer.city', { city: offer.city })}</AppText>
        <Gap size={18} />
        <NoteBox text={t('customer.offer.surprise_note')} />
      </ScrollView>
      <View
        style={[
          styles.reserveBar,
          { paddingBottom: 12 + insets.bottom, paddingLeft: 12 + insets.left, paddingRight: 12 + insets.right },
        ]}
      >
        <AppText variant="titleLarge" style={styles.price}>
          {formatEuro(offer.price, language)}
        </AppText>
        <FilledButton testID="reserve-button" onPress={onReservePress} disabled={offer.stock < 1} style={styles.reserve}>
          {t('customer.offer.reserve')}
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  column: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 110 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Kept clear of the bottom inset only; the page's top bar sits above.
  reserveBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingTop: 12,
  },
  price: { marginHorizontal: 10 },
  reserve: { flex: 1 },
});
