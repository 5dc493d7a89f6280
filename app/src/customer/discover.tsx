import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, TextInput, View, type ListRenderItem, type TextStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { AuthController } from '../data/auth_repository';
import type { LocationController } from '../data/location_service';
import type { OrderRepository } from '../data/order_repository';
import type { SurplusOffer } from '../models/offer';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { BrandGradient, BrandRow } from '../ui/brand';
import { useFavourites, type Favourites } from '../state/favourites';
import { MaterialIcons } from '../ui/icons';
import { AppCard, AppText, FilledButton, themedStyles } from '../ui/themed';
import type { OffersResult } from './customer_space';
import { LocationSelector } from './location_selector';
import { OfferCard } from './offer_card';
import { EmptyState, _ErrorMessage } from '../ui/shared_views';

export type DiscoverScreenProps = {
  offers: OffersResult;
  favourites: Favourites;
  onToggleFavourite: (offerId: number) => void;
  auth: AuthController;
  orderRepository: OrderRepository;
  onGoToExplore: () => void;
  onOpenOnboarding: () => void;
};

/** The landing tab: brand, the promotional panel, the first three offers and the call to businesses. */
export function DiscoverScreen({ offers, favourites, onToggleFavourite, onGoToExplore, onOpenOnboarding }: DiscoverScreenProps) {
  const favouriteIds = useFavourites(favourites);
  return (
    <ScrollView
      testID="discover-scroll"
      style={themedStyles.fill}
      contentContainerStyle={styles.discoverPage}
      alwaysBounceVertical
    >
      <BrandRow />
      <_Hero onExplorePress={onGoToExplore} />
      <_Heading onSeeAllPress={onGoToExplore} />
      {offers === null ? (
        <ActivityIndicator color={palette.teal} style={styles.wideSpinner} accessibilityLabel="Loading offers" />
      ) : !offers.ok ? (
        <_ErrorMessage error={offers.error} />
      ) : (
        offers.value.length > 0 && (
          <View style={styles.cards}>
            {offers.value.slice(0, 3).map((offer) => (
              <_OfferItem
                key={offer.id}
                offer={offer}
                favourite={favouriteIds.has(offer.id)}
                onToggleFavourite={onToggleFavourite}
              />
            ))}
          </View>
        )
      )}
      <_BusinessCallout onListPress={onOpenOnboarding} />
    </ScrollView>
  );
}

function _Hero({ onExplorePress }: { onExplorePress: () => void }) {
  return (
    <BrandGradient style={styles.hero}>
      <AppText variant="displaySmall" style={styles.heroHeadline} accessibilityRole="header">
        {'Save a meal.\nShare the sunshine.'}
      </AppText>
      <AppText variant="bodyLarge" style={styles.onDarkText}>
        Discover delicious surplus food from local Cyprus favourites — for less.
      </AppText>
      {/* Deep ink on coral: white would be 2.8:1. */}
      <FilledButton
        testID="explore-button"
        buttonColor={palette.coral}
        textColor={palette.deepInk}
        icon={({ size, color }) => <MaterialIcons name="explore" size={size} color={color} />}
        onPress={onExplorePress}
      >
        Find food near me
      </FilledButton>
    </BrandGradient>
  );
}

function _Heading({ onSeeAllPress }: { onSeeAllPress: () => void }) {
  return (
    <View style={styles.heading}>
      <AppText variant="headlineMedium" style={styles.headingTitle} accessibilityRole="header">
        Ready to rescue
      </AppText>
      <Button mode="text" testID="see-all" textColor={palette.teal} labelStyle={styles.textButtonLabel} onPress={onSeeAllPress}>
        See all
      </Button>
    </View>
  );
}

function _BusinessCallout({ onListPress }: { onListPress: () => void }) {
  return (
    <AppCard style={styles.callout}>
      <View style={styles.calloutContent}>
        <AppText variant="titleLarge" style={styles.calloutTitle} accessibilityRole="header">
          For businesses
        </AppText>
        <AppText variant="bodyMedium" style={styles.onDarkText}>
          Reach local customers and recover value from daily surplus.
        </AppText>
        <FilledButton testID="business-cta" onPress={onListPress}>
          List your restaurant
        </FilledButton>
      </View>
    </AppCard>
  );
}

export type ExploreScreenProps = {
  offers: OffersResult;
  favourites: Favourites;
  onToggleFavourite: (offerId: number) => void;
  auth: AuthController;
  location: LocationController;
  orderRepository: OrderRepository;
};

const noOffers: readonly SurplusOffer[] = [];

/**
 * The offers of `offers` whose title and business name, joined by one space, contain `search`, ignoring
 * case. The text is used as typed, not trimmed: a trailing space must be followed by a space in the offer.
 */
export function searchOffers(offers: readonly SurplusOffer[], search: string): readonly SurplusOffer[] {
  if (search === '') return offers;
  const needle = search.toLowerCase();
  return offers.filter((offer) => `${offer.title} ${offer.merchantName}`.toLowerCase().includes(needle));
}

/** The full list: the place, a search over the offers already loaded, the number of matches and the cards. */
export function ExploreScreen({ offers, favourites, onToggleFavourite, location }: ExploreScreenProps) {
  const [search, setSearch] = useState('');
  const favouriteIds = useFavourites(favourites);
  const loaded = offers?.ok ? offers.value : noOffers;
  // Filtered at once on every keystroke; 2,000 offers take well under a frame.
  const matches = useMemo(() => searchOffers(loaded, search), [loaded, search]);

  // One element of stable component types: a header component declared inline would be a new type on
  // every keystroke, remounting the search field and taking the focus away from it.
  const header = useMemo(
    () => <_ExploreHeader location={location} search={search} onChangeSearch={setSearch} count={matches.length} />,
    [location, search, matches.length],
  );

  const renderItem = useCallback<ListRenderItem<SurplusOffer>>(
    ({ item }) => (
      <_OfferItem offer={item} favourite={favouriteIds.has(item.id)} onToggleFavourite={onToggleFavourite} />
    ),
    [favouriteIds, onToggleFavourite],
  );

  let empty: React.ReactElement;
  if (offers === null) {
    empty = <ActivityIndicator color={palette.teal} style={styles.spinner} accessibilityLabel="Loading offers" />;
  } else if (!offers.ok) {
    empty = <_ErrorMessage error={offers.error} />;
  } else {
    empty = <EmptyState icon="search-off" title="No rescues found" message="Try another location or search term." />;
  }

  return (
    <FlatList
      testID="explore-list"
      style={themedStyles.fill}
      contentContainerStyle={styles.explorePage}
      data={matches}
      extraData={favouriteIds}
      keyExtractor={offerKey}
      renderItem={renderItem}
      ItemSeparatorComponent={_CardGap}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.exploreHeader}
      ListEmptyComponent={<View style={styles.rest}>{empty}</View>}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      // A keystroke redraws the cards of the window with other offers: keep it to the screen and two more
      // (the default of ten screens each way made a keystroke on 2,000 offers take several frames).
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={5}
    />
  );
}

const offerKey = (offer: SurplusOffer) => String(offer.id);

function _CardGap() {
  return <View style={styles.cardGap} />;
}

type ExploreHeaderProps = {
  location: LocationController;
  search: string;
  onChangeSearch: (text: string) => void;
  count: number;
};

function _ExploreHeader({ location, search, onChangeSearch, count }: ExploreHeaderProps) {
  return (
    <View style={styles.headerColumn}>
      <View style={styles.titleBlock}>
        <AppText variant="headlineMedium" accessibilityRole="header">
          Explore Cyprus
        </AppText>
        <AppText variant="bodyMedium">Fresh surprises from local kitchens and shops.</AppText>
      </View>
      <LocationSelector controller={location} />
      <_SearchField value={search} onChangeText={onChangeSearch} />
      <AppText variant="titleMedium" testID="explore-count">
        {`${count} rescues available`}
      </AppText>
    </View>
  );
}

const searchHint = 'Search stores or surprise bags';

function _SearchField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && styles.searchFocused]}>
      <MaterialIcons name="search" size={24} color={palette.slate} accessibilityElementsHidden importantForAccessibility="no" />
      <TextInput
        testID="explore-search"
        value={value}
        onChangeText={onChangeText}
        placeholder={searchHint}
        placeholderTextColor={tints.black54}
        accessibilityLabel={searchHint}
        accessibilityRole="search"
        returnKeyType="search"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, Platform.OS === 'web' && styles.searchInputWeb]}
      />
    </View>
  );
}

type OfferItemProps = {
  offer: SurplusOffer;
  favourite: boolean;
  onToggleFavourite: (offerId: number) => void;
};

/** A card of a list, with a favourite action that keeps its identity, so the memoised card skips redraws. */
function _OfferItem({ offer, favourite, onToggleFavourite }: OfferItemProps) {
  const onFavourite = useCallback(() => onToggleFavourite(offer.id), [onToggleFavourite, offer.id]);
  return <OfferCard offer={offer} favourite={favourite} onFavourite={onFavourite} />;
}

const styles = StyleSheet.create({
  discoverPage: { flexGrow: 1, padding: 20, gap: 22 },
  hero: { padding: 24, gap: 16 },
  heroHeadline: { color: palette.white, fontWeight: '900' },
  onDarkText: { color: tints.white70 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingTitle: { flex: 1 },
  textButtonLabel: { fontFamily, fontWeight: '700' },
  wideSpinner: { paddingVertical: 48 },
  cards: { gap: 16 },
  callout: { backgroundColor: palette.deepInk },
  calloutContent: { padding: 22, gap: 12 },
  calloutTitle: { color: palette.white, fontWeight: '900' },
  explorePage: { flexGrow: 1, padding: 20 },
  exploreHeader: { marginBottom: 16 },
  headerColumn: { gap: 16 },
  titleBlock: { gap: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 54,
    paddingHorizontal: 16,
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: palette.white,
  },
  searchFocused: { borderColor: palette.teal },
  searchInput: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily,
    fontSize: 16,
    color: palette.deepInk,
    paddingVertical: 12,
  },
  // The box draws the focus; the browser's own outline would cut its corners.
  searchInputWeb: { outlineStyle: 'none' } as unknown as TextStyle,
  rest: { flexGrow: 1 },
  spinner: { paddingVertical: 48 },
  cardGap: { height: 16 },
});
