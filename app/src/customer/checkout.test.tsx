/*
 * Drives the checkout and confirmation pages through rendered screens, from the quantity stepper
 * to the reservation code. Most tests open the page with `openCheckout`, press buttons by test id
 * and read the result from the screen, the route names or the recorded requests. Where the request
 * itself matters, the real order repository runs over a fake HTTP client; where only timing or a
 * given error matters, a bare object with a `reserve` method stands in. `settle` follows each
 * confirm press, because the reservation ends asynchronously and the screen shows its result only
 * afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { customerSpace, renderCustomerPages, settle } from '../../test/customer_pages';
import { deferred } from '../../test/helpers';
import { fixtureDay, makeOffer } from '../../test/offer_fixture';
import { renderInSpace } from '../../test/screen_in_space';
import { ApiClient } from '../data/api_client';
import { AuthController, type AuthRepository } from '../data/auth_repository';
import { HttpOrderRepository, validateQuantity, type OrderRepository } from '../data/order_repository';
import { LanguageProvider } from '../i18n';
import { RescueOrder } from '../models/order';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse, type HttpRequest, type HttpResponse } from '../platform/http';
import { CheckoutScreen, ConfirmationScreen } from './checkout';
import { CustomerSpaceProvider } from './customer_space';

/**
 * Only `token` is supplied and the cast hides the rest, so a test that needs more from the auth
 * repository needs a fuller object. It is independent of the token given to `httpRepository`,
 * which decides whether a reservation is sent.
 */
const signedOut = new AuthController({ token: null } as AuthRepository);

function json(status: number, body: unknown): HttpResponse {
  return makeHttpResponse(status, { 'content-type': 'application/json' }, JSON.stringify(body));
}

/** The real repository over a fake network; `token` null is nobody signed in. */
function httpRepository(
  answer: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse,
  token: string | null = 'jwt',
) {
  // The fake passes each request to `answer` and records it, so a test can both steer the reply
  // and inspect `http.requests` afterwards.
  const http = new FakeHttpClient(answer);
  const client = new ApiClient({ client: http, baseUrl: 'https://api.test', tokenProvider: () => token });
  return { http, repository: new HttpOrderRepository(client) };
}

/**
 * Opens the offer page first so that the stack is Tabs, OfferDetail, Checkout, which the route
 * checks below rely on. The third argument of `open` is the record the page reads its offer from;
 * the id alone is not enough to draw the checkout.
 */
async function openCheckout(offer = makeOffer(42), orderRepository?: OrderRepository) {
  const space = await renderCustomerPages({ auth: signedOut, orderRepository });
  await space.open('OfferDetail', { offerId: offer.id }, offer);
  await space.open('Checkout', { offerId: offer.id }, offer);
  return space;
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * A button without an `accessibilityState`, or without `disabled` in it, counts as enabled.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;

describe('checkout', () => {
  // These rows leave `maxPerCustomer` at the fixture's value, which must be at least 3 or the rows
  // with stock 3 could not reach 3.
  it.each([
    { name: 'stock 1 from the start', stock: 1, presses: [], value: '1', minus: false, plus: false },
    { name: 'stock 3 at 1', stock: 3, presses: [], value: '1', minus: false, plus: true },
    { name: 'stock 3 at 2', stock: 3, presses: ['plus'], value: '2', minus: true, plus: true },
    { name: 'stock 3 at 3', stock: 3, presses: ['plus', 'plus'], value: '3', minus: true, plus: false },
    { name: 'stock 3 past its end', stock: 3, presses: ['plus', 'plus', 'plus'], value: '3', minus: true, plus: false },
    { name: 'stock 3 back to 1', stock: 3, presses: ['plus', 'minus', 'minus'], value: '1', minus: false, plus: true },
  ])('keeps the quantity within 1 and the stock: $name', async ({ stock, presses, value, minus, plus }) => {
    await openCheckout(makeOffer(42, { stock }));
    // Some presses go past the limit on purpose. In the last row the value runs 1, 2, 1, and the
    // second minus lands on a disabled button, so it stays 1.
    for (const button of presses) press(`quantity-${button}`);
    expect(text('quantity-value')).toBe(value);
    expect({ minus: enabled('quantity-minus'), plus: enabled('quantity-plus') }).toEqual({ minus, plus });
  });

  // The limit is the smaller number: stock 5 with a share of 2 stops at 2, and stock 2 with a
  // share of 4 also stops at 2. Each row presses plus more often than the limit allows.
  it.each([
    { name: 'a share of 2 from a stock of 5', stock: 5, maxPerCustomer: 2, presses: 3, value: '2' },
    { name: 'a share of 1', stock: 5, maxPerCustomer: 1, presses: 1, value: '1' },
    { name: 'a share above the stock', stock: 2, maxPerCustomer: 4, presses: 3, value: '2' },
  ])('stops at the fewer of the stock and the bags one customer may hold: $name', async ({ stock, maxPerCustomer, presses, value }) => {
    await openCheckout(makeOffer(42, { stock, maxPerCustomer }));
    for (let i = 0; i < presses; i++) press('quantity-plus');
    expect(text('quantity-value')).toBe(value);
    expect(enabled('quantity-plus')).toBe(false);
  });

  it.each([
    { name: 'one bag', price: 3.9, plusPresses: 0, row: '1 × rescue', total: '€3.90' },
    { name: 'three bags at 2.60', price: 2.6, plusPresses: 2, row: '3 × rescue', total: '€7.80' },
    { name: 'a whole price', price: 5, plusPresses: 1, row: '2 × rescue', total: '€10.00' },
  ])('shows the total in the row and on the button: $name', async ({ price, plusPresses, row, total }) => {
    await openCheckout(makeOffer(42, { price, stock: 5 }));
    for (let i = 0; i < plusPresses; i++) press('quantity-plus');
    expect(screen.getByText(row)).toBeTruthy();
    // A string given to `getByText` must match the whole text, so this finds the amount in the
    // price row and not the button's label, which is checked on its own next.
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.getByText(`Confirm • ${total}`)).toBeTruthy();
  });

  it('shows the offer, its stock and the pickup window beside the consent', async () => {
    // The fixture's own window is 18:00–19:00, as the Greek test shows, so seeing 17:00–18:00
    // proves that the text comes from this offer.
    await openCheckout(makeOffer(42, { title: 'Cake box', stock: 4, pickupStart: fixtureDay(17, 0), pickupEnd: fixtureDay(18, 0) }));
    expect(screen.getByText('Cake box')).toBeTruthy();
    expect(screen.getByText('4 available')).toBeTruthy();
    expect(screen.getByText('I’ll collect during the pickup window')).toBeTruthy();
    expect(screen.getByText('Today, 17:00–18:00')).toBeTruthy();
  });

  it('enables confirm only while the consent is ticked', async () => {
    await openCheckout();
    // Read three times, since unticking has to disable the button again and not just ticking
    // enable it.
    const states = [enabled('confirm-button')];
    press('checkout-consent');
    states.push(enabled('confirm-button'));
    press('checkout-consent');
    states.push(enabled('confirm-button'));
    expect(states).toEqual([false, true, false]);
  });

  it('reserves the chosen quantity, busy meanwhile, then puts the confirmation in its place', async () => {
    // Holding the answer back keeps the reservation pending, so the busy label and the disabled
    // button can be observed before it resolves.
    const answer = deferred<HttpResponse>();
    const { http, repository } = httpRepository(() => answer.promise);
    const space = await openCheckout(makeOffer(42, { stock: 3 }), repository);
    press('quantity-plus');
    press('checkout-consent');
    press('confirm-button');
    await settle();
    expect(screen.getByText('Reserving…')).toBeTruthy();
    expect(enabled('confirm-button')).toBe(false);
    expect(http.bodyText(0)).toBe('{"offerId":42,"quantity":2}');

    // The code mixes lower case, a space and digits so that any trimming or change of case on the
    // way to the screen would show.
    answer.resolve(json(201, { order: { id: 9, reservationCode: 'tr-00 7X', quantity: 2, status: 'reserved' } }));
    await settle();
    expect(space.routeNames()).toEqual(['Tabs', 'OfferDetail', 'Confirmation']);
    // The checkout's opener hears no result: the page was replaced.
    expect(space.results).toEqual([undefined]);
    expect(screen.getByText('Rescue confirmed!')).toBeTruthy();
    expect(screen.getByText('Quantity: 2')).toBeTruthy();
    expect(text('reservation-code')).toBe('tr-00 7X');

    // Leaving the confirmation also removes the offer page beneath it, so only Tabs remains.
    press('done-button');
    await settle();
    expect(space.routeNames()).toEqual(['Tabs']);
  });

  it.each([
    {
      name: 'an empty stock',
      stock: 0,
      token: 'jwt',
      // A success answer that must stay unused: quantity 1 against stock 0 is refused before
      // anything is sent, which the request count at the end confirms.
      answer: () => json(201, {}),
      message: 'Quantity must be between 1 and available stock (0).',
    },
    {
      name: 'nobody signed in any more',
      stock: 3,
      token: null,
      answer: () => json(201, {}),
      message: 'Please sign in to continue.',
    },
    {
      name: "the server's refusal",
      stock: 3,
      token: 'jwt',
      answer: () => json(409, { error: { message: 'Only 1 bag left.' } }),
      message: 'Only 1 bag left.',
    },
    { name: 'a refusal without message', stock: 3, token: 'jwt', answer: () => json(500, {}), message: 'Request failed (500).' },
    {
      name: 'no connection',
      stock: 3,
      token: 'jwt',
      // Throwing instead of returning a response plays a network that fails before any status
      // exists.
      answer: (): HttpResponse => {
        throw new TypeError('Network request failed');
      },
      message: 'Network request failed',
    },
  ])('shows why a reservation failed and keeps the choices: $name', async ({ stock, token, answer, message }) => {
    const { http, repository } = httpRepository(answer, token);
    const space = await openCheckout(makeOffer(42, { stock, price: 2 }), repository);
    // With stock 0 the plus button is disabled from the start, yet the quantity is still 1, so
    // confirming reaches the repository's own check.
    if (stock > 1) press('quantity-plus');
    press('checkout-consent');
    press('confirm-button');
    await settle();
    expect(text('checkout-error')).toBe(message);
    expect(space.routeNames()).toEqual(['Tabs', 'OfferDetail', 'Checkout']);
    // The button works again because the failure clears the busy flag while the consent stays
    // ticked, so a retry needs a single press.
    expect(enabled('confirm-button')).toBe(true);
    expect(screen.getByTestId('checkout-consent').props.accessibilityState.checked).toBe(true);
    expect(text('quantity-value')).toBe(stock > 1 ? '2' : '1');
    // Nothing was sent when the app itself refused.
    expect(http.requests.length).toBe(stock === 0 || token === null ? 0 : 1);
  });

  it('clears the error text when confirming again', async () => {
    // The second promise never settles, so the error can vanish only because confirming clears it,
    // not because a later result replaced the page.
    const reserve = jest
      .fn<Promise<RescueOrder>, []>()
      .mockRejectedValueOnce(new Error('Try again'))
      .mockReturnValueOnce(new Promise(() => undefined));
    await openCheckout(makeOffer(42), { reserve } as unknown as OrderRepository);
    press('checkout-consent');
    press('confirm-button');
    await settle();
    expect(screen.getByText('Try again')).toBeTruthy();
    press('confirm-button');
    await settle();
    expect(screen.queryByTestId('checkout-error')).toBeNull();
  });

  it('sends one Idempotency-Key per attempt: the same on a retry of the same bags, a new one for other bags', async () => {
    // Refusing every request keeps the checkout open through all three confirms.
    const { http, repository } = httpRepository(() => json(409, { error: { message: 'Try again' } }));
    await openCheckout(makeOffer(42, { stock: 3 }), repository);
    press('checkout-consent');
    // Traced: two confirms at quantity 1 share a key, plus raises the quantity to 2, and the third
    // confirm must carry a new key.
    for (const step of ['confirm', 'confirm', 'plus', 'confirm']) {
      press(step === 'plus' ? 'quantity-plus' : 'confirm-button');
      await settle();
    }
    const keys = http.requests.map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // The key must fit in a header: 1 to 200 printable ASCII characters, with no spaces.
    expect(keys[0]).toMatch(/^[\x21-\x7e]{1,200}$/);
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
    expect(http.bodyText(2)).toBe('{"offerId":42,"quantity":2}');
  });

  it('drops a reservation that ends after the page was left', async () => {
    const answer = deferred<RescueOrder>();
    const repository = { reserve: () => answer.promise } as unknown as OrderRepository;
    const space = await openCheckout(makeOffer(42), repository);
    press('checkout-consent');
    press('confirm-button');
    await settle();
    // The page is left while `reserve` is still pending; only then is the answer resolved, so the
    // late order meets a checkout that is no longer shown.
    await act(async () => space.pages.navigationRef.goBack());
    answer.resolve(new RescueOrder({ id: 1, reservationCode: 'LATE', quantity: 1, status: 'reserved' }));
    await settle();
    expect(space.routeNames()).toEqual(['Tabs', 'OfferDetail']);
    expect(screen.queryByText('LATE')).toBeNull();
  });

  it('speaks Greek from the checkout, through a refusal, to the confirmation', async () => {
    // Catches the error the real `validateQuantity` throws, so the mock rejects with the same kind
    // of error the repository would and the translation is tested against it.
    const refusal = () => {
      try {
        validateQuantity(1, 0);
      } catch (error) {
        return error;
      }
    };
    const reserve = jest
      .fn()
      .mockRejectedValueOnce(refusal())
      .mockResolvedValueOnce(new RescueOrder({ id: 9, reservationCode: 'TR-7X', quantity: 1, status: 'reserved' }));
    const space = customerSpace({ auth: signedOut, orderRepository: { reserve } as unknown as OrderRepository });
    // Wraps a page in the Greek language and the customer space. It is called once for each page,
    // outside rendering, so the component keeps its identity and its state across renders.
    const inGreek = (Page: React.ComponentType) =>
      function GreekPage() {
        return (
          <LanguageProvider language="el">
            <CustomerSpaceProvider value={space}>
              <Page />
            </CustomerSpaceProvider>
          </LanguageProvider>
        );
      };
    const pages = await renderInSpace(<View />, { Checkout: inGreek(CheckoutScreen), Confirmation: inGreek(ConfirmationScreen) });
    const offer = makeOffer(42, { stock: 1 });
    // `void` discards what `open` returns, so `act` does not wait for it.
    await act(async () => void pages.open('Checkout', { offerId: offer.id }, offer));
    const checkoutTexts = ['1 διαθέσιμη', 'Ποσότητα', '1 × σακούλα', 'Θα την παραλάβω μέσα στις ώρες παραλαβής', 'Σήμερα, 18:00–19:00'];
    for (const shown of checkoutTexts) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('quantity-plus')).toHaveProp('accessibilityLabel', 'Μία σακούλα ακόμα');
    // The fixture's price of 4.50 times one bag. `\s` also matches a no-break space, which a plain
    // space in a string would not.
    expect(screen.getByText(/^Επιβεβαίωση • 4,50\s€$/)).toBeTruthy();
    press('checkout-consent');
    press('confirm-button');
    await settle();
    // The 0 comes from the rejected error, not from this offer, whose stock is 1.
    expect(text('checkout-error')).toBe('Η ποσότητα πρέπει να είναι από 1 μέχρι το διαθέσιμο απόθεμα (0).');
    press('confirm-button');
    await settle();
    for (const shown of ['Η κράτηση επιβεβαιώθηκε!', 'Ποσότητα: 1', 'ΚΩΔΙΚΟΣ ΠΑΡΑΛΑΒΗΣ', 'Πίσω στις προσφορές']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });

  it('returns to the shell when opened without its offer, as after a reload', async () => {
    const space = await renderCustomerPages({ auth: signedOut });
    // No offer is passed as the third argument, so the page has an id but no record to draw, and
    // the stack ends at Tabs.
    await space.open('Checkout', { offerId: 42 });
    expect(space.routeNames()).toEqual(['Tabs']);
  });
});
