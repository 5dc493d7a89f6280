import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { customerSpace } from '../../test/customer_pages';
import { makeOffer } from '../../test/offer_fixture';
import { renderInSpace } from '../../test/screen_in_space';
import { ApiException } from '../data/api_client';
import type { FavouritesRepository } from '../data/favourites_repository';
import { LanguageProvider, type Language } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import { MemoryPreferences } from '../platform/preferences';
import { Alerts, alertTexts } from '../state/alerts';
import { Favourites } from '../state/favourites';
import { CustomerSpaceProvider } from './customer_space';
import { AlertBanner, FavouriteFailureMessages } from './favourite_notices';
import { ShopFavouriteRow } from './shop_favourite';

/**
 * Both offers belong to shop 4 but have ids of their own, so a kept shop (4) can't be mistaken for
 * a kept offer (11 or 12).
 */
const bread = makeOffer(11, { title: 'Bread bag', merchantId: 4, merchantName: 'Fresh Crust' });
const cake = makeOffer(12, { title: 'Cake box', merchantId: 4, merchantName: 'Fresh Crust' });

/** An account that refuses every change with `refusal`. */
function refusingAccount(refusal: unknown): FavouritesRepository {
  // Listing succeeds with nothing kept, so taking on the account goes through and only later
  // changes are refused.
  return {
    list: async () => ({ offers: [], merchants: [] }),
    keepOffer: () => Promise.reject(refusal),
    dropOffer: () => Promise.reject(refusal),
    keepMerchant: () => Promise.reject(refusal),
    dropMerchant: () => Promise.reject(refusal),
  };
}

/**
 * The type of the given parts is taken from the helper's own parameter, so the two can't drift
 * apart. The language provider is outermost because the components read their texts from it.
 */
async function renderInCustomerSpace(element: React.ReactElement, given: Parameters<typeof customerSpace>[0], language: Language = 'en') {
  return renderInSpace(
    <LanguageProvider language={language}>
      <CustomerSpaceProvider value={customerSpace(given)}>{element}</CustomerSpaceProvider>
    </LanguageProvider>,
  );
}

describe('the shop heart of an offer', () => {
  it.each([
    { language: 'en' as const, name: 'Keep Fresh Crust as a favourite shop' },
    { language: 'el' as const, name: 'Κρατήστε το κατάστημα Fresh Crust στα αγαπημένα σας' },
  ])('keeps and drops the shop, one name with its pressed state ($language)', async ({ language, name }) => {
    const favourites = new Favourites();
    // The toggle goes to the same Favourites instance that the assertions read, so a press is
    // checked from the heart through to the stored ids.
    await renderInCustomerSpace(<ShopFavouriteRow offer={bread} />, { favourites, toggleFavouriteShop: (id) => favourites.toggleMerchant(id) }, language);
    // Looked up again on each call, so an assertion after a press sees the heart as it is drawn
    // then.
    const heart = () => screen.getByTestId('favourite-shop');
    expect(heart()).toHaveProp('accessibilityLabel', name);
    expect(heart()).toHaveProp('aria-pressed', false);
    fireEvent.press(heart());
    // Pressing the heart on offer 11 keeps shop 4 alone; the empty offers list shows that the
    // offer itself was not kept along with it.
    expect({ shops: [...favourites.merchantIds], offers: [...favourites.ids], pressed: heart().props['aria-pressed'] }).toEqual({
      shops: [4],
      offers: [],
      pressed: true,
    });
    expect(heart()).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(heart());
    expect(heart()).toHaveProp('aria-pressed', false);
  });
});

describe('favourites the account refuses', () => {
  it.each([
    { name: 'a shop kept', act: (f: Favourites) => f.toggleMerchant(4), message: 'This shop could not be kept among your favourite shops. Offer not found.' },
    { name: 'an offer kept', act: (f: Favourites) => f.toggle(11), message: 'This offer could not be kept among your favourites. Offer not found.' },
  ])('are undone and said: $name', async ({ act: toggle, message }) => {
    const favourites = new Favourites(new MemoryPreferences());
    await favourites.useAccount(refusingAccount(new ApiException('Offer not found.', 'offer.not_found')));
    await renderInCustomerSpace(<FavouriteFailureMessages />, { favourites });
    // The async act waits for the rejected promise, the undo and the effect that shows the
    // message. The case's own act is renamed toggle so that it doesn't hide the library's act.
    await act(async () => toggle(favourites));
    expect(screen.getByTestId('transient-message')).toHaveTextContent(message);
    // The change is taken back: both sets are empty again, as in the account's own list.
    expect([...favourites.ids, ...favourites.merchantIds]).toEqual([]);
  });
});

describe('the alert banner', () => {
  async function alertsWith(offers: SurplusOffer[]) {
    // The timers accept a callback but don't run it, so no scheduled poll can add to or repeat
    // what the test asks for.
    const alerts = new Alerts({
      repository: { fetch: async () => ({ offers, cursor: 'c1' }), enabled: async () => true, setEnabled: async (on) => on },
      preferences: new MemoryPreferences(),
      // Permission is denied and showNow reports false, so no system notification is shown and the
      // offers are left to the in-app inbox.
      notifications: async () => ({ permission: async () => 'denied', requestPermission: async () => 'denied', showNow: async () => false }),
      foreground: { isActive: () => true, subscribe: () => () => undefined },
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
      texts: () => alertTexts('en'),
      inAppAlways: true,
    });
    await alerts.setAccount('eleni@mail.cy');
    await alerts.poll();
    return alerts;
  }

  it('shows nothing while no alert waits', async () => {
    await renderInCustomerSpace(<AlertBanner onView={() => undefined} />, { alerts: await alertsWith([]) });
    expect(screen.queryByTestId('alert-banner')).toBeNull();
  });

  it('shows the oldest alert with the count of the others, and opens or dismisses it', async () => {
    const alerts = await alertsWith([bread, cake]);
    const onView = jest.fn();
    await renderInCustomerSpace(<AlertBanner onView={onView} />, { alerts });
    expect(screen.getByTestId('alert-text')).toHaveTextContent('New at Fresh Crust: Bread bag, pickup Today, 18:00–19:00');
    // Two alerts wait: bread is the one shown, which leaves a count of 1 and the singular wording.
    expect(screen.getByText('1 more new offer is waiting')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-view'));
    expect(onView).toHaveBeenCalledWith(bread);
    // Viewing also dismisses, so the inbox goes from bread and cake to cake alone. Cake moves up,
    // and with no others left the count line disappears.
    expect(screen.getByTestId('alert-text')).toHaveTextContent(/^New at Fresh Crust: Cake box/);
    expect(screen.queryByText(/more new offer/)).toBeNull();
    fireEvent.press(screen.getByTestId('alert-dismiss'));
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    // Still the single call made for bread: dismissing cake must not open it.
    expect(onView).toHaveBeenCalledTimes(1);
  });
});
