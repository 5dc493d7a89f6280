import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../data/api_client';

import { formatDistance, formatEuro } from '../format';
import { useLanguage, useT } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import type { ShareOutcome } from '../platform/share';
import { palette } from '../theme/app_theme';
import { Gap } from '../ui/gap';
import { LoadState } from '../ui/load_state';
import { useMessages } from '../ui/messages';
import { usePageRecordOrLoad, usePageStack } from '../ui/pages';
import { EmptyState, InfoPill, NoteBox } from '../ui/shared_views';
import { AppText, FilledButton, themedStyles } from '../ui/themed';
import { useIsShown } from '../ui/use_load';
import { useCustomerSpace } from './customer_space';
import { OfferArt, pickupText, VegetarianBadge } from './offer_card';
import { linkedOfferId, offerLink } from './offer_link';
import type { CustomerPageParamList } from './routes';
import { ShopFavouriteRow } from './shop_favourite';

const detailArtHeight = 220;

// Answers for an offer that a link names but nobody can have: withdrawn, unknown, or no id at all.
const goneCodes: ReadonlySet<string> = new Set(['offer.not_found', 'offer.id_invalid']);

const isGone = (error: unknown) => error instanceof ApiException && error.code !== null && goneCodes.has(error.code);

/**
 * One offer in full with the reserve action: as it was when its card was drawn, or, opened from a link or
 * reloaded on the web, as the service has it now.
 */
export function OfferDetailScreen() {
  const { offerRepository } = useCustomerSpace();
  const { params } = useRoute<RouteProp<CustomerPageParamList, 'OfferDetail'>>();
  const navigation = useNavigation();
  const t = useT();
  const load = usePageRecordOrLoad<SurplusOffer>(() => offerRepository.offer(linkedOfferId(params?.offerId)));
  const pageTitle = t('customer.offer.page');
  const shown = load.outcome?.ok === true ? null : pageTitle;

  useLayoutEffect(() => {
    // The offer's page names its shop once it has it.
    if (shown !== null) navigation.setOptions({ title: shown });
  }, [navigation, shown]);

  if (load.outcome?.ok === false && isGone(load.outcome.error)) return <OfferGone />;
  return (
    <LoadState
      load={load}
      progress={{ label: t('customer.offer.loading'), testID: 'offer-loading' }}
      failure={{ look: 'customer', retryTestID: 'offer-retry' }}
    >
      {(offer) => <OfferDetail offer={offer} />}
    </LoadState>
  );
}

/** In place of an offer a link named that is no longer there, with the way back to the others. */
function OfferGone() {
  const pages = usePageStack();
  const t = useT();
  return (
    <View role="main" style={[themedStyles.fill, styles.page]}>
      <EmptyState
        icon="search-off"
        title={t('customer.offer.gone_title')}
        message={t('customer.offer.gone_message')}
        testID="offer-gone"
        action={
          <FilledButton testID="offer-gone-back" onPress={() => pages.backToShell()}>
            {t('customer.offer.gone_action')}
          </FilledButton>
        }
      />
    </View>
  );
}

/** Why an offer cannot be reserved, or null when it can. */
function unavailableReason(offer: SurplusOffer): 'customer.offer.ended' | 'customer.offer.sold_out' | null {
  if (offer.state === 'ended') return 'customer.offer.ended';
  if (offer.state === 'soldOut' || offer.stock < 1) return 'customer.offer.sold_out';
  return null;
}

function OfferDetail({ offer }: { offer: SurplusOffer }) {
  const navigation = useNavigation();
  const pages = usePageStack<CustomerPageParamList>();
  const { auth } = useCustomerSpace();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  const t = useT();
  const language = useLanguage();
  const messages = useMessages();
  const unavailable = unavailableReason(offer);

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

  const onSharePress = async () => {
    let outcome: ShareOutcome;
    try {
      const link = {
        title: offer.title,
        text: t('customer.offer.share_text', { title: offer.title, shop: offer.merchantName }),
        url: offerLink(offer.id),
      };
      // Loaded on first use: most visitors never share.
      const { shareLink } = await import('../platform/share');
      outcome = await shareLink(link);
    } catch {
      outcome = 'unavailable';
    }
    if (!isShown()) return;
    if (outcome === 'copied') messages.show(t('customer.offer.link_copied'));
    else if (outcome === 'unavailable') messages.show(t('customer.offer.share_failed'));
  };

  return (
    <View style={styles.page}>
      {/* Focusable, so a keyboard scrolls it: the page's buttons sit below it, outside. */}
      <ScrollView role="main" tabIndex={0} contentContainerStyle={styles.column} testID="offer-detail-scroll">
        <OfferArt offer={offer} height={detailArtHeight} />
        <Gap size={22} />
        <View style={styles.titleRow}>
          <AppText variant="headlineMedium" accessibilityRole="header" aria-level={2} style={styles.title}>
            {offer.title}
          </AppText>
          <IconButton
            testID="share-button"
            icon="share-variant"
            iconColor={palette.teal}
            size={24}
            accessibilityLabel={t('customer.offer.share')}
            onPress={() => void onSharePress()}
            style={styles.share}
          />
        </View>
        <Gap size={10} />
        <View style={styles.pills}>
          {offer.distanceKm > 0 ? (
            <InfoPill icon="near-me" text={formatDistance(offer.distanceKm, language)} testID="pill-distance" />
          ) : null}
          {offer.state !== 'ended' && (
            <InfoPill icon="inventory-2" text={t('customer.offer.left', { count: offer.stock })} testID="pill-stock" />
          )}
          <InfoPill icon="schedule" text={pickupText(offer, language)} testID="pill-pickup" />
          {offer.vegetarian && <VegetarianBadge testID="detail-vegetarian" />}
        </View>
        <Gap size={22} />
        <AppText variant="bodyLarge">{offer.description}</AppText>
        <Gap size={18} />
        <ShopFavouriteRow offer={offer} />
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
        <View style={styles.reserve}>
          {unavailable !== null && (
            <AppText variant="bodyMedium" testID="offer-unavailable" style={styles.reason}>
              {t(unavailable)}
            </AppText>
          )}
          <FilledButton testID="reserve-button" onPress={onReservePress} disabled={unavailable !== null}>
            {t('customer.offer.reserve')}
          </FilledButton>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  column: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 110 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  // A 44-point target.
  share: { margin: 0, width: 44, height: 44 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  // Kept clear of the bottom inset only; the page's top bar sits above.
  // The button goes under the price where both do not fit on one line (a small phone at large text).
  reserveBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 8,
    backgroundColor: palette.white,
    paddingTop: 12,
  },
  price: { marginHorizontal: 10 },
  reserve: { flexGrow: 1, flexBasis: 180, gap: 6 },
  reason: { color: palette.deepInk },
});
