/*
 * Builds the merchant space: a page stack whose Home is a gate, with the editor, form, scanner and
 * shared pages beside it. The gate follows the sign-in and draws a loading screen, the tabs or the
 * access screen. Services and the tab switch reach the screens through the merchant space context,
 * and the live updates come through a second context that exists only while the tabs are drawn. A
 * notification from the sign-in both redraws the gate and sends the tabs back to Overview, while
 * the count of new reservations flows from the live updates into a tab badge.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { LinkingOptions } from '@react-navigation/native';
import React, { Suspense, useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { Badge } from 'react-native-paper';

import { useAppServices } from '../app_services';
import { AppMode } from '../data/app_mode';
import { useT } from '../i18n';
import { sharedPagePaths, sharedPageScreens } from '../shared_pages';
import { useListenable, useNotifierEffect } from '../state/notifier';
import { AppLoadingScreen } from '../ui/app_loading_screen';
import { pageHeaderOptions } from '../ui/page_header';
import { PageStack } from '../ui/pages';
import { createSpaceStack, SpaceNavigation, spaceTabsProps, useSpaceTabs } from '../ui/space_navigation';
import { TabBody, tabIcon, themedStyles } from '../ui/themed';
import { MerchantAccessScreen } from './access';
import { BusinessScreen } from './business';
import { BusinessFormScreen } from './business_form';
import { MerchantLiveProvider, useMerchantLive } from './live_updates';
import { MerchantSpaceProvider, useMerchantSpace, type MerchantSpace } from './merchant_space';
import { OffersScreen } from './offers';
import { OverviewScreen } from './overview';
import { ReservationsScreen } from './reservations';
import { ScanButton, ScannerScreen } from './scanner';
import type { MerchantPageParamList, MerchantTabParamList } from './routes';

// The editor brings the date and time pickers: they load in a chunk of their own, when first opened.
const OfferEditorScreen = React.lazy(() => import('./offer_editor').then((m) => ({ default: m.OfferEditorScreen })));

/**
 * Maps addresses to pages and back. The empty path makes `pro` itself the Overview tab, and
 * `pro/offers/4/edit` opens EditOffer with offerId "4", as text. The initial route puts Home
 * beneath a page opened by its address, so going back has somewhere to land. The names must match
 * the screens registered in the shell and its tabs.
 */
export const merchantLinking: LinkingOptions<MerchantPageParamList>['config'] = {
  initialRouteName: 'Home',
  screens: {
    Home: {
      path: 'pro',
      screens: { Overview: '', Offers: 'offers', Reservations: 'reservations', Business: 'business' },
    },
    NewOffer: 'pro/offers/new',
    EditOffer: 'pro/offers/:offerId/edit',
    BusinessForm: 'pro/business/edit',
    Scanner: 'pro/reservations/scan',
    ...sharedPagePaths('pro/'),
  },
};

/**
 * Both navigators are made once for the module. Made during a render, they would be new component
 * types each time, and React would unmount the pages together with their state.
 */
const Stack = createSpaceStack<MerchantPageParamList>();
const Tab = createBottomTabNavigator<MerchantTabParamList>();

/** The merchant space: its page stack over the access gate, which shows the four tabs to a merchant only. */
export function MerchantShell() {
  const services = useAppServices();
  const { auth } = services;
  const t = useT();
  // The initializer runs on the first render only, so one page stack lives as long as the shell
  // and the callbacks below can rely on it.
  const [pages] = useState(() => new PageStack<MerchantPageParamList>());

  const selectTab = useCallback(
    (tab: keyof MerchantTabParamList) => {
      pages.selectTab(tab);
    },
    [pages],
  );
  // Restore, sign-in and sign-out all land on Overview; the tab frame stays mounted while a merchant stays.
  useNotifierEffect(auth, () => selectTab('Overview'));

  // Keeps its identity until the services change, since `selectTab` depends only on the fixed page
  // stack. A new object on each render would redraw every reader of the context.
  const space = useMemo<MerchantSpace>(() => ({ ...services, selectTab }), [services, selectTab]);
  // Called as a function and placed among the screens as its result, because a navigator takes
  // screen elements as children and not a component that wraps them. Nothing it uses changes,
  // hence the empty list.
  const shared = useMemo(() => sharedPageScreens(Stack as never, AppMode.merchant), []);
  const backLabel = t('merchant.back');
  // Rebuilt only when the label changes, as it does with another language.
  const headerOptions = useMemo(() => pageHeaderOptions(backLabel), [backLabel]);

  return (
    <View style={themedStyles.fill} testID="pro-shell">
      <MerchantSpaceProvider value={space}>
        <SpaceNavigation pages={pages} linking={merchantLinking}>
          <Stack.Navigator screenOptions={headerOptions}>
            <Stack.Screen name="Home" component={Gate} options={{ headerShown: false, title: t('merchant.shell.home') }} />
            <Stack.Screen name="NewOffer" component={OfferEditorPage} options={{ title: t('merchant.new_offer') }} />
            <Stack.Screen name="EditOffer" component={OfferEditorPage} options={{ title: t('merchant.shell.edit_offer') }} />
            <Stack.Screen
              name="BusinessForm"
              component={BusinessFormScreen}
              options={{ title: t('merchant.shell.business_details') }}
            />
            <Stack.Screen name="Scanner" component={ScannerScreen} options={{ title: t('merchant.scanner.title') }} />
            {shared}
          </Stack.Navigator>
        </SpaceNavigation>
      </MerchantSpaceProvider>
    </View>
  );
}

/** Decided anew on every notification of the sign-in: loading, the tab frame for a merchant, else the access screen. */
function Gate() {
  // Listening here keeps the redraw to the gate, so other pages of the stack are not drawn again
  // by it. Loading is ruled out first: otherwise a merchant whose sign-in is still being restored
  // could briefly see the access screen.
  const space = useMerchantSpace();
  useListenable(space.auth);
  if (space.auth.loading) return <AppLoadingScreen />;
  if (space.auth.isMerchant) return <MerchantTabs />;
  return <MerchantAccessScreen />;
}

const tabs = spaceTabsProps('pro-navigation');

function MerchantTabs() {
  const t = useT();
  const tabProps = useSpaceTabs(tabs, t('merchant.navigation'));
  // The stream stays open while the tabs are drawn, that is while a merchant is signed in.
  const { merchantEvents, auth } = useMerchantSpace();
  // Called before the listener below, which needs its result; the redraw that listener causes is
  // what brings a new count into `fresh`.
  const live = useMerchantLive(merchantEvents, auth.isMerchant);
  useListenable(live);
  const fresh = live.newReservations;
  // Each call returns a new function, so it is kept until the count changes. Without this, every
  // redraw of the tabs would hand the navigator a different icon and could mount it afresh.
  const reservationsIcon = useMemo(() => badgedTabIcon('receipt-text-outline', 'receipt-text', fresh), [fresh]);
  return (
    <MerchantLiveProvider value={live}>
      <Tab.Navigator {...tabProps}>
        <Tab.Screen
          name="Overview"
          component={OverviewTab}
          options={{
            title: t('merchant.tab.overview'),
            tabBarButtonTestID: 'pro-tab-overview',
            tabBarIcon: tabIcon('chart-box-outline', 'chart-box'),
          }}
        />
        <Tab.Screen
          name="Offers"
          component={OffersTab}
          options={{ title: t('merchant.tab.offers'), tabBarButtonTestID: 'pro-tab-offers', tabBarIcon: tabIcon('tag-outline', 'tag') }}
        />
        <Tab.Screen
          name="Reservations"
          component={ReservationsTab}
          listeners={{ focus: () => live.reservationsShown(true), blur: () => live.reservationsShown(false) }}
          options={{
            title: t('merchant.reservations'),
            tabBarAccessibilityLabel: fresh > 0 ? t('merchant.reservations.tab_new', { count: fresh }) : undefined,
            tabBarButtonTestID: 'pro-tab-reservations',
            tabBarIcon: reservationsIcon,
          }}
        />
        <Tab.Screen
          name="Business"
          component={BusinessTab}
          options={{
            title: t('merchant.tab.business'),
            tabBarButtonTestID: 'pro-tab-business',
            tabBarIcon: tabIcon('storefront-outline', 'storefront'),
          }}
        />
      </Tab.Navigator>
    </MerchantLiveProvider>
  );
}

/**
 * The tab bodies are functions of the module rather than inline ones, so their identity holds
 * across redraws and a tab keeps its state when the badge count changes.
 */
function OverviewTab() {
  return (
    <TabBody>
      <View role="main" style={themedStyles.fill}>
        <OverviewScreen />
      </View>
    </TabBody>
  );
}

function OffersTab() {
  return (
    <TabBody>
      <View role="main" style={themedStyles.fill}>
        <OffersScreen />
      </View>
    </TabBody>
  );
}

function ReservationsTab() {
  return (
    <TabBody>
      <View role="main" style={themedStyles.fill}>
        <View style={scanBar}>
          <ScanButton />
        </View>
        <ReservationsScreen />
      </View>
    </TabBody>
  );
}

function BusinessTab() {
  return (
    <TabBody>
      <View role="main" style={themedStyles.fill}>
        <BusinessScreen />
      </View>
    </TabBody>
  );
}

/** The offer editor page (new, or edit with its `MerchantOffer` record); closes with true once saved. */
function OfferEditorPage() {
  // Serves both the new and the edit route. With the boundary inside the page, the header and its
  // back button stay in place while the editor's chunk loads; without it, the wait would pass to a
  // boundary further up.
  return (
    <Suspense fallback={<AppLoadingScreen />}>
      <OfferEditorScreen />
    </Suspense>
  );
}

// The scanner's entry sits above the list, at the reach of a thumb on the counter.
const scanBar = { paddingHorizontal: 16, paddingTop: 8, alignItems: 'flex-end' } as const;

/** A tab's icon with the count of what is new on it; the tab's label says the count to screen readers. */
function badgedTabIcon(outline: Parameters<typeof tabIcon>[0], filled: Parameters<typeof tabIcon>[1], count: number) {
  // Taken outside the returned function, so that drawing the icon again does not ask for another
  // component.
  const Icon = tabIcon(outline, filled);
  // The count is fixed when this function is made: 3 draws a badge with 3, 0 draws the plain icon,
  // and a later count needs a new function.
  return function BadgedTabIcon(props: { focused: boolean; color: string; size: number }) {
    return (
      <View>
        <Icon {...props} />
        {count > 0 ? (
          <Badge size={18} style={badgeStyle} testID="pro-reservations-badge">
            {count}
          </Badge>
        ) : null}
      </View>
    );
  };
}

/**
 * Positioned absolutely, so the badge takes no room and the icon does not shift when it appears;
 * the negative offsets push it 6 above and 12 beyond the right edge.
 */
const badgeStyle = { position: 'absolute', top: -6, right: -12 } as const;
