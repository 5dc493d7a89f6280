import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { LinkingOptions } from '@react-navigation/native';
import React, { Suspense, useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { AuthController } from '../data/auth_repository';
import type { MerchantApplicationRepository } from '../data/merchant_application_repository';
import type { ProRepository } from '../data/merchant_repository';
import { sharedPagePaths, sharedPageScreens } from '../shared_pages';
import { useListenable, useNotifierEffect } from '../state/notifier';
import { PageStack } from '../ui/pages';
import { createSpaceStack, SpaceNavigation, spaceTabsProps } from '../ui/space_navigation';
import { stackHeaderOptions, TabBody, tabIcon, themedStyles } from '../ui/themed';
import { AppLoadingScreen } from '../ui/app_loading_screen';
import { ProAccessScreen } from './access';
import { ProProfileScreen } from './business';
import { ProProfileEditScreen } from './business_form';
import { MerchantSpaceProvider, useMerchantSpace, type MerchantSpace } from './merchant_space';
import { ProOffersScreen } from './offers';
import { ProDashboardScreen } from './overview';
import { ProOrdersScreen } from './reservations';
import type { ProPageParamList, ProTabParamList } from './routes';

// The editor brings the date and time pickers: they load in a chunk of their own, when first opened.
const Editor = React.lazy(() => import('./offer_editor').then((m) => ({ default: m.ProOfferFormScreen })));

export type ProShellProps = {
  auth: AuthController;
  proRepository: ProRepository;
  applicationRepository: MerchantApplicationRepository;
  onSwitchToCustomer: () => void;
};

export const proLinking: LinkingOptions<ProPageParamList>['config'] = {
  initialRouteName: 'Home',
  screens: {
    Home: {
      path: 'pro',
      screens: { ProOverview: '', ProOffers: 'offers', ProReservations: 'reservations', ProBusiness: 'business' },
    },
    ProNewOffer: 'pro/offers/new',
    ProEditOffer: 'pro/offers/:offerId/edit',
    ProBusinessForm: 'pro/business/edit',
    ...sharedPagePaths('pro/'),
  },
};

const Stack = createSpaceStack<ProPageParamList>();
const Tab = createBottomTabNavigator<ProTabParamList>();

/** The merchant space: its page stack over the access gate, which shows the four tabs to a merchant only. */
export function ProShell({ auth, proRepository, applicationRepository, onSwitchToCustomer }: ProShellProps) {
  const [pages] = useState(() => new PageStack<ProPageParamList>());

  const selectTab = useCallback(
    (tab: keyof ProTabParamList) => {
      pages.selectTab(tab);
    },
    [pages],
  );
  // Restore, sign-in and sign-out all land on Overview; the tab frame stays mounted while a merchant stays.
  useNotifierEffect(auth, () => selectTab('ProOverview'));

  const space = useMemo<MerchantSpace>(
    () => ({ auth, proRepository, applicationRepository, switchToCustomer: onSwitchToCustomer, selectTab }),
    [auth, proRepository, applicationRepository, onSwitchToCustomer, selectTab],
  );
  const shared = useMemo(
    () => sharedPageScreens(Stack as never, { auth, applicationRepository, mode: 'professional' }),
    [auth, applicationRepository],
  );

  return (
    <View style={themedStyles.fill} testID="pro-shell">
      <MerchantSpaceProvider value={space}>
        <SpaceNavigation pages={pages} linking={proLinking}>
          <Stack.Navigator screenOptions={stackHeaderOptions}>
            <Stack.Screen name="Home" component={_Gate} options={{ headerShown: false, title: 'Trevanti Cyprus' }} />
            <Stack.Screen name="ProNewOffer" component={ProOfferFormScreen} options={{ title: 'New offer' }} />
            <Stack.Screen name="ProEditOffer" component={ProOfferFormScreen} options={{ title: 'Edit offer' }} />
            <Stack.Screen name="ProBusinessForm" component={ProProfileEditScreen} options={{ title: 'Business details' }} />
            {shared}
          </Stack.Navigator>
        </SpaceNavigation>
      </MerchantSpaceProvider>
    </View>
  );
}

/** Decided anew on every notification of the sign-in: loading, the tab frame for a merchant, else the access screen. */
function _Gate() {
  const space = useMerchantSpace();
  useListenable(space.auth);
  if (space.auth.loading) return <AppLoadingScreen />;
  if (space.auth.isMerchant) return <_ProTabs />;
  return (
    <ProAccessScreen
      auth={space.auth}
      applicationRepository={space.applicationRepository}
      onSwitchToCustomer={space.switchToCustomer}
    />
  );
}

function _ProTabs() {
  return (
    <Tab.Navigator {...spaceTabsProps('pro-navigation')}>
      <Tab.Screen
        name="ProOverview"
        component={_OverviewTab}
        options={{ title: 'Overview', tabBarButtonTestID: 'pro-tab-overview', tabBarIcon: tabIcon('chart-box-outline', 'chart-box') }}
      />
      <Tab.Screen
        name="ProOffers"
        component={_OffersTab}
        options={{ title: 'Offers', tabBarButtonTestID: 'pro-tab-offers', tabBarIcon: tabIcon('tag-outline', 'tag') }}
      />
      <Tab.Screen
        name="ProReservations"
        component={_ReservationsTab}
        options={{
          title: 'Reservations',
          tabBarButtonTestID: 'pro-tab-reservations',
          tabBarIcon: tabIcon('receipt-text-outline', 'receipt-text'),
        }}
      />
      <Tab.Screen
        name="ProBusiness"
        component={_BusinessTab}
        options={{ title: 'Business', tabBarButtonTestID: 'pro-tab-business', tabBarIcon: tabIcon('storefront-outline', 'storefront') }}
      />
    </Tab.Navigator>
  );
}

function _OverviewTab() {
  const space = useMerchantSpace();
  return (
    <TabBody>
      <ProDashboardScreen
        repository={space.proRepository}
        onManageOffers={() => space.selectTab('ProOffers')}
        onCheckReservations={() => space.selectTab('ProReservations')}
      />
    </TabBody>
  );
}

function _OffersTab() {
  return (
    <TabBody>
      <ProOffersScreen repository={useMerchantSpace().proRepository} />
    </TabBody>
  );
}

function _ReservationsTab() {
  return (
    <TabBody>
      <ProOrdersScreen repository={useMerchantSpace().proRepository} />
    </TabBody>
  );
}

function _BusinessTab() {
  const space = useMerchantSpace();
  return (
    <TabBody>
      <ProProfileScreen repository={space.proRepository} auth={space.auth} onSwitchToCustomer={space.switchToCustomer} />
    </TabBody>
  );
}

/** The offer editor page (new, or edit with its `MerchantOffer` record); closes with true once saved. */
function ProOfferFormScreen() {
  return (
    <Suspense fallback={<AppLoadingScreen />}>
      <Editor />
    </Suspense>
  );
}
