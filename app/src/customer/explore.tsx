import { foldSearch } from '@trevanti/contract/text';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, TextInput, View, type ListRenderItem, type TextStyle } from 'react-native';

import type { LocationController } from '../data/location_service';
import { useT } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import { useFavourites } from '../state/favourites';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { Gap } from '../ui/gap';
import { MaterialIcons } from '../ui/icons';
import { LoadState } from '../ui/load_state';
import { EmptyState } from '../ui/shared_views';
import { AppText, themedStyles } from '../ui/themed';
import { useCustomerSpace } from './customer_space';
import { LocationSelector } from './location_selector';
import { OfferListItem } from './offer_card';

const noOffers: readonly SurplusOffer[] = [];

// Each offer's searched text, folded once rather than on every keystroke.
const searchedText = new WeakMap<SurplusOffer, string>();

/**
 * The offers of `offers` whose title and business name, joined by one space, contain `search`, ignoring
 * case, accents and the final sigma. The text is used as typed, not trimmed: a trailing space must be
 * followed by a space in the offer.
 */
export function searchOffers(offers: readonly SurplusOffer[], search: string): readonly SurplusOffer[] {
  if (search === '') return offers;
  const needle = foldSearch(search);
  return offers.filter((offer) => {
    let text = searchedText.get(offer);
    if (text === undefined) searchedText.set(offer, (text = foldSearch(`${offer.title} ${offer.merchantName}`)));
    return text.includes(needle);
  });
}

/** The full list: the place, a search over the offers already loaded, the number of matches and the cards. */
export function ExploreScreen() {
  const { offers, reloadOffers, offersLoading, favourites, toggleFavourite, location } = useCustomerSpace();
  const [search, setSearch] = useState('');
  const favouriteIds = useFavourites(favourites);
  const t = useT();
  const loaded = offers?.ok ? offers.value : noOffers;
  // Filtered at once on every keystroke; 2,000 offers take well under a frame.
  const matches = useMemo(() => searchOffers(loaded, search), [loaded, search]);

  // One element of stable component types: a header component declared inline would be a new type on
  // every keystroke, remounting the search field and taking the focus away from it.
  const header = useMemo(
    () => <ExploreHeader location={location} search={search} onChangeSearch={setSearch} count={matches.length} />,
    [location, search, matches.length],
  );

  const renderItem = useCallback<ListRenderItem<SurplusOffer>>(
    ({ item }) => (
      <OfferListItem offer={item} favourite={favouriteIds.has(item.id)} onToggleFavourite={toggleFavourite} />
    ),
    [favouriteIds, toggleFavourite],
  );

  // In place of the cards when there are none to show: the offers' load, or a search that matched nothing.
  const empty = (
    <LoadState
      load={{ outcome: offers, reload: reloadOffers, loading: offersLoading }}
      progress={{ label: t('customer.loading_offers'), inline: true }}
      failure={{ look: 'customer', retryTestID: 'explore-retry' }}
    >
      {() => (
        <EmptyState
          icon="search-off"
          title={t('customer.explore.empty_title')}
          message={t('customer.explore.empty_message')}
        />
      )}
    </LoadState>
  );

  return (
    <FlatList
      testID="explore-list"
      style={themedStyles.fill}
      contentContainerStyle={styles.explorePage}
      data={matches}
      extraData={favouriteIds}
      keyExtractor={offerKey}
      renderItem={renderItem}
      ItemSeparatorComponent={CardGap}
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

function CardGap() {
  return <Gap size={16} />;
}

type ExploreHeaderProps = {
  location: LocationController;
  search: string;
  onChangeSearch: (text: string) => void;
  count: number;
};

function ExploreHeader({ location, search, onChangeSearch, count }: ExploreHeaderProps) {
  const t = useT();
  return (
    <View style={styles.headerColumn}>
      <View style={styles.titleBlock}>
        <AppText variant="headlineMedium" accessibilityRole="header" aria-level={1}>
          {t('customer.explore.title')}
        </AppText>
        <AppText variant="bodyMedium">{t('customer.explore.subtitle')}</AppText>
      </View>
      <LocationSelector controller={location} />
      <SearchField value={search} onChangeText={onChangeSearch} />
      <AppText variant="titleMedium" testID="explore-count">
        {t('customer.explore.count', { count })}
      </AppText>
    </View>
  );
}

function SearchField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  const t = useT();
  const searchHint = t('customer.explore.search');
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

const styles = StyleSheet.create({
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
});
