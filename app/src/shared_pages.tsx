import type { NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense } from 'react';

import type { AppMode } from './data/app_mode';
import type { AuthController } from './data/auth_repository';
import type { MerchantApplicationRepository } from './data/merchant_application_repository';
import { stackHeaderOptions } from './ui/themed';
import { AppLoadingScreen } from './welcome';
import { AuthScreen } from './sign_in';

/** Pages both spaces open: the sign-in and the partner onboarding flow. */
export type SharedPageParamList = {
  SignIn: undefined;
  PartnerOverview: undefined;
  PartnerApplication: undefined;
  /** Record: the business name the form sent. */
  PartnerApplicationSuccess: undefined;
};

export type CustomerTabParamList = {
  Discover: undefined;
  Explore: undefined;
  Orders: undefined;
  Profile: undefined;
};

export type CustomerPageParamList = SharedPageParamList & {
  Tabs: NavigatorScreenParams<CustomerTabParamList> | undefined;
  /** Record: the `SurplusOffer`. */
  OfferDetail: { offerId: number };
  /** Record: the `SurplusOffer`. */
  Checkout: { offerId: number };
  /** Record: the `RescueOrder`. */
  Confirmation: undefined;
};

export type ProTabParamList = {
  ProOverview: undefined;
  ProOffers: undefined;
  ProReservations: undefined;
  ProBusiness: undefined;
};

export type ProPageParamList = SharedPageParamList & {
  Home: NavigatorScreenParams<ProTabParamList> | undefined;
  ProNewOffer: undefined;
  /** Record: the `MerchantOffer`. */
  ProEditOffer: { offerId: number };
  /** Record: the `MerchantProfile`. */
  ProBusinessForm: undefined;
};

/** Paths of the shared pages under a space's prefix ("" for the customer space, "pro/" for the merchant one). */
export function sharedPagePaths(prefix: string) {
  return {
    SignIn: `${prefix}sign-in`,
    PartnerOverview: `${prefix}partners`,
    PartnerApplication: `${prefix}partners/apply`,
    PartnerApplicationSuccess: `${prefix}partners/applied`,
  } satisfies Record<keyof SharedPageParamList, string>;
}

// The partner flow is rarely opened: it loads in a chunk of its own.
const flow = () => import('./partner/application_form');
const MerchantOverviewScreen = React.lazy(() => flow().then((m) => ({ default: m.MerchantOverviewScreen })));
const MerchantApplicationScreen = React.lazy(() => flow().then((m) => ({ default: m.MerchantApplicationScreen })));
const MerchantApplicationSuccessScreen = React.lazy(() =>
  flow().then((m) => ({ default: m.MerchantApplicationSuccessScreen })),
);

type Stack = ReturnType<typeof createNativeStackNavigator<ParamListBase>>;

type SharedDeps = {
  auth: AuthController;
  applicationRepository: MerchantApplicationRepository;
  mode: AppMode;
};

const noHeader: NativeStackNavigationOptions = { headerShown: false };

/**
 * The shared pages as screens of a space's stack. Their dependencies come from the space, so the pages
 * themselves do not know which space opened them.
 */
export function sharedPageScreens(Stack: Stack, { auth, applicationRepository, mode }: SharedDeps) {
  return (
    <>
      <Stack.Screen name="SignIn" options={{ ...stackHeaderOptions, title: '' }}>
        {() => <AuthScreen controller={auth} mode={mode} registrationAllowed={mode === 'customer'} />}
      </Stack.Screen>
      <Stack.Screen name="PartnerOverview" options={{ ...stackHeaderOptions, title: 'For businesses' }}>
        {() => (
          <Suspense fallback={<AppLoadingScreen />}>
            <MerchantOverviewScreen repository={applicationRepository} />
          </Suspense>
        )}
      </Stack.Screen>
      <Stack.Screen name="PartnerApplication" options={{ ...stackHeaderOptions, title: 'Restaurant application' }}>
        {() => (
          <Suspense fallback={<AppLoadingScreen />}>
            <MerchantApplicationScreen repository={applicationRepository} />
          </Suspense>
        )}
      </Stack.Screen>
      <Stack.Screen name="PartnerApplicationSuccess" options={noHeader}>
        {() => (
          <Suspense fallback={<AppLoadingScreen />}>
            <MerchantApplicationSuccessScreen />
          </Suspense>
        )}
      </Stack.Screen>
    </>
  );
}
