import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';

import { formatClockTime, formatShortPickupWindow } from '../format/dates';
import { directionsUrl, type DirectionsPlatform } from '../format/directions';
import { useLanguage, useT, type Language } from '../i18n';
import { CustomerOrder } from '../models/order';
import type { SurplusOffer } from '../models/offer';
import type { RescueOrder } from '../models/order';
import { AsyncStoragePreferences, type PreferencesStore } from '../platform/preferences';
import {
  createReminders,
  plannedKey,
  reminderLeadMinutes,
  reminderTexts,
  type ReminderPort,
  type ReminderReservation,
  type Reminders,
  type ReminderTexts,
} from '../state/reminders';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { AppCard, AppText } from '../ui/themed';

// The notifications, the calendar writer and the calendar file stay out of the first web bundle: each is
// loaded when a customer first asks for a reminder or a calendar entry.
// The QR symbol brings the vector library and the QR encoder: fetched with the first card that shows one,
// in the square it will fill, so nothing moves when it arrives.
const ReservationQr = React.lazy(() => import('../ui/vector_drawings').then((module) => ({ default: module.ReservationQr })));
const loadNotifications = () => import('../platform/notifications');
const loadCalendarWriter = () => import('../format/ics');
const loadCalendarFile = () => import('../platform/calendar_file');

const lazyNotifications: ReminderPort = {
  scheduleAt: async (notification) => (await loadNotifications()).scheduleAt(notification),
  cancel: async (id) => (await loadNotifications()).cancel(id),
};

/**
 * The web's scheduled reminders are timers that end with the page, so what was scheduled is known for the
 * page's life only: the first plan after a reload schedules them again.
 */
export function forThisPage(store: PreferencesStore): PreferencesStore {
  const kept = new Map<string, string>();
  return {
    getItem: async (key) => (key === plannedKey ? (kept.get(key) ?? null) : store.getItem(key)),
    setItem: async (key, value) => {
      if (key === plannedKey) kept.set(key, value);
      else await store.setItem(key, value);
    },
    removeItem: async (key) => {
      if (key === plannedKey) kept.delete(key);
      else await store.removeItem(key);
    },
  };
}

const PickupPreferencesContext = createContext<PreferencesStore | null>(null);

/** Where the reminders keep their choices; the device's preferences unless a test gives its own. */
export const PickupPreferencesProvider = PickupPreferencesContext.Provider;

let devicePreferences: PreferencesStore | undefined;

type Shared = { reminders: Reminders; language: { current: Language } };
// One planner per store, so that every card and the Orders tab plan one after the other.
const planners = new WeakMap<PreferencesStore, Shared>();

function plannerFor(store: PreferencesStore): Shared {
  let shared = planners.get(store);
  if (shared === undefined) {
    const language = { current: 'en' as Language };
    // The texts are written in the language shown at the time of each plan.
    const texts: ReminderTexts = {
      get channelName() {
        return reminderTexts(language.current).channelName;
      },
      title: (reservation) => reminderTexts(language.current).title(reservation),
      body: (reservation) => reminderTexts(language.current).body(reservation),
    };
    const kept = Platform.OS === 'web' ? forThisPage(store) : store;
    shared = { reminders: createReminders(lazyNotifications, kept, texts), language };
    planners.set(store, shared);
  }
  return shared;
}

/** The reminders of the calling screen, writing their texts in the language shown. */
export function usePickupReminders(): Reminders {
  const given = useContext(PickupPreferencesContext);
  const language = useLanguage();
  const store = given ?? (devicePreferences ??= new AsyncStoragePreferences());
  const shared = plannerFor(store);
  shared.language.current = language;
  return shared.reminders;
}

export function reminderReservation(order: CustomerOrder): ReminderReservation {
  // A missed pickup is over: its reminder goes like a cancelled one's.
  const status = order.missed === true ? 'missed' : order.status;
  return { id: order.id, status, title: order.title, shopName: order.merchantName, pickupStart: order.pickupStart ?? null };
}

/** Brings the reminders in line with the customer's whole reservation list, as it has just loaded. */
export function planFromOrders(reminders: Reminders, orders: readonly CustomerOrder[], now = new Date()) {
  return reminders.planReminders(orders.map(reminderReservation), now);
}

/** The reservation as the confirmation knows it: the answer to the reservation and the offer reserved. */
export function reservedOrder(order: RescueOrder, offer: SurplusOffer): CustomerOrder {
  return new CustomerOrder({
    id: order.id,
    title: offer.title,
    merchantName: offer.merchantName,
    merchantAddress: offer.merchantAddress,
    merchantPosition: offer.position,
    city: offer.city,
    pickupStart: offer.pickupStart,
    pickupEnd: offer.pickupEnd,
    readAt: offer.readAt,
    quantity: order.quantity,
    status: order.status,
    reservationCode: order.reservationCode,
    createdAt: order.createdAt,
  });
}

/** Where to collect: the shop's address, with its city when the address does not name it. */
export function pickupPlace(order: CustomerOrder): string {
  const address = order.merchantAddress.trim();
  const city = (order.city ?? '').trim();
  if (address === '') return city;
  if (city === '' || address.toLocaleLowerCase().includes(city.toLocaleLowerCase())) return address;
  return `${address}, ${city}`;
}

const directionsPlatform = (): DirectionsPlatform => (Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web');

/** The reservation's identity in every calendar, so adding it twice updates one event. */
export const calendarUid = (reservationId: number) => `reservation-${reservationId}@trevanti.cy`;

type PickupCardProps = {
  order: CustomerOrder;
  /** The card title's heading level on its page. */
  headingLevel: 2 | 3;
  /** The whole reservation list, as fresh as the page can give it: every reminder is planned from it. */
  reservations: () => Promise<readonly CustomerOrder[]>;
  /** Beside the title: the status in Orders. */
  badge?: React.ReactNode;
  /** The reservation code and quantity, drawn the way the page draws them. */
  code: React.ReactNode;
  /** After the actions: the cancelling in Orders. */
  footer?: React.ReactNode;
  testID?: string;
};

/** An open reservation: what, when and where, its code, and the ways to get there and be reminded. */
export function PickupCard({ order, headingLevel, reservations, badge, code, footer, testID }: PickupCardProps) {
  const t = useT();
  const language = useLanguage();
  const reminders = usePickupReminders();
  const [reminded, setReminded] = useState(false);
  const [busy, setBusy] = useState<'calendar' | 'reminder' | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const { id, pickupStart = null, pickupEnd = null } = order;
  const now = order.readAt ?? new Date();
  const place = pickupPlace(order);
  const position = order.merchantPosition;
  const remindAt = pickupStart === null ? null : new Date(pickupStart.getTime() - reminderLeadMinutes * 60_000);
  const missed = order.missed === true;
  const canRemind = !missed && pickupStart !== null && pickupStart.getTime() > Date.now();

  useEffect(() => {
    let shown = true;
    void reminders.isChosen(id).then(
      (chosen) => shown && setReminded(chosen),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [reminders, id]);

  const onDirections = useCallback(async () => {
    if (position === null) return;
    setMessage(null);
    try {
      await Linking.openURL(directionsUrl({ ...position, label: order.merchantName }, directionsPlatform()));
    } catch {
      setMessage(t('customer.pickup.directions_failed'));
    }
  }, [position, order.merchantName, t]);

  const onCalendar = useCallback(async () => {
    if (pickupStart === null || pickupEnd === null) return;
    setBusy('calendar');
    setMessage(null);
    try {
      const [{ reservationCalendar, calendarFileName }, { saveCalendarFile }] = await Promise.all([loadCalendarWriter(), loadCalendarFile()]);
      const text = reservationCalendar({
        uid: calendarUid(id),
        title: t('customer.pickup.calendar_title', { title: order.title, shop: order.merchantName }),
        description: t('customer.pickup.calendar_description', { code: order.reservationCode, quantity: order.quantity }),
        location: place,
        start: pickupStart,
        end: pickupEnd,
        now: new Date(),
        alarmMinutesBefore: reminderLeadMinutes,
      });
      const outcome = await saveCalendarFile(calendarFileName(order.reservationCode), text);
      if (outcome === 'unavailable') setMessage(t('customer.pickup.calendar_unavailable'));
    } catch {
      setMessage(t('customer.pickup.calendar_failed'));
    } finally {
      setBusy(null);
    }
  }, [id, order, place, pickupStart, pickupEnd, t]);

  const onRemind = useCallback(async () => {
    const wanted = !reminded;
    setBusy('reminder');
    setMessage(null);
    try {
      if (wanted) {
        // Asked from the customer's own press, which browsers and phones expect of a permission request.
        const permission = await (await loadNotifications()).requestPermission(t('customer.reminder.channel'));
        if (permission !== 'granted') {
          setMessage(t('customer.pickup.reminder_denied'));
          return;
        }
      }
      await reminders.setChosen(id, wanted);
      let list: readonly CustomerOrder[];
      try {
        list = await reservations();
      } catch (error) {
        // Without the whole list nothing is planned: keep the choice as it was.
        await reminders.setChosen(id, !wanted);
        throw error;
      }
      const plan = await planFromOrders(reminders, list);
      const chosen = await reminders.isChosen(id);
      if (plan.failed.includes(id) || chosen !== wanted) {
        if (chosen) await reminders.setChosen(id, false);
        setReminded(false);
        setMessage(t('customer.pickup.reminder_failed'));
        return;
      }
      setReminded(wanted);
    } catch {
      setMessage(t('customer.pickup.reminder_failed'));
    } finally {
      setBusy(null);
    }
  }, [reminded, reminders, id, reservations, t]);

  const remindLabel =
    reminded && remindAt !== null ? t('customer.pickup.reminder_set', { time: formatClockTime(remindAt, language) }) : t('customer.pickup.remind');

  return (
    <AppCard testID={testID}>
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <AppText variant="titleMedium" style={styles.title} accessibilityRole="header" aria-level={headingLevel}>
            {order.title}
          </AppText>
          {badge}
        </View>
        <AppText variant="bodyMedium" testID={`pickup-shop-${id}`}>
          {order.merchantName}
        </AppText>
        <AppText variant="bodyMedium" style={styles.strong} testID={`pickup-when-${id}`}>
          {t('customer.pickup.when', { window: formatShortPickupWindow(pickupStart, pickupEnd, now, language) })}
        </AppText>
        {place !== '' ? (
          <AppText variant="bodyMedium" testID={`pickup-where-${id}`} selectable>
            {t('customer.pickup.where', { address: place })}
          </AppText>
        ) : null}
        {missed ? (
          <AppText variant="bodyMedium" style={styles.strong} testID={`pickup-missed-${id}`}>
            {t('customer.pickup.missed')}
          </AppText>
        ) : null}
        {code}
        <React.Suspense fallback={<View style={styles.qrPlace} />}>
          <ReservationQr code={order.reservationCode} />
        </React.Suspense>
        <View style={styles.actions}>
          {position !== null ? (
            <AppButton mode="outlined" testID={`pickup-directions-${id}`} onPress={() => void onDirections()} {...actionStyles}>
              {t('customer.pickup.directions')}
            </AppButton>
          ) : null}
          {!missed && pickupStart !== null && pickupEnd !== null ? (
            <AppButton
              mode="outlined"
              testID={`pickup-calendar-${id}`}
              onPress={() => void onCalendar()}
              loading={busy === 'calendar'}
              disabled={busy !== null}
              {...actionStyles}
            >
              {t('customer.pickup.calendar')}
            </AppButton>
          ) : null}
          {canRemind ? (
            <AppButton
              mode="outlined"
              testID={`pickup-remind-${id}`}
              onPress={() => void onRemind()}
              loading={busy === 'reminder'}
              disabled={busy !== null}
              {...actionStyles}
            >
              {remindLabel}
            </AppButton>
          ) : null}
        </View>
        {message !== null ? (
          <AppText variant="bodyMedium" style={styles.message} testID={`pickup-message-${id}`} accessibilityLiveRegion="polite">
            {message}
          </AppText>
        ) : null}
        {footer}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  // The QR code's own frame: 220 points, or the card's width when narrower.
  qrPlace: { width: 220, maxWidth: '100%', aspectRatio: 1, alignSelf: 'center' },
  card: { padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  title: { flexGrow: 1, flexShrink: 1 },
  strong: { fontWeight: '700' },
  // The buttons go under each other when large text leaves no room beside.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  action: { flexGrow: 1, flexShrink: 1 },
  // 44-point targets however short the label.
  actionContent: { minHeight: 44 },
  actionLabel: { fontFamily, fontWeight: '700' },
  message: { color: tints.errorRed },
});

const actionStyles = {
  style: styles.action,
  contentStyle: styles.actionContent,
  labelStyle: styles.actionLabel,
  textColor: palette.teal,
} as const;

