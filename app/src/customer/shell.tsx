import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { LinkingOptions } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { AppMode } from '../data/app_mode';
import type { AuthController } from '../data/auth_repository';
import type { OfferQuery, OfferRepository } from '../data/http_offer_repository';
import type { CustomerLocation, LocationController } from '../data/location_service';
import type { MerchantApplicationRepository } from '../data/merchant_application_repository';
import type { OrderRepository } from '../data/order_repository';
import { sharedPagePaths, sharedPageScreens } from '../shared_pages';
import type { Favourites } from '../state/favourites';
import { useListenable, useNotifierEffect } from '../state/notifier';
import { HiddenTabsGate } from '../ui/hidden_tabs';
import { PageStack } from '../ui/pages';
import { createSpaceStack, SpaceNavigation, spaceTabsProps } from '../ui/space_navigation';
import { stackHeaderOptions, TabBody, tabIcon, themedStyles } from '../ui/themed';
import { useLoad } from '../ui/use_load';
import { CheckoutScreen, ConfirmationScreen } from './checkout';
import { CustomerSpaceProvider, useCustomerSpace, type CustomerSpace } from './customer_space';
import { DiscoverScreen } from './discover';
import { ExploreScreen } from './explore';
import { OfferDetailScreen } from './offer_detail';
import { OrdersScreen } from './orders';
import { ProfileScreen } from './profile';
import type { CustomerPageParamList, CustomerTabParamList } from './routes';

export type CustomerShellProps = {
  offerRepository: OfferRepository;
  /** Read only: the root owns the set and changes it through `onToggleFavourite`. */
  favourites: Favourites;
  onToggleFavourite: (offerId: number) => void;
  auth: AuthController;
  location: LocationController;
  orderRepository: OrderRepository;
  applicationRepository: MerchantApplicationRepository;
  onSwitchToMerchant: () => void;
};

/** The offers query for a browsing place: nearest first around it, or soonest pickup without one. */
export function offersQueryFor(place: CustomerLocation | null): OfferQuery {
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
    OfferDetail: 'offers/:offerId',
    Checkout: 'offers/:offerId/checkout',
    Confirmation: 'reservation',
    ...sharedPagePaths(''),
  },
};

const Stack = createSpaceStack<CustomerPageParamList>();
const Tab = createBottomTabNavigator<CustomerTabParamList>();

/** The frame of the customer space: its page stack over four tabs, and its one offers query. */
export function CustomerShell(props: CustomerShellProps) {
  const { auth, location, offerRepository } = props;
  const [pages] = useState(() => new PageStack<CustomerPageParamList>());
  useListenable(auth);
  const offers = useLoad(() => offerRepository.getOffers(offersQueryFor(location.location)));
  // Every notification of the place starts a new query, even for an unchanged place.
  useNotifierEffect(location, offers.reload);

  const goToExplore = useCallback(() => {
    pages.selectTab('Explore');
  }, [pages]);
  const openOnboarding = useCallback(() => void pages.open('PartnerOverview'), [pages]);

  const space: CustomerSpace = {
    offers: offers.outcome,
    offerRepository,
    favourites: props.favourites,
    toggleFavourite: props.onToggleFavourite,
    auth,
    location,
    orderRepository: props.orderRepository,
    applicationRepository: props.applicationRepository,
    switchToMerchant: props.onSwitchToMerchant,
    goToExplore,
    openOnboarding,
  };
  const shared = useMemo(
    () => sharedPageScreens(Stack as never, { auth, applicationRepository: props.applicationRepository, mode: AppMode.customer }),
    [auth, props.applicationRepository],
  );

  return (
    <View style={themedStyles.fill} testID="customer-shell">
      <CustomerSpaceProvider value={space}>
        {/* The other tabs are drawn once Discover has its first answer. */}
        <HiddenTabsGate allowed={offers.outcome !== null}>
          <SpaceNavigation pages={pages} linking={customerLinking}>
            <Stack.Navigator screenOptions={stackHeaderOptions}>
              <Stack.Screen name="Tabs" component={_CustomerTabs} options={{ headerShown: false, title: 'Trevanti Cyprus' }} />
              <Stack.Screen name="OfferDetail" component={OfferDetailScreen} />
              <Stack.Screen name="Checkout" component={CheckoutScreen} options={{ title: 'Confirm reservation' }} />
              <Stack.Screen name="Confirmation" component={ConfirmationScreen} options={{ headerShown: false }} />
              {shared}
            </Stack.Navigator>
          </SpaceNavigation>
        </HiddenTabsGate>
      </CustomerSpaceProvider>
    </View>
  );
}

function _CustomerTabs() {
  return (
    <Tab.Navigator {...spaceTabsProps('customer-navigation')}>
      <Tab.Screen
        name="Discover"
        component={_DiscoverTab}
        options={{ title: 'Discover', tabBarButtonTestID: 'tab-discover', tabBarIcon: tabIcon('home-outline', 'home') }}
      />
      <Tab.Screen
        name="Explore"
        component={_ExploreTab}
        options={{ title: 'Explore', tabBarButtonTestID: 'tab-explore', tabBarIcon: tabIcon('magnify', 'magnify') }}
      />
      <Tab.Screen
        name="Orders"
        component={_OrdersTab}
        options={{
          title: 'Orders',
          tabBarButtonTestID: 'tab-orders',
          tabBarIcon: tabIcon('shopping-outline', 'shopping'),
        }}
      />
      <Tab.Screen
        name="Profile"
        component={_ProfileTab}
        options={{ title: 'Profile', tabBarButtonTestID: 'tab-profile', tabBarIcon: tabIcon('account-outline', 'account') }}
      />
    </Tab.Navigator>
  );
}

function _DiscoverTab() {
  const space = useCustomerSpace();
  return (
    <TabBody>
      <DiscoverScreen
        offers={space.offers}
        favourites={space.favourites}
        onToggleFavourite={space.toggleFavourite}
        auth={space.auth}
        orderRepository={space.orderRepository}
        onGoToExplore={space.goToExplore}
        onOpenOnboarding={space.openOnboarding}
      />
    </TabBody>
  );
}

function _ExploreTab() {
  const space = useCustomerSpace();
  return (
    <TabBody>
      <ExploreScreen
        offers={space.offers}
        favourites={space.favourites}
        onToggleFavourite={space.toggleFavourite}
        auth={space.auth}
        location={space.location}
        orderRepository={space.orderRepository}
      />
    </TabBody>
  );
}

function _OrdersTab() {
  const space = useCustomerSpace();
  return (
    <TabBody>
      <OrdersScreen auth={space.auth} repository={space.orderRepository} />
    </TabBody>
  );
}

function _ProfileTab() {
  const space = useCustomerSpace();
  return (
    <TabBody>
      <ProfileScreen auth={space.auth} onSwitchToMerchant={space.switchToMerchant} />
    </TabBody>
  );
}
