import React, { useDeferredValue, useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useT } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import { markStep } from '../platform/trace';
import { useFavourites, useFavouriteSet } from '../state/favourites';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { BrandGradient, BrandRow } from '../ui/brand';
import { AppButton } from '../ui/button';
import { MaterialIcons } from '../ui/icons';
import { LoadState } from '../ui/load_state';
import { AppCard, AppText, FilledButton, themedStyles } from '../ui/themed';
import { useCustomerSpace } from './customer_space';
import { KeptOffersNotice } from './kept_offers_notice';
import { OfferListItem } from './offer_card';

/** The landing tab: brand, the promotional panel, the first three offers and the call to businesses. */
export function DiscoverScreen() {
  const { offers, offersKept, reloadOffers, offersLoading, favourites, toggleFavourite, goToExplore, openOnboarding } =
    useCustomerSpace();
  const favouriteIds = useFavourites(favourites);
  const favouriteShops = useFavouriteSet(favourites, 'merchant');
  const t = useT();
  // Each load of Discover reads the account's favourites again, so one removed on another device goes.
  useEffect(() => {
    void favourites.refresh().catch(() => undefined);
  }, [favourites, offers]);
  // Below the first cards: drawn in a render of its own just after, so the first screen does not wait for it.
  const belowTheFold = useDeferredValue(true, false);
  const hasCards = offers?.ok === true && offers.value.length > 0;
  // At the commit, before the frame that shows the cards.
  useLayoutEffect(() => {
    if (hasCards) markStep('cards-rendered');
  }, [hasCards]);
  return (
    <ScrollView
      testID="discover-scroll"
      style={themedStyles.fill}
      contentContainerStyle={styles.discoverPage}
      alwaysBounceVertical
    >
      <BrandRow />
      <Hero onExplorePress={goToExplore} />
      <Heading onSeeAllPress={goToExplore} />
      <KeptOffersNotice kept={offersKept} retry={{ reload: reloadOffers, loading: offersLoading, testID: 'discover-retry' }} />
      <LoadState
        load={{ outcome: offers, reload: reloadOffers, loading: offersLoading }}
        progress={{ label: t('customer.loading_offers'), inline: true }}
        failure={{ look: 'customer', retryTestID: 'discover-retry' }}
      >
        {(list) =>
          list.length > 0 && (
            <View style={styles.cards}>
              {list.slice(0, 3).map((offer) => (
                <OfferListItem
                  key={offer.id}
                  offer={offer}
                  favourite={favouriteIds.has(offer.id)}
                  onToggleFavourite={toggleFavourite}
                />
              ))}
            </View>
          )
        }
      </LoadState>
      {offers?.ok === true && (
        <FavouriteShops
          offers={offers.value.filter((offer) => offer.state === 'live' && favouriteShops.has(offer.merchantId))}
          favouriteIds={favouriteIds}
          onToggleFavourite={toggleFavourite}
        />
      )}
      {belowTheFold && <PartnerCallout onListPress={openOnboarding} />}
    </ScrollView>
  );
}

/** The live offers of the favourite shops, under a heading of their own; nothing while there are none. */
function FavouriteShops({
  offers,
  favouriteIds,
  onToggleFavourite,
}: {
  offers: readonly SurplusOffer[];
  favouriteIds: ReadonlySet<number>;
  onToggleFavourite: (offerId: number) => void;
}) {
  const t = useT();
  if (offers.length === 0) return null;
  return (
    <View style={styles.cards} testID="favourite-shops">
      <AppText variant="headlineMedium" accessibilityRole="header" aria-level={2}>
        {t('customer.discover.favourite_shops')}
      </AppText>
      {offers.map((offer) => (
        <OfferListItem key={offer.id} offer={offer} favourite={favouriteIds.has(offer.id)} onToggleFavourite={onToggleFavourite} />
      ))}
    </View>
  );
}

function Hero({ onExplorePress }: { onExplorePress: () => void }) {
  const t = useT();
  // Where the screen is narrow for its text (a small phone at large text, or a zoomed browser), the display size
  // would break the headline's words in the middle: the headline steps down one size and the box's padding shrinks.
  const { width, fontScale } = useWindowDimensions();
  const cramped = width / fontScale < crampedWidth;
  return (
    <BrandGradient style={[styles.hero, cramped && styles.heroCramped]}>
      <AppText
        variant={cramped ? 'headlineMedium' : 'displaySmall'}
        style={styles.heroHeadline}
        accessibilityRole="header"
        aria-level={1}
      >
        {t('customer.discover.headline')}
      </AppText>
      <AppText variant="bodyLarge" style={styles.onGradientText}>
        {t('customer.discover.intro')}
      </AppText>
      {/* Deep ink on coral: white would be 2.8:1. */}
      <FilledButton
        testID="explore-button"
        buttonColor={palette.coral}
        textColor={palette.deepInk}
        icon={({ size, color }) => <MaterialIcons name="explore" size={size} color={color} />}
        onPress={onExplorePress}
      >
        {t('customer.discover.find_near')}
      </FilledButton>
    </BrandGradient>
  );
}

function Heading({ onSeeAllPress }: { onSeeAllPress: () => void }) {
  const t = useT();
  return (
    <View style={styles.heading}>
      <AppText variant="headlineMedium" style={styles.headingTitle} accessibilityRole="header" aria-level={2}>
        {t('customer.discover.ready')}
      </AppText>
      <AppButton mode="text" testID="see-all" textColor={palette.teal} labelStyle={styles.textButtonLabel} onPress={onSeeAllPress}>
        {t('customer.discover.see_all')}
      </AppButton>
    </View>
  );
}

function PartnerCallout({ onListPress }: { onListPress: () => void }) {
  const t = useT();
  return (
    <AppCard style={styles.callout}>
      <View style={styles.calloutContent}>
        <AppText variant="titleLarge" style={styles.calloutTitle} accessibilityRole="header" aria-level={2}>
          {t('customer.discover.for_businesses')}
        </AppText>
        <AppText variant="bodyMedium" style={styles.onDarkText}>
          {t('customer.discover.businesses_pitch')}
        </AppText>
        <FilledButton testID="business-cta" onPress={onListPress}>
          {t('customer.discover.list_restaurant')}
        </FilledButton>
      </View>
    </AppCard>
  );
}

/** Below this width in points at the text's own scale, the hero's headline steps down a size. */
const crampedWidth = 280;

const styles = StyleSheet.create({
  discoverPage: { flexGrow: 1, padding: 20, gap: 22 },
  hero: { padding: 24, gap: 16 },
  heroCramped: { padding: 16 },
  heroHeadline: { color: palette.white, fontWeight: '900' },
  onDarkText: { color: tints.white70 },
  onGradientText: { color: tints.white90 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingTitle: { flex: 1 },
  textButtonLabel: { fontFamily, fontWeight: '700' },
  cards: { gap: 16 },
  callout: { backgroundColor: palette.deepInk },
  calloutContent: { padding: 22, gap: 12 },
  calloutTitle: { color: palette.white, fontWeight: '900' },
});
