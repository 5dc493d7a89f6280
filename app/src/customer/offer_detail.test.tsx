/*
 * Drives the offer detail page inside the customer's page stack: what it shows, when it lets a
 * visitor reserve, and what it shares. An offer reaches the page in two ways, handed over as the
 * page's record or read from the repository by the id in its address, and the helpers `openDetail`
 * and `openById` each set up one of them. The sign-in cases follow the route names after each
 * step, since the page waits for the sign-in's result before opening checkout. Sharing runs
 * against a mocked platform module.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { customerSpace, renderCustomerPages, settle, topBarTitle } from '../../test/customer_pages';
import { makeOffer } from '../../test/offer_fixture';
import { renderInSpace } from '../../test/screen_in_space';
import { ApiException } from '../data/api_client';
import { AppUser, AuthController, type AuthRepository } from '../data/auth_repository';
import type { OfferRepository } from '../data/http_offer_repository';
import { LanguageProvider } from '../i18n';
import type { SurplusOffer } from '../models/offer';
import type { SharedLink, ShareOutcome } from '../platform/share';
import { CustomerSpaceProvider } from './customer_space';
import { OfferDetailScreen } from './offer_detail';

const customer = new AppUser('Eleni', 'eleni@mail.cy', 'customer');
const merchant = new AppUser('Bakery Nikos', 'nikos@bakery.cy', 'merchant', 7);
const admin = new AppUser('Operator', 'ops@trevanti.cy', 'admin');

/** A controller that has restored `user` (or nobody) and signs in whoever `next` holds. */
async function authWith(user: AppUser | null, next: AppUser = customer) {
  // `login` and `register` ignore what was typed and answer with `next`, so a case chooses the
  // outcome of a sign-in purely by the user it passes in.
  const repository: AuthRepository = {
    token: null,
    restore: async () => user,
    login: async () => next,
    register: async () => next,
    logout: async () => undefined,
  };
  const auth = new AuthController(repository);
  // Restoring before the controller is handed out means the page never renders while the user is
  // still unknown.
  await auth.restore();
  return auth;
}

async function openDetail(offer = makeOffer(42), auth?: AuthController) {
  // The guest default is made here because `await` is not allowed in an async function's parameter
  // list.
  const space = await renderCustomerPages({ auth: auth ?? (await authWith(null)) });
  // Passing the offer as the third argument makes it the page's record, so these cases need no
  // repository answer.
  await space.open('OfferDetail', { offerId: offer.id }, offer);
  return space;
}

/**
 * Reads the pills in drawn order. Each must hold exactly one non-empty text, as `getByText` throws
 * on none or several, and a page without pills fails as well.
 */
const pillTexts = () =>
  screen.getAllByTestId(/^pill-/).map((pill) => within(pill).getByText(/./).props.children as string);
const pickup = 'Today, 18:00–19:00';
/**
 * A button that reports no accessibility state counts as enabled, because the missing value is
 * negated to true.
 */
const reserveEnabled = () => !screen.getByTestId('reserve-button').props.accessibilityState?.disabled;

/** The page's headings in order, each as its text and level. */
const outline = () => screen.getAllByRole('header').map((heading) => [heading.props.children, heading.props['aria-level']]);

describe('offer detail', () => {
  it('shows the offer in full under its business name', async () => {
    await openDetail(makeOffer(42, { title: 'Cake box', description: 'Three slices.', city: 'Paphos', price: 3.9 }));
    expect(topBarTitle()).toBe('Nikos Bakery');
    for (const text of ['Cake box', 'Three slices.', 'Paphos, Cyprus', '€3.90', 'Reserve this rescue']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(
      screen.getByText('Every rescue is a surprise. Contents vary, but the value and feel-good factor do not.'),
    ).toBeTruthy();
    // The band of the detail carries no heart.
    expect(screen.queryByTestId('favourite-42')).toBeNull();
  });

  it('heads its content at level 2, under the top bar that names the page', async () => {
    await openDetail(makeOffer(42, { title: 'Cake box' }));
    // The whole outline is compared, so an extra heading or a changed level fails here too.
    expect(outline()).toEqual([['Cake box', 2]]);
  });

  it('speaks Greek', async () => {
    const space = customerSpace({ auth: await authWith(null) });
    // Declared inside the test to close over `space`. The language provider wraps the detail page
    // itself, so the root page stays outside it.
    function GreekDetail() {
      return (
        <LanguageProvider language="el">
          <CustomerSpaceProvider value={space}>
            <OfferDetailScreen />
          </CustomerSpaceProvider>
        </LanguageProvider>
      );
    }
    const pages = await renderInSpace(<View />, { OfferDetail: GreekDetail });
    const offer = makeOffer(42, { city: 'Paphos', stock: 1, distanceKm: 1.46 });
    // `void` discards what `open` returns, so `act` does not wait on it.
    await act(async () => void pages.open('OfferDetail', { offerId: offer.id }, offer));
    // The distance 1.46 is rounded to one decimal with a Greek comma, and a stock of 1 checks the
    // singular form of the verb.
    expect(pillTexts()).toEqual(['1,5 χλμ.', 'Απομένει 1', 'Σήμερα, 18:00–19:00']);
    // `\s` also matches a non-breaking space, so the check does not depend on which space the
    // formatter puts before the euro sign.
    expect(screen.getByText(/^4,50\s€$/)).toBeTruthy();
    for (const text of ['Paphos, Κύπρος', 'Έκπτωση 55%', 'Κάντε κράτηση']) expect(screen.getByText(text)).toBeTruthy();
    expect(
      screen.getByText('Κάθε διάσωση είναι μια έκπληξη. Το περιεχόμενο αλλάζει, η αξία και η καλή διάθεση όχι.'),
    ).toBeTruthy();
  });

  it.each([
    { name: 'with a distance', distanceKm: 1.46, stock: 3, pills: ['1.5 km', '3 left', pickup], enabled: true },
    { name: 'without a distance', distanceKm: 0, stock: 3, pills: ['3 left', pickup], enabled: true },
    { name: 'with an empty stock', distanceKm: 3, stock: 0, pills: ['3.0 km', '0 left', pickup], enabled: false },
  ])('shows distance, stock and pickup window, in that order, $name', async ({ distanceKm, stock, pills, enabled }) => {
    // A distance of 0 drops its pill, while a stock of 0 keeps its pill and disables the button
    // instead.
    await openDetail(makeOffer(42, { distanceKm, stock }));
    expect(pillTexts()).toEqual(pills);
    expect(reserveEnabled()).toBe(enabled);
  });

  it.each([
    { name: 'a signed-in customer', user: customer },
    { name: 'a signed-in merchant', user: merchant },
  ])('goes straight to checkout for $name', async ({ user }) => {
    // The merchant row shows that reserving is not limited to customer accounts.
    const space = await openDetail(makeOffer(42), await authWith(user));
    fireEvent.press(screen.getByTestId('reserve-button'));
    await settle();
    expect(space.routeNames()).toEqual(['Tabs', 'OfferDetail', 'Checkout']);
    expect(screen.getByText('3 available')).toBeTruthy();
  });

  it.each([
    { name: 'leaves the sign-in by the back action', signIn: null, routes: ['Tabs', 'OfferDetail'] },
    { name: 'is refused as an administrator', signIn: admin, routes: ['Tabs', 'OfferDetail', 'SignIn'] },
    { name: 'signs in as a customer', signIn: customer, routes: ['Tabs', 'OfferDetail', 'Checkout'] },
    { name: 'signs in as a merchant', signIn: merchant, routes: ['Tabs', 'OfferDetail', 'Checkout'] },
  ])('sends a guest to the sign-in first; checkout follows only if it succeeds: $name', async ({ signIn, routes }) => {
    // With `signIn` null the repository would still accept a customer, but that case never submits
    // the form, so going back is the only thing that ends the sign-in.
    const space = await openDetail(makeOffer(42), await authWith(null, signIn ?? customer));
    fireEvent.press(screen.getByTestId('reserve-button'));
    await settle();
    // Checked before the form is touched: the sign-in lies on top of the detail, and no checkout
    // is open underneath or above it.
    expect(space.routeNames()).toEqual(['Tabs', 'OfferDetail', 'SignIn']);
    if (signIn === null) {
      await act(async () => space.pages.navigationRef.goBack());
    } else {
      fireEvent.changeText(screen.getByTestId('auth-email'), signIn.email);
      fireEvent.changeText(screen.getByTestId('auth-password'), 'password1');
      fireEvent.press(screen.getByTestId('auth-submit'));
    }
    await settle();
    // After a success the sign-in is gone from the stack and checkout sits directly on the detail.
    // The administrator stays on the sign-in, although the repository itself returned a user.
    expect(space.routeNames()).toEqual(routes);
  });

  it('opens no checkout when the detail was left while the sign-in was on top', async () => {
    const space = await openDetail(makeOffer(42), await authWith(null, customer));
    fireEvent.press(screen.getByTestId('reserve-button'));
    await settle();
    // The routes are Tabs, OfferDetail and SignIn, so index 2 is the sign-in. Its key is taken now
    // because its position changes below, while the key still identifies it.
    const signIn = space.pages.rootState()!.routes[2].key;
    // The detail leaves the stack first; the sign-in then succeeds all the same.
    await act(async () => {
      const state = space.pages.rootState()!;
      // Dropping the middle route leaves two, so `index` becomes 1 to keep the sign-in as the
      // focused page.
      space.pages.navigationRef.resetRoot({ ...state, index: 1, routes: [state.routes[0], state.routes[2]] });
    });
    // Closing with `true` reports a successful sign-in to the page that asked. That page has left
    // the stack, so the result must not bring up a checkout over the tabs.
    await act(async () => space.pages.close(signIn, true));
    await settle();
    expect(space.routeNames()).toEqual(['Tabs']);
  });

});

/** An offer repository whose one-offer answers come from `answers`, in turn; it records the ids asked for. */
function offersById(...answers: (SurplusOffer | Error)[]) {
  const asked: number[] = [];
  const repository: OfferRepository = {
    // Reading the list rejects, so a page that looked for its offer there would not get one.
    getOffers: () => Promise.reject(new Error('the list is not read here')),
    offer: async (id) => {
      // Recorded before the answer is chosen, so a read that fails is counted too.
      asked.push(id);
      // Answers are used up until one is left, and that one repeats. Given an error and an offer,
      // the first read fails and every later one succeeds.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { repository, asked };
}

/**
 * The second argument is the error's code. The cases below expect the "no longer available" page
 * for errors carrying an offer code, and a retry for one without any code.
 */
const notFound = new ApiException('Offer not found.', 'offer.not_found');

describe('offer detail opened from its address', () => {
  async function openById(offerId: unknown, ...answers: (SurplusOffer | Error)[]) {
    const { repository, asked } = offersById(...answers);
    const space = await renderCustomerPages({ auth: await authWith(null), offerRepository: repository });
    // As the web reads it from an address: the id is text.
    await space.open('OfferDetail', { offerId } as never);
    return { space, asked };
  }

  it.each([
    { name: 'a live offer', fields: {}, pills: ['3 left', pickup], reason: null, enabled: true },
    { name: 'a sold-out offer', fields: { state: 'soldOut', stock: 0 }, pills: ['0 left', pickup], reason: 'Sold out: every bag has been reserved.', enabled: false },
    { name: 'an ended offer', fields: { state: 'ended', stock: 2 }, pills: [pickup], reason: 'This offer has ended: its pickup time is over.', enabled: false },
  ] as const)('reads $name by the id of its address and stays on it', async ({ fields, pills, reason, enabled }) => {
    const { space, asked } = await openById('42', makeOffer(42, { title: 'Cake box', ...fields }));
    // One entry, and a number: the text '42' was converted, and the offer was read only once.
    expect(asked).toEqual([42]);
    expect(space.routeNames()).toEqual(['Tabs', 'OfferDetail']);
    expect(screen.getByText('Cake box')).toBeTruthy();
    expect(topBarTitle()).toBe('Nikos Bakery');
    // The ended offer still has a stock of 2, yet only its pickup pill is expected; the sold-out
    // one keeps "0 left".
    expect(pillTexts()).toEqual(pills);
    expect(screen.queryByTestId('offer-unavailable')?.props.children ?? null).toBe(reason);
    expect(reserveEnabled()).toBe(enabled);
  });

  it.each([
    { name: 'an offer the service no longer has', offerId: '42', answer: notFound, asked: [42] },
    { name: 'an address whose id is no number', offerId: 'cake', answer: new ApiException('The offer id must be a positive whole number.', 'offer.id_invalid'), asked: [NaN] },
  ])('says plainly that $name is no longer available, and leads back to the others', async ({ offerId, answer, asked }) => {
    const opened = await openById(offerId, answer);
    // The text 'cake' becomes NaN and is still passed to the repository, whose error decides what
    // is shown. `toEqual` treats NaN as equal to itself, so the comparison works.
    expect(opened.asked).toEqual(asked);
    expect(screen.getByText('This offer is no longer available')).toBeTruthy();
    expect(screen.queryByTestId('reserve-button')).toBeNull();
    // Without an offer there is no business name to show, so the bar falls back to a general
    // title.
    expect(topBarTitle()).toBe('Offer');
    fireEvent.press(screen.getByTestId('offer-gone-back'));
    await settle();
    expect(opened.space.routeNames()).toEqual(['Tabs']);
  });

  it('offers a failed read again, and shows the offer once it comes', async () => {
    const { asked } = await openById('7', new ApiException('The catalogue is resting.'), makeOffer(7, { title: 'Pies' }));
    expect(screen.getByText('The catalogue is resting.')).toBeTruthy();
    expect(screen.queryByTestId('reserve-button')).toBeNull();
    fireEvent.press(screen.getByTestId('offer-retry'));
    await settle();
    expect(screen.getByText('Pies')).toBeTruthy();
    // One press causes exactly one more read, for the same id.
    expect(asked).toEqual([7, 7]);
  });

  it('reads nothing when the offer was handed over by its card', async () => {
    // The repository would answer "not found", so an unnecessary read could replace the offer as
    // well as appear in `asked`.
    const { repository, asked } = offersById(notFound);
    const space = await renderCustomerPages({ auth: await authWith(null), offerRepository: repository });
    await space.open('OfferDetail', { offerId: 42 }, makeOffer(42, { title: 'Cake box' }));
    expect(screen.getByText('Cake box')).toBeTruthy();
    expect(asked).toEqual([]);
  });
});

const mockShareLink = jest.fn<Promise<ShareOutcome>, [SharedLink]>();
// Jest moves this call above the imports and lets its factory refer to outer variables only when
// their names start with `mock`. The arrow function looks up `mockShareLink` when a link is
// shared, by which time the constant has been initialised.
jest.mock('../platform/share', () => ({ shareLink: (link: SharedLink) => mockShareLink(link) }));

describe('sharing an offer', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  beforeAll(() => {
    // The link expected below is built from this base: same host, with `/api` replaced by the
    // offer's path.
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://trevanti.example/api';
  });
  afterAll(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });
  // Clears recorded calls and the previous outcome, so each case can compare the full call list
  // with its single share.
  beforeEach(() => mockShareLink.mockReset());

  it.each([
    { name: 'copied, as a browser without a share sheet does', outcome: 'copied', message: 'Link copied' },
    { name: 'refused by every way', outcome: 'unavailable', message: 'This device could not share the link.' },
    { name: 'shared through the sheet', outcome: 'shared', message: null },
    { name: 'closed in the sheet', outcome: 'dismissed', message: null },
  ] as const)('sends the offer\'s link and says so when $name', async ({ outcome, message }) => {
    mockShareLink.mockResolvedValue(outcome);
    await openDetail(makeOffer(42, { title: 'Cake box' }));
    fireEvent.press(screen.getByLabelText('Share'));
    await settle();
    expect(mockShareLink.mock.calls).toEqual([
      [{ title: 'Cake box', text: 'Cake box at Nikos Bakery, on Trevanti', url: 'https://trevanti.example/offers/42' }],
    ]);
    // Both messages are looked for in every case. This proves that sharing or dismissing stays
    // silent, and that a copied link does not also report a failure.
    const said = ['Link copied', 'This device could not share the link.'].filter((text) => screen.queryByText(text) !== null);
    expect(said).toEqual(message === null ? [] : [message]);
  });
});
