import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { CheckoutScreen, ConfirmationScreen } from '../src/customer/checkout';
import { CustomerSpaceProvider, type CustomerSpace } from '../src/customer/customer_space';
import { OfferDetailScreen } from '../src/customer/offer_detail';
import type { CustomerPageParamList } from '../src/customer/routes';
import type { AppMode } from '../src/data/app_mode';
import type { AuthController } from '../src/data/auth_repository';
import type { OfferRepository } from '../src/data/http_offer_repository';
import type { OrderRepository } from '../src/data/order_repository';
import { sharedPagePaths, sharedPageScreens } from '../src/shared_pages';
import { PageStack, type PageResult } from '../src/ui/pages';
import { SpaceNavigation } from '../src/ui/space_navigation';
import { stackHeaderOptions } from '../src/ui/themed';
import { appServices, RootFrame } from './services';

/** The customer space with `given` in place; the root's services a test leaves out refuse to be used. */
export function customerSpace(given: Partial<CustomerSpace> = {}): CustomerSpace {
  return { ...appServices(given), offers: null, reloadOffers: () => undefined, offersLoading: false, goToExplore: () => undefined, openOnboarding: () => undefined, ...given };
}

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

type Options = { auth: AuthController; orderRepository?: OrderRepository; offerRepository?: OfferRepository; mode?: AppMode };

/**
 * The pages of the customer space in a space of their own, with a page stack the test drives:
 * `open` opens a page as a screen of the space would and records what the page hands back.
 */
export async function renderCustomerPages({ auth, orderRepository, offerRepository, mode = 'customer' }: Options) {
  const pages = new PageStack<CustomerPageParamList>();
  const space = customerSpace({ auth, ...(orderRepository && { orderRepository }), ...(offerRepository && { offerRepository }) });
  const shared = sharedPageScreens(Stack as never, mode);
  const view = render(
    <RootFrame services={space}>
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
    </RootFrame>,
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
