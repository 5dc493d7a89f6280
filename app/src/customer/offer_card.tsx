import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { formatDistance, formatEuro, formatShortPickupWindow } from '../format';
import { useLanguage, useT, type Language, type Translate } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import { fontFamily, palette, shapes, tints } from '../theme/app_theme';
import { argbToColor } from '../ui/colors';
import { MaterialIcons } from '../ui/icons';
import { usePageStack } from '../ui/pages';
import type { IconName } from '../ui/shared_views';
import { AppText } from '../ui/themed';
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
  return sentenceOf(offer, offerTexts(offer, t, language), t);
}

type OfferTexts = { price: string; place: string; pickup: string; stock: string; distance: string | null; saved: string };

/** The texts a card draws, formatted once for both the card and its sentence. */
function offerTexts(offer: SurplusOffer, t: Translate, language: Language): OfferTexts {
  return {
    price: formatEuro(offer.price, language),
    place: `${offer.merchantName}  •  ${offer.city}`,
    pickup: pickupText(offer, language),
    stock: t('customer.offer.left', { count: offer.stock }),
    distance: offer.distanceKm > 0 ? formatDistance(offer.distanceKm, language) : null,
    saved: t('customer.offer.saved', { discount: offer.discount }),
  };
}

function sentenceOf(offer: SurplusOffer, { price, place, pickup, stock, distance, saved }: OfferTexts, t: Translate): string {
  const vegetarian = offer.vegetarian ? t('customer.offer.vegetarian') : null;
  return `${[offer.title, price, place, pickup, stock, distance, vegetarian, saved].filter(Boolean).join(', ')}.`;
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

  const texts = offerTexts(offer, t, language);
  const { price, place, pickup, stock, distance, saved } = texts;
  const label = sentenceOf(offer, texts, t);

  // One plain view for the card's frame: a Paper card adds an animated surface and a wrapper to every card.
  return (
    <View style={styles.card}>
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
    </View>
  );
});

type OfferListItemProps = {
  offer: SurplusOffer;
  favourite: boolean;
  onToggleFavourite: (offerId: number) => void;
};

/** A card of a list, with a favourite action that keeps its identity, so the memoised card skips redraws. */
export const OfferListItem = memo(function OfferListItem({ offer, favourite, onToggleFavourite }: OfferListItemProps) {
  const onFavourite = useCallback(() => onToggleFavourite(offer.id), [onToggleFavourite, offer.id]);
  return <OfferCard offer={offer} favourite={favourite} onFavourite={onFavourite} />;
});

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
  return (
    <View>
      <GradientBand colors={offer.colors} height={height}>
        <MaterialIcons
          name={offer.icon.name}
          size={height * 0.55}
          color={tints.white24}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        {badge && <Badge text={t('customer.offer.saved', { discount: offer.discount })} />}
      </GradientBand>
      {onFavourite && (
        <FavouriteButton offerId={offer.id} favourite={favourite} onPress={onFavourite} style={styles.heartPlace} />
      )}
    </View>
  );
}

type GradientBandProps = { colors: readonly number[]; height: number; children: React.ReactNode };

/**
 * The band's left-to-right gradient. The web draws it as a CSS background of one view: the gradient component
 * there measures itself after mounting and draws again, on every card, for an angle that is 90° whatever the size.
 */
function GradientBand({ colors, height, children }: GradientBandProps) {
  if (Platform.OS === 'web') {
    const backgroundImage = `linear-gradient(90deg, ${colors.map(argbToCss).join(', ')})`;
    return <View style={[styles.band, { height, backgroundImage } as ViewStyle]}>{children}</View>;
  }
  return (
    <LinearGradient
      colors={colors.map(argbToColor) as [string, string]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.band, { height }]}
    >
      {children}
    </LinearGradient>
  );
}

/** A record's 0xAARRGGBB colour as CSS `rgba(…)`, its alpha to two decimals as the gradient component writes it. */
function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) / 255).toFixed(2);
  return `rgba(${(value >>> 16) & 0xff},${(value >>> 8) & 0xff},${value & 0xff},${alpha})`;
}

type FavouriteButtonProps = {
  offerId: number;
  favourite: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
};

/**
 * The heart: a contained icon button as Paper draws one (a white rounded box, a centred ripple in the icon's
 * colour), with a plain view for the box instead of Paper's animated surface.
 */
function FavouriteButton({ offerId, favourite, onPress, style }: FavouriteButtonProps) {
  const t = useT();
  const iconColor = favourite ? palette.coralMark : palette.deepInk;
  return (
    <View style={[styles.heart, style]} testID={`favourite-${offerId}-container`}>
      <TouchableRipple
        testID={`favourite-${offerId}`}
        borderless
        centered
        rippleColor={favourite ? heartRipple.favourite : heartRipple.other}
        accessibilityRole="button"
        accessibilityLabel={t(favourite ? 'customer.offer.remove_favourite' : 'customer.offer.add_favourite')}
        hitSlop={heartHitSlop}
        onPress={onPress}
        style={styles.heartTouch}
      >
        <Icon source={favourite ? 'heart' : 'heart-outline'} size={22} color={iconColor} />
      </TouchableRipple>
    </View>
  );
}

// As Paper's icon button: its ripple is the icon's colour at 12 %, its hit slop 10 points each way where the
// ripple is drawn (6 elsewhere).
const heartRipple = { favourite: rippleOf(palette.coralMark), other: rippleOf(palette.deepInk) };
const slop = TouchableRipple.supported ? 10 : 6;
const heartHitSlop = { top: slop, left: slop, bottom: slop, right: slop };

function rippleOf(hex: string): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, 0.12)`;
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
  card: { backgroundColor: palette.white, borderRadius: shapes.cardRadius },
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
  // Paper's box for a 22-point icon has a radius of 19 (half of 22 plus its padding), kept at 44 points.
  heart: { position: 'absolute', width: 44, height: 44, borderRadius: 19, overflow: 'hidden', backgroundColor: palette.white },
  heartTouch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  // The band starts at the card's top edge, so over the card and over a band alone it sits at the same spot.
  heartPlace: { top: 2, right: 4 },
});
