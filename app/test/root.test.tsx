/*
 * Starts the app's real root over in-memory stores and fake HTTP clients, and checks which space
 * it shows, what it stores and what it asks of the service. The pieces come from `platform` and go
 * to `main`; `start` also renders the root and returns the controls for the held app_mode key.
 * Order matters there: the mode's read has to be let through before a space appears, and its write
 * before the stored value changes. The buildGraph test works without rendering, and the favourites
 * test gives its clients a handler that plays the service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import React from 'react';
import { AppState } from 'react-native';

import { ConfigError } from '../src/config';
import { translate, type Language } from '../src/i18n';
import { buildGraph, main, type PlatformPieces } from '../src/main';
import { FakeHttpClient, type FakeHttpHandler } from '../src/platform/fake_http';
import { makeHttpResponse } from '../src/platform/http';
import { MemorySecureStore } from '../src/platform/memory_secure_store';
import type { PositionService } from '../src/platform/position';
import { MemoryPreferences } from '../src/platform/preferences';
import { HeldPreferences, pressTab } from './helpers';

/**
 * Permission is answered with 'denied', so code that respects the answer does not get as far as
 * getCurrentPosition, which rejects.
 */
const unusedPosition: PositionService = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: () => Promise.reject(new Error('not asked in these tests')),
};

function platform(preferences: MemoryPreferences, device: Language = 'en'): PlatformPieces & { clients: FakeHttpClient[] } {
  const clients: FakeHttpClient[] = [];
  return {
    clients,
    baseUrl: 'https://api.trevanti.test',
    // Clients are kept in the order they are asked for, which lets a test pick one by position or
    // collect the requests of them all.
    newHttpClient: () => {
      const client = new FakeHttpClient();
      clients.push(client);
      return client;
    },
    secureStore: new MemorySecureStore(),
    preferences,
    positionService: unusedPosition,
    deviceLanguage: () => device,
  };
}

/** Lets the navigation container resolve its start URL and pending promises settle. */
const settle = () => act(async () => {});

/** Starts the real root; the stored mode reaches it only when `releaseRead` is called. */
async function start(stored: Record<string, string> = {}, device: Language = 'en') {
  // Reads and writes of app_mode alone are held; other keys, such as app_language, go straight
  // through.
  const preferences = new HeldPreferences('app_mode', stored);
  const pieces = platform(preferences, device);
  const Root = main(() => pieces);
  const view = render(<Root />);
  await settle();
  // reads[0] exists only once the root has asked for the mode, which is why `start` settles before
  // handing this out.
  const releaseRead = () => act(async () => preferences.reads[0].resolve());
  // Lets through the writes held at the moment of the call. Resolving one a second time does
  // nothing, so this can be called again for a write that began later.
  const releaseWrites = () => act(async () => preferences.writes.forEach((write) => write.resolve()));
  return { view, preferences, pieces, releaseRead, releaseWrites };
}

/**
 * Looks at all four possible screens together, so a test that compares the whole object also fails
 * when two of them are up at once.
 */
const shown = () => ({
  loading: screen.queryByTestId('app-loading') !== null,
  welcome: screen.queryByText('Welcome to Trevanti') !== null,
  customer: screen.queryByTestId('customer-navigation') !== null,
  // The merchant space once its gate has decided: the access screen for nobody signed in.
  professional: screen.queryByTestId('pro-access') !== null,
});
/**
 * The computed key comes last so that it overrides the false of the same name above it.
 */
const only = (space: keyof ReturnType<typeof shown>) => ({
  loading: false,
  welcome: false,
  customer: false,
  professional: false,
  [space]: true,
});

describe('the root', () => {
  it('shows the loading screen until the stored mode is read, then the welcome screen on a first start', async () => {
    const { releaseRead } = await start();
    expect(shown()).toEqual(only('loading'));
    await releaseRead();
    expect(shown()).toEqual(only('welcome'));
  });

  it.each([
    { name: 'customer card', button: 'welcome-customer', space: 'customer' as const, stored: 'customer' },
    { name: 'business card', button: 'welcome-professional', space: 'professional' as const, stored: 'professional' },
  ])('shows the space of the $name at once and stores it', async ({ button, space, stored }) => {
    // Nothing is stored on this start, so the welcome screen with its two cards comes up once the
    // read is through.
    const { releaseRead, releaseWrites, preferences } = await start();
    await releaseRead();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    // The space is up before the write has gone through.
    expect(shown()).toEqual(only(space));
    expect(preferences.values.has('app_mode')).toBe(false);
    await releaseWrites();
    expect(preferences.values.get('app_mode')).toBe(stored);
  });

  // The stored word has to match exactly: 'Customer' with a capital and 'pro' both count as no
  // choice and lead to the welcome screen.
  it.each([
    { name: 'customer', stored: 'customer', space: 'customer' as const },
    { name: 'professional', stored: 'professional', space: 'professional' as const },
    { name: 'other case', stored: 'Customer', space: 'welcome' as const },
    { name: 'other word', stored: 'pro', space: 'welcome' as const },
  ])('goes from loading straight to what a stored "$name" asks for', async ({ stored, space }) => {
    const { releaseRead } = await start({ app_mode: stored });
    expect(shown()).toEqual(only('loading'));
    await releaseRead();
    expect(shown()).toEqual(only(space));
  });

  it('shows the welcome screen when the stored mode cannot be read', async () => {
    const preferences = new HeldPreferences('app_mode');
    const Root = main(() => platform(preferences));
    render(<Root />);
    await settle();
    // The held read is failed instead of let through; the root has to treat that like an empty
    // store and not stay on the loading screen.
    await act(async () => preferences.reads[0].reject(new Error('storage unavailable')));
    expect(shown()).toEqual(only('welcome'));
  });

  it('switches between the two spaces and stores the last one', async () => {
    const { releaseRead, releaseWrites, preferences } = await start({ app_mode: 'customer' });
    await releaseRead();
    await pressTab('customer-navigation', 'tab-profile');
    fireEvent.press(screen.getByTestId('switch-to-pro'));
    await settle();
    expect(shown()).toEqual(only('professional'));
    fireEvent.press(screen.getByTestId('switch-to-customer'));
    await settle();
    expect(shown()).toEqual(only('customer'));
    // Writes are chained: the second starts once the first is through.
    await releaseWrites();
    // The first call lets 'professional' through, and only then does the write of 'customer' reach
    // the store and get held. This second call releases that one.
    await releaseWrites();
    expect(preferences.values.get('app_mode')).toBe('customer');
  });

  it('keeps the merchant space loading while the stored sign-in is restored', async () => {
    const preferences = new HeldPreferences('app_mode', { app_mode: 'professional' });
    const pieces = platform(preferences);
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before anything can call it.
    let letSecureStoreAnswer: () => void = () => {};
    const secureStoreAnswered = new Promise<void>((resolve) => (letSecureStoreAnswer = resolve));
    pieces.secureStore.getItem = async () => {
      await secureStoreAnswered;
      return null;
    };
    const Root = main(() => pieces);
    render(<Root />);
    await settle();
    await act(async () => preferences.reads[0].resolve());
    // The mode is known by now, but the merchant space cannot choose between its access screen and
    // its shell until the secure store has answered.
    expect(shown()).toEqual(only('loading'));
    await act(async () => letSecureStoreAnswer());
    expect(shown()).toEqual(only('professional'));
  });

  it('asks only for the offers at start when nobody is signed in, without a token', async () => {
    const { releaseRead, pieces } = await start({ app_mode: 'customer' });
    await releaseRead();
    // The secure store is empty, so there is no sign-in to check and no request for the account.
    // Collecting from every client shows that none of them sent anything else.
    const requests = pieces.clients.flatMap((client) => client.requests);
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET https://api.trevanti.test/offers?sort=pickup',
    ]);
    expect(requests[0].headers).not.toHaveProperty('Authorization');
  });

  it("asks for a customer's offers once the mode is read, before anything is drawn and while the sign-in is restored", async () => {
    const preferences = new HeldPreferences('app_mode', { app_mode: 'customer' });
    const pieces = platform(preferences);
    // This read never finishes, so a request for offers that waited for the sign-in would never be
    // sent.
    pieces.secureStore.getItem = () => new Promise<never>(() => undefined);
    // The returned component is not rendered, so the request seen below comes from the start
    // itself and not from a screen.
    main(() => pieces);
    const requests = () => pieces.clients.flatMap((client) => client.requests).map((request) => request.url);
    await act(async () => {});
    // Until the mode is read it is not known whether the customer's offers are needed, so nothing
    // may be asked yet.
    expect(requests()).toEqual([]);
    await act(async () => preferences.reads[0].resolve());
    expect(requests()).toEqual(['https://api.trevanti.test/offers?sort=pickup']);
  });

  it('survives a second run of its start effect, as under StrictMode', async () => {
    const preferences = new HeldPreferences('app_mode', { app_mode: 'customer' });
    const Root = main(() => platform(preferences));
    render(
      <React.StrictMode>
        <Root />
      </React.StrictMode>,
    );
    await settle();
    // Releases however many reads there are, so that a repeated read shows up in the count below
    // and not as a root stuck loading.
    await act(async () => preferences.reads.forEach((read) => read.resolve()));
    expect(preferences.reads).toHaveLength(1);
    expect(shown()).toEqual(only('customer'));
  });

  it('shows a start-up error with its message when the setting is unusable', () => {
    const message = 'EXPO_PUBLIC_API_BASE_URL must start with https://.';
    // Building the pieces throws here, and main must still return a component, because the message
    // has to be rendered.
    const Root = main(() => {
      throw new ConfigError(message);
    });
    render(<Root />);
    expect(screen.getByText('Trevanti cannot start')).toBeTruthy();
    expect(screen.getByTestId('startup-error')).toHaveTextContent(message);
  });

  it("writes the start-up error's title in the device's language", () => {
    // With the pieces failing there is no deviceLanguage to ask, so the language has to come from
    // expo-localization. The spy still calls through while its argument is being built, so the
    // locale is the usual one with just its languageCode changed.
    const locales = jest.spyOn(Localization, 'getLocales').mockReturnValue([{ ...Localization.getLocales()[0], languageCode: 'el' }]);
    try {
      const Root = main(() => {
        throw new ConfigError('EXPO_PUBLIC_API_BASE_URL must start with https://.');
      });
      render(<Root />);
      expect(screen.getByText(translate('el', 'common.cannot_start'))).toBeTruthy();
    } finally {
      locales.mockRestore();
    }
  });
});

describe('the language', () => {
  const requestLanguages = (clients: FakeHttpClient[]) =>
    clients.flatMap((client) => client.requests.map((request) => request.headers['Accept-Language']));

  // A stored choice wins over the device's language, and the device decides when nothing is
  // stored. Inside these cases `shown` is the expected language and hides the helper of the same
  // name.
  it.each<{ name: string; device: Language; stored: Record<string, string>; shown: Language }>([
    { name: 'an English device', device: 'en', stored: {}, shown: 'en' },
    { name: 'a Greek device', device: 'el', stored: {}, shown: 'el' },
    { name: 'a Greek device where English was chosen', device: 'el', stored: { app_language: 'en' }, shown: 'en' },
    { name: 'an English device where Greek was chosen', device: 'en', stored: { app_language: 'el' }, shown: 'el' },
  ])('is, on $name, the one shown and asked of the service', async ({ device, stored, shown }) => {
    const { releaseRead, pieces } = await start({ app_mode: 'customer', ...stored }, device);
    await releaseRead();
    await pressTab('customer-navigation', 'tab-profile');
    // The match is on part of the text, so the tab may hold more than its label.
    expect(screen.getByTestId('tab-profile')).toHaveTextContent(translate(shown, 'customer.tab.profile'), { exact: false });
    expect(screen.getByTestId(`language-${shown}`)).toBeChecked();
    // The offers, the one request of a start without a sign-in.
    expect(requestLanguages(pieces.clients)).toEqual([shown]);
  });

  it('switches in place: the text typed on another tab stays, the service is asked in the new one, the choice is kept', async () => {
    const { releaseRead, preferences, pieces } = await start({ app_mode: 'customer' });
    await releaseRead();
    await pressTab('customer-navigation', 'tab-explore');
    // The typed text lives in the mounted screen, so it is lost if a language change remounts the
    // tree.
    fireEvent.changeText(screen.getByTestId('explore-search'), 'bread');
    await pressTab('customer-navigation', 'tab-profile');
    fireEvent.press(screen.getByTestId('language-el'));
    await settle();
    expect(screen.getByTestId('tab-profile')).toHaveTextContent(translate('el', 'customer.tab.profile'), { exact: false });
    expect(preferences.values.get('app_language')).toBe('el');
    await pressTab('customer-navigation', 'tab-explore');
    expect(screen.getByTestId('explore-search').props.value).toBe('bread');
    // A request after the switch: a sign-in from Profile.
    const [authClient] = pieces.clients;
    // Queued before the form is sent. A refusal is enough, because the test looks at the header of
    // the request and not at its outcome.
    authClient.enqueue(makeHttpResponse(401, { 'content-type': 'application/json' }, '{}'));
    await pressTab('customer-navigation', 'tab-profile');
    fireEvent.press(screen.getByTestId('profile-sign-in'));
    await settle();
    fireEvent.changeText(screen.getByTestId('auth-email'), 'eleni@example.com');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'password1');
    fireEvent.press(screen.getByTestId('auth-submit'));
    await settle();
    // The start sent its request for offers over another client, so the sign-in is the only entry
    // here.
    expect(authClient.requests.map((request) => [request.url, request.headers['Accept-Language']])).toEqual([
      ['https://api.trevanti.test/auth/login', 'el'],
    ]);
  });

  it("names the language shown on the web page's <html>", async () => {
    // The starting value differs from both 'el' and 'en', so each expectation below proves that
    // the attribute was written.
    const page = { documentElement: { lang: 'en-US' } };
    // The property has to be configurable, or the delete at the end would be refused.
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true, writable: true });
    try {
      const { releaseRead } = await start({ app_mode: 'customer' }, 'el');
      await releaseRead();
      expect(page.documentElement.lang).toBe('el');
      await pressTab('customer-navigation', 'tab-profile');
      fireEvent.press(screen.getByTestId('language-en'));
      await settle();
      expect(page.documentElement.lang).toBe('en');
    } finally {
      // The tests of this file share one globalThis, and a document left behind would still be
      // there for the ones that follow.
      delete (globalThis as { document?: unknown }).document;
    }
  });
});

describe('buildGraph', () => {
  it('signs the shared repositories with the token of the sign-in, over a client of their own', async () => {
    const pieces = platform(new MemoryPreferences());
    const graph = buildGraph(pieces);
    // Relies on the order in which buildGraph asks for its clients: sign-in first, then the signed
    // one, then the one for applications. Changing that order there breaks the names here.
    const [authClient, signedClient, applicationClient] = pieces.clients;
    authClient.enqueue(
      makeHttpResponse(200, { 'content-type': 'application/json' }, JSON.stringify({
        token: 'token-1',
        user: { id: 1, name: 'Eleni', email: 'eleni@example.com', role: 'customer' },
      })),
    );
    // One answer is enough for the two getOrders calls, since the first is refused for want of a
    // token before any request goes out.
    signedClient.enqueue(makeHttpResponse(200, { 'content-type': 'application/json' }, '{"orders":[]}'));

    await expect(graph.orderRepository.getOrders()).rejects.toThrow('Please sign in to continue.');
    await graph.authRepository.login('eleni@example.com', 'secret');
    await graph.orderRepository.getOrders();

    // The login itself carries no token.
    expect(authClient.requests.map((request) => request.headers.Authorization)).toEqual([undefined]);
    expect(signedClient.requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['https://api.trevanti.test/orders', 'Bearer token-1'],
    ]);
    // The third client is made along with the others but has no part in signing in or reading
    // orders.
    expect(applicationClient.requests).toEqual([]);
  });
});

describe("the root's favourites and alerts", () => {
  // An undefined body becomes an empty string, as a 204 answer has no content; JSON.stringify
  // would give undefined there, not a string.
  const json = (status: number, body: unknown) =>
    makeHttpResponse(status, { 'content-type': 'application/json' }, body === undefined ? '' : JSON.stringify(body));

  /** A service with one customer, Eleni, signed in on this device already, keeping nothing yet. */
  function service(): { handler: FakeHttpHandler; kept: number[] } {
    // The handler adds to this same array and also answers GET /favourites from it, so a later
    // read includes what was put before. The test looks at it directly.
    const kept: number[] = [];
    const handler: FakeHttpHandler = (request) => {
      const { pathname } = new URL(request.url);
      // The query is left out, so /offers?sort=pickup is matched as 'GET /offers'.
      const route = `${request.method} ${pathname}`;
      if (route === 'GET /offers') return json(200, { offers: [] });
      if (route === 'GET /auth/me') return json(200, { user: { id: 1, name: 'Eleni', email: 'eleni@example.com', role: 'customer' } });
      if (route === 'GET /favourites') return json(200, { offers: [], merchants: kept });
      if (route.startsWith('PUT /favourites/merchants/')) {
        // The id is the last part of the path: /favourites/merchants/5 adds 5. Repeats are not
        // filtered, so sending the same favourite twice would show as [5, 5].
        kept.push(Number(pathname.split('/').pop()));
        return json(204, undefined);
      }
      if (route === 'GET /me/alerts') return json(200, { enabled: true });
      if (route === 'GET /alerts') return json(200, { offers: [], cursor: 'c1' });
      // A request for any other route gets a 404 that names it.
      return json(404, { error: { message: `Nothing is here: ${route}.`, code: 'request.not_found' } });
    };
    return { handler, kept };
  }

  it("moves the device's favourites into the account of the restored sign-in and asks for its alerts", async () => {
    const { handler, kept } = service();
    // The test renderer's app state is a stand-in: here the app is in the foreground.
    const standIn = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    // Being configurable lets the finally block put the former descriptor back.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    try {
      // These preferences hold nothing back, so no read or write has to be released. The device
      // starts with merchant 5 as a favourite, while the account has none.
      const preferences = new MemoryPreferences({ app_mode: 'customer', 'favourites.device': JSON.stringify({ offers: [], merchants: [5] }) });
      // Each client gets the same handler, so it does not matter which one a repository uses.
      const pieces = { ...platform(preferences), newHttpClient: () => new FakeHttpClient(handler) };
      // The token has to be stored before the root starts, so that the restore finds it and asks
      // GET /auth/me who is signed in.
      await pieces.secureStore.setItem('customer_jwt', 'token-1');
      const Root = main(() => pieces);
      render(<Root />);
      await settle();
      // The restore, the move of the favourites and the request for alerts follow one another, so
      // pending promises get a second round.
      await settle();
      expect(kept).toEqual([5]);
      // The device's own list is emptied once the account has its entries, which leaves nothing to
      // move on the next start.
      expect(JSON.parse(preferences.values.get('favourites.device')!)).toEqual({ offers: [], merchants: [] });
      // The cursor is stored with the account it belongs to, so one customer's place in the alerts
      // can be told from another's.
      expect(JSON.parse(preferences.values.get('alerts.cursor')!)).toEqual({ account: 'eleni@example.com', cursor: 'c1' });
    } finally {
      if (standIn) Object.defineProperty(AppState, 'currentState', standIn);
    }
  });
});
