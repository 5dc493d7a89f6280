import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense } from 'react';

import { AppMode } from './data/app_mode';
import type { AuthController } from './data/auth_repository';
import type { MerchantApplicationRepository } from './data/merchant_application_repository';
import { SignInScreen } from './sign_in';
import { AppLoadingScreen } from './ui/app_loading_screen';
import type { SharedPageParamList } from './ui/routes';
import { stackHeaderOptions } from './ui/themed';

/** Paths of the shared pages under a space's prefix ("" for the customer space, "pro/" for the merchant one). */
export function sharedPagePaths(prefix: string) {
  return {
    SignIn: `${prefix}sign-in`,
    PartnerOverview: `${prefix}partners`,
    PartnerApplication: `${prefix}partners/apply`,
    PartnerApplicationSuccess: `${prefix}partners/applied`,
  } satisfies Record<keyof SharedPageParamList, string>;
}

// The partner pages are rarely opened: they load in a chunk of their own.
const partner = () => import('./partner');
const PartnerOverviewScreen = React.lazy(() => partner().then((m) => ({ default: m.PartnerOverviewScreen })));
const PartnerApplicationScreen = React.lazy(() => partner().then((m) => ({ default: m.PartnerApplicationScreen })));
const PartnerApplicationSuccessScreen = React.lazy(() =>
  partner().then((m) => ({ default: m.PartnerApplicationSuccessScreen })),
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
        {() => <SignInScreen controller={auth} mode={mode} registrationAllowed={mode === AppMode.customer} />}
      </Stack.Screen>
      <Stack.Screen name="PartnerOverview" options={{ ...stackHeaderOptions, title: 'For businesses' }}>
        {() => (
          <Suspense fallback={<AppLoadingScreen />}>
            <PartnerOverviewScreen repository={applicationRepository} />
          </Suspense>
        )}
      </Stack.Screen>
      <Stack.Screen name="PartnerApplication" options={{ ...stackHeaderOptions, title: 'Restaurant application' }}>
        {() => (
          <Suspense fallback={<AppLoadingScreen />}>
            <PartnerApplicationScreen repository={applicationRepository} />
          </Suspense>
        )}
      </Stack.Screen>
      <Stack.Screen name="PartnerApplicationSuccess" options={noHeader}>
        {() => (
          <Suspense fallback={<AppLoadingScreen />}>
            <PartnerApplicationSuccessScreen />
          </Suspense>
        )}
      </Stack.Screen>
    </>
  );
}
