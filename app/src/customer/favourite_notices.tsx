/*
 * Turns two pieces of customer space state into something the customer notices: a refused
 * favourite becomes a passing message, and waiting alerts become a band. Both components subscribe
 * through useListenable and read the current value while rendering, so a change in the state
 * object redraws them. The messages remember the last failure told; the band holds no state and
 * changes the inbox only through dismiss.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../data/failures';
import { useLanguage, useT, type TextKey } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import type { FavouriteFailure } from '../state/favourites';
import { useListenable } from '../state/notifier';
import { palette } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { useMessages } from '../ui/messages';
import { AppText } from '../ui/themed';
import { useCustomerSpace } from './customer_space';
import { pickupText } from './offer_card';

/**
 * The full Record type makes a new kind of favourite a compile error until it has both texts. A
 * refused attempt to keep a shop, for example, reads merchant, then kept.
 */
const failureKeys: Record<FavouriteFailure['kind'], Record<'kept' | 'dropped', TextKey>> = {
  offer: { kept: 'customer.favourites.offer_keep_failed', dropped: 'customer.favourites.offer_drop_failed' },
  merchant: { kept: 'customer.favourites.shop_keep_failed', dropped: 'customer.favourites.shop_drop_failed' },
};

/** Says why a favourite the account refused was undone, in the space's message bar. Draws nothing itself. */
export function FavouriteFailureMessages() {
  const { favourites } = useCustomerSpace();
  useListenable(favourites);
  const messages = useMessages();
  const t = useT();
  const language = useLanguage();
  const failure = favourites.failure;
  // A failure already present at mount counts as told, so mounting again doesn't repeat an old
  // message.
  const told = useRef(failure?.serial ?? 0);
  useEffect(() => {
    // The effect also runs again when the language or the translator changes; comparing serials
    // keeps the same failure from being said twice.
    if (failure === null || failure.serial === told.current) return;
    told.current = failure.serial;
    messages.show(t(failureKeys[failure.kind][failure.kept ? 'kept' : 'dropped'], { reason: failureText(failure.error, language) }));
  }, [failure, messages, t, language]);
  return null;
}

/**
 * The alerts waiting to be seen in the app, the oldest first: a band above the space's pages that stays until
 * it is dismissed or its offer opened, announced politely when it comes.
 */
export function AlertBanner({ onView }: { onView: (offer: SurplusOffer) => void }) {
  const { alerts } = useCustomerSpace();
  useListenable(alerts);
  const t = useT();
  const language = useLanguage();
  // The inbox is oldest first: with two alerts, the first is drawn and more has length 1. An empty
  // inbox gives undefined, checked only after all hooks have run.
  const [offer, ...more] = alerts.inbox;
  if (offer === undefined) return null;
  const onViewPress = () => {
    // The offer was captured at render, so onView still receives it after it has left the inbox.
    alerts.dismiss(offer.id);
    onView(offer);
  };
  return (
    <View style={styles.band} testID="alert-banner" role="status" accessibilityLiveRegion="polite">
      <AppText variant="bodyMedium" style={styles.text} testID="alert-text">
        {t('customer.alerts.message', { shop: offer.merchantName, title: offer.title, window: pickupText(offer, language) })}
      </AppText>
      {more.length > 0 && (
        <AppText variant="bodyMedium" style={styles.text}>
          {t('customer.alerts.more', { count: more.length })}
        </AppText>
      )}
      <View style={styles.actions}>
        <AppButton mode="text" testID="alert-view" textColor={palette.white} onPress={onViewPress}>
          {t('customer.alerts.view')}
        </AppButton>
        <AppButton mode="text" testID="alert-dismiss" textColor={palette.white} onPress={() => alerts.dismiss(offer.id)}>
          {t('customer.alerts.dismiss')}
        </AppButton>
      </View>
    </View>
  );
}

/**
 * The band is dark, so its texts are set to white here and its buttons through textColor. Wrapping
 * lets long button labels take a second row.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: palette.deepInk, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4, gap: 4 },
  text: { color: palette.white },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
