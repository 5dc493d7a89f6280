/*
 * Lists a business's reservations and lets it settle the open ones. A typed search or a pressed
 * chip stores the new query and reads the list again; the answer is overlaid with the pending
 * collection, turned into rows and drawn as cards. A card only reports the wished status back up:
 * cancelling asks first, collecting waits out an Undo time, and both end in the same write, after
 * which the list is read again. Live updates reload the list with the current query.
 */
import { isOneOf, orderStatuses, type OrderStatus } from '@trevanti/contract/lists';
import React, { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Searchbar } from 'react-native-paper';

import { failureText } from '../data/failures';
import { formatClockTime, formatDateTime, formatEuro, formatPickupWindow } from '../format';
import { useLanguage, useT, type TextKey } from '../i18n';
import type { MerchantOrder } from '../models/merchant';
import { fontFamily, palette, statusLook } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { dialogName } from '../ui/dialog_name';
import { useFocusTrap } from '../ui/focus_trap';
import { Gap } from '../ui/gap';
import { LoadState } from '../ui/load_state';
import { useMessages } from '../ui/messages';
import { InfoPill } from '../ui/shared_views';
import { AppCard, AppChip, AppText, FilledButton } from '../ui/themed';
import { useLoad, type Load } from '../ui/use_load';
import { useQuestion } from '../ui/use_question';
import { RefreshableHeader } from './common';
import { useReloadOnLiveUpdate } from './live_updates';
import { useMerchantSpace } from './merchant_space';
import { useUndoableCollect } from './undo_collect';

/** The filter chips in order: each is named by its status; "today" and "all" ask for every status. */
const filters: readonly { name: string; status: OrderStatus | null; label: TextKey }[] = [
  { name: 'today', status: null, label: 'merchant.reservations.filter.today' },
  { name: 'all', status: null, label: 'merchant.reservations.filter.all' },
  { name: 'reserved', status: 'reserved', label: 'merchant.reservations.filter.reserved' },
  { name: 'collected', status: 'collected', label: 'merchant.reservations.filter.collected' },
  { name: 'cancelled', status: 'cancelled', label: 'merchant.reservations.filter.cancelled' },
];

/**
 * Typed by the whole OrderStatus union, so a status added to the contract does not compile until
 * it has a text here.
 */
const statusTexts: Readonly<Record<OrderStatus, TextKey>> = {
  reserved: 'merchant.reservations.status.reserved',
  collected: 'merchant.reservations.status.collected',
  cancelled: 'merchant.reservations.status.cancelled',
};

/**
 * The filter is a chip's name and not a status, because 'today' and 'all' both have none and must
 * stay distinct.
 */
type Query = { filter: string; search: string };

export { undoMs } from './undo_collect';

/** The Reservations tab: today's hand-overs first; search and filter the reservations, and settle those still open. */
export function ReservationsScreen() {
  const { merchantRepository: repository } = useMerchantSpace();
  const messages = useMessages();
  const t = useT();
  const language = useLanguage();
  const [query, setQuery] = useState<Query>({ filter: 'today', search: '' });
  // A load starts in the same handler that changes the query, before the next render: it reads this.
  const current = useRef(query);
  const statusOf = (filter: string) => filters.find((f) => f.name === filter)?.status ?? null;
  // The function reads the ref each time it runs, so pulls and live updates use the newest query
  // too. A null status becomes undefined: 'today' asks for the same orders as 'all', and today's
  // are picked out afterwards in rowsOf.
  const orders = useLoad(() =>
    repository.getOrders({ status: statusOf(current.current.filter) ?? undefined, search: current.current.search }),
  );

  // New and cancelled reservations come in while the list is open, without a tap.
  useReloadOnLiveUpdate(orders.reload);

  // The ref must be set before reload, or the request would carry the previous query: when 'ab' is
  // typed after 'a', this render still holds 'a' while the request asks for 'ab'. Each call sends
  // a request, even when nothing differs, and an older answer that comes in late does not replace
  // the newest.
  const change = (next: Query) => {
    current.current = next;
    setQuery(next);
    orders.reload();
  };
  // Both handlers start from the ref and not from query, so two changes within one render keep
  // each other's part.
  const onChangeSearch = (search: string) => change({ ...current.current, search });
  // The chip already selected stays selected; the list is read again all the same.
  const onFilterPress = (filter: string) => change({ ...current.current, filter });

  // A failed write is caught here, which is why the collect path can drop the promise. The screen
  // can be gone by the time the answer comes, so isShown is asked after the wait, before the
  // message and again before the reload. No status is changed locally: the new one appears through
  // the list read again.
  const send = async (order: MerchantOrder, status: string) => {
    try {
      await repository.setOrderStatus(order.id, status);
    } catch (error) {
      if (orders.isShown()) messages.show(failureText(error, language));
    }
    // Either way the list is read again: a refused change redraws the card with its real status.
    if (orders.isShown()) orders.reload();
  };

  const cancelDialog = useCancelDialog();
  const onCancel = async (order: MerchantOrder) => {
    if (await cancelDialog.ask(order)) await send(order, 'cancelled');
  };

  // The hook holds the collected order as pending and calls send later: when the Undo time is
  // over, when another order is collected, or when the screen goes away. Undo clears pending
  // without a call.
  const { pending, collect: onCollect, bar: undoBar } = useUndoableCollect({ send: (order) => void send(order, 'collected') });

  // A collection can be taken back, so it goes out by way of Undo; whatever else a card reports is
  // treated as a cancel and asked about first.
  const onStatus = (order: MerchantOrder, status: string) => (status === 'collected' ? onCollect(order) : onCancel(order));

  // The title, search and filters scroll with the list: at large text sizes they would fill the screen.
  const header = (
    <View>
      <RefreshableHeader
        title={t('merchant.reservations')}
        subtitle={t('merchant.reservations.subtitle')}
        refreshing={orders.refreshing}
        onRefresh={orders.refresh}
        refreshTestID="pro-orders-refresh"
      />
      <Searchbar
        testID="pro-order-search"
        placeholder={t('merchant.reservations.search')}
        accessibilityLabel={t('merchant.reservations.search_label')}
        value={query.search}
        onChangeText={onChangeSearch}
        icon="magnify"
        elevation={0}
        style={styles.search}
        inputStyle={styles.searchInput}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.chips} accessibilityRole="radiogroup">
        {filters.map(({ name, label }) => {
          const selected = name === query.filter;
          return (
            <AppChip
              key={name}
              testID={`pro-filter-${name}`}
              selected={selected}
              showSelectedCheck={false}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              accessibilityLabel={t(label)}
              onPress={() => onFilterPress(name)}
              style={selected ? styles.chipSelected : styles.chip}
              textStyle={selected ? styles.chipTextSelected : styles.chipText}
            >
              {t(label)}
            </AppChip>
          );
        })}
      </View>
    </View>
  );
  return (
    <View style={styles.screen} testID="pro-orders">
      <ListArea orders={orders} today={query.filter === 'today'} pending={pending} onStatus={onStatus} header={header} />
      {cancelDialog.dialog}
      {undoBar}
    </View>
  );
}

/**
 * One flat list holds headings and cards. Keys must be unique in it, so a heading's key starts
 * with "window-" and cannot equal an order's, which is its id as text.
 */
type Row = { kind: 'window'; key: string; title: string } | { kind: 'order'; key: string; order: MerchantOrder };

/** Today's reservations by pickup window, earliest first, each window under its heading; otherwise the list as sent. */
export function rowsOf(orders: readonly MerchantOrder[], today: Date | null, language: 'en' | 'el'): Row[] {
  if (today === null) return orders.map((order) => ({ kind: 'order', key: String(order.id), order }));
  // The ! marks further down rely on isForDay letting through only orders that have both pickup
  // times; if it let others in, the sort would throw on a null.
  const todays = orders.filter((order) => order.isForDay(today));
  const windows = new Map<string, MerchantOrder[]>();
  // Where two starts are equal, the earlier end goes first. The sort is stable, so orders of one
  // window keep the sequence they were sent in.
  const sorted = [...todays].sort(
    (a, b) => a.pickupStart!.getTime() - b.pickupStart!.getTime() || a.pickupEnd!.getTime() - b.pickupEnd!.getTime(),
  );
  for (const order of sorted) {
    // Keyed by both ends in milliseconds, so 18:00–19:00 and 18:00–20:00 get separate headings. A
    // Map gives its keys back in the order they were added, which carries the sorting over to the
    // windows.
    const key = `${order.pickupStart!.getTime()}-${order.pickupEnd!.getTime()}`;
    windows.set(key, [...(windows.get(key) ?? []), order]);
  }
  // With orders 1 and 3 at 18:00–19:00 and order 2 at 08:00–09:30, the rows are the 08:00 heading,
  // 2, the 18:00 heading, 1, 3. list[0] exists because a key is added together with an order, and
  // clock times are enough for the title as the rows belong to one day.
  return [...windows.entries()].flatMap(([key, list]) => [
    {
      kind: 'window' as const,
      key: `window-${key}`,
      title: `${formatClockTime(list[0]!.pickupStart!, language)}–${formatClockTime(list[0]!.pickupEnd!, language)}`,
    },
    ...list.map((order) => ({ kind: 'order' as const, key: String(order.id), order })),
  ]);
}

type ListAreaProps = {
  orders: Load<MerchantOrder[]>;
  today: boolean;
  /** Marked collected, Undo still offered. */
  pending: MerchantOrder | null;
  onStatus: (order: MerchantOrder, status: string) => void;
  header: React.ReactElement;
};

/** One list at all times, so that the search in its header keeps its focus whatever the list shows. */
function ListArea({ orders, today, pending, onStatus, header }: ListAreaProps) {
  const t = useT();
  const language = useLanguage();
  const { outcome } = orders;
  // Nothing loaded yet and a failed load both give an empty list, which makes FlatList draw its
  // empty area; the LoadState there tells the two apart from the same load.
  const list = outcome !== null && outcome.ok ? outcome.value : [];
  // The pending order is drawn as collected before the server knows of it, which also removes its
  // buttons. After Undo pending is null, so the comparison is with undefined and matches no order,
  // and the card returns to its loaded status.
  const shown = list.map((order) => (order.id === pending?.id ? order.withStatus('collected') : order));
  const rows = rowsOf(shown, today ? new Date() : null, language);
  // The header goes in as an element: a component made inside this function would be a new type on
  // every render, and React would remount the search box. The empty area takes the place of the
  // rows only, so search and chips stay while loading and after a failure.
  return (
    <FlatList
      testID="pro-orders-list"
      style={styles.list}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) =>
        item.kind === 'window' ? (
          <AppText variant="titleMedium" accessibilityRole="header" aria-level={2} style={styles.windowHeading} testID={item.key}>
            {item.title}
          </AppText>
        ) : (
          <ReservationCard order={item.order} onStatus={(status) => onStatus(item.order, status)} />
        )
      }
      ItemSeparatorComponent={CardGap}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View style={styles.emptyArea}>
          <LoadState
            load={orders}
            progress={{ label: t('merchant.loading'), testID: 'pro-orders-loading' }}
            failure={{ look: 'merchant', testID: 'pro-orders-error' }}
            empty={{
              icon: 'receipt',
              title: t(today ? 'merchant.reservations.today_empty_title' : 'merchant.reservations.empty_title'),
              message: t('merchant.reservations.empty_message'),
              testID: 'pro-orders-empty',
            }}
          >
            {() => null}
          </LoadState>
        </View>
      }
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={orders.refreshing} onRefresh={orders.refresh} colors={[palette.teal]} />}
    />
  );
}

/**
 * Kept at module level so that the list gets the same component on each render and does not
 * remount the gaps.
 */
function CardGap() {
  return <Gap size={10} />;
}

function ReservationCard({ order, onStatus }: { order: MerchantOrder; onStatus: (status: string) => void }) {
  const t = useT();
  const language = useLanguage();
  // The count goes in as a number so that the text can follow it, as in 1 σακούλα and 3 σακούλες.
  // In English, quantity 3 at 7.5 reads "3 bag(s) • €7.50 • 5 Mar, 18:30".
  const line = t('merchant.reservations.line', {
    count: order.quantity,
    price: formatEuro(order.totalPrice, language),
    time: formatDateTime(order.createdAt, language),
  });
  // The pickup line needs both times and is left out otherwise. The buttons depend on isReserved
  // and not on missed, so a missed pickup can still be settled. Their labels carry the reservation
  // code, since several cards can show the same two words.
  return (
    <AppCard testID={`pro-order-${order.id}`}>
      <View style={styles.card}>
        <View style={styles.titleLine}>
          <AppText variant="titleMedium" style={styles.title}>
            {order.offerTitle}
          </AppText>
          <OrderStatusChip status={order.status} missed={order.missed} />
        </View>
        {order.pickupStart && order.pickupEnd ? (
          <AppText variant="bodyMedium" style={styles.window} testID={`pro-order-window-${order.id}`}>
            {t('merchant.reservations.pickup', { window: formatPickupWindow(order.pickupStart, order.pickupEnd, language) })}
          </AppText>
        ) : null}
        <AppText variant="bodyMedium">{`${order.userName} • ${order.userEmail}`}</AppText>
        <AppText variant="bodyMedium">{line}</AppText>
        <View style={styles.actionLine}>
          <InfoPill icon="qr-code" text={order.reservationCode} testID={`pro-order-code-${order.id}`} />
          {order.isReserved ? (
            <View style={styles.actions}>
              <AppButton
                mode="text"
                testID={`pro-cancel-${order.id}`}
                accessibilityLabel={t('merchant.reservations.cancel_label', { code: order.reservationCode })}
                onPress={() => onStatus('cancelled')}
                labelStyle={styles.cancelLabel}
                textColor={palette.deepInk}
              >
                {t('merchant.reservations.cancel')}
              </AppButton>
              <FilledButton
                testID={`pro-collect-${order.id}`}
                accessibilityLabel={t('merchant.reservations.collected_label', { code: order.reservationCode })}
                onPress={() => onStatus('collected')}
                style={styles.collect}
                contentStyle={styles.collectContent}
                labelStyle={styles.collectLabel}
              >
                {t('merchant.reservations.collected')}
              </FilledButton>
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * A reservation's status in its colour on the same colour at 12 %; one this app does not know, as received.
 * A missed pickup reads "Not collected" in the colour of a cancelled one.
 */
export function OrderStatusChip({ status, missed = false }: { status: string; missed?: boolean }) {
  const t = useT();
  // A missed pickup takes precedence over the status in both colour and text. For the rest,
  // isOneOf narrows the string to a known status before the lookup in statusTexts; without that
  // check an unknown one would find no text key.
  const look = statusLook(missed ? 'cancelled' : status);
  return (
    <View style={[styles.badge, { backgroundColor: look.tint }]} testID="order-status">
      <AppText variant="bodyMedium" style={[styles.badgeText, { color: look.color }]}>
        {missed ? t('merchant.reservations.not_collected') : isOneOf(orderStatuses, status) ? t(statusTexts[status]) : status}
      </AppText>
    </View>
  );
}

/** The cancel confirmation: `ask` shows the dialog and resolves with the answer. */
function useCancelDialog() {
  // While no question is open asked is null, and the dialog takes its visibility from that.
  const { asked, ask, answer } = useQuestion<MerchantOrder>();
  const dialog = <CancelDialog order={asked} onKeep={() => answer(false)} onConfirm={() => answer(true)} />;
  return { ask, dialog };
}

function CancelDialog({ order, onKeep, onConfirm }: { order: MerchantOrder | null; onKeep: () => void; onConfirm: () => void }) {
  const t = useT();
  // Keeping is the safe answer, so it takes the focus; the focus goes back to the card's Cancel.
  useFocusTrap(order !== null, {
    dialog: 'pro-cancel-dialog',
    first: 'pro-cancel-keep',
    returnTo: 'pro-order-search',
    onEscape: onKeep,
  });
  // The dialog stays in the tree and order alone decides whether it shows, drawn above the screen
  // by the portal. Dismissing it counts as keeping, as Escape does above, so ask gets its answer
  // in those cases too.
  return (
    <Portal>
      <Dialog
        visible={order !== null}
        onDismiss={onKeep}
        style={styles.dialog}
        testID="pro-cancel-dialog"
        {...dialogName(t('merchant.reservations.cancel_title'))}
      >
        <Dialog.Title style={styles.dialogTitle}>{t('merchant.reservations.cancel_title')}</Dialog.Title>
        <Dialog.Content>
          <AppText variant="bodyMedium">{t('merchant.reservations.cancel_message')}</AppText>
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          <AppButton mode="text" testID="pro-cancel-keep" onPress={onKeep} textColor={palette.teal} labelStyle={styles.cancelLabel}>
            {t('merchant.reservations.cancel_keep')}
          </AppButton>
          <AppButton mode="contained" testID="pro-cancel-confirm" onPress={onConfirm} labelStyle={styles.cancelLabel}>
            {t('merchant.reservations.cancel_confirm')}
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * listContent grows to the full height and emptyArea takes what the header leaves, so progress,
 * failure and empty texts have the rest of the screen. In a card, title takes the width beside the
 * badge, and marginLeft 'auto' moves the buttons to the right end of their line.
 */
const styles = StyleSheet.create({
  windowHeading: { fontFamily, fontWeight: '800', color: palette.deepInk, marginTop: 6 },
  window: { fontWeight: '700', color: palette.deepInk },
  dialog: { backgroundColor: palette.white, borderRadius: 28 },
  dialogTitle: { fontFamily, fontWeight: '800', color: palette.deepInk },
  dialogActions: { flexWrap: 'wrap', gap: 8 },
  screen: { flex: 1, paddingHorizontal: 20, paddingTop: 22 },
  search: { marginTop: 16, backgroundColor: palette.white, borderRadius: 16 },
  searchInput: { fontFamily },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 14 },
  chip: { backgroundColor: palette.white },
  chipSelected: { backgroundColor: palette.mint },
  chipText: { color: palette.slate },
  chipTextSelected: { color: palette.deepInk },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingBottom: 20 },
  emptyArea: { flex: 1 },
  card: { padding: 16, gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  actionLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  // At large text sizes the two buttons stack rather than run out of the card.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 6, marginLeft: 'auto', maxWidth: '100%' },
  cancelLabel: { fontFamily, fontWeight: '700' },
  collect: { alignSelf: 'auto' },
  collectContent: { minHeight: 40 },
  collectLabel: { marginHorizontal: 16, fontSize: 14 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5, alignSelf: 'flex-start' },
  badgeText: { fontFamily, fontSize: 12, lineHeight: 16, fontWeight: '800' },
});
