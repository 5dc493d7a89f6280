/*
 * Builds the customer space: it runs one offers query for the browsing place and shares its
 * outcome, through the space's context, with the screens of the tabs and pages. A notification
 * from the location controller reloads the query; until a fresh answer comes, offers kept on the
 * device may stand in for it. The first outcome, good or bad, also starts loading the later
 * screens and lets the hidden tabs be drawn. The navigator tree is memoised apart from the context
 * value, so new offers redraw the readers of the space and not the navigators.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { LinkingOptions } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAppServices } from '../app_services';
import { AppMode } from '../data/app_mode';
import { useT } from '../i18n';
import type { OfferQuery } from '../data/http_offer_repository';
import type { CustomerLocation } from '../data/location_service';
import { offersQueryKey } from '../data/offers_snapshot';
import type { SurplusOffer } from '../models/offer';
import { markStep } from '../platform/trace';
import { sharedPagePaths, sharedPageScreens } from '../shared_pages';
import { useListenable, useNotifierEffect } from '../state/notifier';
import { HiddenTabsGate } from '../ui/hidden_tabs';
import { pageHeaderOptions } from '../ui/page_header';
import { PageStack } from '../ui/pages';
import { createSpaceStack, SpaceNavigation, spaceTabsProps, useSpaceTabs } from '../ui/space_navigation';
import { TabBody, tabIcon, themedStyles } from '../ui/themed';
import { useLoad } from '../ui/use_load';
import { lazyScreens } from '../ui/lazy_screens';
import { CustomerSpaceProvider, type CustomerSpace, type KeptOffers } from './customer_space';
import { DiscoverScreen } from './discover';
import { AlertBanner, FavouriteFailureMessages } from './favourite_notices';
import { offerPagePath } from './offer_link';
import type { CustomerPageParamList, CustomerTabParamList } from './routes';

// Discover is in the first bundle; the other screens come in a chunk asked for once Discover has its answer.
const later = lazyScreens(() => import('./later_screens'));
const ExploreScreen = later.screen((m) => m.ExploreScreen);
const OrdersScreen = later.screen((m) => m.OrdersScreen);
const ProfileScreen = later.screen((m) => m.ProfileScreen);
const OfferDetailScreen = later.screen((m) => m.OfferDetailScreen);
const CheckoutScreen = later.screen((m) => m.CheckoutScreen);
const ConfirmationScreen = later.screen((m) => m.ConfirmationScreen);
const AccountScreen = later.screen((m) => m.AccountScreen);

/** The offers query for a browsing place: nearest first around it, or soonest pickup without one. */
export function offersQueryFor(place: CustomerLocation | null): OfferQuery {
  // Without a place there is no centre to measure from, so neither a radius nor a distance order
  // is sent.
  if (place === null) return { sort: 'pickup' };
  return { latitude: place.latitude, longitude: place.longitude, radiusKm: 25.0, sort: 'distance' };
}

export const customerLinking: LinkingOptions<CustomerPageParamList>['config'] = {
  initialRouteName: 'Tabs',
  screens: {
    Tabs: {
      path: '',
      screens: { Discover: '', Explore: 'explore', Orders: 'orders', Profile: 'profile' },
    },
    OfferDetail: offerPagePath,
    Checkout: `${offerPagePath}/checkout`,
    Confirmation: 'reservation',
    Account: 'account',
    ...sharedPagePaths(''),
  },
};

/**
 * The offers kept on the device from the last start, while they stand in for the fresh answer: only for the
 * query the shell starts with, and only until a fresh answer comes; a failed one leaves them drawn.
 */
function useKeptOffers(query: OfferQuery, fresh: CustomerSpace['offers']) {
  const { offerRepository } = useAppServices();
  // Fixed at the first render. Later places change `query` but not `start`, so the device is read
  // for the starting query alone, and the key tells whether the current query is still that one.
  const [start] = useState(() => ({ query, key: offersQueryKey(query) }));
  const [stored, setStored] = useState<readonly SurplusOffer[] | null>(null);
  // A ref and not state, because the storage read may finish long after the render that began it
  // and must see the present value, not the one its closure was made with.
  const answered = useRef(false);
  // Set during render and never reset: once a fresh answer has come, a later failed reload does
  // not bring the kept offers back.
  if (fresh?.ok === true) answered.current = true;
  useEffect(() => {
    let live = true;
    // `storedOffers` is optional: where a repository lacks it, the whole chain, `then` included,
    // is skipped. A failed read is swallowed and counts as nothing stored, since the fresh query
    // is under way anyway.
    offerRepository.storedOffers?.(start.query).then(
      (offers) => {
        markStep('kept-offers-read');
        if (live && offers !== null && !answered.current) setStored(offers);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [offerRepository, start]);
  // For example, a start without a place keeps the key of the pickup query; choosing Limassol
  // gives another key, so the kept offers disappear at once instead of passing for offers near
  // that city.
  if (stored === null || answered.current || offersQueryKey(query) !== start.key) return null;
  // No outcome yet means the kept offers are only waiting; an outcome here is a failure, and its
  // error goes along. A successful one has already set `answered` and returned above, so the null
  // error merely satisfies the type.
  const state: KeptOffers = fresh === null ? { failed: false } : { failed: true, error: fresh.ok ? null : fresh.error };
  return { offers: stored, state };
}

const Stack = createSpaceStack<CustomerPageParamList>();
const Tab = createBottomTabNavigator<CustomerTabParamList>();

/** The frame of the customer space: its page stack over four tabs, and its one offers query. */
export function CustomerShell() {
  const services = useAppServices();
  const { auth, location, offerRepository } = services;
  // Made once by the state initialiser, so the same stack lasts as long as the shell and the
  // callbacks below can depend on it.
  const [pages] = useState(() => new PageStack<CustomerPageParamList>());
  useEffect(() => markStep('shell-rendered'), []);
  useListenable(auth);
  // The place is read when the load runs and not captured beforehand, so a reload started by a
  // location notification asks for the new place.
  const offers = useLoad(() => offerRepository.getOffers(offersQueryFor(location.location)));
  // Every notification of the place starts a new query, even for an unchanged place.
  useNotifierEffect(location, offers.reload);
  const kept = useKeptOffers(offersQueryFor(location.location), offers.outcome);
  // A failure counts as answered too. Reducing the outcome to a boolean keeps the effect below
  // from running again for each new answer.
  const answered = offers.outcome !== null;
  useEffect(() => {
    if (answered) void later.preload().catch(() => undefined);
  }, [answered]);

  const goToExplore = useCallback(() => {
    pages.selectTab('Explore');
  }, [pages]);
  const openOnboarding = useCallback(() => void pages.open('PartnerOverview'), [pages]);
  // The route's parameter carries only the id; the offer itself is handed over beside it as the
  // page's record.
  const onViewAlert = useCallback((offer: SurplusOffer) => void pages.open('OfferDetail', { offerId: offer.id }, offer), [pages]);

  // Kept offers are presented as a successful outcome, so screens draw them like any others, and
  // `offersKept` tells the difference. If the query fails while offers are kept, readers get `ok:
  // true` with those offers, plus `failed: true` and the error.
  const space: CustomerSpace = {
    ...services,
    offers: kept ? { ok: true, value: kept.offers } : offers.outcome,
    offersKept: kept?.state ?? null,
    reloadOffers: offers.reload,
    offersLoading: offers.loading,
    goToExplore,
    openOnboarding,
  };
  // Built once: `shared` is a dependency of the navigation element below, and a new list in each
  // render would defeat that memo.
  const shared = useMemo(() => sharedPageScreens(Stack as never, AppMode.customer), []);
  const t = useT();
  const backLabel = t('common.back');
  const headerOptions = useMemo(() => pageHeaderOptions(backLabel), [backLabel]);

  // The same element while the language stays: a new answer redraws the screens that read the space, not the
  // navigators around them.
  const navigation = useMemo(
    () => (
      <SpaceNavigation pages={pages} linking={customerLinking}>
        <FavouriteFailureMessages />
        <AlertBanner onView={onViewAlert} />
        <Stack.Navigator screenOptions={headerOptions}>
          <Stack.Screen name="Tabs" component={CustomerTabs} options={{ headerShown: false, title: t('customer.shell.home') }} />
          <Stack.Screen name="OfferDetail" component={OfferDetailScreen} />
          <Stack.Screen name="Checkout" component={CheckoutScreen} options={{ title: t('customer.shell.checkout') }} />
          <Stack.Screen name="Confirmation" component={ConfirmationScreen} options={{ headerShown: false }} />
          <Stack.Screen name="Account" component={AccountScreen} options={{ title: t('customer.account.title') }} />
          {shared}
        </Stack.Navigator>
      </SpaceNavigation>
    ),
    [pages, onViewAlert, headerOptions, t, shared],
  );

  // The gate looks at the query's own outcome, not at `space.offers`, so kept offers on screen do
  // not yet let the hidden tabs be drawn.
  return (
    <View style={themedStyles.fill} testID="customer-shell">
      <CustomerSpaceProvider value={space}>
        {/* The other tabs are drawn once Discover has its first answer. */}
        <HiddenTabsGate allowed={offers.outcome !== null}>{navigation}</HiddenTabsGate>
      </CustomerSpaceProvider>
    </View>
  );
}

const tabs = spaceTabsProps('customer-navigation');

/**
 * Reads only the translations and the tab props, not the space, so a new offers answer gives it no
 * reason to redraw.
 */
function CustomerTabs() {
  const t = useT();
  const tabProps = useSpaceTabs(tabs, t('customer.navigation'));
  return (
    <Tab.Navigator {...tabProps}>
      <Tab.Screen
        name="Discover"
        component={DiscoverTab}
        options={{ title: t('customer.tab.discover'), tabBarButtonTestID: 'tab-discover', tabBarIcon: tabIcon('home-outline', 'home') }}
      />
      <Tab.Screen
        name="Explore"
        component={ExploreTab}
        options={{ title: t('customer.tab.explore'), tabBarButtonTestID: 'tab-explore', tabBarIcon: tabIcon('magnify', 'magnify') }}
      />
      <Tab.Screen
        name="Orders"
        component={OrdersTab}
        options={{
          title: t('customer.tab.orders'),
          tabBarButtonTestID: 'tab-orders',
          tabBarIcon: tabIcon('shopping-outline', 'shopping'),
        }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileTab}
        options={{ title: t('customer.tab.profile'), tabBarButtonTestID: 'tab-profile', tabBarIcon: tabIcon('account-outline', 'account') }}
      />
    </Tab.Navigator>
  );
}

/**
 * The tab wrappers are declared at module level because a component written inline in the
 * navigator would be a new type on each render, and its screen would be mounted afresh and lose
 * its state.
 */
function DiscoverTab() {
  return (
    <TabBody>
      <View role="main" style={themedStyles.fill}>
        <DiscoverScreen />
      </View>
    </TabBody>
  );
}

function ExploreTab() {
  return (
    <TabBody>
      <View role="main" style={themedStyles.fill}>
        <ExploreScreen />
      </View>
    </TabBody>
  );
}

function OrdersTab() {
  return (
    <TabBody>
      <View role="main" style={themedStyles.fill}>
        <OrdersScreen />
      </View>
    </TabBody>
  );
}

/**
 * Like the other three, it puts the `main` landmark inside the tab body, which keeps the tab bar's
 * navigation landmark outside the main content.
 */
function ProfileTab() {
  return (
    <TabBody>
      <View role="main" style={themedStyles.fill}>
        <ProfileScreen />
      </View>
    </TabBody>
  );
}
