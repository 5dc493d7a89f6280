/*
 * Lets a merchant find a reservation by scanning its QR code or typing the code, and mark it
 * collected. Camera and text field lead into the same look-up, whose outcome is held in one
 * `shown` state that decides what the page draws and whether the camera is paused. Pressing
 * Collected changes the card at once, while the request is handed to the undoable collect and sent
 * later. If the server then refuses, the reservation is fetched again and shown with the reason,
 * or the reason appears as a message when another result has taken its place.
 */
import { isOneOf, orderStatuses, type OrderStatus } from '@trevanti/contract/lists';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failureText } from '../data/failures';
import { formatShortPickupWindow } from '../format';
import { useLanguage, useT, type TextKey } from '../i18n';
import type { MerchantOrder } from '../models/merchant';
import { palette, tints } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { FormField } from '../ui/form_field';
import { useMessages } from '../ui/messages';
import { usePageStack } from '../ui/pages';
import { AppCard, AppText, FilledButton } from '../ui/themed';
import { useMerchantSpace } from './merchant_space';
import type { MerchantPageParamList } from './routes';
import type { ScannerCameraProps } from './scanner_camera';
import { useUndoableCollect } from './undo_collect';

// The camera and its decoder load when the scanner first opens, in a chunk of their own.
const loadCamera = () => import('./scanner_camera');

/**
 * The `Record` type forces a text for each `OrderStatus`, so adding a status to the list stops
 * compilation here until it has one.
 */
const statusTexts: Readonly<Record<OrderStatus, TextKey>> = {
  reserved: 'merchant.reservations.status.reserved',
  collected: 'merchant.reservations.status.collected',
  cancelled: 'merchant.reservations.status.cancelled',
};

/** The reservation among `orders` whose code is `code`, letter case and spaces around aside; a search also matches parts. */
export function withCode(orders: readonly MerchantOrder[], code: string): MerchantOrder | null {
  // Both sides are trimmed and put in upper case, then compared whole: `  abc123 ` becomes
  // `ABC123`, which equals `ABC123` but not `ABC1234`.
  const wanted = code.trim().toUpperCase();
  // Without this, blank input would match a reservation whose own code is blank.
  if (wanted === '') return null;
  return orders.find((order) => order.reservationCode.trim().toUpperCase() === wanted) ?? null;
}

/** The entry to the scanner, on the Reservations tab. */
export function ScanButton() {
  const t = useT();
  const pages = usePageStack<MerchantPageParamList>();
  return (
    <AppButton mode="outlined" testID="pro-scan" onPress={() => void pages.open('Scanner')} textColor={palette.teal}>
      {t('merchant.scanner.open')}
    </AppButton>
  );
}

/**
 * The outcome of the latest look-up, one kind at a time. `empty` is a blank code and shows as an
 * error on the field; `note` is the line on the card, either the confirmation or the reason for a
 * refusal.
 */
type Shown =
  | { kind: 'none' }
  | { kind: 'empty' }
  | { kind: 'not_found' }
  | { kind: 'failed'; text: string }
  | { kind: 'found'; order: MerchantOrder; note: string | null };

/**
 * Compares ids and not objects, because the order on screen may have come from `withStatus` or
 * from a second fetch.
 */
const isShownOrder = (now: Shown, order: MerchantOrder) => now.kind === 'found' && now.order.id === order.id;

/**
 * The component is kept inside an object. Passed bare to the state setter, a function component
 * would be called by React as an updater.
 */
type Camera = { kind: 'loading' } | { kind: 'ready'; View: React.ComponentType<ScannerCameraProps> } | { kind: 'failed' };

/** Reads a reservation's QR code (or its typed code), shows the merchant's reservation and settles it. */
export function ScannerScreen() {
  const { merchantRepository: repository } = useMerchantSpace();
  const t = useT();
  const language = useLanguage();
  const messages = useMessages();
  const [camera, setCamera] = useState<Camera>({ kind: 'loading' });
  const [typed, setTyped] = useState('');
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  // `settle` goes on after awaits, when the `shown` it closed over may be out of date. The ref
  // gives it the value of the latest render.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // This state drives what is drawn and takes effect with the next render, too late to stop a
  // second scan; the ref below does that.
  const [busy, setBusy] = useState<'looking' | 'settling' | null>(null);
  // A camera reads the same code many times a second: one look-up at a time.
  const working = useRef(false);

  useEffect(() => {
    // The import may finish after the page is closed; the flag then keeps the result from being
    // set.
    let open = true;
    loadCamera().then(
      (module) => open && setCamera({ kind: 'ready', View: module.default }),
      () => open && setCamera({ kind: 'failed' }),
    );
    return () => {
      open = false;
    };
  }, []);

  // Shared by the camera and the text field. A blank code ends early with a hint and no request;
  // anything else ends as found, not found or failed.
  const lookUp = useCallback(
    async (code: string) => {
      // A call during a running look-up is dropped, not queued.
      if (working.current) return;
      if (code.trim() === '') {
        setShown({ kind: 'empty' });
        return;
      }
      // Set before the first await, so a second scan arriving before the next render is already
      // turned away.
      working.current = true;
      setBusy('looking');
      try {
        // The search can return reservations that merely contain the code, so `withCode` picks the
        // one that equals it.
        const order = withCode(await repository.getOrders({ search: code.trim() }), code);
        setShown(order === null ? { kind: 'not_found' } : { kind: 'found', order, note: null });
      } catch (error) {
        setShown({ kind: 'failed', text: failureText(error, language) });
      } finally {
        // Released in `finally`, because a failed request would otherwise block all later
        // look-ups.
        working.current = false;
        setBusy(null);
      }
    },
    [repository, language],
  );

  // Sent once the Undo is over; a refusal shows the reservation as it now is, with the reason.
  const settle = async (order: MerchantOrder) => {
    // Success changes nothing here, since the card has shown the collected status from the moment
    // of the press.
    try {
      await repository.setOrderStatus(order.id, 'collected');
    } catch (error) {
      const note = failureText(error, language);
      // Stays in use when the second fetch fails or no longer finds the code, so there is always a
      // reservation to show beside the reason.
      let current = order;
      try {
        current = withCode(await repository.getOrders({ search: order.reservationCode }), order.reservationCode) ?? order;
      } catch {
        // The reason stands alone.
      }
      // Another reservation may be shown by now: the reason is said all the same.
      if (isShownOrder(shownRef.current, order)) setShown({ kind: 'found', order: current, note });
      else messages.show(note);
    }
  };
  // Holds the request back while Undo is offered and supplies the `bar` drawn under the page. The
  // updater form in `undone` checks the latest state, so taking back one reservation does not
  // replace another now on screen.
  const undoable = useUndoableCollect({
    send: (order) => void settle(order),
    // Taken back: the reservation shows as it was, open.
    undone: (order) => setShown((now) => (isShownOrder(now, order) ? { kind: 'found', order, note: null } : now)),
  });
  // Hands over the unchanged order, then shows a collected one. The order matters to Undo, which
  // puts back what it was given; the shown status also hides the button, so a second press is not
  // possible.
  const onCollected = (order: MerchantOrder) => {
    if (working.current) return;
    undoable.collect(order);
    setShown({ kind: 'found', order: order.withStatus('collected'), note: t('merchant.scanner.collected_done', { code: order.reservationCode }) });
  };

  // Returning to `none` lets the camera read again. It does not touch a Collected still waiting
  // for its Undo.
  const again = () => {
    setShown({ kind: 'none' });
    setTyped('');
  };

  // The camera is free only with no result on screen and no look-up running; otherwise a code
  // still in view would replace the result being read.
  const paused = shown.kind !== 'none' || busy !== null;
  // The capital letter is needed: JSX takes a lower-case name for a built-in element, not for a
  // component held in a variable.
  const CameraArea = camera.kind === 'ready' ? camera.View : null;

  return (
    <View style={styles.screen}>
    <ScrollView role="main" testID="pro-scanner" contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <AppText variant="bodyMedium">{t('merchant.scanner.intro')}</AppText>
      {CameraArea !== null ? (
        <CameraArea paused={paused} onCode={(code) => void lookUp(code)} />
      ) : camera.kind === 'failed' ? (
        <AppText variant="bodyMedium" role="alert" testID="scanner-no-camera">
          {t('merchant.scanner.no_camera')}
        </AppText>
      ) : (
        <AppText variant="bodyMedium">{t('merchant.scanner.camera_loading')}</AppText>
      )}
      <View style={styles.manual}>
        <FormField
          label={t('merchant.scanner.code_label')}
          testID="scanner-code"
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="characters"
          autoCorrect={false}
          onSubmitEditing={() => void lookUp(typed)}
          error={shown.kind === 'empty' ? t('merchant.scanner.code_empty') : null}
        />
        <FilledButton testID="scanner-find" onPress={() => void lookUp(typed)} disabled={busy !== null} loading={busy === 'looking'}>
          {t('merchant.scanner.find')}
        </FilledButton>
      </View>
      <View accessibilityLiveRegion="polite">
        {busy === 'looking' ? <AppText variant="bodyMedium">{t('merchant.scanner.looking')}</AppText> : null}
        {shown.kind === 'not_found' ? (
          <AppText variant="bodyLarge" style={styles.refusal} testID="scanner-not-found">
            {t('merchant.scanner.not_found')}
          </AppText>
        ) : null}
        {shown.kind === 'failed' ? (
          <AppText variant="bodyLarge" style={styles.refusal} testID="scanner-failed">
            {shown.text}
          </AppText>
        ) : null}
        {shown.kind === 'found' ? (
          <Found order={shown.order} note={shown.note} settling={busy === 'settling'} onCollected={() => onCollected(shown.order)} />
        ) : null}
      </View>
      {shown.kind !== 'none' && shown.kind !== 'empty' ? (
        <AppButton mode="outlined" testID="scanner-again" onPress={again} textColor={palette.teal}>
          {t('merchant.scanner.again')}
        </AppButton>
      ) : null}
    </ScrollView>
    {undoable.bar}
    </View>
  );
}

/**
 * `note` is null when there is nothing to tell, and its line is then left out.
 */
type FoundProps = { order: MerchantOrder; note: string | null; settling: boolean; onCollected: () => void };

/**
 * The card for one reservation. It keeps no state of its own; the Collected button appears only
 * for status `reserved`, so settled reservations can be looked at but not settled again.
 */
function Found({ order, note, settling, onCollected }: FoundProps) {
  const t = useT();
  const language = useLanguage();
  // A status outside the known list has no translation and is shown as received.
  const status = isOneOf(orderStatuses, order.status) ? t(statusTexts[order.status]) : order.status;
  return (
    <AppCard testID={`scanner-found-${order.id}`}>
      <View style={styles.card}>
        <AppText variant="titleMedium" accessibilityRole="header" aria-level={2}>
          {order.offerTitle}
        </AppText>
        <AppText variant="bodyLarge" testID="scanner-found-name">
          {order.userName}
        </AppText>
        <AppText variant="bodyMedium">{t('merchant.scanner.quantity', { count: order.quantity })}</AppText>
        <AppText variant="bodyMedium">
          {t('merchant.scanner.pickup', { window: formatShortPickupWindow(order.pickupStart, order.pickupEnd, new Date(), language) })}
        </AppText>
        <AppText variant="bodyMedium">{t('merchant.scanner.code', { code: order.reservationCode })}</AppText>
        <AppText variant="bodyMedium" style={styles.status} testID="scanner-found-status">
          {t('merchant.scanner.status', { status })}
        </AppText>
        {note !== null ? (
          <AppText variant="bodyMedium" testID="scanner-note">
            {note}
          </AppText>
        ) : null}
        {order.status === 'reserved' ? (
          <FilledButton
            testID="scanner-collected"
            onPress={onCollected}
            loading={settling}
            disabled={settling}
            accessibilityLabel={t('merchant.reservations.collected_label', { code: order.reservationCode })}
          >
            {t('merchant.reservations.collected')}
          </FilledButton>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * `refusal` is shared by the not found and the failed texts, so both stand out in the error
 * colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, gap: 12 },
  manual: { gap: 8 },
  card: { padding: 14, gap: 6 },
  status: { fontWeight: '700' },
  refusal: { color: tints.errorRed, fontWeight: '700' },
});
