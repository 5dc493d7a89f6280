import React, { memo, Suspense, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';

import type { LocationController } from '../data/location_service';
import { useT } from '../i18n';
import { ChunkCatcher, useRetryableLazy } from '../platform/lazy_chunk';
import { useListenable } from '../state/notifier';
import type { SurplusOffer } from '../models/offer';
import { useFavourites } from '../state/favourites';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { Gap } from '../ui/gap';
import { MaterialIcons } from '../ui/icons';
import { LoadState } from '../ui/load_state';
import { EmptyState } from '../ui/shared_views';
import { usePageStack } from '../ui/pages';
import { AppChip, AppText, FilledButton, themedStyles } from '../ui/themed';
import { useCustomerSpace } from './customer_space';
import { KeptOffersNotice } from './kept_offers_notice';
import { LocationSelector } from './location_selector';
import { OfferListItem } from './offer_card';
import { OfferSearch } from './offer_search';
import type { CustomerPageParamList } from './routes';

const noOffers: readonly SurplusOffer[] = [];

type Shown = 'list' | 'map';

// The map and its glue come in a chunk of their own, fetched the first time the map is shown.
const loadOfferMap = () => import('./offer_map').then((module) => module.OfferMap);

/**
 * The full list: the place, a search over the offers already loaded, the vegetarian filter, the number of matches
 * and the cards, or the same offers on a map.
 */
export function ExploreScreen() {
  const { offers, offersKept, reloadOffers, offersLoading, favourites, toggleFavourite, location } = useCustomerSpace();
  const pages = usePageStack<CustomerPageParamList>();
  const [search, setSearch] = useState('');
  const [vegetarian, setVegetarian] = useState(false);
  const [shown, setShown] = useState<Shown>('list');
  const favouriteIds = useFavourites(favourites);
  const t = useT();
  const loaded = offers?.ok ? offers.value : noOffers;
  // Filtered at once on every keystroke, within the keystroke's frame: the list never shows an older text's matches.
  const offerSearch = useMemo(() => new OfferSearch(loaded), [loaded]);
  const matches = useMemo(() => offerSearch.filter({ search, vegetarian }), [offerSearch, search, vegetarian]);
  const onToggleVegetarian = useCallback(() => setVegetarian((only) => !only), []);

  // One element of stable component types: a header component declared inline would be a new type on
  // every keystroke, remounting the search field and taking the focus away from it. It stays the list's header
  // while the map is shown, so the switch keeps the focus too.
  const header = useMemo(
    () => (
      <>
        <ExploreHeader
          location={location}
          search={search}
          onChangeSearch={setSearch}
          vegetarian={vegetarian}
          onToggleVegetarian={onToggleVegetarian}
          shown={shown}
          onShow={setShown}
          count={matches.length}
        />
        <KeptOffersNotice kept={offersKept} retry={{ reload: reloadOffers, loading: offersLoading, testID: 'explore-retry' }} />
      </>
    ),
    [location, search, vegetarian, onToggleVegetarian, shown, matches.length, offersKept, reloadOffers, offersLoading],
  );

  // A marker's offer opens as its card does, with the offer handed over.
  const onOpenOffer = useCallback(
    (offerId: number) => {
      const offer = matches.find((candidate) => candidate.id === offerId);
      if (offer !== undefined) void pages.open('OfferDetail', { offerId }, offer);
    },
    [matches, pages],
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

  const map = (
    <LoadState
      load={{ outcome: offers, reload: reloadOffers, loading: offersLoading }}
      progress={{ label: t('customer.loading_offers'), inline: true }}
      failure={{ look: 'customer', retryTestID: 'explore-retry' }}
    >
      {() => <MapPane offers={matches} location={location} onOpenOffer={onOpenOffer} />}
    </LoadState>
  );

  return (
    <FlatList
      testID="explore-list"
      style={themedStyles.fill}
      contentContainerStyle={styles.explorePage}
      data={shown === 'list' ? matches : noOffers}
      extraData={favouriteIds}
      keyExtractor={offerKey}
      renderItem={renderItem}
      ItemSeparatorComponent={CardGap}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.exploreHeader}
      ListEmptyComponent={<View style={styles.rest}>{shown === 'list' ? empty : map}</View>}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      // A keystroke draws the offers that come into the window: keep it to the screen and half a screen each way
      // (the default of ten screens each way made a keystroke on 2,000 offers take several frames; one screen
      // each way cost a keystroke about 15 % more than half).
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={2}
    />
  );
}

const offerKey = (offer: SurplusOffer) => String(offer.id);

function CardGap() {
  return <Gap size={16} />;
}

type MapPaneProps = {
  offers: readonly SurplusOffer[];
  location: LocationController;
  onOpenOffer: (offerId: number) => void;
};

/** The map of the filtered offers around the chosen place or position, once its chunk has come. */
function MapPane({ offers, location, onOpenOffer }: MapPaneProps) {
  useListenable(location);
  const place = location.location;
  const centre = useMemo(
    () => (place === null ? null : { latitude: place.latitude, longitude: place.longitude }),
    [place],
  );
  const [OfferMap, onRetry] = useRetryableLazy(loadOfferMap);
  return (
    <View style={styles.mapPane}>
      <ChunkCatcher fallback={renderMapChunkFailed} onRetry={onRetry}>
        <Suspense fallback={<MapChunkLoading />}>
          <OfferMap offers={offers} centre={centre} onOpenOffer={onOpenOffer} testID="explore-map" />
        </Suspense>
      </ChunkCatcher>
    </View>
  );
}

function MapChunkLoading() {
  const t = useT();
  return <ActivityIndicator color={palette.teal} style={styles.mapLoading} accessibilityLabel={t('customer.map.loading')} />;
}

const renderMapChunkFailed = (retry: () => void) => <MapChunkFailed onRetry={retry} />;

function MapChunkFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <View style={styles.mapFailed} role="alert">
      <AppText variant="bodyLarge">{t('customer.map.failed')}</AppText>
      <FilledButton mode="contained-tonal" onPress={onRetry} testID="explore-map-retry">
        {t('customer.map.retry')}
      </FilledButton>
    </View>
  );
}

type ExploreHeaderProps = {
  location: LocationController;
  search: string;
  onChangeSearch: (text: string) => void;
  vegetarian: boolean;
  onToggleVegetarian: () => void;
  shown: Shown;
  onShow: (shown: Shown) => void;
  count: number;
};

// A keystroke redraws the header for its field and its count: the parts that did not change are memoised.
function ExploreHeader({ location, search, onChangeSearch, vegetarian, onToggleVegetarian, shown, onShow, count }: ExploreHeaderProps) {
  const t = useT();
  return (
    <View style={styles.headerColumn}>
      <ExploreTitle />
      <LocationSelector controller={location} />
      <SearchField value={search} onChangeText={onChangeSearch} />
      <VegetarianFilter selected={vegetarian} onToggle={onToggleVegetarian} />
      <View style={styles.countRow}>
        <AppText variant="titleMedium" testID="explore-count" style={styles.count}>
          {t('customer.explore.count', { count })}
        </AppText>
        <ViewSwitch shown={shown} onShow={onShow} />
      </View>
    </View>
  );
}

const ExploreTitle = memo(function ExploreTitle() {
  const t = useT();
  return (
    <View style={styles.titleBlock}>
      <AppText variant="headlineMedium" accessibilityRole="header" aria-level={1}>
        {t('customer.explore.title')}
      </AppText>
      <AppText variant="bodyMedium">{t('customer.explore.subtitle')}</AppText>
    </View>
  );
});

const VegetarianFilter = memo(function VegetarianFilter({ selected, onToggle }: { selected: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <View style={styles.filters}>
      <AppChip testID="filter-vegetarian" selected={selected} onPress={onToggle}>
        {t('customer.explore.vegetarian')}
      </AppChip>
    </View>
  );
});

const segments: readonly { value: Shown; label: 'customer.map.show_list' | 'customer.map.show_map' }[] = [
  { value: 'list', label: 'customer.map.show_list' },
  { value: 'map', label: 'customer.map.show_map' },
];

/** Two joined buttons, List and Map, the shown one pressed: a named group that a keyboard reaches by Tab. */
const ViewSwitch = memo(function ViewSwitch({ shown, onShow }: { shown: Shown; onShow: (shown: Shown) => void }) {
  const t = useT();
  return (
    <View role="group" aria-label={t('customer.explore.view')} style={styles.switch}>
      {segments.map(({ value, label }) => {
        const pressed = shown === value;
        return (
          <Pressable
            key={value}
            testID={`show-${value}`}
            accessibilityRole="button"
            accessibilityState={{ selected: pressed }}
            aria-pressed={pressed}
            onPress={() => onShow(value)}
            style={[styles.segment, pressed && styles.segmentPressed]}
          >
            <AppText variant="bodyMedium" style={[styles.segmentText, pressed && styles.segmentTextPressed]}>
              {t(label)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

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
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  countRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  count: { flexShrink: 1 },
  switch: {
    flexDirection: 'row',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.teal,
    overflow: 'hidden',
  },
  segment: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, justifyContent: 'center', alignItems: 'center' },
  segmentPressed: { backgroundColor: palette.teal },
  segmentText: { color: palette.teal, fontWeight: '700' },
  segmentTextPressed: { color: palette.white },
  // The map's own frame asks for at least 320 points; here it takes the rest of the page.
  mapPane: { flexGrow: 1, minHeight: 320 },
  mapLoading: { paddingVertical: 48 },
  mapFailed: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
