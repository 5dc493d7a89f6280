import React, { Suspense, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AppState, Platform, ScrollView, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AppServicesProvider, type AppServices } from './app_services';
import { apiBaseUrl } from './config';
import { CustomerShell, offersQueryFor } from './customer/shell';
import { ApiClient, sendingLanguage } from './data/api_client';
import { AppMode, AppModeController, PreferencesAppModeStore, type AppModeStore } from './data/app_mode';
import { HttpAccountRepository, type AccountRepository } from './data/account_repository';
import { HttpAlertsRepository, type AlertsRepository } from './data/alerts_repository';
import { AuthController, HttpAuthRepository, type AuthRepository } from './data/auth_repository';
import { failureText } from './data/failures';
import { HttpFavouritesRepository, type FavouritesRepository } from './data/favourites_repository';
import { HttpOfferRepository, type OfferRepository } from './data/http_offer_repository';
import { HttpImpactRepository, type ImpactRepository } from './data/impact_repository';
import { GeolocatorLocationService, LocationController } from './data/location_service';
import {
  HttpMerchantApplicationRepository,
  type MerchantApplicationRepository,
} from './data/merchant_application_repository';
import { HttpMerchantEvents, type MerchantEventsSource, type StreamFetch } from './data/merchant_events';
import { HttpMerchantRepository, type MerchantRepository } from './data/merchant_repository';
import { OffersSnapshotStore } from './data/offers_snapshot';
import { HttpOrderRepository, type OrderRepository } from './data/order_repository';
import { LanguageProvider, markPageLanguage, translate, type Language } from './i18n';
import { deviceLanguage, LanguageController, PreferencesLanguageStore } from './i18n/language_controller';
import { systemClock } from './platform/date_time';
import { markStep } from './platform/trace';
import { FetchHttpClient, type HttpClient } from './platform/http';
import { installFocusRing } from './platform/focus_ring';
import { animateWithoutNativeDriverOnWeb } from './platform/native_driver';
import { ExpoPositionService, type PositionService } from './platform/position';
import { AsyncStoragePreferences, type PreferencesStore } from './platform/preferences';
import { createSecureStore } from './platform/secure_store';
import { removeStartBrand } from './platform/start_brand';
import type { SecureStore } from './platform/secure_store_types';
import { Alerts, alertTexts, type Foreground } from './state/alerts';
import { Favourites, keepsFavourites } from './state/favourites';
import { useListenable } from './state/notifier';
import { buildTheme, palette } from './theme/app_theme';
import { AppLoadingScreen } from './ui/app_loading_screen';
import { AppText } from './ui/themed';
import { WelcomeScreen } from './welcome';

export { appTitle } from './ui/space_navigation';

// The merchant space loads in a chunk of its own: a customer never downloads it.
const MerchantShell = React.lazy(() => import('./merchant/shell').then((m) => ({ default: m.MerchantShell })));

/** The long-lived services the root is given, in the root's order; the spaces' contexts are typed from it. */
export type AppGraph = {
  offerRepository: OfferRepository;
  authRepository: AuthRepository;
  orderRepository: OrderRepository;
  locationService: GeolocatorLocationService;
  applicationRepository: MerchantApplicationRepository;
  merchantRepository: MerchantRepository;
  modeStore: AppModeStore;
  favouritesRepository: FavouritesRepository;
  alertsRepository: AlertsRepository;
  impactRepository: ImpactRepository;
  accountRepository: AccountRepository;
  /** The business's live reservations; absent where the platform gives no fetch to stream with. */
  merchantEvents?: MerchantEventsSource;
  /** The device's small settings, for the root's own stores. */
  preferences: PreferencesStore;
  /** The language shown; the graph's clients name it on every request. */
  language: LanguageController;
};

/** What the graph needs from the device; tests hand in fakes. */
export type PlatformPieces = {
  baseUrl: string;
  /** Called once per client: the two API clients and the application repository share nothing. */
  newHttpClient: () => HttpClient;
  secureStore: SecureStore;
  preferences: PreferencesStore;
  positionService: PositionService;
  /** The device's language, read once at start. */
  deviceLanguage: () => Language;
  /** The fetch the business's event stream reads with; without it the merchant space has no live updates. */
  streamFetch?: StreamFetch;
};

/** Builds every client and repository once, in dependency order. */
export function buildGraph(platform: PlatformPieces): AppGraph {
  const { baseUrl } = platform;
  const language = new LanguageController(new PreferencesLanguageStore(platform.preferences), platform.deviceLanguage());
  const shown = () => language.language;
  const newHttpClient = () => sendingLanguage(platform.newHttpClient(), shown);
  const plainClient = new ApiClient({ client: newHttpClient(), baseUrl, language: shown });
  const authRepository = new HttpAuthRepository(plainClient, platform.secureStore, platform.preferences);
  const signedClient = new ApiClient({
    client: newHttpClient(),
    baseUrl,
    tokenProvider: () => authRepository.token,
    language: shown,
  });
  const offerRepository = new HttpOfferRepository(signedClient, systemClock, new OffersSnapshotStore(platform.preferences));
  const orderRepository = new HttpOrderRepository(signedClient);
  const merchantRepository = new HttpMerchantRepository(signedClient);
  const applicationRepository = new HttpMerchantApplicationRepository(newHttpClient(), baseUrl);
  const locationService = new GeolocatorLocationService(platform.positionService);
  const modeStore = new PreferencesAppModeStore(platform.preferences);
  return {
    favouritesRepository: new HttpFavouritesRepository(signedClient),
    alertsRepository: new HttpAlertsRepository(signedClient),
    impactRepository: new HttpImpactRepository(signedClient),
    accountRepository: new HttpAccountRepository(plainClient.withTokenProvider(() => authRepository.token), authRepository),
    ...(platform.streamFetch ? { merchantEvents: new HttpMerchantEvents(signedClient, platform.streamFetch) } : {}),
    preferences: platform.preferences,
    offerRepository,
    authRepository,
    orderRepository,
    locationService,
    applicationRepository,
    merchantRepository,
    modeStore,
    language,
  };
}

/** The app in the foreground: on the web, the page shown. */
const appForeground: Foreground = {
  isActive: () => AppState.currentState === 'active',
  subscribe(onChange) {
    const subscription = AppState.addEventListener('change', (state) => onChange(state === 'active'));
    return () => subscription?.remove();
  },
};

/** The real device pieces. Reading the base URL here makes a bad setting fail at start, not at the first request. */
export function devicePlatform(): PlatformPieces {
  return {
    baseUrl: apiBaseUrl(),
    newHttpClient: () => new FetchHttpClient(),
    secureStore: createSecureStore(),
    preferences: new AsyncStoragePreferences(),
    positionService: new ExpoPositionService(),
    deviceLanguage: () => deviceLanguage(),
    streamFetch: (url, init) => fetch(url, init) as ReturnType<StreamFetch>,
  };
}

/** The app's entry: the root component on the device graph, or an error screen when it cannot be built. */
export function main(platform: () => PlatformPieces = devicePlatform): React.ComponentType {
  markStep('entry');
  animateWithoutNativeDriverOnWeb();
  installFocusRing();
  let graph: AppGraph;
  try {
    graph = buildGraph(platform());
  } catch (error) {
    // Nothing of the app runs to have a chosen language: the device's it is.
    const language = deviceLanguage();
    const message = failureText(error, language);
    return function StartupFailure() {
      return <StartupErrorScreen message={message} language={language} />;
    };
  }
  // The restorations (and a customer's first offers request) start now, while the first render is prepared,
  // so the first render can already show the stored space. The first mount takes this state; a later one starts afresh.
  let early: RootState | null = new RootState(graph);
  early.start();
  return function Root() {
    const [root] = useState(() => {
      const state = early ?? new RootState(graph);
      early = null;
      return state;
    });
    return <TrevantiApp graph={graph} root={root} />;
  };
}

/** The controllers and the favourites the root owns for the life of the app. */
class RootState {
  readonly auth: AuthController;
  readonly location: LocationController;
  readonly mode: AppModeController;
  readonly language: LanguageController;
  readonly favourites: Favourites;
  readonly alerts: Alerts;
  /** What the spaces read from the root; one object, so its context never changes. */
  readonly services: AppServices;

  constructor(graph: AppGraph) {
    this.auth = new AuthController(graph.authRepository);
    this.location = new LocationController(graph.locationService);
    this.mode = new AppModeController(graph.modeStore);
    this.language = graph.language;
    this.favouritesRepository = graph.favouritesRepository;
    this.offerRepository = graph.offerRepository;
    this.favourites = new Favourites(graph.preferences);
    this.alerts = new Alerts({
      repository: graph.alertsRepository,
      preferences: graph.preferences,
      notifications: () => import('./platform/notifications'),
      foreground: appForeground,
      texts: () => alertTexts(this.language.language),
      // A page looked at shows its alerts itself; a phone's banner already shows them in the foreground.
      inAppAlways: Platform.OS === 'web',
    });
    this.services = {
      ...graph,
      auth: this.auth,
      location: this.location,
      favourites: this.favourites,
      alerts: this.alerts,
      toggleFavourite: (offerId) => this.favourites.toggle(offerId),
      toggleFavouriteShop: (merchantId) => this.favourites.toggleMerchant(merchantId),
      switchToMerchant: () => void this.mode.select(AppMode.merchant),
      switchToCustomer: () => void this.mode.select(AppMode.customer),
    };
  }

  // Handed to the welcome screen; an arrow field so it keeps its identity across redraws.
  readonly select = (mode: AppMode) => this.mode.select(mode);
  readonly selectLanguage = (language: Language) => void this.language.select(language);

  private started = false;
  private readonly favouritesRepository: FavouritesRepository;
  private readonly offerRepository: OfferRepository;
  /** Whose favourites are shown: the account's email, or null for the device's. */
  private favouritesOwner: string | null | undefined = undefined;

  /** The favourites and alerts follow who is signed in, and the alerts only the customer space. */
  private readonly followAccount = () => {
    const user = this.auth.loading ? null : this.auth.user;
    const shopper = user !== null && keepsFavourites(user) ? user.email : null;
    if (shopper !== this.favouritesOwner) {
      this.favouritesOwner = shopper;
      // A failed read shows none until the next foreground or Discover's next load reads them again.
      void (shopper === null ? this.favourites.useDevice() : this.favourites.useAccount(this.favouritesRepository)).catch(() => undefined);
    }
    void this.alerts.setAccount(this.mode.mode === AppMode.customer ? shopper : null);
  };

  /**
   * The restorations run side by side and none is waited for: the device's language is shown until the
   * chosen one is read. A second call does nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.auth.addListener(this.followAccount);
    this.mode.addListener(this.followAccount);
    this.followAccount();
    // A change made on another device shows when this one comes back.
    appForeground.subscribe((active) => {
      if (active) void this.favourites.refresh().catch(() => undefined);
    });
    void this.auth.restore().finally(() => markStep('sign-in-restored'));
    const mode = this.mode.restore().finally(() => markStep('mode-read'));
    const language = this.language.restore();
    // The first screen's offers need no sign-in: asked for as soon as the space and the language are known.
    void Promise.all([mode, language]).then(() => {
      if (this.mode.mode === AppMode.customer) this.offerRepository.prefetch?.(offersQueryFor(this.location.location));
    });
  }
}

/**
 * The root: the app frame around the space the mode controller chooses, in the language shown. A new language
 * redraws the same tree in place: the navigators, their pages and what is typed in them stay.
 */
export function TrevantiApp({ graph, root: started }: { graph: AppGraph; root?: RootState }) {
  const [root] = useState(() => started ?? new RootState(graph));
  // The controllers live as long as the root state, not the effect: a second run of the effect (React's
  // StrictMode runs it twice) must find them alive, and start only once.
  useEffect(() => root.start(), [root]);
  useListenable(root.language);
  const { language } = root.language;
  useEffect(() => markPageLanguage(language), [language]);
  return (
    <LanguageProvider language={language} onSelect={root.selectLanguage}>
      <AppFrame>
        <AppServicesProvider value={root.services}>
          <RootContent root={root} />
        </AppServicesProvider>
      </AppFrame>
    </LanguageProvider>
  );
}

function AppFrame({ children }: { children: React.ReactNode }) {
  const theme = useMemo(buildTheme, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

function RootContent({ root }: { root: RootState }) {
  useListenable(root.mode);
  const { mode } = root;
  // The page's own brand row stays until a screen of the app is drawn in its place.
  useLayoutEffect(() => {
    if (!mode.loading) removeStartBrand();
  }, [mode.loading]);
  if (mode.loading) return <AppLoadingScreen />;
  if (mode.mode === null) return <WelcomeScreen onSelect={root.select} />;
  if (mode.mode === AppMode.customer) return <CustomerShell />;
  return (
    <Suspense fallback={<AppLoadingScreen />}>
      <MerchantShell />
    </Suspense>
  );
}

/** Shown instead of the app when it cannot start, typically a build with an unusable API address. */
function StartupErrorScreen({ message, language }: { message: string; language: Language }) {
  const theme = useMemo(buildTheme, []);
  useLayoutEffect(removeStartBrand, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <SafeAreaView style={styles.errorPage}>
          <ScrollView contentContainerStyle={styles.errorColumn}>
            <AppText variant="headlineMedium">{translate(language, 'common.cannot_start')}</AppText>
            <AppText variant="bodyLarge" testID="startup-error">
              {message}
            </AppText>
          </ScrollView>
        </SafeAreaView>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  errorPage: { flex: 1, backgroundColor: palette.cream },
  errorColumn: { padding: 24, gap: 12 },
});
