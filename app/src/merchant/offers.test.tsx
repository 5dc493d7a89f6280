/*
 * Drives the offers tab through the whole merchant shell with a fake repository, so a case covers
 * navigation, loading and drawing together. `showOffers` signs in, opens the tab and hands back
 * the repository, whose call counts show whether an action caused another load. The deletion cases
 * build on `askToDelete`, which stops with the question on screen. The Greek case does its own
 * setup because `showOffers` takes no language.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { deferred, pressTab } from '../../test/helpers';
import { fakeMerchantRepository, merchantUser, offer, renderMerchantShell, restoredAuth, settle } from '../../test/merchant_space';
import { ApiException } from '../data/api_client';
import type { MerchantOffer } from '../models/merchant';

/**
 * The answer is stubbed before the shell is drawn, so the first load already gets it. It is a
 * function rather than a value, so a case can leave the load pending, throw, or answer differently
 * from one call to the next.
 */
async function showOffers(answer: () => Promise<MerchantOffer[]>) {
  const repository = fakeMerchantRepository();
  repository.getOffers.mockImplementation(answer);
  await renderMerchantShell({ auth: await restoredAuth(merchantUser), repository });
  await pressTab('pro-navigation', 'pro-tab-offers');
  return repository;
}

/**
 * With 4.50 asked for a value of 12, the saving is 7.50 / 12 = 62.5%, which the tile rounds to
 * 63%.
 */
const bread = offer({ id: 4, title: 'Bread bag', price: 4.5, originalPrice: 12, stock: 3 });

// Puts back the `Platform.OS` that the web case replaces; otherwise the cases after it would run
// as web, where a menu choice waits for the menu to close.
afterEach(() => jest.restoreAllMocks());

describe('the offers list', () => {
  it('shows a progress indicator until the first answer, then the tiles', async () => {
    // The promise stays open until the case resolves it, which holds the screen in its loading
    // state long enough to look at it.
    const answer = deferred<MerchantOffer[]>();
    await showOffers(() => answer.promise);
    expect(screen.getByTestId('pro-offers-loading')).toBeTruthy();
    await act(async () => answer.resolve([bread]));
    expect(screen.queryByTestId('pro-offers-loading')).toBeNull();
    const tile = within(screen.getByTestId('pro-offer-4'));
    expect(tile.getByText('Bread bag')).toBeTruthy();
    expect(tile.getByText('€4.50')).toBeTruthy();
    expect(tile.getByText('Bakery • 63% saved')).toBeTruthy();
    expect(tile.getByText('3 in stock')).toBeTruthy();
    expect(tile.getByText('5 Mar, 18:00–19:30')).toBeTruthy();
    // A `getBy` query throws when nothing matches, so absence has to be checked with `queryBy`,
    // which returns null.
    expect(tile.queryByText('Window closed')).toBeNull();
    expect(screen.getByTestId('pro-new-offer')).toBeTruthy();
  });

  // An empty list gets a sentence of its own instead of "0 published". One and two offers share
  // the same English wording, unlike the Greek text further down, which has a singular.
  it.each([
    { name: 'no offers', offers: [], subtitle: 'Publish your first surplus bag.' },
    { name: 'one offer, no singular', offers: [bread], subtitle: '1 published • tap one to edit' },
    { name: 'two offers', offers: [bread, offer({ id: 5 })], subtitle: '2 published • tap one to edit' },
  ])('heads the list of $name', async ({ offers, subtitle }) => {
    await showOffers(async () => offers);
    expect(screen.getByText('Your offers')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('marks a closed window and shows no discount without an original value', async () => {
    // With an original value of 0, a plain (original − price) / original would be 0 / 0, so the
    // case holds the tile to "0%" rather than NaN. Months count from 0 in `Date`, so the window
    // ended on 1 January 2020.
    const past = offer({ id: 9, category: 'Meals', originalPrice: 0, price: 0, pickupEnd: new Date(2020, 0, 1, 10, 0) });
    await showOffers(async () => [past]);
    const tile = within(screen.getByTestId('pro-offer-9'));
    expect(tile.getByText('Window closed')).toBeTruthy();
    expect(tile.getByText('Meals • 0% saved')).toBeTruthy();
  });

  it.each([
    { name: 'an open window', fields: {}, sentence: 'Bread bag, €4.50, Bakery • 63% saved, 3 in stock, 5 Mar, 18:00–19:30.' },
    {
      name: 'a closed window',
      fields: { pickupStart: new Date(2020, 0, 1, 9, 0), pickupEnd: new Date(2020, 0, 1, 10, 0) },
      sentence: 'Bread bag, €4.50, Bakery • 63% saved, 3 in stock, 1 Jan, 09:00–10:00, Window closed.',
    },
  ])('names a tile of $name by one sentence of its texts in the order drawn', async ({ fields, sentence }) => {
    // The row's fields are spread last, so they win over the defaults given before them; an empty
    // object keeps the window of the helper's offer.
    await showOffers(async () => [offer({ id: 4, title: 'Bread bag', price: 4.5, originalPrice: 12, stock: 3, ...fields })]);
    const tile = screen.getByTestId('pro-offer-4');
    expect(tile.props.accessibilityLabel).toBe(sentence);
    // The pattern matches any text of at least one character, so this collects what the tile draws
    // in tree order. Joined with commas and closed by a full stop it must equal the label: five
    // parts for an open window, six for a closed one. A text added to the tile but not to its
    // label fails here.
    const drawn = within(tile)
      .getAllByText(/./)
      .map((text) => String(text.props.children));
    expect(`${drawn.join(', ')}.`).toBe(sentence);
  });

  it('shows a failed load with its text and retries it', async () => {
    // Fails the first call only, so the same stub serves both the failure and the retry that
    // follows it.
    let calls = 0;
    await showOffers(async () => {
      calls += 1;
      if (calls === 1) throw new ApiException('The service is unavailable.');
      return [bread];
    });
    expect(screen.getByText('Could not load your business data')).toBeTruthy();
    expect(screen.getByText('The service is unavailable.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pro-offers-retry'));
    await settle();
    expect(screen.getByTestId('pro-offer-4')).toBeTruthy();
  });

  it('reloads on a pull and keeps its list across tab switches', async () => {
    const repository = await showOffers(async () => [bread]);
    await pressTab('pro-navigation', 'pro-tab-overview');
    await pressTab('pro-navigation', 'pro-tab-offers');
    // One call after leaving the tab and coming back shows that the return reuses the loaded list.
    expect(repository.getOffers).toHaveBeenCalledTimes(1);
    // The handler is called through the list's props in place of a pull gesture. Its result is
    // returned to `act`, which waits for it if it is a promise.
    await act(() => screen.getByTestId('pro-offers-list').props.refreshControl.props.onRefresh());
    expect(repository.getOffers).toHaveBeenCalledTimes(2);
  });

  it('has a refresh control in its heading on the web', async () => {
    // Has to come before the shell is drawn, since the platform is read while rendering.
    jest.replaceProperty(Platform, 'OS', 'web');
    const repository = await showOffers(async () => [bread]);
    fireEvent.press(screen.getByTestId('pro-offers-refresh'));
    await settle();
    expect(repository.getOffers).toHaveBeenCalledTimes(2);
  });
});

describe('deleting an offer', () => {
  // Goes through the tile's menu and stops at the open question. Nothing has been sent at that
  // point, so a case can still change what the repository answers. Off the web the menu runs its
  // choice at once, so one `settle` is enough to reach the dialog.
  async function askToDelete() {
    const repository = await showOffers(async () => [bread]);
    fireEvent.press(screen.getByTestId('pro-offer-menu-4'));
    fireEvent.press(screen.getByTestId('pro-offer-delete-4'));
    await settle();
    expect(screen.getByText('Delete this offer?')).toBeTruthy();
    expect(screen.getByText('“Bread bag” will no longer be visible to customers.')).toBeTruthy();
    return repository;
  }

  // The dismissal calls the dialog's `onDismiss` directly, standing for the ways of closing it
  // that press neither button.
  it.each([
    { name: '"Keep"', leave: () => fireEvent.press(screen.getByTestId('pro-delete-keep')) },
    { name: 'a dismissal', leave: () => screen.UNSAFE_getByProps({ testID: 'pro-delete-dialog' }).props.onDismiss() },
  ])('sends nothing after $name', async ({ leave }) => {
    const repository = await askToDelete();
    await act(async () => leave());
    expect(repository.deleteOffer).not.toHaveBeenCalled();
    expect(repository.getOffers).toHaveBeenCalledTimes(1);
  });

  it('deletes after "Delete" and reloads the list', async () => {
    const repository = await askToDelete();
    // Changed after the first load, because the tile had to exist to be deleted; the empty list is
    // what the reload then receives.
    repository.getOffers.mockResolvedValue([]);
    fireEvent.press(screen.getByTestId('pro-delete-confirm'));
    await settle();
    expect(repository.deleteOffer).toHaveBeenCalledWith(4);
    expect(screen.queryByTestId('pro-offer-4')).toBeNull();
    expect(screen.getByText('Publish your first surplus bag.')).toBeTruthy();
  });

  it('shows a failed deletion as a message and keeps the tile', async () => {
    const repository = await askToDelete();
    repository.deleteOffer.mockRejectedValue(new ApiException('This offer has reservations.'));
    fireEvent.press(screen.getByTestId('pro-delete-confirm'));
    await settle();
    expect(within(screen.getByTestId('transient-message')).getByText('This offer has reservations.')).toBeTruthy();
    expect(screen.getByTestId('pro-offer-4')).toBeTruthy();
    // The count stays at one because a failed deletion returns before the reload, which is also
    // why the tile is still there.
    expect(repository.getOffers).toHaveBeenCalledTimes(1);
  });

  it('asks too when a screen reader runs the tile\'s delete action', async () => {
    await showOffers(async () => [bread]);
    // The action reaches the tile without its menu ever opening, yet has to end in the same
    // question.
    fireEvent(screen.getByTestId('pro-offer-4'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await settle();
    expect(screen.getByText('“Bread bag” will no longer be visible to customers.')).toBeTruthy();
  });

  it('opens its menu again after a choice', async () => {
    const repository = await askToDelete();
    fireEvent.press(screen.getByTestId('pro-delete-keep'));
    await settle();
    fireEvent.press(screen.getByTestId('pro-offer-menu-4'));
    fireEvent.press(screen.getByTestId('pro-offer-delete-4'));
    await settle();
    fireEvent.press(screen.getByTestId('pro-delete-confirm'));
    await settle();
    // Two questions were asked and the first was answered with "Keep", so a single deletion proves
    // that the earlier answer did not carry over to the second.
    expect(repository.deleteOffer).toHaveBeenCalledTimes(1);
  });
});

describe('the offers list in Greek', () => {
  it('writes the heading, the tile and the delete question in Greek, by count', async () => {
    const repository = fakeMerchantRepository();
    repository.getOffers.mockResolvedValue([bread]);
    await renderMerchantShell({ auth: await restoredAuth(merchantUser), repository: repository, language: 'el' });
    await pressTab('pro-navigation', 'pro-tab-offers');
    expect(screen.getByText('Οι προσφορές σας')).toBeTruthy();
    // A count of 1 takes the Greek singular here, while the stock of 3 below takes a plural.
    expect(screen.getByText('1 δημοσιευμένη • πατήστε την για αλλαγές')).toBeTruthy();
    const tile = within(screen.getByTestId('pro-offer-4'));
    expect(tile.getByText('Αρτοποιήματα • έκπτωση 63%')).toBeTruthy();
    expect(tile.getByText('3 διαθέσιμες')).toBeTruthy();
    expect(screen.getByLabelText('Επιλογές για Bread bag')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pro-offer-menu-4'));
    fireEvent.press(screen.getByTestId('pro-offer-delete-4'));
    await settle();
    expect(screen.getByText('Η προσφορά «Bread bag» δεν θα φαίνεται πλέον στους πελάτες.')).toBeTruthy();
    // Looked up inside the button because the menu's delete entry uses the same translated word.
    expect(within(screen.getByTestId('pro-delete-confirm')).getByText('Διαγραφή')).toBeTruthy();
  });
});
