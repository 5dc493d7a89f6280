import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ConfigError, mapTiles, type MapTiles } from '../config';
import { formatEuro } from '../format';
import { useLanguage, useT, type Translate } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import type { MapPin } from '../platform/map_surface';
import { PinMap } from '../platform/map_view';
import { palette, tints } from '../theme/app_theme';
import { AppText, FilledButton } from '../ui/themed';
import { mapView, shopMarkers, type MapPoint, type ShopMarker } from './map_markers';
import { offerSentence, pickupText } from './offer_card';

// The card's sentence, which the map's button for an offer reads too.
export { offerSentence };

/** An offer the map can place: the list's offers carry their shop and its position. */
export type MapOffer = SurplusOffer;

/** What the map is given: the listed offers, the place it opens on, and where an offer leads. */
export interface OfferMapProps {
  offers: readonly MapOffer[];
  /** The chosen place or the device's position; null when there is neither. */
  centre: MapPoint | null;
  onOpenOffer: (offerId: number) => void;
  testID?: string;
}

/** A shop's marker is named by the shop and how many offers it has. */
export function shopLabel(shop: ShopMarker, t: Translate): string {
  return t('customer.map.shop', { name: shop.name, count: shop.offers.length });
}

/** The tile server of the build, or the problem of its setting, which the map shows instead of hiding. */
function readMapTiles(): { tiles: MapTiles | null } | { problem: string } {
  try {
    return { tiles: mapTiles() };
  } catch (error) {
    if (error instanceof ConfigError) return { problem: error.message };
    throw error;
  }
}

type ShopOffersProps = {
  shop: ShopMarker<MapOffer>;
  onOpenOffer: (offerId: number) => void;
};

/** A shop's name and address over a button per offer. */
function ShopOffers({ shop, onOpenOffer }: ShopOffersProps) {
  const t = useT();
  const language = useLanguage();
  return (
    <View style={styles.shop}>
      <AppText variant="titleMedium" accessibilityRole="header" aria-level={3}>
        {shop.name}
      </AppText>
      {shop.address !== '' && <AppText variant="bodyMedium">{shop.address}</AppText>}
      {shop.offers.map((offer) => (
        <Pressable
          key={offer.id}
          testID={`map-offer-${offer.id}`}
          accessibilityRole="button"
          accessibilityLabel={offerSentence(offer, t, language)}
          onPress={() => onOpenOffer(offer.id)}
          style={({ pressed }) => [styles.offer, pressed && styles.pressed]}
        >
          <View style={styles.offerLine}>
            <AppText variant="titleMedium" style={styles.offerTitle}>
              {offer.title}
            </AppText>
            <AppText variant="titleMedium" style={styles.price}>
              {formatEuro(offer.price, language)}
            </AppText>
          </View>
          <AppText variant="bodyMedium">{pickupText(offer, language)}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** While the map's code or tiles are on their way. */
function MapLoading() {
  const t = useT();
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={palette.teal} accessibilityLabel={t('customer.map.loading')} />
    </View>
  );
}

/** The map could not be drawn: why, when it is known, and a second try when one can help. */
function MapFailure({ detail, onRetry }: { detail?: string; onRetry?: () => void }) {
  const t = useT();
  return (
    <View style={styles.centred} role="alert">
      <AppText variant="bodyLarge">{t('customer.map.failed')}</AppText>
      {detail !== undefined && <AppText variant="bodyMedium">{detail}</AppText>}
      {onRetry && (
        <FilledButton mode="contained-tonal" onPress={onRetry}>
          {t('customer.map.retry')}
        </FilledButton>
      )}
    </View>
  );
}

/** Said over the map when none of the offers has a place on it. */
function NoPlaces() {
  const t = useT();
  return (
    <View style={styles.notice} pointerEvents="none">
      <AppText variant="bodyMedium" role="status">
        {t('customer.map.no_places')}
      </AppText>
    </View>
  );
}

/**
 * The offers' shops on a map, one marker per shop named by the shop and its number of offers; opening one lists its
 * offers, and an offer there opens the offer. Around the chosen place when there is one, else around the shops.
 */
export function OfferMap({ offers, centre, onOpenOffer, testID }: OfferMapProps) {
  const t = useT();
  const language = useLanguage();
  const markers = useMemo(() => shopMarkers(offers), [offers]);
  const view = useMemo(() => mapView(markers, centre), [markers, centre]);
  const setting = useMemo(() => readMapTiles(), []);
  const pins = useMemo<MapPin[]>(
    () =>
      markers.map((shop) => ({
        key: shop.merchantId,
        position: shop.position,
        label: shopLabel(shop, t),
        badge: String(shop.offers.length),
        title: shop.name,
        detail: shop.address,
        content: <ShopOffers shop={shop} onOpenOffer={onOpenOffer} />,
      })),
    // The language redraws the offers' sentences.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [markers, t, language, onOpenOffer],
  );
  const texts = useMemo(
    () => ({ zoomIn: t('customer.map.zoom_in'), zoomOut: t('customer.map.zoom_out'), close: t('customer.map.close') }),
    [t],
  );
  const renderFailure = useCallback((retry: () => void) => <MapFailure onRetry={retry} />, []);

  return (
    <View testID={testID} style={styles.frame} role="region" aria-label={t('customer.map.region')}>
      {'problem' in setting ? (
        <MapFailure detail={setting.problem} />
      ) : (
        <PinMap view={view} pins={pins} tiles={setting.tiles} texts={texts} renderLoading={renderLoading} renderFailure={renderFailure} />
      )}
      {markers.length === 0 && offers.length > 0 && <NoPlaces />}
    </View>
  );
}

const renderLoading = () => <MapLoading />;

const styles = StyleSheet.create({
  // Cream is also what shows where no tile is drawn.
  frame: { flex: 1, minHeight: 320, backgroundColor: palette.cream },
  shop: { gap: 4, minWidth: 220, maxWidth: 300 },
  offer: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tints.mist,
  },
  pressed: { opacity: 0.85 },
  offerLine: { flexDirection: 'row', gap: 8 },
  offerTitle: { flex: 1 },
  price: { color: palette.teal },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  notice: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
});
