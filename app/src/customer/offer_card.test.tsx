import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { makeOffer } from '../../test/offer_fixture';
import { openRoutes, renderInSpace } from '../../test/screen_in_space';
import type { SurplusOffer } from '../models/offer';
import { usePageRecord } from '../ui/pages';
import { OfferArt, OfferCard } from './offer_card';

/**
 * Prints the title from the page's record, so finding that text proves the card passed the offer
 * itself along, not just its id.
 */
function DetailProbe() {
  const offer = usePageRecord<SurplusOffer>();
  return offer ? <Text>{`detail of ${offer.title}`}</Text> : null;
}

describe('OfferCard', () => {
  it.each([
    { name: 'no distance', fields: { distanceKm: 0 }, items: ['Today, 18:00–19:00', '3 left'] },
    { name: 'a distance rounded to one decimal', fields: { distanceKm: 12.345 }, items: ['Today, 18:00–19:00', '3 left', '12.3 km'] },
    { name: 'a whole distance', fields: { distanceKm: 3 }, items: ['Today, 18:00–19:00', '3 left', '3.0 km'] },
    { name: 'an empty stock', fields: { stock: 0 }, items: ['Today, 18:00–19:00', '0 left'] },
  ])('shows the info items for $name', async ({ fields, items }) => {
    await renderInSpace(<OfferCard offer={makeOffer(42, fields)} favourite={false} />);
    // The pattern picks out the pickup, stock and distance texts by how they start or end and
    // skips title, price and place. Comparing the whole list checks their order and that a
    // distance of 0 adds no item.
    const shown = within(screen.getByTestId('offer-42')).getAllByText(/^Today| left$| km$/);
    expect(shown.map((text) => text.props.children)).toEqual(items);
  });

  it.each([
    { price: 5, originalPrice: 10, shown: '€5.00', badge: '50% saved' },
    { price: 3.999, originalPrice: 10, shown: '€4.00', badge: '60% saved' },
    { price: 1.25, originalPrice: 10, shown: '€1.25', badge: '88% saved' },
    { price: 12, originalPrice: 10, shown: '€12.00', badge: '-20% saved' },
  ])('shows $shown and $badge', async ({ price, originalPrice, shown, badge }) => {
    // A price of 1.25 out of 10 saves 87.5 %, shown as 88 %. A price of 12 is above the original
    // and gives -20 %, so the badge does not stop at zero.
    await renderInSpace(<OfferCard offer={makeOffer(1, { price, originalPrice })} favourite={false} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText('Nikos Bakery  •  Nicosia')).toBeTruthy();
  });

  it.each([
    {
      name: 'without a distance',
      fields: { distanceKm: 0 },
      sentence: 'Sourdough bag, €4.50, Nikos Bakery  •  Nicosia, Today, 18:00–19:00, 3 left, 55% saved.',
    },
    {
      name: 'with a distance',
      fields: { distanceKm: 2.5 },
      sentence: 'Sourdough bag, €4.50, Nikos Bakery  •  Nicosia, Today, 18:00–19:00, 3 left, 2.5 km, 55% saved.',
    },
    {
      name: 'vegetarian, with its leaf badge after the distance',
      fields: { distanceKm: 2.5, vegetarian: true },
      sentence: 'Sourdough bag, €4.50, Nikos Bakery  •  Nicosia, Today, 18:00–19:00, 3 left, 2.5 km, Vegetarian, 55% saved.',
    },
    {
      name: 'vegetarian, without a distance',
      fields: { vegetarian: true },
      sentence: 'Sourdough bag, €4.50, Nikos Bakery  •  Nicosia, Today, 18:00–19:00, 3 left, Vegetarian, 55% saved.',
    },
  ])('is named by one sentence of its texts in the order drawn, $name', async ({ fields, sentence }) => {
    await renderInSpace(<OfferCard offer={makeOffer(4, fields)} favourite={false} />);
    const card = screen.getByTestId('offer-4');
    expect(card.props.accessibilityLabel).toBe(sentence);
    // The label is compared with a fixed sentence and also with the texts actually drawn. The
    // second check catches a text added to the card but not to its sentence, or one drawn in
    // another place.
    const drawn = within(card)
      .getAllByText(/./)
      .map((text) => String(text.props.children));
    expect(drawn.join(', ') + '.').toBe(sentence);
  });

  it('opens the offer on a tap, and only toggles the favourite on a tap of the heart', async () => {
    const onFavourite = jest.fn();
    const pages = await renderInSpace(<OfferCard offer={makeOffer(7)} favourite onFavourite={onFavourite} />, {
      OfferDetail: DetailProbe,
    });
    // The heart goes first, while only the tabs are open, so a press that leaked through to the
    // card would show up as an extra route.
    fireEvent.press(screen.getByLabelText('Remove from favourites'));
    expect(onFavourite).toHaveBeenCalledTimes(1);
    expect(openRoutes(pages)).toEqual(['Tabs']);

    fireEvent.press(screen.getByTestId('offer-7'));
    expect(await screen.findByText('detail of Sourdough bag')).toBeTruthy();
    // The params carry just the id; the offer travels beside them as the page's record.
    expect(pages.rootState()?.routes[1]?.params).toEqual({ offerId: 7 });
  });

  it.each([
    { name: 'a vegetarian offer', vegetarian: true, badges: 1 },
    { name: 'any other offer', vegetarian: false, badges: 0 },
  ])('draws the leaf badge only for $name', async ({ vegetarian, badges }) => {
    await renderInSpace(<OfferCard offer={makeOffer(5, { vegetarian })} favourite={false} />);
    expect(within(screen.getByTestId('offer-5')).queryAllByTestId('vegetarian-badge')).toHaveLength(badges);
  });

  it('has no heart without a favourite action, even for a favourite', async () => {
    await renderInSpace(<OfferCard offer={makeOffer(7)} favourite />);
    // The heart depends on `onFavourite` being passed; `favourite` only selects its look and
    // label.
    expect(screen.queryByTestId('favourite-7')).toBeNull();
  });
});

describe('OfferArt', () => {
  it.each([
    { name: 'without an action (the detail page)', onFavourite: undefined, heart: null },
    { name: 'with an action', onFavourite: () => {}, heart: 'Add to favourites' },
  ])('draws the saving badge, and a heart only $name', async ({ onFavourite, heart }) => {
    await renderInSpace(<OfferArt offer={makeOffer(3)} height={220} onFavourite={onFavourite} />);
    expect(screen.getByText('55% saved')).toBeTruthy();
    // `?? null` turns the undefined of a missing heart into null, so one assertion serves both
    // rows. The band gets no `favourite`, which defaults to false, hence the "Add" label.
    expect(screen.queryByTestId('favourite-3')?.props.accessibilityLabel ?? null).toBe(heart);
  });
});
