import React, { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Searchbar } from 'react-native-paper';

import { failureText } from '../data/failures';
import { formatDateTime, formatEuro } from '../format';
import type { MerchantOrder } from '../models/merchant';
import { fontFamily, palette, statusLook } from '../theme/app_theme';
import { Gap } from '../ui/gap';
import { LoadState } from '../ui/load_state';
import { useMessages } from '../ui/messages';
import { InfoPill } from '../ui/shared_views';
import { AppCard, AppChip, AppText, FilledButton } from '../ui/themed';
import { useLoad, type Load } from '../ui/use_load';
import { RefreshableHeader } from './common';
import { useMerchantSpace } from './merchant_space';

/** The filter chips in order: the label is the status itself, "all" stands for no status. */
const filters: readonly { label: string; status: string | null }[] = [
  { label: 'all', status: null },
  { label: 'reserved', status: 'reserved' },
  { label: 'collected', status: 'collected' },
  { label: 'cancelled', status: 'cancelled' },
];

type Query = { status: string | null; search: string };

/** The Reservations tab: search and filter the reservations, and settle those still open. */
export function ReservationsScreen() {
  const { merchantRepository: repository } = useMerchantSpace();
  const messages = useMessages();
  const [query, setQuery] = useState<Query>({ status: null, search: '' });
  // A load starts in the same handler that changes the query, before the next render: it reads this.
  const current = useRef(query);
  const orders = useLoad(() =>
    repository.getOrders({ status: current.current.status ?? undefined, search: current.current.search }),
  );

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
      if (orders.isShown()) messages.show(failureText(error));
    }
  };

  return (
    <View style={styles.screen} testID="pro-orders">
      <RefreshableHeader
        title="Reservations"
        subtitle="Check the code at pickup, then mark the bag collected."
        refreshing={orders.refreshing}
        onRefresh={orders.refresh}
        refreshTestID="pro-orders-refresh"
      />
      <Searchbar
        testID="pro-order-search"
        placeholder="Code, customer or offer"
        accessibilityLabel="Search reservations"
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
        {filters.map(({ label, status }) => {
          const selected = status === query.status;
          return (
            <AppChip
              key={label}
              testID={`pro-filter-${label}`}
              selected={selected}
              showSelectedCheck={false}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              accessibilityLabel={label}
              onPress={() => onFilterPress(status)}
              style={selected ? styles.chipSelected : styles.chip}
              textStyle={selected ? styles.chipTextSelected : styles.chipText}
            >
              {label}
            </AppChip>
          );
        })}
      </View>
      <ListArea orders={orders} onSetStatus={onSetStatus} />
    </View>
  );
}

type ListAreaProps = {
  orders: Load<MerchantOrder[]>;
  onSetStatus: (order: MerchantOrder, status: string) => Promise<void>;
};

function ListArea({ orders, onSetStatus }: ListAreaProps) {
  return (
    <LoadState
      load={orders}
      progress={{ label: 'Loading', testID: 'pro-orders-loading' }}
      failure={{ look: 'merchant', testID: 'pro-orders-error' }}
      empty={{
        icon: 'receipt',
        title: 'No reservations here',
        message: 'They appear as soon as customers book a bag.',
        testID: 'pro-orders-empty',
      }}
    >
      {(list) => (
        <FlatList
          testID="pro-orders-list"
          style={styles.list}
          data={list}
          keyExtractor={(order) => String(order.id)}
          renderItem={({ item }) => <ReservationCard order={item} onStatus={(status) => onSetStatus(item, status)} />}
          ItemSeparatorComponent={CardGap}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={orders.refreshing} onRefresh={orders.refresh} colors={[palette.teal]} />}
        />
      )}
    </LoadState>
  );
}

function CardGap() {
  return <Gap size={10} />;
}

function ReservationCard({ order, onStatus }: { order: MerchantOrder; onStatus: (status: string) => Promise<void> }) {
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
        <AppText variant="bodyMedium">
          {`${order.quantity} bag(s) • ${formatEuro(order.totalPrice)} • ${formatDateTime(order.createdAt)}`}
        </AppText>
        <View style={styles.actionLine}>
          <InfoPill icon="qr-code" text={order.reservationCode} testID={`pro-order-code-${order.id}`} />
          {order.isReserved ? (
            <View style={styles.actions}>
              <Button
                mode="text"
                testID={`pro-cancel-${order.id}`}
                accessibilityLabel={`Cancel the reservation ${order.reservationCode}`}
                onPress={() => void onStatus('cancelled')}
                labelStyle={styles.cancelLabel}
                textColor={palette.deepInk}
              >
                Cancel
              </Button>
              <FilledButton
                testID={`pro-collect-${order.id}`}
                accessibilityLabel={`Mark the reservation ${order.reservationCode} collected`}
                onPress={() => void onStatus('collected')}
                style={styles.collect}
                contentStyle={styles.collectContent}
                labelStyle={styles.collectLabel}
              >
                Collected
              </FilledButton>
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/** A reservation's status as received, in its colour on the same colour at 12 %. */
export function OrderStatusChip({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <View style={[styles.badge, { backgroundColor: look.tint }]} testID="order-status">
      <AppText variant="bodyMedium" style={[styles.badgeText, { color: look.color }]}>
        {status}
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
  listContent: { paddingBottom: 20 },
  card: { padding: 16, gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  actionLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: 'auto' },
  cancelLabel: { fontFamily, fontWeight: '700' },
  collect: { alignSelf: 'auto' },
  collectContent: { minHeight: 40 },
  collectLabel: { marginHorizontal: 16, fontSize: 14 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5, alignSelf: 'flex-start' },
  badgeText: { fontFamily, fontSize: 12, lineHeight: 16, fontWeight: '800' },
});
