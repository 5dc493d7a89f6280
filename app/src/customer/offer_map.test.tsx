import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { makeOffer } from '../../test/offer_fixture';
import { renderInSpace } from '../../test/screen_in_space';
import * as config from '../config';
import { LanguageProvider, type Language } from '../i18n';
import type { SurplusOfferFields } from '../models/offer';
import { buildTheme } from '../theme/app_theme';
import { OfferCard } from './offer_card';
import { OfferMap, type MapOffer } from './offer_map';

// The phones' map library draws natively: here its views are plain views that keep their props, and the map
// records where it is sent.
const moves: unknown[] = [];
// Jest lifts this call above the imports, so the factory fetches React and React Native itself
// instead of using the imported names.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { Component, forwardRef, createElement } = jest.requireActual<typeof import('react')>('react');
  const plain = (name: string) => {
    // A test id given by the app wins, so markers are found as `map-pin-1`; a view without one
    // falls back to its own name, such as `url-tile`.
    const Plain = forwardRef<unknown, Record<string, unknown>>((props, ref) =>
      createElement(View, { ...props, ref, testID: typeof props.testID === 'string' ? props.testID : name } as React.ComponentProps<typeof View>),
    );
    Plain.displayName = name;
    return Plain;
  };
  // A class, so that a ref to the map yields an instance with `animateToRegion` to call.
  class MapView extends Component<Record<string, unknown>> {
    animateToRegion(region: unknown) {
      moves.push(region);
    }
    render() {
      return createElement(View, { ...this.props, testID: 'map' });
    }
  }
  return { __esModule: true, default: MapView, Marker: plain('marker'), Callout: plain('callout'), UrlTile: plain('url-tile') };
});

const bakery = { latitude: 35.17, longitude: 33.36 };
const cafe = { latitude: 35.19, longitude: 33.4 };

/**
 * Every merchant id except 1 gets the cafe's name and an empty address, id 3 included. `fields` is
 * spread last and so overrides the shop's values.
 */
function mapOffer(id: number, merchantId: number, position: MapOffer['position'], fields: Partial<SurplusOfferFields> = {}): MapOffer {
  const shop = merchantId === 1 ? { merchantName: 'Nikos Bakery', merchantAddress: 'Ledras 12' } : { merchantName: 'Cafe Eleni', merchantAddress: '' };
  return makeOffer(id, { merchantId, position, ...shop, ...fields });
}

/**
 * Four offers but two markers: offers 1 and 3 share the bakery, offer 2 is the cafe's, and offer 4
 * has no position to be placed at.
 */
const offers = [
  mapOffer(1, 1, bakery),
  mapOffer(2, 2, cafe, { title: 'Pastry box', price: 3 }),
  mapOffer(3, 1, bakery, { title: 'Pies', stock: 1 }),
  mapOffer(4, 3, null),
];

function renderMap(shown: readonly MapOffer[], { language = 'en', onOpenOffer = jest.fn() }: { language?: Language; onOpenOffer?: jest.Mock } = {}) {
  render(
    <PaperProvider theme={buildTheme()}>
      <LanguageProvider language={language}>
        <OfferMap offers={shown} centre={null} onOpenOffer={onOpenOffer} testID="offer-map" />
      </LanguageProvider>
    </PaperProvider>,
  );
  // Handed back so that a test relying on the default mock can still check which offer was opened.
  return onOpenOffer;
}

describe('OfferMap', () => {
  it.each<{ language: Language; region: string; names: string[] }>([
    { language: 'en', region: 'Map of the offers', names: ['Nikos Bakery, 2 offers', 'Cafe Eleni, 1 offer'] },
    { language: 'el', region: 'Χάρτης των προσφορών', names: ['Nikos Bakery, 2 προσφορές', 'Cafe Eleni, 1 προσφορά'] },
  ])('puts one marker per placed shop, named by the shop and its count, in $language', ({ language, region, names }) => {
    renderMap(offers, { language });
    expect(screen.getByTestId('offer-map')).toHaveProp('aria-label', region);
    const markers = screen.getAllByTestId(/^map-pin-/);
    expect(markers.map((marker) => marker.props.accessibilityLabel)).toEqual(names);
    expect(markers.map((marker) => marker.props.coordinate)).toEqual([bakery, cafe]);
    // The pattern holds a piece of the notice in each language, so one check serves both rows.
    expect(screen.queryByText(/has a place on the map|δεν φαίνεται ακόμα/)).toBeNull();
  });

  it("opens a shop's offers under the map, each a button named as its card is, that opens the offer", async () => {
    const onOpenOffer = renderMap(offers);
    expect(screen.queryByTestId('map-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('map-pin-1'));
    const panel = within(screen.getByTestId('map-panel'));
    expect(panel.getByRole('header', { name: 'Nikos Bakery' })).toBeTruthy();
    expect(panel.getByText('Ledras 12')).toBeTruthy();
    const buttons = panel.getAllByTestId(/^map-offer-/);
    // The bakery's offers keep the list's order, and the cafe's offer 2 between them is left out.
    expect(buttons.map((button) => button.props.testID)).toEqual(['map-offer-1', 'map-offer-3']);
    fireEvent.press(buttons[1]);
    expect(onOpenOffer).toHaveBeenCalledWith(3);

    // Read before unmounting, then compared with the label of the real card for the same offer, so
    // map and list cannot drift apart in wording.
    const sentence = buttons[1].props.accessibilityLabel;
    screen.unmount();
    await renderInSpace(<OfferCard offer={offers[2]} favourite={false} />);
    expect(screen.getByTestId('offer-3')).toHaveProp('accessibilityLabel', sentence);
  });

  it('closes the panel with its button and when the map is pressed', () => {
    renderMap(offers);
    fireEvent.press(screen.getByTestId('map-pin-2'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('map-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('map-pin-2'));
    // Fired on the map itself rather than on a marker, to reach the map's own press handler.
    fireEvent(screen.getByTestId('map'), 'press');
    expect(screen.queryByTestId('map-panel')).toBeNull();
  });

  it('says so when none of the offers has a place, and draws no base map without a tile server', () => {
    // The notice needs a non-empty list without a single placed shop; an empty list would not
    // bring it up.
    renderMap([mapOffer(4, 3, null)]);
    expect(screen.queryAllByTestId(/^map-pin-/)).toEqual([]);
    expect(screen.getByText('None of these shops has a place on the map yet.')).toBeTruthy();
    expect(screen.queryByTestId('url-tile')).toBeNull();
  });

  describe('with the tile server setting', () => {
    // Puts the real `mapTiles` back, so a faked setting does not leak into later tests.
    afterEach(() => jest.restoreAllMocks());

    it("draws the server's tiles over no other base map, with their credit", () => {
      // The spy has to be in place before rendering, because the map reads the setting once, on
      // its first render, and keeps it.
      jest.spyOn(config, 'mapTiles').mockReturnValue({ url: 'https://tiles.example.com/{z}/{x}/{y}.png', attribution: '© Map data' });
      renderMap(offers);
      expect(screen.getByTestId('url-tile').props).toMatchObject({ urlTemplate: 'https://tiles.example.com/{z}/{x}/{y}.png', shouldReplaceMapContent: true });
      expect(screen.getByText('© Map data')).toBeTruthy();
    });

    it('shows why when the setting is unusable, instead of a map', () => {
      jest.spyOn(config, 'mapTiles').mockImplementation(() => {
        // It has to be a `ConfigError`: only that class is turned into a message on screen, and
        // other errors are thrown on.
        throw new config.ConfigError('EXPO_PUBLIC_MAP_TILES_URL must hold {z}, {x} and {y}.');
      });
      renderMap(offers);
      expect(screen.getByText('The map could not be loaded.')).toBeTruthy();
      expect(screen.getByText('EXPO_PUBLIC_MAP_TILES_URL must hold {z}, {x} and {y}.')).toBeTruthy();
      expect(screen.queryByTestId('map')).toBeNull();
    });
  });

  it('opens around the shops, and moves to a place once one is chosen', () => {
    const shown = (centre: MapOffer['position']) => (
      <LanguageProvider language="en">
        <OfferMap offers={offers} centre={centre} onOpenOffer={jest.fn()} />
      </LanguageProvider>
    );
    // Drops moves recorded by earlier tests, since the list is shared by the whole module.
    moves.length = 0;
    render(shown(null));
    const start = screen.getByTestId('map').props.initialRegion;
    // Halfway between the two shops: 35.17 and 35.19 give 35.18, 33.36 and 33.4 give 33.38.
    // Rounding hides floating-point noise.
    expect([start.latitude, start.longitude].map((degrees: number) => degrees.toFixed(2))).toEqual(['35.18', '33.38']);
    screen.rerender(shown(null));
    // A redraw with the centre still null must leave the camera where it is.
    expect(moves).toEqual([]);
    screen.rerender(shown({ latitude: 34.68, longitude: 33.04 }));
    // Only the centre is compared, so the zoom span can change without breaking this test.
    expect(moves).toEqual([expect.objectContaining({ latitude: 34.68, longitude: 33.04 })]);
  });
});
