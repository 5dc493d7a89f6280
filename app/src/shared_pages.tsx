import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense, useLayoutEffect } from 'react';

import { useAppServices } from './app_services';
import { AppMode } from './data/app_mode';
import { useT, type TextKey } from './i18n';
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

const noHeader: NativeStackNavigationOptions = { headerShown: false };

/**
 * The shared pages as screens of the stack of the space `mode`. They read what they need from the root's
 * services here and get it as props, so the pages themselves do not know which space opened them.
 */
export function sharedPageScreens(Stack: Stack, mode: AppMode) {
  return (
    <>
      <Stack.Screen name="SignIn" options={{ ...stackHeaderOptions, title: '' }}>
        {() => <SignInPage mode={mode} />}
      </Stack.Screen>
      <Stack.Screen name="PartnerOverview" options={{ ...stackHeaderOptions, title: '' }}>
        {() => (
          <Titled title="pages.partner_overview.title">
            <Suspense fallback={<AppLoadingScreen />}>
              <PartnerOverviewScreen />
            </Suspense>
          </Titled>
        )}
      </Stack.Screen>
      <Stack.Screen name="PartnerApplication" options={{ ...stackHeaderOptions, title: '' }}>
        {() => (
          <Titled title="pages.partner_application.title">
            <PartnerApplicationPage />
          </Titled>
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

/** A page whose top bar reads `title` in the language shown, set before the first frame is drawn. */
function Titled({ title, children }: { title: TextKey; children: React.ReactNode }) {
  const t = useT();
  const navigation = useNavigation();
  const text = t(title);
  useLayoutEffect(() => {
    navigation.setOptions({ title: text });
  }, [navigation, text]);
  return <>{children}</>;
}

function SignInPage({ mode }: { mode: AppMode }) {
  const { auth } = useAppServices();
  return <SignInScreen controller={auth} mode={mode} registrationAllowed={mode === AppMode.customer} />;
}

function PartnerApplicationPage() {
  const { applicationRepository } = useAppServices();
  return (
    <Suspense fallback={<AppLoadingScreen />}>
      <PartnerApplicationScreen repository={applicationRepository} />
    </Suspense>
  );
}
