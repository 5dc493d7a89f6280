import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CheckoutScreen, ConfirmationScreen } from '../src/customer/checkout';
import { CustomerSpaceProvider, type CustomerSpace } from '../src/customer/customer_space';
import { OfferDetailScreen } from '../src/customer/offer_detail';
import type { CustomerPageParamList } from '../src/customer/routes';
import type { AppMode } from '../src/data/app_mode';
import type { AuthController } from '../src/data/auth_repository';
import type { OrderRepository } from '../src/data/order_repository';
import { sharedPagePaths, sharedPageScreens } from '../src/shared_pages';
import { buildTheme } from '../src/theme/app_theme';
import { PageStack, type PageResult } from '../src/ui/pages';
import { SpaceNavigation } from '../src/ui/space_navigation';
import { stackHeaderOptions } from '../src/ui/themed';

const unused = (what: string) =>
  new Proxy({}, { get: () => () => Promise.reject(new Error(`${what} is not used in these tests`)) });

const Stack = createNativeStackNavigator<CustomerPageParamList>();

/** The customer shell's own pages over a bare first page; the titles are the shell's. */
const linking = {
  screens: {
    Tabs: '',
    OfferDetail: 'offers/:offerId',
    Checkout: 'offers/:offerId/checkout',
    Confirmation: 'reservation',
    ...sharedPagePaths(''),
  },
};

function _Shell() {
  return <View testID="shell-first-page" />;
}

type Options = { auth: AuthController; orderRepository?: OrderRepository; mode?: AppMode };

/**
 * The pages of the customer space in a space of their own, with a page stack the test drives:
 * `open` opens a page as a screen of the space would and records what the page hands back.
 */
export async function renderCustomerPages({ auth, orderRepository, mode = 'customer' }: Options) {
  const pages = new PageStack<CustomerPageParamList>();
  const space: CustomerSpace = {
    offers: null,
    offerRepository: unused('the offer repository') as never,
    favourites: new Set<number>() as never,
    toggleFavourite: () => undefined,
    auth,
    location: unused('the location') as never,
    orderRepository: orderRepository ?? (unused('the order repository') as never),
    applicationRepository: unused('the application repository') as never,
    switchToMerchant: () => undefined,
    goToExplore: () => undefined,
    openOnboarding: () => undefined,
  };
  const shared = sharedPageScreens(Stack as never, { auth, applicationRepository: space.applicationRepository, mode });
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme()}>
        <CustomerSpaceProvider value={space}>
          <SpaceNavigation pages={pages} linking={linking}>
            <Stack.Navigator screenOptions={stackHeaderOptions}>
              <Stack.Screen name="Tabs" component={_Shell} options={{ headerShown: false }} />
              <Stack.Screen name="OfferDetail" component={OfferDetailScreen} />
              <Stack.Screen name="Checkout" component={CheckoutScreen} options={{ title: 'Confirm reservation' }} />
              <Stack.Screen name="Confirmation" component={ConfirmationScreen} options={{ headerShown: false }} />
              {shared}
            </Stack.Navigator>
          </SpaceNavigation>
        </CustomerSpaceProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();

  const results: PageResult[] = [];
  const open = async <Name extends keyof CustomerPageParamList & string>(
    name: Name,
    params?: CustomerPageParamList[Name],
    record?: unknown,
  ) => {
    await act(async () => {
      void pages.open(name, params, record).then((result) => results.push(result));
    });
    await settle();
  };
  /** The names of the pages on the stack, the first page included. */
  const routeNames = () => pages.rootState()?.routes.map((route) => route.name);
  return { view, pages, open, results, routeNames };
}

/** The title in the top bar of the page on top (the native header is drawn from its configuration). */
export function topBarTitle(): string | undefined {
  const isHeader = (node: ReturnType<typeof screen.UNSAFE_getByType>) =>
    (node.type as unknown) === 'RNSScreenStackHeaderConfig' && typeof node.props.title === 'string';
  const headers = screen.UNSAFE_root.findAll(isHeader);
  return headers[headers.length - 1]?.props.title;
}

/** Lets navigation settle and pending promises resolve. */
export const settle = () => act(async () => {});
