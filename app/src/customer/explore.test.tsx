/*
 * Mounts the Explore screen with a given offers outcome, real favourites and a real location
 * controller, and drives it as a customer would: typing, pressing the filter, switching between
 * list and map, and opening an offer. The map is replaced by a plain list of pressable markers,
 * and the offer's page by a probe that prints the record it received. Most checks pair the cards
 * with the count, since both come from the same filtered matches. Filtering is read straight after
 * the event, while the map and page changes are awaited.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { customerSpace } from '../../test/customer_pages';
import { makeOffer } from '../../test/offer_fixture';
import { openRoutes, renderInSpace } from '../../test/screen_in_space';
import { ApiException } from '../data/api_client';
import { GeolocatorLocationService, LocationController } from '../data/location_service';
import { LanguageProvider, type Language } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import { Favourites } from '../state/favourites';
import { usePageRecord } from '../ui/pages';
import { CustomerSpaceProvider, type OffersResult } from './customer_space';
import { ExploreScreen } from './explore';
/**
 * Every position call rejects, so a test that asked the device for its place would not get one.
 * Choosing a city by name works without them.
 */
const unusedPosition = {
  isLocationServiceEnabled: () => Promise.reject(new Error('not asked in these tests')),
  checkPermission: () => Promise.reject(new Error('not asked')),
  requestPermission: () => Promise.reject(new Error('not asked')),
  getCurrentPosition: () => Promise.reject(new Error('not asked')),
};

/**
 * The titles differ in case and only the description mentions olives, which the search cases below
 * rely on.
 */
const bread = makeOffer(1, { title: 'Sourdough Bag', merchantName: 'Nikos Bakery', description: 'With olives.' });
const fruit = makeOffer(2, { title: 'fruit box', merchantName: 'Green Grocer' });

type MockMapProps = { offers: { id: number }[]; centre: unknown; onOpenOffer: (id: number) => void; testID?: string };

// The map draws natively; here it lists what it was given and opens an offer as a marker's popup does.
jest.mock('./offer_map', () => {
  // Jest lifts the mock above the imports, so the factory cannot use the imported bindings and
  // fetches the real modules itself. For the same reason it builds elements with `createElement`
  // instead of JSX.
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    // The centre is written out as JSON so that a test can parse it back and compare numbers; with
    // no place chosen it would read "null".
    OfferMap: ({ offers, centre, onOpenOffer, testID }: MockMapProps) =>
      createElement(
        View,
        { testID },
        createElement(Text, { testID: 'map-centre' }, JSON.stringify(centre)),
        ...offers.map((offer) =>
          createElement(Pressable, { key: offer.id, testID: `map-offer-${offer.id}`, onPress: () => onOpenOffer(offer.id) }),
        ),
      ),
  };
});

const answer = (offers: SurplusOffer[]): OffersResult => ({ ok: true, value: offers });
const failed: OffersResult = { ok: false, error: new ApiException('The catalogue is resting.') };

/**
 * Stands in the offer's route. It prints a title only if the offer itself was handed over on
 * opening; an id alone would leave it blank.
 */
function DetailProbe() {
  const offer = usePageRecord<SurplusOffer>();
  return offer ? <Text>{`detail of ${offer.title}`}</Text> : null;
}

/**
 * The defaults are built anew on each call, so no favourites or location leak between tests. A
 * test passes its own when it has to act on them or read them afterwards.
 */
function renderExplore(
  offers: OffersResult,
  favourites = new Favourites(),
  language: Language = 'en',
  location = new LocationController(new GeolocatorLocationService(unusedPosition)),
) {
  // The heart's callback changes the same favourites object that the screen subscribes to, so a
  // press comes back to the card as a redraw.
  const space = customerSpace({ offers, favourites, toggleFavourite: (id) => favourites.toggle(id), location });
  return renderInSpace(
    <LanguageProvider language={language}>
      <CustomerSpaceProvider value={space}>
        <ExploreScreen />
      </CustomerSpaceProvider>
    </LanguageProvider>,
    { OfferDetail: DetailProbe },
  );
}

/**
 * The anchor at the start keeps the map's `map-offer-…` markers out, so this is empty while the
 * map is shown.
 */
const cardIds = () => screen.queryAllByTestId(/^offer-\d+$/).map((card) => card.props.testID);

/**
 * Naming the row type lets the table mix a null outcome with results, and gives the empty arrays
 * their element type.
 */
type ExploreState = { name: string; offers: OffersResult; count: number; cards: string[]; spinner: boolean; texts: string[] };

describe('ExploreScreen', () => {
  // Three of the four states have no cards and a count of 0; what tells them apart is the spinner
  // and the texts drawn in place of the cards.
  it.each<ExploreState>([
    { name: 'waiting', offers: null, count: 0, cards: [], spinner: true, texts: [] },
    { name: 'two offers', offers: answer([bread, fruit]), count: 2, cards: ['offer-1', 'offer-2'], spinner: false, texts: [] },
    { name: 'an empty answer', offers: answer([]), count: 0, cards: [], spinner: false, texts: ['No rescues found', 'Try another location or search term.'] },
    { name: 'a failure', offers: failed, count: 0, cards: [], spinner: false, texts: ['Could not load data', 'The catalogue is resting.'] },
  ])('shows $name', async ({ offers, count, cards, spinner, texts }) => {
    await renderExplore(offers);
    expect(screen.getByText('Explore Cyprus')).toBeTruthy();
    expect(screen.getByText('Choose where to browse')).toBeTruthy();
    expect(screen.getByTestId('explore-count')).toHaveTextContent(`${count} rescues available`);
    expect(cardIds()).toEqual(cards);
    expect(screen.queryByLabelText('Loading offers') !== null).toBe(spinner);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The empty message belongs to a successful answer alone, so it must stay away while waiting
    // and after a failure, though the list is empty then too.
    expect(screen.queryByText('No rescues found') !== null).toBe(texts.includes('No rescues found'));
  });

  // The expected cards fit a search for the typed text, case aside and untrimmed, in the title and
  // business name joined by a space. "box " is found in "fruit box green grocer", but "bakery " is
  // not found in "sourdough bag nikos bakery", which ends at the last letter.
  it.each([
    { name: 'empty text', search: '', cards: ['offer-1', 'offer-2'] },
    { name: 'capitals', search: 'SOURDOUGH', cards: ['offer-1'] },
    { name: 'a business name', search: 'green grocer', cards: ['offer-2'] },
    { name: 'title and business across the space', search: 'bag nikos', cards: ['offer-1'] },
    { name: 'a trailing space followed by a space', search: 'box ', cards: ['offer-2'] },
    { name: 'a trailing space at the end of the text', search: 'bakery ', cards: [] },
    { name: 'a single space', search: ' ', cards: ['offer-1', 'offer-2'] },
    { name: 'a word only in the description', search: 'olives', cards: [] },
  ])('search with $name', async ({ search, cards }) => {
    await renderExplore(answer([bread, fruit]));
    fireEvent.changeText(screen.getByTestId('explore-search'), search);
    // Read without waiting, so the matches have to be current as soon as the text change is
    // handled.
    expect(cardIds()).toEqual(cards);
    expect(screen.getByTestId('explore-count')).toHaveTextContent(`${cards.length} rescues available`);
    expect(screen.queryByText('No rescues found') !== null).toBe(cards.length === 0);
  });

  it('keeps the same search field while typing, so it keeps the focus', async () => {
    await renderExplore(answer([bread, fruit]));
    const field = screen.getByTestId('explore-search');
    fireEvent.changeText(field, 'b');
    fireEvent.changeText(field, 'bo');
    // Identity is the point here: a remounted field would be a different node with the same id,
    // and would have lost the focus.
    expect(screen.getByTestId('explore-search')).toBe(field);
    expect(field.props.value).toBe('bo');
  });

  it('toggles a favourite from its heart without opening the offer, and opens it from the card', async () => {
    const favourites = new Favourites();
    const pages = await renderExplore(answer([bread, fruit]), favourites);
    // Looks the heart up afresh each time, so its label is read from the latest render.
    const heartOf = (id: number) => screen.getByTestId(`favourite-${id}`);

    fireEvent.press(heartOf(2));
    expect([...favourites.ids]).toEqual([2]);
    expect(heartOf(2)).toHaveProp('accessibilityLabel', 'Remove from favourites');
    expect(heartOf(1)).toHaveProp('accessibilityLabel', 'Add to favourites');
    // Still on the tabs: the press on the heart did not reach the card around it.
    expect(openRoutes(pages)).toEqual(['Tabs']);

    // A toggle from elsewhere (the root owns the set) reaches the card too.
    act(() => favourites.toggle(2));
    expect(heartOf(2)).toHaveProp('accessibilityLabel', 'Add to favourites');

    fireEvent.press(screen.getByTestId('offer-2'));
    // Opening a page takes time to settle, so the probe's text is awaited before the routes are
    // compared.
    expect(await screen.findByText('detail of fruit box')).toBeTruthy();
    expect(openRoutes(pages)).toEqual(['Tabs', 'OfferDetail']);
  });

  // Greek uses the singular for 1 and the plural for both 2 and 0. "olives" appears only in a
  // description, so it gives the zero case.
  it.each([
    { name: 'several matches', search: '', count: '2 διαθέσιμες διασώσεις', empty: false },
    { name: 'one match', search: 'fruit', count: '1 διαθέσιμη διάσωση', empty: false },
    { name: 'no match', search: 'olives', count: '0 διαθέσιμες διασώσεις', empty: true },
  ])('speaks Greek with $name', async ({ search, count, empty }) => {
    await renderExplore(answer([bread, fruit]), new Favourites(), 'el');
    fireEvent.changeText(screen.getByTestId('explore-search'), search);
    expect(screen.getByText('Εξερευνήστε την Κύπρο')).toBeTruthy();
    expect(screen.getByText('Επιλέξτε πού θα ψάξετε')).toBeTruthy();
    expect(screen.getByTestId('explore-search')).toHaveProp('placeholder', 'Αναζήτηση μαγαζιών ή σακουλών έκπληξης');
    expect(screen.getByTestId('explore-count')).toHaveTextContent(count);
    expect(screen.queryByText('Δεν βρέθηκαν διασώσεις') !== null).toBe(empty);
  });

  // The salad shares "box" and its shop with the fruit, and the pies share their shop with the
  // bread, so neither the search nor the filter alone gives the combined results below.
  const salad = makeOffer(3, { title: 'Salad box', merchantName: 'Green Grocer', vegetarian: true });
  const pies = makeOffer(4, { title: 'Cheese pies', merchantName: 'Nikos Bakery', vegetarian: true });
  const vegetarianChip = () => screen.getByTestId('filter-vegetarian');

  // Both conditions must hold. "box" alone leaves offers 2 and 3, the filter alone leaves 3 and 4,
  // and together they leave offer 3.
  it.each([
    { name: 'everything', search: '', vegetarian: false, cards: ['offer-2', 'offer-3', 'offer-4'] },
    { name: 'the vegetarian offers alone', search: '', vegetarian: true, cards: ['offer-3', 'offer-4'] },
    { name: 'a search alone', search: 'box', vegetarian: false, cards: ['offer-2', 'offer-3'] },
    { name: 'a search among the vegetarian offers', search: 'box', vegetarian: true, cards: ['offer-3'] },
    { name: 'a shop among the vegetarian offers', search: 'nikos', vegetarian: true, cards: ['offer-4'] },
    { name: 'a search no vegetarian offer matches', search: 'fruit', vegetarian: true, cards: [] },
  ])('narrows the list to $name, with the count', async ({ search, vegetarian, cards }) => {
    // Three offers: the list draws the first three cards at once.
    await renderExplore(answer([fruit, salad, pies]));
    fireEvent.changeText(screen.getByTestId('explore-search'), search);
    if (vegetarian) fireEvent.press(vegetarianChip());
    // The pressed state is checked in the unfiltered rows as well, so the chip has to start off.
    expect(vegetarianChip()).toHaveProp('aria-pressed', vegetarian);
    expect(cardIds()).toEqual(cards);
    expect(screen.getByTestId('explore-count')).toHaveTextContent(`${cards.length} rescues available`);
    expect(screen.queryByText('No rescues found') !== null).toBe(cards.length === 0);
  });

  it('lets go of the vegetarian filter on a second press', async () => {
    await renderExplore(answer([bread, salad]));
    fireEvent.press(vegetarianChip());
    expect(cardIds()).toEqual(['offer-3']);
    fireEvent.press(vegetarianChip());
    expect(vegetarianChip()).toHaveProp('aria-pressed', false);
    // The bread comes back in its old place ahead of the salad: the filter narrows the loaded list
    // without reordering it.
    expect(cardIds()).toEqual(['offer-1', 'offer-3']);
  });

  // The pressed states as a pair, list first and map second, so one comparison shows that exactly
  // one is on.
  const switchState = () => ['show-list', 'show-map'].map((id) => screen.getByTestId(id).props['aria-pressed']);

  it('shows the filtered offers on the map around the chosen place, and opens one as its card does', async () => {
    const location = new LocationController(new GeolocatorLocationService(unusedPosition));
    const pages = await renderExplore(answer([bread, fruit, salad, pies]), new Favourites(), 'en', location);
    // The city is chosen before the map exists, so the map has to pick up the controller's current
    // place when it mounts, not just later changes.
    act(() => location.selectCity('Limassol'));
    fireEvent.press(vegetarianChip());
    fireEvent.changeText(screen.getByTestId('explore-search'), 'box');
    expect(switchState()).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('show-map'));
    // The map component is loaded lazily and suspends at first, so it has to be awaited.
    const map = await screen.findByTestId('explore-map');
    expect(switchState()).toEqual([false, true]);
    expect(cardIds()).toEqual([]);
    // The filter drops the bread and the fruit, the search drops the pies, and the salad is the
    // one marker left.
    expect(within(map).queryAllByTestId(/^map-offer-/).map((offer) => offer.props.testID)).toEqual(['map-offer-3']);
    expect(JSON.parse(String(within(map).getByTestId('map-centre').props.children))).toEqual({ latitude: 34.6786, longitude: 33.0413 });
    // The count and the search keep going while the map is shown.
    fireEvent.press(vegetarianChip());
    // With the filter off again, "box" matches the fruit and the salad.
    expect(screen.getByTestId('explore-count')).toHaveTextContent('2 rescues available');
    // Queried through the map node found earlier, so the new markers have to arrive in the map
    // already on screen.
    expect(within(map).queryAllByTestId(/^map-offer-/)).toHaveLength(2);

    // Offer 2 can be opened only now that it is among the matches, because the screen looks the
    // marker's id up there before opening the page.
    fireEvent.press(within(map).getByTestId('map-offer-2'));
    expect(await screen.findByText('detail of fruit box')).toBeTruthy();
    expect(openRoutes(pages)).toEqual(['Tabs', 'OfferDetail']);
  });

  it('goes back to the cards from the map', async () => {
    await renderExplore(answer([bread, fruit]));
    fireEvent.press(screen.getByTestId('show-map'));
    // Waits for the map to be really drawn, so that its absence after the switch back means it was
    // removed.
    await screen.findByTestId('explore-map');
    fireEvent.press(screen.getByTestId('show-list'));
    expect(screen.queryByTestId('explore-map')).toBeNull();
    expect(cardIds()).toEqual(['offer-1', 'offer-2']);
  });

  // Switching to the map does not bypass the load state: the spinner or the failure takes the
  // map's place.
  it.each([
    { name: 'while the offers load', offers: null, shows: 'Loading offers' },
    { name: 'when they failed', offers: failed, shows: 'The catalogue is resting.' },
  ])('shows no map $name', async ({ offers, shows }) => {
    await renderExplore(offers);
    fireEvent.press(screen.getByTestId('show-map'));
    // Lets pending promises settle, so that the missing map is not merely one that has yet to
    // load.
    await act(async () => {});
    expect(screen.queryByTestId('explore-map')).toBeNull();
    // The spinner is known by its accessibility label and the failure by its text, so both lookups
    // are tried.
    expect(screen.queryByText(shows) ?? screen.queryByLabelText(shows)).toBeTruthy();
  });

  it('names its filter and its switch in Greek', async () => {
    await renderExplore(answer([bread]), new Favourites(), 'el');
    // Looking inside each control ties the word to its button, so swapped labels would fail.
    expect(within(vegetarianChip()).getByText('Χορτοφαγικά')).toBeTruthy();
    expect(within(screen.getByTestId('show-list')).getByText('Λίστα')).toBeTruthy();
    expect(within(screen.getByTestId('show-map')).getByText('Χάρτης')).toBeTruthy();
    // This label belongs to the group around the two buttons and is not drawn as text.
    expect(screen.getByLabelText('Προβολή των προσφορών ως')).toBeTruthy();
  });
});
