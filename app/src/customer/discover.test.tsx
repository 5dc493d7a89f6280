/*
 * Mounts the Discover screen in a customer space whose offers outcome is handed in as plain data,
 * then reads the result back through test ids, headings and labels. The first group covers what is
 * drawn for a waiting, successful or failed outcome, the buttons and the Greek texts. The second
 * shares one real favourites object between test and screen, so a toggle made in the test has to
 * reach the screen through its subscription. Rendering is asynchronous and is awaited before
 * anything is looked up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { customerSpace } from '../../test/customer_pages';
import { makeOffer } from '../../test/offer_fixture';
import { renderInSpace } from '../../test/screen_in_space';
import { ApiException } from '../data/api_client';
import { LanguageProvider } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import { Favourites } from '../state/favourites';
import { CustomerSpaceProvider, type OffersResult } from './customer_space';
import { DiscoverScreen } from './discover';

/**
 * Four offers, one more than the screen's first list draws, so the cut at three can be seen. None
 * names a merchant id, and the favourite shop cases below count all four under shop 1.
 */
const bread = makeOffer(1, { title: 'Sourdough Bag', merchantName: 'Nikos Bakery', description: 'With olives.' });
const fruit = makeOffer(2, { title: 'fruit box', merchantName: 'Green Grocer' });
const cake = makeOffer(3, { title: 'Cake slices', merchantName: 'Sweet Corner' });
const salad = makeOffer(4, { title: 'Salad bowl', merchantName: 'Leaf Café' });

/**
 * An offers outcome has three forms: null while waiting, ok with a list, or not ok with an error.
 */
const answer = (offers: SurplusOffer[]): OffersResult => ({ ok: true, value: offers });
const failed: OffersResult = { ok: false, error: new ApiException('The catalogue is resting.') };

/**
 * A handler passed here is spread over the space beside the offers; one left out stays as
 * `customerSpace` sets it.
 */
function renderDiscover(offers: OffersResult, handlers: { goToExplore?: () => void; openOnboarding?: () => void } = {}) {
  return renderInSpace(
    <CustomerSpaceProvider value={customerSpace({ offers, ...handlers })}>
      <DiscoverScreen />
    </CustomerSpaceProvider>,
  );
}

/**
 * The pattern is anchored at both ends, so ids such as `favourite-1` do not count as cards. The
 * query form gives an empty list when nothing matches, where the get form would throw.
 */
const cardIds = () => screen.queryAllByTestId(/^offer-\d+$/).map((card) => card.props.testID);

/** The screen's headings in order, each as its text and level. */
const outline = () => screen.getAllByRole('header').map((heading) => [heading.props.children, heading.props['aria-level']]);

describe('DiscoverScreen', () => {
  it('has one level-1 heading, its headline, over the sections', async () => {
    await renderDiscover(answer([bread]));
    // Comparing the whole filtered list fails on a second level-1 heading as well as on a missing
    // one.
    expect(outline().filter(([, level]) => level === 1)).toEqual([['Save a meal.\nShare the sunshine.', 1]]);
    expect(outline()).toContainEqual(['Ready to rescue', 2]);
    expect(outline()).toContainEqual(['For businesses', 2]);
    // The word mark and the location box add no heading of a level of their own choosing.
    expect(outline().filter(([, level]) => level !== 1 && level !== 2)).toEqual([]);
  });

  // With four offers `slice(0, 3)` leaves out offer-4; with two it takes both. The empty answer is
  // a success, so neither spinner nor failure may show.
  it.each([
    { name: 'waiting', offers: null, cards: [], spinner: true, failure: null },
    { name: 'more than three offers', offers: answer([bread, fruit, cake, salad]), cards: ['offer-1', 'offer-2', 'offer-3'], spinner: false, failure: null },
    { name: 'two offers', offers: answer([bread, fruit]), cards: ['offer-1', 'offer-2'], spinner: false, failure: null },
    { name: 'an empty answer', offers: answer([]), cards: [], spinner: false, failure: null },
    { name: 'a failure', offers: failed, cards: [], spinner: false, failure: 'The catalogue is resting.' },
  ])('shows $name between the heading and the business card', async ({ offers, cards, spinner, failure }) => {
    await renderDiscover(offers);
    expect(screen.getByText('Save a meal.\nShare the sunshine.')).toBeTruthy();
    expect(screen.getByText('Ready to rescue')).toBeTruthy();
    // The business card is drawn in a deferred render after the first one, so it is found only
    // once the screen has settled.
    expect(screen.getByText('For businesses')).toBeTruthy();
    expect(cardIds()).toEqual(cards);
    // Comparing presence with the expected flag checks both directions: the spinner must be there
    // while waiting and gone in the other cases.
    expect(screen.queryByLabelText('Loading offers') !== null).toBe(spinner);
    expect(screen.queryByText('Could not load data') !== null).toBe(failure !== null);
    if (failure) expect(screen.getByText(failure)).toBeTruthy();
    // An empty answer shows no message at all.
    expect(screen.queryByText('No rescues found')).toBeNull();
  });

  // These three buttons stand outside the offer cards, so an empty answer is enough to reach them.
  // The first two share one handler.
  it.each([
    { button: 'explore-button', handler: 'goToExplore' as const },
    { button: 'see-all', handler: 'goToExplore' as const },
    { button: 'business-cta', handler: 'openOnboarding' as const },
  ])('$button runs $handler', async ({ button, handler }) => {
    const called = jest.fn();
    await renderDiscover(answer([]), { [handler]: called });
    fireEvent.press(screen.getByTestId(button));
    expect(called).toHaveBeenCalledTimes(1);
  });

  it('speaks Greek, its offer cards too, with the bags left counted', async () => {
    // Rendered by hand because the language provider has to wrap the space, which `renderDiscover`
    // has no place for.
    await renderInSpace(
      <LanguageProvider language="el">
        <CustomerSpaceProvider value={customerSpace({ offers: answer([bread, makeOffer(5, { stock: 1 })]) })}>
          <DiscoverScreen />
        </CustomerSpaceProvider>
      </LanguageProvider>,
    );
    // The two stocks pick different Greek forms: 3 gives the plural "Απομένουν 3", 1 gives the
    // singular "Απομένει 1".
    for (const text of ['Σώστε ένα γεύμα.\nΜοιραστείτε τον ήλιο.', 'Έτοιμα για διάσωση', 'Για επιχειρήσεις', 'Απομένουν 3', 'Απομένει 1']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One match for each of the two cards; a single lookup would throw on two.
    expect(screen.getAllByText('Έκπτωση 55%')).toHaveLength(2);
    expect(screen.getAllByText('Σήμερα, 18:00–19:00')).toHaveLength(2);
    expect(screen.getByTestId('favourite-1')).toHaveProp('accessibilityLabel', 'Προσθήκη στα αγαπημένα');
    // Catches an English phrase left among the Greek ones. The pattern is case-sensitive and
    // matches inside longer texts.
    expect(screen.queryByText(/rescue|left|saved/)).toBeNull();
  });
});

describe("Discover's favourite shops", () => {
  const bakeryBread = makeOffer(6, { merchantId: 8, merchantName: 'Fresh Crust' });
  const bakeryCake = makeOffer(7, { merchantId: 8, merchantName: 'Fresh Crust', title: 'Cake box' });
  // Same shop as the two bakery offers, but not live, so the shop's row has to leave it out.
  const ended = makeOffer(9, { merchantId: 8, merchantName: 'Fresh Crust', state: 'ended' });
  // The ended offer sits between the two live ones, and the bakery's offers come after the first
  // three, so they can reach the screen only through the favourite shops' row.
  const list = [bread, fruit, cake, salad, bakeryBread, ended, bakeryCake];

  // The shops are toggled on before the render, so each id may be listed once only: a second
  // toggle would drop it again. The favourites are returned for tests that change them later.
  async function renderWithShops(shops: number[], offers: OffersResult = answer(list)) {
    const favourites = new Favourites();
    for (const shop of shops) favourites.toggleMerchant(shop);
    await renderInSpace(
      <CustomerSpaceProvider value={customerSpace({ offers, favourites })}>
        <DiscoverScreen />
      </CustomerSpaceProvider>,
    );
    return favourites;
  }

  // Searching inside the row matters because an offer can be drawn twice: with shop 1 kept, offers
  // 1 to 3 are in the first list and in the row, under the same test ids.
  const rowCards = () =>
    within(screen.getByTestId('favourite-shops'))
      .queryAllByTestId(/^offer-\d+$/)
      .map((card) => card.props.testID);

  // A null row means the whole section is absent, heading included. The last case keeps shop 8
  // before shop 1 yet expects offer-1 first, so the order comes from the offers and not from the
  // toggles.
  it.each([
    { name: 'no favourite shop', shops: [], row: null },
    { name: 'a favourite shop with no offer in the list', shops: [42], row: null },
    { name: 'a favourite shop with live offers', shops: [8], row: ['offer-6', 'offer-7'] },
    { name: 'two favourite shops, in the order of the list', shops: [8, 1], row: ['offer-1', 'offer-2', 'offer-3', 'offer-4', 'offer-6', 'offer-7'] },
  ])('with $name shows $row under its own level-2 heading', async ({ shops, row }) => {
    await renderWithShops(shops);
    if (row === null) {
      expect(screen.queryByTestId('favourite-shops')).toBeNull();
      expect(screen.queryByText('Your favourite shops')).toBeNull();
      return;
    }
    expect(rowCards()).toEqual(row);
    expect(outline()).toContainEqual(['Your favourite shops', 2]);
  });

  it('draws the row when a shop is kept and takes it away when it is dropped', async () => {
    const favourites = await renderWithShops([]);
    // The toggle comes from outside any screen event, so `act` flushes the redraw it causes before
    // the row is read.
    act(() => favourites.toggleMerchant(8));
    expect(rowCards()).toEqual(['offer-6', 'offer-7']);
    act(() => favourites.toggleMerchant(8));
    expect(screen.queryByTestId('favourite-shops')).toBeNull();
  });

  it('reads the favourites again at every answer of the offers query', async () => {
    const favourites = new Favourites();
    const refresh = jest.spyOn(favourites, 'refresh');
    // Holds the state setter of `Shell`, assigned when it renders, so the test can deliver an
    // answer from outside. Until then it does nothing.
    let answerWith: (offers: OffersResult) => void = () => undefined;
    function Shell() {
      const [offers, setOffers] = useState<OffersResult>(null);
      answerWith = setOffers;
      return (
        <CustomerSpaceProvider value={customerSpace({ offers, favourites })}>
          <DiscoverScreen />
        </CustomerSpaceProvider>
      );
    }
    await renderInSpace(<Shell />);
    // The first read happens on mount, while the offers are still null.
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => answerWith(answer(list)));
    // Every call of `answer` builds a new object, which is what makes the screen's effect run
    // again: null, the full list and the short list add up to three reads.
    await act(async () => answerWith(answer([bread])));
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
