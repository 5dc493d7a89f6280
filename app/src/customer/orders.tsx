import { useFocusEffect } from '@react-navigation/native';
import { isOneOf, orderStatuses, type OrderStatus } from '@trevanti/contract/lists';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { AppUser } from '../data/auth_repository';
import { failureText } from '../data/failures';
import { useLanguage, useT, type TextKey } from '../i18n';
import { CustomerOrder } from '../models/order';
import { useListenable } from '../state/notifier';
import { fontFamily, palette, statusLook } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { Gap } from '../ui/gap';
import { useMessages } from '../ui/messages';
import { usePageStack } from '../ui/pages';
import { LoadState, ReloadButton } from '../ui/load_state';
import { EmptyState } from '../ui/shared_views';
import { AppCard, AppChip, AppText, FilledButton } from '../ui/themed';
import { useLoad, type Load } from '../ui/use_load';
import { useCustomerSpace } from './customer_space';
import { PickupCard, planFromOrders, usePickupReminders } from './pickup_card';

/**
 * The Orders tab: the signed-in customer's reservations, or an invitation to sign in. The tab stays mounted,
 * so it loads anew every time it is selected; a reservation made elsewhere shows up on the next visit.
 */
export function OrdersScreen() {
  const { auth, orderRepository: repository } = useCustomerSpace();
  useListenable(auth);
  const user = auth.user;
  const pages = usePageStack();
  const messages = useMessages();
  const t = useT();
  const language = useLanguage();
  const orders = useLoad(() => repository.getOrders(), { start: false });
  const { reload, reset } = orders;
  // The user whose reservations the current load holds.
  const loadedFor = useRef<AppUser | null>(null);
  const [cancelling, setCancelling] = useState<ReadonlySet<number>>(new Set());
  const reminders = usePickupReminders();
  const loaded = orders.outcome?.ok === true ? orders.outcome.value : null;

  // Every load of the whole list brings the reminders in line with it: one planned for each open reservation
  // chosen, none for the cancelled and collected ones.
  useEffect(() => {
    if (loaded !== null) void planFromOrders(reminders, loaded).catch(() => undefined);
  }, [loaded, reminders]);

  // Declared before the effect below: when the tab is already selected at mount, that effect's load is the only one.
  useFocusEffect(
    useCallback(() => {
      if (auth.user !== null && loadedFor.current === auth.user) reload();
    }, [auth, reload]),
  );

  useEffect(() => {
    if (loadedFor.current === user) return;
    loadedFor.current = user;
    // Another user (or nobody) must never see the reservations of the one before.
    reset();
    if (user !== null) reload();
  }, [user, reload, reset]);

  const onSignInPress = () => {
    // The load starts when the tab is shown again with someone signed in.
    void pages.open('SignIn');
  };

  const onCancelPress = async (order: CustomerOrder) => {
    setCancelling((current) => new Set(current).add(order.id));
    try {
      await repository.cancel(order.id);
      // Its reminder goes at once, whether or not the list loads again.
      if (loaded !== null) {
        const list = loaded.map((each) => (each.id === order.id ? new CustomerOrder({ ...each, status: 'cancelled' }) : each));
        void planFromOrders(reminders, list).catch(() => undefined);
      }
      if (orders.isShown()) reload();
    } catch (error) {
      if (orders.isShown()) messages.show(failureText(error, language));
    } finally {
      if (orders.isShown()) {
        setCancelling((current) => {
          const next = new Set(current);
          next.delete(order.id);
          return next;
        });
      }
    }
  };

  if (user === null) {
    return (
      <View style={styles.root} testID="orders-list">
        <EmptyState
          icon="lock"
          title={t('customer.orders.guest_title')}
          message={t('customer.orders.guest_message')}
          headingLevel={1}
          action={
            <FilledButton testID="orders-sign-in" onPress={onSignInPress} style={styles.action}>
              {t('customer.orders.sign_in')}
            </FilledButton>
          }
        />
      </View>
    );
  }

  const listShown = orders.outcome?.ok === true && orders.outcome.value.length > 0;
  return (
    <View style={[styles.root, styles.signedIn]} testID="orders-list">
      <View style={styles.heading}>
        <AppText variant="headlineMedium" style={styles.headingText} accessibilityRole="header" aria-level={1}>
          {t('customer.orders.title')}
        </AppText>
        {Platform.OS === 'web' && listShown ? <WebRefresh orders={orders} /> : null}
      </View>
      <Gap size={16} />
      <Outcome orders={orders} cancelling={cancelling} onCancel={(order) => void onCancelPress(order)} />
    </View>
  );
}

type OutcomeProps = {
  orders: Load<CustomerOrder[]>;
  cancelling: ReadonlySet<number>;
  onCancel: (order: CustomerOrder) => void;
};

function Outcome({ orders, cancelling, onCancel }: OutcomeProps) {
  const t = useT();
  return (
    <LoadState
      load={orders}
      progress={{ label: t('customer.orders.loading') }}
      failure={{ look: 'customer', retryTestID: 'orders-retry' }}
      empty={{
        icon: 'shopping-bag',
        title: t('customer.orders.empty_title'),
        message: t('customer.orders.empty_message'),
        action: <ReloadButton label={t('customer.orders.refresh')} testID="orders-reload" load={orders} />,
      }}
    >
      {(list) => (
        <FlatList
          data={list}
          keyExtractor={(order) => String(order.id)}
          renderItem={({ item }) => (
            <OrderCard order={item} list={list} cancelling={cancelling.has(item.id)} onCancel={onCancel} />
          )}
          ItemSeparatorComponent={CardGap}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={orders.refreshing} onRefresh={orders.refresh} colors={[palette.teal]} />}
        />
      )}
    </LoadState>
  );
}

/** The web ignores the pull of a pull-to-refresh: there the heading carries a control that does the same. */
function WebRefresh({ orders }: { orders: Load<CustomerOrder[]> }) {
  const t = useT();
  if (orders.refreshing) {
    return (
      <ActivityIndicator color={palette.teal} accessibilityLabel={t('customer.orders.refreshing')} testID="orders-refresh-busy" />
    );
  }
  return (
    <IconButton
      icon="refresh"
      iconColor={palette.teal}
      testID="orders-refresh"
      accessibilityLabel={t('customer.orders.refresh')}
      onPress={() => void orders.refresh()}
      style={styles.target}
    />
  );
}

type OrderCardProps = {
  order: CustomerOrder;
  /** The whole list the card is part of, which its reminder is planned from. */
  list: readonly CustomerOrder[];
  cancelling: boolean;
  onCancel: (order: CustomerOrder) => void;
};

// The statuses the service sends; another one is shown as it came.
const statusTexts: Readonly<Record<OrderStatus, TextKey>> = {
  reserved: 'customer.orders.status.reserved',
  collected: 'customer.orders.status.collected',
  cancelled: 'customer.orders.status.cancelled',
};

/** One reservation: what, where from, how many and its code; open ones show their pickup and can be cancelled. */
function OrderCard({ order, list, cancelling, onCancel }: OrderCardProps) {
  const t = useT();
  const look = statusLook(order.status);
  const reservations = useCallback(() => Promise.resolve(list), [list]);
  const status = (
    // The status hue as the chip's fill; the text stays deep ink, which the 12 % tints keep readable.
    <AppChip style={{ backgroundColor: look.tint }} textStyle={styles.statusText} testID={`order-status-${order.id}`}>
      {isOneOf(orderStatuses, order.status) ? t(statusTexts[order.status]) : order.status}
    </AppChip>
  );
  const line = (
    <AppText variant="bodyMedium">{t('customer.orders.line', { quantity: order.quantity, code: order.reservationCode })}</AppText>
  );
  if (order.status === 'reserved') {
    return (
      <PickupCard
        order={order}
        headingLevel={2}
        reservations={reservations}
        testID={`order-${order.id}`}
        badge={status}
        code={line}
        footer={
          order.canCancel ? (
            <AppButton
              mode="text"
              testID={`order-cancel-${order.id}`}
              onPress={() => onCancel(order)}
              disabled={cancelling}
              textColor={palette.teal}
              style={styles.cancel}
              labelStyle={styles.textButtonLabel}
            >
              {t('customer.orders.cancel')}
            </AppButton>
          ) : undefined
        }
      />
    );
  }
  return (
    <AppCard testID={`order-${order.id}`}>
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <AppText variant="titleMedium" style={styles.title}>
            {order.title}
          </AppText>
          {status}
        </View>
        <AppText variant="bodyMedium">{order.merchantName}</AppText>
        {line}
      </View>
    </AppCard>
  );
}

function CardGap() {
  return <Gap size={10} />;
}

const styles = StyleSheet.create({
  // 44-point targets in the footprint of Paper's 40-point buttons and their margins.
  target: { width: 44, height: 44, margin: 4 },
  root: { flex: 1 },
  signedIn: { paddingHorizontal: 20, paddingTop: 22 },
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  headingText: { flex: 1 },
  action: { alignSelf: 'stretch', marginTop: 8 },
  listContent: { paddingBottom: 20 },
  card: { padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  statusText: { color: palette.deepInk },
  cancel: { alignSelf: 'flex-end' },
  textButtonLabel: { fontFamily, fontWeight: '700' },
});
