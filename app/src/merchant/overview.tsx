/*
 * Draws a business's key figures from two independent loads. The first reads the summary and then
 * the profile, and the scroll view is built from both; the second reads the sales and fills a
 * chart area inside that view, with its own progress and failure. Pulling down, the header's
 * refresh and a live update all start both loads again. The two buttons at the bottom switch tabs
 * through the shared merchant space.
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { formatEuro } from '../format';
import { useLanguage, useT } from '../i18n';
import type { MerchantProfile, MerchantSummary } from '../models/merchant';
import { palette } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { MaterialCommunityIcons } from '../ui/icons';
import { LoadState } from '../ui/load_state';
import { AppCard, AppText, FilledButton } from '../ui/themed';
import { useLoad } from '../ui/use_load';
import { categoryName, outlinedButton, RefreshableHeader } from './common';
import { useReloadOnLiveUpdate } from './live_updates';
import { useMerchantSpace } from './merchant_space';
import { SalesChart } from './sales_chart';

/**
 * Both halves travel as one value, so the screen has a single outcome to wait for: a failed
 * profile read fails the load even when the summary came through.
 */
type Overview = { summary: MerchantSummary; profile: MerchantProfile };

/** The Overview tab: the business's name and five figures, with shortcuts to the offers and reservations tabs. */
export function OverviewScreen() {
  const { merchantRepository: repository, selectTab } = useMerchantSpace();
  const t = useT();
  const language = useLanguage();
  // One read after the other: no profile is asked for when the figures could not be read.
  const overview = useLoad<Overview>(async () => {
    const summary = await repository.getDashboard();
    const profile = await repository.getProfile();
    return { summary, profile };
  });
  // The chart reads on its own: the figures stand without it.
  const sales = useLoad(() => repository.getSales(14));
  // Used by the pull gesture and the header alike. The chart's reload is started without being
  // waited for, so the returned promise and the spinner, which both come from overview, follow the
  // figures and not the chart. A slow sales read therefore does not hold the spinner on screen.
  const refresh = async () => {
    sales.reload();
    await overview.refresh();
  };
  // The figures follow the live reservations, without the pull-to-refresh spinner.
  useReloadOnLiveUpdate(() => {
    sales.reload();
    overview.reload();
  });

  // The summary and profile reach the render function together, so nothing below has to handle a
  // missing one. The sales LoadState is nested inside it: a sales failure takes the chart's place
  // alone and has its own retry, while the tiles and both buttons stay usable.
  return (
    <LoadState
      load={overview}
      progress={{ label: t('merchant.loading'), testID: 'pro-dashboard-loading' }}
      failure={{ look: 'merchant', testID: 'pro-dashboard-error' }}
    >
      {({ summary, profile }) => (
        <ScrollView
          testID="pro-dashboard"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={overview.refreshing} onRefresh={refresh} colors={[palette.teal]} />}
        >
          <RefreshableHeader
            title={profile.name}
            subtitle={`${categoryName(profile.category, t)} • ${profile.city}`}
            refreshing={overview.refreshing}
            onRefresh={refresh}
            refreshTestID="pro-dashboard-refresh"
          />
          <View style={[styles.row, styles.firstRow]}>
            <StatTile icon="tag-outline" label={t('merchant.overview.offers')} value={String(summary.offers)} />
            <StatTile icon="package-variant" label={t('merchant.overview.stock')} value={String(summary.activeStock)} />
          </View>
          <View style={[styles.row, styles.nextRow]}>
            <StatTile icon="receipt-outline" label={t('merchant.reservations')} value={String(summary.orders)} />
            <StatTile icon="cash-multiple" label={t('merchant.overview.revenue')} value={formatEuro(summary.revenue, language)} />
          </View>
          <View style={[styles.row, styles.nextRow]}>
            <StatTile icon="check-circle-outline" label={t('merchant.overview.collected')} value={String(summary.collectedCount)} />
            <StatTile
              icon="clock-outline"
              label={t('merchant.overview.to_hand_over')}
              value={String(summary.toHandOverToday)}
              testID="pro-to-hand-over"
            />
          </View>
          <View style={[styles.row, styles.nextRow]}>
            <StatTile
              icon="close-circle-outline"
              label={t('merchant.overview.not_collected')}
              value={String(summary.notCollected)}
              testID="pro-not-collected"
            />
          </View>
          <LoadState
            load={sales}
            progress={{ label: t('merchant.sales.loading'), testID: 'pro-sales-loading' }}
            failure={{ look: 'merchant', testID: 'pro-sales-error', retryTestID: 'pro-sales-retry' }}
          >
            {(days) => <SalesChart days={days} />}
          </LoadState>
          <FilledButton
            icon="store-plus"
            testID="pro-goto-offers"
            onPress={() => selectTab('Offers')}
            style={styles.manageOffers}
          >
            {t('merchant.overview.manage_offers')}
          </FilledButton>
          <AppButton
            mode="outlined"
            icon="qrcode"
            testID="pro-goto-orders"
            onPress={() => selectTab('Reservations')}
            style={[outlinedButton.button, styles.checkReservations]}
            contentStyle={outlinedButton.content}
            labelStyle={[outlinedButton.label, styles.besideIcon]}
          >
            {t('merchant.overview.check_reservations')}
          </AppButton>
        </ScrollView>
      )}
    </LoadState>
  );
}

/**
 * Taken from the icon component's own props, so this type follows the set of names that component
 * accepts.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One figure: icon, value and label on a card. */
function StatTile({ icon, label, value, testID }: { icon: IconName; label: string; value: string; testID?: string }) {
  // The card is one accessible element: label "Stock" with value "12" is read as "Stock: 12", so a
  // screen reader does not stop at the number and its label separately. The icon is hidden from it
  // because it adds nothing to those words.
  return (
    <AppCard style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`} testID={testID}>
      <View style={styles.tileContent}>
        <MaterialCommunityIcons name={icon} size={24} color={palette.teal} accessibilityElementsHidden importantForAccessibility="no" />
        <AppText variant="titleLarge" style={styles.tileValue}>
          {value}
        </AppText>
        <AppText variant="bodyMedium" style={styles.tileLabel}>
          {label}
        </AppText>
      </View>
    </AppCard>
  );
}

/**
 * Tiles share their row equally through flex: 1, so a tile that is alone in its row takes the full
 * width. The first row stands 20 below the header and the later ones 14 below each other, the same
 * 14 as the gap between two tiles in a row.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 28 },
  row: { flexDirection: 'row', gap: 14 },
  firstRow: { marginTop: 20 },
  nextRow: { marginTop: 14 },
  tile: { flex: 1 },
  tileContent: { padding: 18 },
  tileValue: { marginTop: 12 },
  tileLabel: { fontSize: 12, lineHeight: 16 },
  manageOffers: { marginTop: 24 },
  checkReservations: { marginTop: 12 },
  // Paper leaves the gap between icon and label to the label's start margin.
  besideIcon: { marginLeft: 24 },
});
