import { isOneOf, orderStatuses, type OrderStatus } from '@trevanti/contract/lists';
import React, { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { failureText } from '../data/failures';
import { formatDateTime, formatEuro } from '../format';
import { useLanguage, useT, type TextKey } from '../i18n';
import type { MerchantOrder } from '../models/merchant';
import { fontFamily, palette, statusLook } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { Gap } from '../ui/gap';
import { LoadState } from '../ui/load_state';
import { useMessages } from '../ui/messages';
import { InfoPill } from '../ui/shared_views';
import { AppCard, AppChip, AppText, FilledButton } from '../ui/themed';
import { useLoad, type Load } from '../ui/use_load';
import { RefreshableHeader } from './common';
import { useReloadOnLiveUpdate } from './live_updates';
import { useMerchantSpace } from './merchant_space';

/** The filter chips in order: each is named by its status, "all" stands for no status. */
const filters: readonly { name: string; status: OrderStatus | null; label: TextKey }[] = [
  { name: 'all', status: null, label: 'merchant.reservations.filter.all' },
  { name: 'reserved', status: 'reserved', label: 'merchant.reservations.filter.reserved' },
  { name: 'collected', status: 'collected', label: 'merchant.reservations.filter.collected' },
  { name: 'cancelled', status: 'cancelled', label: 'merchant.reservations.filter.cancelled' },
];

const statusTexts: Readonly<Record<OrderStatus, TextKey>> = {
  reserved: 'merchant.reservations.status.reserved',
  collected: 'merchant.reservations.status.collected',
  cancelled: 'merchant.reservations.status.cancelled',
};

type Query = { status: string | null; search: string };

/** The Reservations tab: search and filter the reservations, and settle those still open. */
export function ReservationsScreen() {
  const { merchantRepository: repository } = useMerchantSpace();
  const messages = useMessages();
  const t = useT();
  const language = useLanguage();
  const [query, setQuery] = useState<Query>({ status: null, search: '' });
  // A load starts in the same handler that changes the query, before the next render: it reads this.
  const current = useRef(query);
  const orders = useLoad(() =>
    repository.getOrders({ status: current.current.status ?? undefined, search: current.current.search }),
  );

  // New and cancelled reservations come in while the list is open, without a tap.
  useReloadOnLiveUpdate(orders.reload);

  const change = (next: Query) => {
    current.current = next;
    setQuery(next);
    orders.reload();
  };
  const onChangeSearch = (search: string) => change({ ...current.current, search });
  // The chip already selected stays selected; the list is read again all the same.
  const onFilterPress = (status: string | null) => change({ ...current.current, status });

  const onSetStatus = async (order: MerchantOrder, status: string) => {
    try {
      await repository.setOrderStatus(order.id, status);
      if (orders.isShown()) orders.reload();
    } catch (error) {
      if (orders.isShown()) messages.show(failureText(error, language));
    }
  };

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
        {filters.map(({ name, status, label }) => {
          const selected = status === query.status;
          return (
            <AppChip
              key={name}
              testID={`pro-filter-${name}`}
              selected={selected}
              showSelectedCheck={false}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              accessibilityLabel={t(label)}
              onPress={() => onFilterPress(status)}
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
      <ListArea orders={orders} onSetStatus={onSetStatus} header={header} />
    </View>
  );
}

type ListAreaProps = {
  orders: Load<MerchantOrder[]>;
  onSetStatus: (order: MerchantOrder, status: string) => Promise<void>;
  header: React.ReactElement;
};

/** One list at all times, so that the search in its header keeps its focus whatever the list shows. */
function ListArea({ orders, onSetStatus, header }: ListAreaProps) {
  const t = useT();
  const { outcome } = orders;
  const list = outcome !== null && outcome.ok ? outcome.value : [];
  return (
    <FlatList
      testID="pro-orders-list"
      style={styles.list}
      data={list}
      keyExtractor={(order) => String(order.id)}
      renderItem={({ item }) => <ReservationCard order={item} onStatus={(status) => onSetStatus(item, status)} />}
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
              title: t('merchant.reservations.empty_title'),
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

function CardGap() {
  return <Gap size={10} />;
}

function ReservationCard({ order, onStatus }: { order: MerchantOrder; onStatus: (status: string) => Promise<void> }) {
  const t = useT();
  const language = useLanguage();
  const line = t('merchant.reservations.line', {
    count: order.quantity,
    price: formatEuro(order.totalPrice, language),
    time: formatDateTime(order.createdAt, language),
  });
  return (
    <AppCard testID={`pro-order-${order.id}`}>
      <View style={styles.card}>
        <View style={styles.titleLine}>
          <AppText variant="titleMedium" style={styles.title}>
            {order.offerTitle}
          </AppText>
          <OrderStatusChip status={order.status} />
        </View>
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
                onPress={() => void onStatus('cancelled')}
                labelStyle={styles.cancelLabel}
                textColor={palette.deepInk}
              >
                {t('merchant.reservations.cancel')}
              </AppButton>
              <FilledButton
                testID={`pro-collect-${order.id}`}
                accessibilityLabel={t('merchant.reservations.collected_label', { code: order.reservationCode })}
                onPress={() => void onStatus('collected')}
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

/** A reservation's status in its colour on the same colour at 12 %; one this app does not know, as received. */
export function OrderStatusChip({ status }: { status: string }) {
  const t = useT();
  const look = statusLook(status);
  return (
    <View style={[styles.badge, { backgroundColor: look.tint }]} testID="order-status">
      <AppText variant="bodyMedium" style={[styles.badgeText, { color: look.color }]}>
        {isOneOf(orderStatuses, status) ? t(statusTexts[status]) : status}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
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
