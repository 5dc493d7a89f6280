import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { formatDistance, formatEuro, formatShortPickupWindow } from '../format';
import { useLanguage, useT, type Language, type Translate } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { argbToColor } from '../ui/colors';
import { MaterialIcons } from '../ui/icons';
import { usePageStack } from '../ui/pages';
import type { IconName } from '../ui/shared_views';
import { AppCard, AppText } from '../ui/themed';
import type { CustomerPageParamList } from './routes';

/** The offer's pickup window as the customer reads it in `language`: Today, 18:00–19:00, or 7/3, 08:05–09:00. */
export function pickupText(offer: SurplusOffer, language: Language): string {
  return formatShortPickupWindow(offer.pickupStart, offer.pickupEnd, offer.readAt, language);
}

/**
 * The one sentence an offer's card is named by, its texts in the order the card draws them, so a name spoken or
 * typed by voice matches the card; the map's button for the offer reads the same.
 */
export function offerSentence(offer: SurplusOffer, t: Translate, language: Language): string {
  const price = formatEuro(offer.price, language);
  const place = `${offer.merchantName}  •  ${offer.city}`;
  const stock = t('customer.offer.left', { count: offer.stock });
  const distance = offer.distanceKm > 0 ? formatDistance(offer.distanceKm, language) : null;
  const vegetarian = offer.vegetarian ? t('customer.offer.vegetarian') : null;
  const saved = t('customer.offer.saved', { discount: offer.discount });
  return `${[offer.title, price, place, pickupText(offer, language), stock, distance, vegetarian, saved].filter(Boolean).join(', ')}.`;
}

const cardArtHeight = 140;

type OfferCardProps = {
  offer: SurplusOffer;
  favourite: boolean;
  /** Runs when the heart is pressed; without it the card has no heart. */
  onFavourite?: () => void;
};

/**
 * One offer in a list: its picture band and essentials; a tap opens the offer. The heart lies over the
 * card beside the tap target, not inside it, so pressing it never opens the offer (and the web gets no
 * button within a button). Memoised: a list redraws only the cards whose favourite state changed.
 */
export const OfferCard = memo(function OfferCard({ offer, favourite, onFavourite }: OfferCardProps) {
  const pages = usePageStack<CustomerPageParamList>();
  const t = useT();
  const language = useLanguage();
  const onOpenPress = useCallback(() => {
    void pages.open('OfferDetail', { offerId: offer.id }, offer);
  }, [pages, offer]);

  const price = formatEuro(offer.price, language);
  const pickup = pickupText(offer, language);
  const place = `${offer.merchantName}  •  ${offer.city}`;
  const stock = t('customer.offer.left', { count: offer.stock });
  const distance = offer.distanceKm > 0 ? formatDistance(offer.distanceKm, language) : null;
  const saved = t('customer.offer.saved', { discount: offer.discount });
  const label = offerSentence(offer, t, language);

  return (
    <AppCard>
      <Pressable
        testID={`offer-${offer.id}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onOpenPress}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      >
        <OfferArt offer={offer} height={cardArtHeight} badge={false} />
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <AppText variant="titleLarge" style={styles.title}>
              {offer.title}
            </AppText>
            <AppText variant="titleLarge" style={styles.price}>
              {price}
            </AppText>
          </View>
          <AppText variant="bodyMedium">{place}</AppText>
          <View style={styles.infoRow}>
            <TinyInfo icon="schedule" text={pickup} />
            <TinyInfo icon="inventory-2" text={stock} />
            {distance !== null && <TinyInfo icon="near-me" text={distance} />}
            {offer.vegetarian && <VegetarianBadge />}
          </View>
        </View>
        {/* Drawn after the texts it lies over, so it comes last in the card's sentence too. */}
        <Badge text={saved} />
      </Pressable>
      {onFavourite && (
        <FavouriteButton offerId={offer.id} favourite={favourite} onPress={onFavourite} style={styles.heartPlace} />
      )}
    </AppCard>
  );
});

type OfferListItemProps = {
  offer: SurplusOffer;
  favourite: boolean;
  onToggleFavourite: (offerId: number) => void;
};

/** A card of a list, with a favourite action that keeps its identity, so the memoised card skips redraws. */
export function OfferListItem({ offer, favourite, onToggleFavourite }: OfferListItemProps) {
  const onFavourite = useCallback(() => onToggleFavourite(offer.id), [onToggleFavourite, offer.id]);
  return <OfferCard offer={offer} favourite={favourite} onFavourite={onFavourite} />;
}

type OfferArtProps = {
  offer: SurplusOffer;
  height: number;
  favourite?: boolean;
  /** Whether the band draws the saving badge itself; a card draws it after its texts. */
  badge?: boolean;
  /** Without it the band has no heart (the detail page's band). */
  onFavourite?: () => void;
};

/** The picture band of an offer: its category's gradient and icon, the saving badge and, if asked, the heart. */
export function OfferArt({ offer, height, favourite = false, badge = true, onFavourite }: OfferArtProps) {
  const t = useT();
  const colors = offer.colors.map(argbToColor) as [string, string];
  return (
    <View>
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.band, { height }]}
      >
        <MaterialIcons
          name={offer.icon.name}
          size={height * 0.55}
          color={tints.white24}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        {badge && <Badge text={t('customer.offer.saved', { discount: offer.discount })} />}
      </LinearGradient>
      {onFavourite && (
        <FavouriteButton offerId={offer.id} favourite={favourite} onPress={onFavourite} style={styles.heartPlace} />
      )}
    </View>
  );
}

type FavouriteButtonProps = {
  offerId: number;
  favourite: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
};

function FavouriteButton({ offerId, favourite, onPress, style }: FavouriteButtonProps) {
  const t = useT();
  return (
    <IconButton
      testID={`favourite-${offerId}`}
      mode="contained"
      icon={favourite ? 'heart' : 'heart-outline'}
      iconColor={favourite ? palette.coralMark : palette.deepInk}
      containerColor={palette.white}
      size={22}
      accessibilityLabel={t(favourite ? 'customer.offer.remove_favourite' : 'customer.offer.add_favourite')}
      onPress={onPress}
      style={[styles.heart, style]}
    />
  );
}

/** The leaf and its word: an offer without meat or fish. Its text names it for assistive tech too. */
export function VegetarianBadge({ testID = 'vegetarian-badge' }: { testID?: string }) {
  const t = useT();
  return (
    <View style={styles.vegetarian} testID={testID}>
      <MaterialIcons name="eco" size={16} color={palette.tealOnMint} accessibilityElementsHidden importantForAccessibility="no" />
      <AppText variant="bodyMedium" style={[styles.tinyText, styles.vegetarianText]}>
        {t('customer.offer.vegetarian')}
      </AppText>
    </View>
  );
}

/** The rounded dark label on the band. */
function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** A small coral icon and a short text, as wide as they need. */
function TinyInfo({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.tinyInfo}>
      <MaterialIcons name={icon} size={16} color={palette.coralMark} accessibilityElementsHidden importantForAccessibility="no" />
      <AppText variant="bodyMedium" style={styles.tinyText}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // The card's corners clip the band, which has rounded corners of its own.
  target: { borderRadius: 22, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  body: { padding: 17 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1 },
  price: { color: palette.teal },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 6, marginTop: 10 },
  tinyInfo: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  tinyText: { fontSize: 12, lineHeight: 16 },
  vegetarian: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: palette.mint,
  },
  vegetarianText: { color: palette.tealOnMint, fontWeight: '700' },
  band: {
    width: '100%',
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    left: 14,
    top: 14,
    backgroundColor: `${palette.deepInk}D9`, // 85 %
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  badgeText: { fontFamily, color: palette.white, fontSize: 11, fontWeight: '800' },
  // A 44-point target, centred where the smaller heart used to be.
  heart: { position: 'absolute', margin: 0, width: 44, height: 44 },
  // The band starts at the card's top edge, so over the card and over a band alone it sits at the same spot.
  heartPlace: { top: 2, right: 4 },
});
