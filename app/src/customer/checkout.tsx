/*
 * Takes a customer from choosing bags to a confirmed reservation. The checkout reads its offer
 * from the page's record and keeps quantity, consent, busy flag and error text in local state.
 * Confirming calls `reserve` on the repository from the customer space: success replaces the page
 * with the confirmation, handing over the order joined with its offer as the new page's record,
 * while failure leaves the choices as they were and shows a text. Both screens draw nothing
 * without their record, and both must be rendered inside the customer space provider.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../data/failures';
import { newIdempotencyKey } from '../data/order_repository';
import { formatEuro } from '../format';
import { useLanguage, useT } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import type { CustomerOrder } from '../models/order';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { CheckRow } from '../ui/check_row';
import { Gap } from '../ui/gap';
import { MaterialIcons } from '../ui/icons';
import { usePage, usePageRecord, usePageStack } from '../ui/pages';
import { AppText, FilledButton } from '../ui/themed';
import { useIsShown } from '../ui/use_load';
import { useCustomerSpace } from './customer_space';
import { pickupText } from './offer_card';
import { PickupCard, reservedOrder } from './pickup_card';

/** Choosing how many bags to reserve, agreeing to the pickup window and confirming. */
export function CheckoutScreen() {
  const offer = usePageRecord<SurplusOffer>();
  // `Checkout` is a component of its own so that its hooks run only with an offer present; hooks
  // placed after this early return would break React's rule of a fixed hook order.
  if (offer === undefined) return null;
  return <Checkout offer={offer} />;
}

function Checkout({ offer }: { offer: SurplusOffer }) {
  const { orderRepository } = useCustomerSpace();
  const page = usePage();
  // A function rather than a value, because it has to be asked after the wait for `reserve`, when
  // the page may already have been left.
  const isShown = useIsShown();
  // Starts at 1 even when the stock is 0; the repository then refuses the reservation and the
  // refusal appears as the error text.
  const [quantity, setQuantity] = useState(1);
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const t = useT();
  const language = useLanguage();
  // Derived on each render, so the price row and the confirm button show the same amount: 2.60
  // times 3 bags gives €7.80.
  const total = formatEuro(offer.price * quantity, language);
  // One key per attempt, kept while the page is open: a retry of the same bags reuses it, other bags get a new one.
  const attempt = useRef<{ quantity: number; key: string } | null>(null);

  // Sends the reservation for the current quantity. Busy and the cleared error are set before the
  // wait, so the button is disabled and an old message is gone while the request runs.
  const onConfirmPress = async () => {
    setBusy(true);
    setErrorText(null);
    // On the first confirm `attempt.current` is null, so the comparison fails and a key is made.
    // Confirming 1, then 2, then 1 again makes three keys, since only the last attempt is
    // remembered; stepping to 2 and back without confirming keeps the first. A ref holds the new
    // key at once for the call below and causes no render.
    if (attempt.current?.quantity !== quantity) attempt.current = { quantity, key: newIdempotencyKey() };
    try {
      const order = await orderRepository.reserve(offer, quantity, attempt.current.key);
      // Busy stays set: the confirmation takes this page's place.
      if (isShown()) void page.replace('Confirmation', undefined, reservedOrder(order, offer));
    } catch (error) {
      // Once the page is left there is nobody to show the failure to, so it is dropped without
      // touching state.
      if (!isShown()) return;
      setBusy(false);
      setErrorText(failureText(error, language));
    }
  };

  // The steppers' `disabled` flags are what bound the quantity, as the setters do not clamp: minus
  // stops at 1 and plus at the smaller of stock and `maxPerCustomer`, so 5 in stock with a share
  // of 2 ends at 2. Removing either flag would let the quantity leave that range. The error text
  // is a polite live region, so a screen reader can announce it without taking focus.
  return (
    <ScrollView role="main" contentContainerStyle={styles.column} testID="checkout-scroll">
      <AppText variant="titleLarge">{offer.title}</AppText>
      <AppText variant="bodyMedium">{t('customer.checkout.available', { count: offer.stock })}</AppText>
      <Gap size={24} />
      <View style={styles.quantityRow}>
        <AppText variant="titleMedium" style={styles.quantityLabel}>
          {t('customer.checkout.quantity')}
        </AppText>
        <View style={styles.stepper}>
          <IconButton
            mode="outlined"
            icon="minus"
            testID="quantity-minus"
            accessibilityLabel={t('customer.checkout.fewer')}
            disabled={quantity <= 1}
            style={styles.target}
            onPress={() => setQuantity((current) => current - 1)}
          />
          <View style={styles.quantityBox}>
            <AppText variant="titleLarge" style={styles.quantityValue} testID="quantity-value">
              {String(quantity)}
            </AppText>
          </View>
          <IconButton
            mode="outlined"
            icon="plus"
            testID="quantity-plus"
            accessibilityLabel={t('customer.checkout.more')}
            disabled={quantity >= Math.min(offer.stock, offer.maxPerCustomer)}
            style={styles.target}
            onPress={() => setQuantity((current) => current + 1)}
          />
        </View>
      </View>
      <Gap size={22} />
      <PriceRow label={t('customer.checkout.line', { count: quantity })} amount={total} />
      <Gap size={18} />
      <CheckRow
        testID="checkout-consent"
        title={t('customer.checkout.consent')}
        subtitle={pickupText(offer, language)}
        checked={accepted}
        onPress={() => setAccepted((current) => !current)}
      />
      {errorText !== null ? (
        <AppText variant="bodyMedium" style={styles.error} testID="checkout-error" accessibilityLiveRegion="polite">
          {errorText}
        </AppText>
      ) : null}
      <FilledButton testID="confirm-button" onPress={onConfirmPress} disabled={!accepted || busy}>
        {busy ? t('customer.checkout.reserving') : t('customer.checkout.confirm', { total })}
      </FilledButton>
    </ScrollView>
  );
}

/** A label on the left and an amount on the right, both in the large title style. */
export function PriceRow({ label, amount }: { label: string; amount: string }) {
  // The label's `flex: 1` takes the width the amount leaves, so a long label wraps and the amount
  // stays at the right edge.
  return (
    <View style={styles.priceRow}>
      <AppText variant="titleLarge" style={styles.priceLabel}>
        {label}
      </AppText>
      <AppText variant="titleLarge">{amount}</AppText>
    </View>
  );
}

/** What the customer sees once the reservation stands: the code to show at pickup, and when and where. */
export function ConfirmationScreen() {
  // The record is the joined order that the checkout passed to `page.replace`. All hooks run
  // before the null check below so that their order stays the same on each render.
  const order = usePageRecord<CustomerOrder>();
  const pages = usePageStack();
  const { orderRepository } = useCustomerSpace();
  const t = useT();
  if (order === undefined) return null;
  // The two flexible views share the spare height, which centres the content and pushes the button
  // to the bottom; when the content is taller than the screen, it scrolls. The icon is hidden from
  // screen readers because the title already says the same. `PickupCard` gets a function for the
  // reservations, so this screen does not itself load them on rendering.
  return (
    <SafeAreaView style={styles.confirmationPage} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView role="main" contentContainerStyle={styles.confirmationColumn} testID="confirmation-scroll">
        <View style={styles.flexible} />
        <MaterialIcons
          name="check-circle"
          size={100}
          color={palette.teal}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Gap size={20} />
        <AppText variant="displaySmall" style={styles.centred} accessibilityRole="header" aria-level={1}>
          {t('customer.confirmation.title')}
        </AppText>
        <AppText variant="bodyLarge" style={styles.centred}>
          {t('customer.confirmation.quantity', { count: order.quantity })}
        </AppText>
        <Gap size={25} />
        <View style={styles.codeCardOuter}>
          <PickupCard
            order={order}
            headingLevel={2}
            reservations={() => orderRepository.getOrders()}
            testID="confirmation-pickup"
            code={
              <View style={styles.codeCard}>
                <AppText variant="titleMedium" style={styles.centred}>
                  {t('customer.confirmation.code')}
                </AppText>
                <AppText variant="displaySmall" style={styles.code} testID="reservation-code" selectable>
                  {order.reservationCode}
                </AppText>
              </View>
            }
          />
        </View>
        <View style={styles.flexible} />
        <FilledButton testID="done-button" onPress={() => pages.backToShell()}>
          {t('customer.confirmation.done')}
        </FilledButton>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` on `confirmationColumn` lets the content fill the screen; without it the flexible
 * spacers would have no height to share. That column centres its children, so `codeCardOuter`
 * needs `alignSelf: 'stretch'` to take the full width.
 */
const styles = StyleSheet.create({
  // 44-point targets in the footprint of Paper's 40-point buttons and their margins.
  target: { width: 44, height: 44, margin: 4 },
  column: { padding: 20 },
  // At large text sizes the stepper moves under its label instead of squeezing it.
  quantityRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  quantityLabel: { flexGrow: 1, flexShrink: 1, fontSize: 17, fontWeight: '800', lineHeight: 22 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  // A minimum: the box grows with a larger system font.
  quantityBox: { minWidth: 48, alignItems: 'center' },
  quantityValue: { textAlign: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  priceLabel: { flex: 1 },
  error: { color: tints.errorRed, marginBottom: 10 },
  confirmationPage: { flex: 1, backgroundColor: palette.cream },
  confirmationColumn: { flexGrow: 1, padding: 24, alignItems: 'center' },
  flexible: { flex: 1 },
  centred: { textAlign: 'center' },
  codeCardOuter: { alignSelf: 'stretch' },
  codeCard: { paddingVertical: 12, alignItems: 'center' },
  code: { fontFamily, fontSize: 30, fontWeight: '900', letterSpacing: 2, lineHeight: 36, textAlign: 'center' },
});
