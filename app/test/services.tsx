import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppServicesProvider, type AppServices } from '../src/app_services';
import { LanguageProvider, type Language } from '../src/i18n';
import { MemoryPreferences } from '../src/platform/preferences';
import { Alerts } from '../src/state/alerts';
import { Favourites } from '../src/state/favourites';
import { buildTheme } from '../src/theme/app_theme';

/** A stand-in for a part a test does not give: every method of it refuses, naming it. */
export const unused = (what: string): never =>
  new Proxy({}, { get: () => () => Promise.reject(new Error(`${what} is not used in these tests`)) }) as never;

/** Alerts for nobody signed in: they never poll, and a test that signs someone in gives its own. */
export function quietAlerts(): Alerts {
  return new Alerts({
    repository: unused('the alerts repository'),
    preferences: new MemoryPreferences(),
    notifications: () => Promise.reject(new Error('notifications are not used in these tests')),
    foreground: { isActive: () => true, subscribe: () => () => undefined },
    texts: () => ({ channelName: 'Alerts', title: (offer) => offer.merchantName, body: (offer) => offer.title }),
    inAppAlways: false,
  });
}

/** The root's services with `given` in their place; what a test leaves out refuses to be used. */
export function appServices(given: Partial<AppServices> = {}): AppServices {
  return {
    offerRepository: unused('the offer repository'),
    orderRepository: unused('the order repository'),
    merchantRepository: unused('the merchant repository'),
    applicationRepository: unused('the application repository'),
    auth: unused('the sign-in'),
    location: unused('the location'),
    favouritesRepository: unused('the favourites repository'),
    alertsRepository: unused('the alerts repository'),
    impactRepository: unused('the impact repository'),
    accountRepository: unused('the account repository'),
    favourites: new Favourites(),
    toggleFavourite: () => undefined,
    toggleFavouriteShop: () => undefined,
    alerts: quietAlerts(),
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
