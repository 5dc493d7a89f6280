/*
 * Runs the whole customer shell against a repository whose answers are held back, so each test
 * decides whether the kept or the fresh offers arrive first. A test renders the shell, settles one
 * held promise at a time inside an async act, and then reads the drawn card ids and the notice.
 * Together the cases pin down one rule: kept offers fill the screen only until a fresh answer
 * comes, and only for the place they were asked for.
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

/** Offers whose fresh answers and kept answer are each held until the test settles them. */
class KeepingOffers implements OfferRepository {
  /**
   * One entry for each getOffers call, in call order: index 0 is the request made at the start,
   * index 1 the one made by the retry.
   */
  readonly fresh: Deferred<SurplusOffer[]>[] = [];
  /**
   * A single promise shared by all storedOffers calls, so settling it once answers every one of
   * them.
   */
  readonly kept = deferred<SurplusOffer[] | null>();
  readonly keptQueries: OfferQuery[] = [];

  getOffers(): Promise<SurplusOffer[]> {
    const answer = deferred<SurplusOffer[]>();
    this.fresh.push(answer);
    return answer.promise;
  }

  offer(): Promise<SurplusOffer> {
    return Promise.reject(new Error('no single offer in these tests'));
  }

  storedOffers(query: OfferQuery): Promise<SurplusOffer[] | null> {
    this.keptQueries.push(query);
    return this.kept.promise;
  }
}

/**
 * Location is on and permitted, and each answer comes at once, so the device doesn't hold up a
 * test.
 */
const position: PositionService = {
  isLocationServiceEnabled: async () => true,
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  getCurrentPosition: async () => ({ latitude: 34.68, longitude: 33.04 }),
};

async function renderShell(language: Language = 'en') {
  const offers = new KeepingOffers();
  const location = new LocationController(new GeolocatorLocationService(position));
  const auth = new AuthController(new FakeAuthRepository());
  render(
    <RootFrame services={appServices({ offerRepository: offers, auth, location })}>
      <LanguageProvider language={language}>
        <CustomerShell />
      </LanguageProvider>
    </RootFrame>,
  );
  // Lets the promises started by mounting settle. The offers are still held, so the shell is left
  // waiting for both answers.
  await act(async () => {});
  return { offers, location };
}

/**
 * Searches are limited to Discover's scroll area, so the same offer drawn on another tab isn't
 * counted.
 */
const discover = () => within(screen.getByTestId('discover-scroll'));
/**
 * The pattern allows nothing but digits after the prefix, so only ids of the form offer-1 count.
 * They come back in drawn order, which lets the tests compare whole lists.
 */
const cards = () => discover().queryAllByTestId(/^offer-\d+$/).map((card) => card.props.testID);
const notice = () => screen.queryByTestId('kept-offers-notice');

describe('offers kept from the last start', () => {
  it.each([
    { language: 'en' as const, updating: 'Updating…' },
    { language: 'el' as const, updating: 'Γίνεται ενημέρωση…' },
  ])('are drawn at once, politely marked as updating in $language, until the fresh answer replaces them', async ({ language, updating }) => {
    const { offers } = await renderShell(language);
    // No place has been chosen yet, so the query holds only the sort, and it is asked exactly
    // once.
    expect(offers.keptQueries).toEqual([{ sort: 'pickup' }]);
    await act(async () => offers.kept.resolve([makeOffer(1), makeOffer(2)]));
    expect(cards()).toEqual(['offer-1', 'offer-2']);
    expect(within(notice()!).getByText(updating)).toBeTruthy();
    expect(notice()!.props.accessibilityLiveRegion).toBe('polite');

    // The fresh list replaces the kept one instead of joining it: offers 1 and 2 go, and only 3
    // remains.
    await act(async () => offers.fresh[0].resolve([makeOffer(3)]));
    expect(cards()).toEqual(['offer-3']);
    expect(notice()).toBeNull();
  });

  it('are shown on Explore with the same line', async () => {
    const { offers } = await renderShell();
    // Settled while Discover is in front. Explore then draws the same kept offer although no fresh
    // answer has been given.
    await act(async () => offers.kept.resolve([makeOffer(1)]));
    await pressTab('customer-navigation', 'tab-explore');
    const explore = within(screen.getByTestId('explore-list'));
    expect(explore.queryAllByTestId('offer-1')).toHaveLength(1);
    expect(explore.getByText('Updating…')).toBeTruthy();
  });

  it('stay drawn when the fresh answer fails, with why and a retry that replaces them', async () => {
    const { offers } = await renderShell();
    await act(async () => offers.kept.resolve([makeOffer(1)]));
    // The failure changes only the line over the cards: the reason takes the place of the updating
    // text, and offer 1 stays.
    await act(async () => offers.fresh[0].reject(new Error('The catalogue is resting.')));
    expect(cards()).toEqual(['offer-1']);
    expect(within(notice()!).getByText('The catalogue is resting.')).toBeTruthy();
    expect(discover().queryByText('Updating…')).toBeNull();

    fireEvent.press(discover().getByTestId('discover-retry'));
    // The retry made a second request, so its answer is at index 1; the promise at index 0 is
    // already rejected and can't settle again.
    await act(async () => offers.fresh[1].resolve([makeOffer(4)]));
    expect(cards()).toEqual(['offer-4']);
    expect(notice()).toBeNull();
  });

  it('are not drawn once a fresh answer has come before them', async () => {
    const { offers } = await renderShell();
    await act(async () => offers.fresh[0].resolve([makeOffer(3)]));
    // The order is reversed here: a kept answer that arrives late is ignored, or older offers
    // would cover newer ones.
    await act(async () => offers.kept.resolve([makeOffer(1)]));
    expect(cards()).toEqual(['offer-3']);
    expect(notice()).toBeNull();
  });

  it('are not drawn for another place chosen meanwhile', async () => {
    const { offers, location } = await renderShell();
    await act(async () => offers.kept.resolve([makeOffer(1)]));
    // The kept offers answered a query without a place, so after Limassol is chosen both they and
    // their line must go, even though no fresh answer has come.
    act(() => location.selectCity('Limassol'));
    expect(cards()).toEqual([]);
    expect(notice()).toBeNull();
  });
});
