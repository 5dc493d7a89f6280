/*
 * Renders the whole customer shell over fake services and checks how one offers query feeds its
 * tabs. Offers come from a repository that answers only when a test says so, which lets a test
 * look at the screen before, between and after answers and settle them out of order.
 * `offers.calls` is the shared record: its length proves how many queries were sent, and its index
 * picks the one to settle. Each test renders its own shell, so nothing carries over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { deferred, pressTab, type Deferred } from '../../test/helpers';
import { FakeAuthRepository } from '../../test/merchant_space';
import { makeOffer } from '../../test/offer_fixture';
import { appServices, RootFrame } from '../../test/services';
import { AuthController } from '../data/auth_repository';
import type { OfferQuery, OfferRepository } from '../data/http_offer_repository';
import { GeolocatorLocationService, LocationController } from '../data/location_service';
import { LanguageProvider, type Language } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import type { PositionService } from '../platform/position';
import { CustomerShell } from './shell';

/**
 * Holds each query open until the test settles its `answer`. Calls are kept in the order they were
 * made, so `calls[0]` is the query sent on start.
 */
class HeldOffers implements OfferRepository {
  readonly calls: { query: OfferQuery; answer: Deferred<SurplusOffer[]> }[] = [];

  getOffers(query: OfferQuery = {}): Promise<SurplusOffer[]> {
    const answer = deferred<SurplusOffer[]>();
    this.calls.push({ query, answer });
    return answer.promise;
  }

  offer(): Promise<SurplusOffer> {
    return Promise.reject(new Error('no single offer in these tests'));
  }
}

/**
 * A device that grants its position at once, so `useDeviceLocation` runs to its end without a
 * prompt.
 */
const position: PositionService = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  getCurrentPosition: async () => ({ latitude: 34.68, longitude: 33.04 }),
};

/**
 * An empty async `act` lets promises that are already resolved run on and applies the state
 * updates they cause.
 */
const settle = () => act(async () => {});

/**
 * The location and auth controllers are the real ones over fake sources, so their notifications
 * reach the shell as in the app. On return the first query has been sent but not answered.
 */
async function renderShell(language: Language = 'en') {
  const offers = new HeldOffers();
  const location = new LocationController(new GeolocatorLocationService(position));
  const authRepository = new FakeAuthRepository();
  const auth = new AuthController(authRepository);
  render(
    <RootFrame services={appServices({ offerRepository: offers, auth, location })}>
      <LanguageProvider language={language}>
        <CustomerShell />
      </LanguageProvider>
    </RootFrame>,
  );
  await settle();
  return { offers, location, auth, authRepository };
}

/** The offer cards Discover shows, by identifier. */
const discoverCards = () =>
  within(screen.getByTestId('discover-scroll'))
    .queryAllByTestId(/^offer-\d+$/)
    .map((card) => card.props.testID);

describe('the customer shell', () => {
  it('asks for the soonest pickups without a place, and nearest first within 25 km around a chosen city', async () => {
    const { offers, location } = await renderShell();
    act(() => location.selectCity('Limassol'));
    // The first entry is the query made on start without a place; choosing the city adds the
    // second. Comparing the whole list also proves that no extra query was sent.
    expect(offers.calls.map((call) => call.query)).toEqual([
      { sort: 'pickup' },
      { latitude: 34.6786, longitude: 33.0413, radiusKm: 25, sort: 'distance' },
    ]);
  });

  it('keeps the previous answer until the new query answers, and never shows an answer of a replaced query', async () => {
    const { offers, location } = await renderShell();
    await act(async () => offers.calls[0].answer.resolve([makeOffer(1)]));
    expect(discoverCards()).toEqual(['offer-1']);
    // The device position notifies twice: a query for the old place, then one for the place found.
    await act(async () => location.useDeviceLocation());
    expect(offers.calls).toHaveLength(3);
    expect(discoverCards()).toEqual(['offer-1']);
    // The newest query is answered first and the replaced one after it. If the late answer were
    // accepted, the card would end as offer-2 instead of offer-3.
    await act(async () => offers.calls[2].answer.resolve([makeOffer(3)]));
    await act(async () => offers.calls[1].answer.resolve([makeOffer(2)]));
    expect(discoverCards()).toEqual(['offer-3']);
  });

  it.each([
    { name: 'Discover', tab: 'tab-discover', root: 'discover-scroll', retry: 'discover-retry' },
    { name: 'Explore', tab: 'tab-explore', root: 'explore-list', retry: 'explore-retry' },
  ])('offers to try the failed offers query again on $name, and shows its answer', async ({ tab, root, retry }) => {
    const { offers } = await renderShell();
    // One rejection serves both rows of the table: Explore shows the same failure as Discover
    // because they share the query, and a retry from either adds exactly one call.
    await act(async () => offers.calls[0].answer.reject(new Error('The catalogue is resting.')));
    await pressTab('customer-navigation', tab);
    const shown = within(screen.getByTestId(root));
    expect(shown.getByText('The catalogue is resting.')).toBeTruthy();
    fireEvent.press(shown.getByTestId(retry));
    expect(offers.calls).toHaveLength(2);
    await act(async () => offers.calls[1].answer.resolve([makeOffer(5)]));
    expect(within(screen.getByTestId(root)).queryAllByTestId('offer-5')).toHaveLength(1);
  });

  it.each([
    { name: 'an answer', settle: (answer: Deferred<SurplusOffer[]>) => answer.resolve([]) },
    { name: 'a failure', settle: (answer: Deferred<SurplusOffer[]>) => answer.reject(new Error('offline')) },
  ])('draws the hidden tabs once Discover has $name, and a tab opened before that at once', async ({ settle: end }) => {
    const { offers } = await renderShell();
    // Hidden elements are included because tabs out of focus are left out of ordinary queries;
    // false therefore means not mounted at all, not merely out of sight.
    const drawn = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
    expect([drawn('explore-list'), drawn('orders-list'), drawn('profile-scroll')]).toEqual([false, false, false]);
    await pressTab('customer-navigation', 'tab-explore');
    expect([drawn('explore-list'), drawn('orders-list'), drawn('profile-scroll')]).toEqual([true, false, false]);
    // A failure has to open the hidden tabs as an answer does; otherwise a start without a network
    // would leave them undrawn.
    await act(async () => end(offers.calls[0].answer));
    expect([drawn('explore-list'), drawn('orders-list'), drawn('profile-scroll')]).toEqual([true, true, true]);
  });

  it.each([
    { language: 'en' as const, name: 'App sections' },
    { language: 'el' as const, name: 'Ενότητες εφαρμογής' },
  ])('holds its tab bar in a navigation landmark named in $language', async ({ language, name }) => {
    await renderShell(language);
    const landmark = screen.getByLabelText(name);
    expect(landmark.props.role).toBe('navigation');
    expect(within(landmark).getByTestId('tab-discover')).toBeTruthy();
  });

  it('names its tabs in Greek', async () => {
    const { offers } = await renderShell('el');
    await act(async () => offers.calls[0].answer.resolve([]));
    const titles = { discover: 'Ανακάλυψη', explore: 'Εξερεύνηση', orders: 'Κρατήσεις', profile: 'Προφίλ' };
    for (const [tab, title] of Object.entries(titles)) {
      // One match or more is enough, since a tab button may hold its title more than once.
      expect(within(screen.getByTestId(`tab-${tab}`)).getAllByText(title).length).toBeGreaterThan(0);
    }
  });

  it('sends no new offers query when someone signs in, and shows the Explore tab from "See all" without one', async () => {
    const { offers, auth } = await renderShell();
    await act(async () => offers.calls[0].answer.resolve([makeOffer(1), makeOffer(2)]));
    await act(async () => void auth.login('eleni@mail.cy', 'secret-password'));
    fireEvent.press(screen.getByText('See all'));
    await settle();
    // Both cards come from the answer given before the login, and the count below confirms that
    // neither the new session nor the change of tab asked again.
    expect(within(screen.getByTestId('explore-list')).getAllByTestId(/^offer-\d+$/)).toHaveLength(2);
    expect(offers.calls).toHaveLength(1);
  });
});
