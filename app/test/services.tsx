import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppServicesProvider, type AppServices } from '../src/app_services';
import { LanguageProvider, type Language } from '../src/i18n';
import { Favourites } from '../src/state/favourites';
import { buildTheme } from '../src/theme/app_theme';

/** A stand-in for a part a test does not give: every method of it refuses, naming it. */
export const unused = (what: string): never =>
  new Proxy({}, { get: () => () => Promise.reject(new Error(`${what} is not used in these tests`)) }) as never;

/** The root's services with `given` in their place; what a test leaves out refuses to be used. */
export function appServices(given: Partial<AppServices> = {}): AppServices {
  return {
    offerRepository: unused('the offer repository'),
    orderRepository: unused('the order repository'),
    merchantRepository: unused('the merchant repository'),
    applicationRepository: unused('the application repository'),
    auth: unused('the sign-in'),
    location: unused('the location'),
    favourites: new Favourites(),
    toggleFavourite: () => undefined,
    switchToMerchant: () => undefined,
    switchToCustomer: () => undefined,
    ...given,
  };
}

/** What the root draws around a space: the safe areas, the app's theme and its services. */
export function RootFrame({
  services,
  language,
  children,
}: {
  services: AppServices;
  language?: Language;
  children: React.ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme()}>
        {/* Without a language, one given around the frame holds. */}
        {language === undefined ? (
          <AppServicesProvider value={services}>{children}</AppServicesProvider>
        ) : (
          <LanguageProvider language={language}>
            <AppServicesProvider value={services}>{children}</AppServicesProvider>
          </LanguageProvider>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
