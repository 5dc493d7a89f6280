/*
 * Checks that OfferSearch finds the right offers, and that its shortcuts never change what it
 * finds. One table runs single searches on a fresh instance over five offers. Another feeds a run
 * of filters to one instance and compares its answer at every step with that of a new one, because
 * an instance carries its last matches into the next call. The remaining tests compare lists by
 * identity: a search that matches the same offers has to return the same array, not an equal copy.
 */
import { makeOffer } from '../../test/offer_fixture';
import { OfferSearch, type OfferFilter } from './offer_search';

/**
 * Ids are one more than the position in this list. "Bread" is in two titles and in one business
 * name, so the search has to read both fields.
 */
const offers = [
  makeOffer(1, { title: 'Flaouna and bread bag', merchantName: 'Φούρνος Άγιος Λάζαρος', vegetarian: true }),
  makeOffer(2, { title: 'End-of-day BREAD bag', merchantName: 'Ledra Street Bakehouse' }),
  makeOffer(3, { title: 'Γλυκά της ημέρας', merchantName: 'Ζαχαροπλαστείο Γλυκιά Ζωή', vegetarian: true }),
  makeOffer(4, { title: 'Sourdough rescue', merchantName: 'Anexartisias Bread & Co.' }),
  makeOffer(5, { title: 'Café crème pair', merchantName: 'Finikoudes Seaside Café', vegetarian: true }),
];

const ids = (found: readonly { id: number }[]) => found.map((offer) => offer.id);
/**
 * Leaves the vegetarian filter off unless asked, so most rows need only the text.
 */
const typed = (search: string, vegetarian = false): OfferFilter => ({ search, vegetarian });

describe('OfferSearch', () => {
  it.each([
    { name: 'English in capitals', filter: typed('BREAD'), found: [1, 2, 4] },
    { name: 'English in lower case against capitals', filter: typed('bread bag'), found: [1, 2] },
    { name: 'Greek in capitals without accents', filter: typed('ΦΟΥΡΝΟΣ'), found: [1] },
    { name: 'Greek without accents against accents', filter: typed('αγιος λαζαρ'), found: [1] },
    { name: 'Greek with a medial sigma for the final one', filter: typed('φουρνοσ'), found: [1] },
    { name: 'Greek capitals with an accent', filter: typed('ΓΛΥΚΆ'), found: [3] },
    { name: 'French accents dropped', filter: typed('cafe creme'), found: [5] },
    { name: 'the title and business name across their space', filter: typed('bag ledra'), found: [2] },
    { name: 'the vegetarian offers alone', filter: typed('', true), found: [1, 3, 5] },
    { name: 'a search among the vegetarian offers', filter: typed('bread', true), found: [1] },
    { name: 'a text nothing contains', filter: typed('olives'), found: [] },
  ])('finds $name', ({ filter, found }) => {
    // The order counts here too: matches must keep the order of the offers.
    expect(ids(new OfferSearch(offers).filter(filter))).toEqual(found);
  });

  it('gives back the offers themselves without a filter', () => {
    // With nothing to filter by, the constructor's own array comes back, so toBe holds where a
    // copy would fail.
    expect(new OfferSearch(offers).filter(typed(''))).toBe(offers);
  });

  // A search that narrows from its last matches must find what a fresh search finds, whatever came before.
  it.each([
    { name: 'typing a word and deleting it', steps: ['b', 'br', 'bre', 'brea', 'bread', 'brea', 'bre', 'br', 'b', ''].map((s) => typed(s)) },
    { name: 'a trailing space, then more', steps: ['bag', 'bag ', 'bag l', 'bag ', 'bag'].map((s) => typed(s)) },
    { name: 'Greek typed with its accent after the letter', steps: ['φο', 'φου', 'φουρνο', 'φουρνος', 'φουρνοσ', 'Φούρνος'].map((s) => typed(s)) },
    {
      name: 'the vegetarian filter turned on and off between keystrokes',
      steps: [typed('b'), typed('b', true), typed('br', true), typed('br'), typed('', true), typed('c', true), typed('ca')],
    },
    { name: 'a text replaced by one that does not contain it', steps: ['bread', 'cafe', 'caf', 'bread'].map((s) => typed(s)) },
  ])('finds at each step what a fresh search finds, $name', ({ steps }) => {
    const search = new OfferSearch(offers);
    // The step stands on both sides of the comparison only so that a failure shows which filter of
    // the run went wrong.
    for (const step of steps) expect([step, ids(search.filter(step))]).toEqual([step, ids(new OfferSearch(offers).filter(step))]);
  });

  it('gives back the same list while a keystroke keeps the same matches, and a new one when they change', () => {
    const search = new OfferSearch(offers);
    const first = search.filter(typed('bread b'));
    // "bread b" and "bread ba" both match offers 1 and 2; offer 4 has "Bread &" and drops out at
    // the "b".
    expect(search.filter(typed('bread ba'))).toBe(first);
    expect(search.filter(typed('bread bag'))).toBe(first);
    // The "l" must follow "bag" and a space: offer 2 continues with "Ledra", offer 1 with its
    // Greek business name.
    const fewer = search.filter(typed('bread bag l'));
    expect(ids(fewer)).toEqual([2]);
    expect(ids(search.filter(typed('bread bag')))).toEqual([1, 2]);
    // Offers 1 and 2 match again, but only the latest result is remembered, and that was offer 2
    // alone, so a new array was built.
    expect(search.filter(typed('bread bag'))).not.toBe(first);
  });
});
