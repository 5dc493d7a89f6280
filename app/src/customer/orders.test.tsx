/*
 * Runs the Orders tab inside the whole customer shell, with scripted reservations, a fake sign-in
 * and mocked notifications. The tab is mounted while still hidden, so for a signed-in user the
 * shell's start causes one load and opening the tab a second; tests queue an answer for both
 * before anything they trigger themselves. ScriptedOrders hands those answers out in order and
 * counts the loads. The first group follows what the tab shows through sign-in, cancelling,
 * reloading and sign-out. The second fixes the clock at noon and watches which reminders are
 * scheduled or cancelled as the list changes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { deferred, pressTab } from '../../test/helpers';
import { customerUser, FakeAuthRepository } from '../../test/merchant_space';
import { fixtureDay } from '../../test/offer_fixture';
import { appServices, RootFrame } from '../../test/services';
import { ApiException } from '../data/api_client';
import { AppUser, AuthController } from '../data/auth_repository';
import type { OfferRepository } from '../data/http_offer_repository';
import { GeolocatorLocationService, LocationController } from '../data/location_service';
import type { OrderRepository } from '../data/order_repository';
import { LanguageProvider, type Language } from '../i18n';
import { CustomerOrder, type CustomerOrderFields } from '../models/order';
import { cancel, scheduleAt } from '../platform/notifications';
import type { PositionService } from '../platform/position';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { PickupPreferencesProvider } from './pickup_card';
import { CustomerShell } from './shell';

// Jest hoists this call above the imports, so the app code and the scheduleAt and cancel imported
// here share the same mocks. Permission is granted, so a refusal never stands in the way of a
// reminder.
jest.mock('../platform/notifications', () => ({
  requestPermission: jest.fn(async () => 'granted'),
  scheduleAt: jest.fn(async () => true),
  cancel: jest.fn(async () => undefined),
}));

/**
 * The given fields are spread last and win over the defaults, so a test names only what it is
 * about. The code follows the id unless given: id 4 gets "TR-4".
 */
const order = (fields: Partial<CustomerOrderFields> & { id: number }) =>
  new CustomerOrder({
    title: 'Bread bag',
    merchantName: 'Nikos Bakery',
    merchantAddress: 'Ledra 10, Nicosia',
    merchantPosition: null,
    quantity: 2,
    status: 'reserved',
    reservationCode: `TR-${fields.id}`,
    ...fields,
  });

/** Reservations whose answers the test hands out one by one; unanswered calls stay pending. */
class ScriptedOrders implements OrderRepository {
  /**
   * Holds functions rather than promises, so a rejection is created only when a load asks for it
   * and does not count as unhandled while it waits in the queue.
   */
  readonly answers: (() => Promise<CustomerOrder[]>)[] = [];
  /**
   * Takes the next answer from the front of the queue. With the queue empty it returns a promise
   * that never settles, so an extra load leaves the screen waiting instead of failing the test;
   * the call count is what reveals it.
   */
  readonly loads = jest.fn<Promise<CustomerOrder[]>, []>(() => this.answers.shift()?.() ?? new Promise(() => {}));
  readonly cancel = jest.fn<Promise<void>, [number]>(async () => undefined);
  reserve = () => Promise.reject(new Error('not reserved in these tests'));

  getOrders(): Promise<CustomerOrder[]> {
    return this.loads();
  }

  /**
   * Queues one successful load per list, in the order the loads will happen.
   */
  answer(...lists: CustomerOrder[][]) {
    for (const list of lists) this.answers.push(async () => list);
  }
}

/**
 * Location is off and permission denied, so these tests run without a position; asking for one
 * anyway is rejected.
 */
const position: PositionService = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: () => Promise.reject(new Error('not asked')),
};
// Answered at once: the shell draws its hidden tabs, Orders among them, once Discover has its first answer.
const noOffers: OfferRepository = { getOffers: async () => [], offer: () => Promise.reject(new Error('no offer in these tests')) };
/**
 * An empty async act lets promises that are already resolved run on and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});
/**
 * Changes the type alone: the import is already a mock at run time, but TypeScript still sees the
 * real function, which has no mock.calls.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

/**
 * Draws the shell for a user, or for a guest when user is null, and returns the parts a test goes
 * on to drive. Answers must be queued in orders before this call, since a signed-in user's first
 * load starts inside it.
 */
async function renderShell(
  user: AppUser | null,
  orders = new ScriptedOrders(),
  language: Language = 'en',
  preferences: PreferencesStore = new MemoryPreferences(),
) {
  const authRepository = new FakeAuthRepository();
  authRepository.restoreAnswer = async () => user;
  authRepository.loginAnswer = async () => customerUser;
  const auth = new AuthController(authRepository);
  // Restoring comes before the first render, so the tab mounts with its user already known and its
  // first load is for that user.
  await auth.restore();
  const location = new LocationController(new GeolocatorLocationService(position));
  render(
    <RootFrame services={appServices({ offerRepository: noOffers, auth, location, orderRepository: orders })}>
      <LanguageProvider language={language}>
        <PickupPreferencesProvider value={preferences}>
          <CustomerShell />
        </PickupPreferencesProvider>
      </LanguageProvider>
    </RootFrame>,
  );
  await settle();
  return { auth, orders };
}

/**
 * Looks the tab up afresh at each call, because the guest invitation and the signed-in list are
 * different views that carry the same testID.
 */
const ordersTab = () => within(screen.getByTestId('orders-list'));
const openOrders = () => pressTab('customer-navigation', 'tab-orders');
/**
 * The pattern is anchored at both ends, so "order-1" counts as a card while "order-cancel-1" and
 * "order-status-1" do not. With no cards it gives an empty list rather than throwing.
 */
const cardIds = () => ordersTab().queryAllByTestId(/^order-\d+$/).map((card) => card.props.testID);

// The QR code comes in a chunk loaded on first use: read once before the tests, not inside the first one's time.
beforeAll(() => import('../ui/vector_drawings'), 30_000);

describe('the Orders tab', () => {
  // The tab bar's and list's animations run on timers: let them finish inside the test.
  beforeEach(() => jest.useFakeTimers());
  // The pending timers have to run before the real clock returns, as they exist only on the fake
  // one. Running just the pending ones also ends when an animation keeps setting new timers.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('invites a guest to sign in without asking for reservations, and lists them once signed in from there', async () => {
    const { orders } = await renderShell(null);
    await openOrders();
    // The invitation is all the tab shows: its title is the tab's one level-1 heading.
    expect(ordersTab().getByRole('header', { name: 'Sign in to see your rescues' }).props['aria-level']).toBe(1);
    expect(ordersTab().getByText('Guest browsing is always available.')).toBeTruthy();
    expect(orders.loads).not.toHaveBeenCalled();

    // Two lists, because the change of user and the tab's return to focus after the sign-in page
    // can both start a load.
    orders.answer([order({ id: 1 })], [order({ id: 1 })]);
    fireEvent.press(ordersTab().getByTestId('orders-sign-in'));
    await settle();
    fireEvent.changeText(screen.getByTestId('auth-email'), 'eleni@mail.cy');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'secret-password');
    fireEvent.press(screen.getByTestId('auth-submit'));
    await settle();
    // The sign-in page has closed by itself, which brings the tab back into view.
    expect(screen.queryByTestId('auth-submit')).toBeNull();
    expect(cardIds()).toEqual(['order-1']);
  });

  it.each([
    {
      name: 'an empty list',
      title: 'No rescues yet',
      text: 'Your first delicious save will appear here.',
      // An empty list is a successful load, so it gets the empty view and its reload button
      // instead of the failure view.
      failure: () => Promise.resolve([]),
      retry: 'orders-reload',
    },
    {
      name: 'a failed load',
      title: 'Could not load data',
      text: 'The reservations are resting.',
      // The exception's own message is what the tab is expected to show.
      failure: () => Promise.reject(new ApiException('The reservations are resting.')),
      retry: 'orders-retry',
    },
  ])('shows $name with a way to load again', async ({ title, text, failure, retry }) => {
    const orders = new ScriptedOrders();
    // The same answer serves the load at mount and the one on opening, so the view under test is
    // still there when it is checked.
    orders.answers.push(failure, failure);
    await renderShell(customerUser, orders);
    await openOrders();
    expect(ordersTab().getByText('Your rescues')).toBeTruthy();
    expect(ordersTab().getByText(title)).toBeTruthy();
    expect(ordersTab().getByText(text)).toBeTruthy();

    // Queued only now, so the list can come from no other load than the one the button starts.
    orders.answer([order({ id: 4 })]);
    fireEvent.press(ordersTab().getByTestId(retry));
    await settle();
    expect(cardIds()).toEqual(['order-4']);
  });

  it('shows each reservation with its code, and the cancel button only while it is reserved', async () => {
    const orders = new ScriptedOrders();
    // Covers the three known statuses and one the app has no text for; the cancelled one also has
    // an empty code.
    const list = [
      order({ id: 1, title: 'Sourdough bag', merchantName: 'Nikos Bakery', quantity: 2, reservationCode: 'AB12' }),
      order({ id: 2, status: 'collected' }),
      order({ id: 3, status: 'cancelled', reservationCode: '' }),
      order({ id: 4, status: 'on hold' }),
    ];
    orders.answer(list, list);
    await renderShell(customerUser, orders);
    await openOrders();
    expect(cardIds()).toEqual(['order-1', 'order-2', 'order-3', 'order-4']);
    const first = within(ordersTab().getByTestId('order-1'));
    expect(first.getByText('Sourdough bag')).toBeTruthy();
    expect(first.getByText('Nikos Bakery')).toBeTruthy();
    expect(first.getByText('Quantity 2 • Code AB12')).toBeTruthy();
    expect(first.getByText('reserved')).toBeTruthy();
    expect(within(ordersTab().getByTestId('order-3')).getByText('Quantity 2 • Code ')).toBeTruthy();
    expect(within(ordersTab().getByTestId('order-4')).getByText('on hold')).toBeTruthy();
    // Comparing the whole list of buttons proves both that order 1 has one and that the other
    // three have none.
    expect(ordersTab().queryAllByTestId(/^order-cancel-\d+$/).map((button) => button.props.testID)).toEqual(['order-cancel-1']);
  });

  it('shows a missed pickup without cancelling, calendar or reminder, keeping its code, QR and directions', async () => {
    const orders = new ScriptedOrders();
    // Both orders share this place and pickup window, so whatever differs between their cards
    // comes from missed alone.
    const shop = { merchantPosition: { latitude: 35.17, longitude: 33.36 }, pickupStart: fixtureDay(18, 0), pickupEnd: fixtureDay(19, 0) };
    const list = [order({ id: 1, ...shop, missed: true, reservationCode: 'AB12' }), order({ id: 2, ...shop })];
    orders.answer(list, list);
    await renderShell(customerUser, orders);
    await openOrders();
    const missed = within(ordersTab().getByTestId('order-1'));
    expect(missed.getByText('The pickup time has passed. Contact the shop if you still want to collect.')).toBeTruthy();
    expect(missed.getByText('Quantity 2 • Code AB12')).toBeTruthy();
    // Waits for the QR code, which is drawn from a chunk loaded on demand and may not be there at
    // the first look.
    expect(await missed.findByTestId('reservation-qr')).toBeTruthy();
    expect(missed.getByTestId('pickup-directions-1')).toBeTruthy();
    expect(missed.queryByTestId('pickup-calendar-1')).toBeNull();
    expect(missed.queryByTestId('pickup-remind-1')).toBeNull();
    // Order 2 is the counterpart: not missed, it keeps its cancel button and calendar, and shows
    // no missed notice.
    expect(ordersTab().queryAllByTestId(/^order-cancel-\d+$/).map((button) => button.props.testID)).toEqual(['order-cancel-2']);
    expect(ordersTab().queryByTestId('pickup-missed-2')).toBeNull();
    expect(ordersTab().getByTestId('pickup-calendar-2')).toBeTruthy();
  });

  it('speaks Greek: a known status in its Greek name, another one as it came', async () => {
    const orders = new ScriptedOrders();
    const list = [
      order({ id: 1, quantity: 2, reservationCode: 'AB12' }),
      order({ id: 2, status: 'collected' }),
      order({ id: 3, status: 'on hold' }),
    ];
    orders.answer(list, list);
    await renderShell(customerUser, orders, 'el');
    await openOrders();
    expect(ordersTab().getByText('Οι διασώσεις σας')).toBeTruthy();
    // "on hold" is not among the known statuses, so it has no translation and stays as it came
    // even in Greek.
    for (const [id, status] of [[1, 'ενεργή'], [2, 'παραλήφθηκε'], [3, 'on hold']] as const) {
      expect(within(ordersTab().getByTestId(`order-status-${id}`)).getByText(status)).toBeTruthy();
    }
    expect(within(ordersTab().getByTestId('order-1')).getByText('Ποσότητα 2 • Κωδικός AB12')).toBeTruthy();
    expect(within(ordersTab().getByTestId('order-1')).getByText('Ακύρωση κράτησης')).toBeTruthy();
  });

  it('cancels at once and reloads, so the card shows the new status without its button', async () => {
    const orders = new ScriptedOrders();
    // One list for the mount, one for the opening and one for the reload that follows the cancel.
    orders.answer([order({ id: 1 })], [order({ id: 1 })], [order({ id: 1, status: 'cancelled' })]);
    await renderShell(customerUser, orders);
    await openOrders();
    fireEvent.press(ordersTab().getByTestId('order-cancel-1'));
    await settle();
    expect(orders.cancel).toHaveBeenCalledWith(1);
    // The third load is the reload after cancelling; the new status on the card comes from its
    // answer.
    expect(orders.loads).toHaveBeenCalledTimes(3);
    expect(within(ordersTab().getByTestId('order-1')).getByText('cancelled')).toBeTruthy();
    expect(ordersTab().queryByTestId('order-cancel-1')).toBeNull();
  });

  it('shows a failed cancel as a transient message and keeps the card as it was', async () => {
    const orders = new ScriptedOrders();
    orders.answer([order({ id: 1 })], [order({ id: 1 })]);
    // Rejects the next cancel only; later calls would succeed again.
    orders.cancel.mockRejectedValueOnce(new ApiException('Pickup has already started.'));
    await renderShell(customerUser, orders);
    await openOrders();
    fireEvent.press(ordersTab().getByTestId('order-cancel-1'));
    await settle();
    expect(within(screen.getByTestId('transient-message')).getByText('Pickup has already started.')).toBeTruthy();
    // Still the two loads from before: a failed cancel skips the reload.
    expect(orders.loads).toHaveBeenCalledTimes(2);
    // The button is disabled while its cancel runs, and must be usable again after a failure so
    // the customer can retry.
    expect(ordersTab().getByTestId('order-cancel-1')).toBeEnabled();
  });

  it('loads anew every time the tab is selected, keeping the list on screen until the answer', async () => {
    const orders = new ScriptedOrders();
    orders.answer([order({ id: 1 })], [order({ id: 1 })]);
    await renderShell(customerUser, orders);
    // The tab is mounted with the shell and loads at once, before it is ever shown.
    expect(orders.loads).toHaveBeenCalledTimes(1);
    await openOrders();
    expect(orders.loads).toHaveBeenCalledTimes(2);

    // A deferred answer keeps the third load open, so the test can look at the screen between the
    // request and its answer.
    const next = deferred<CustomerOrder[]>();
    orders.answers.push(() => next.promise);
    await pressTab('customer-navigation', 'tab-discover');
    await openOrders();
    expect(orders.loads).toHaveBeenCalledTimes(3);
    // The load is still running here: the earlier card has to stay rather than give way to a
    // progress view.
    expect(cardIds()).toEqual(['order-1']);
    await act(async () => next.resolve([order({ id: 1 }), order({ id: 2 })]));
    expect(cardIds()).toEqual(['order-1', 'order-2']);
  });

  it('forgets the reservations on sign-out, so the next user never sees them', async () => {
    const orders = new ScriptedOrders();
    orders.answer([order({ id: 1 })], [order({ id: 1 })]);
    // A different user from customerUser, whom the later login brings in, so the tab really goes
    // from one customer to another.
    const { auth } = await renderShell(new AppUser('Andreas', 'andreas@mail.cy', 'customer'), orders);
    await openOrders();
    expect(cardIds()).toEqual(['order-1']);

    await act(async () => auth.logout());
    expect(ordersTab().getByText('Sign in to see your rescues')).toBeTruthy();
    const next = deferred<CustomerOrder[]>();
    orders.answers.push(() => next.promise);
    // The login is not awaited itself; act carries it through. The new user's load then hangs on
    // the deferred answer.
    await act(async () => void auth.login('eleni@mail.cy', 'secret-password'));
    // Without the reset on a change of user, order-1 would still be on screen at this moment.
    expect(cardIds()).toEqual([]);
    await act(async () => next.resolve([order({ id: 9 })]));
    expect(cardIds()).toEqual(['order-9']);
  });

  it('has a refresh control in its heading on the web that loads again', async () => {
    // Set before rendering, because the heading reads Platform.OS as it is drawn. The control also
    // needs a list with at least one order, hence the answers below.
    jest.replaceProperty(Platform, 'OS', 'web');
    const orders = new ScriptedOrders();
    orders.answer([order({ id: 1 })], [order({ id: 1 })]);
    const refreshed = deferred<CustomerOrder[]>();
    orders.answers.push(() => refreshed.promise);
    await renderShell(customerUser, orders);
    await openOrders();
    fireEvent.press(ordersTab().getByTestId('orders-refresh'));
    await settle();
    // While the refresh runs, a busy indicator takes the button's place; the button returns once
    // the answer is in.
    expect(ordersTab().getByTestId('orders-refresh-busy')).toBeTruthy();
    await act(async () => refreshed.resolve([order({ id: 5 })]));
    expect(cardIds()).toEqual(['order-5']);
    expect(ordersTab().getByTestId('orders-refresh')).toBeTruthy();
  });
});

describe('the reminders planned from the Orders list', () => {
  // At noon on the fixture's day; the bag is picked up from 18:00, so its reminder comes at 17:30.
  const bag = (change: Partial<CustomerOrderFields> = {}) =>
    order({ id: 1, pickupStart: fixtureDay(18, 0), pickupEnd: fixtureDay(19, 0), readAt: fixtureDay(12, 0), ...change });
  // Preferences in which the reminder of reservation 1, the id that bag() uses, is already chosen,
  // so no test has to press the reminder button first.
  const chosen = () => new MemoryPreferences({ 'reminders.chosen': '[1]' });

  // The clock stands at the bag's readAt, so 17:30 is still ahead and the reminder can be
  // scheduled.
  beforeEach(() => jest.useFakeTimers({ now: fixtureDay(12, 0) }));
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    // The notification mocks belong to the module and outlive a test. Clearing drops their
    // recorded calls, which would upset the exact counts below, but keeps their implementations.
    jest.clearAllMocks();
  });

  it('schedules the chosen reminder when the list loads, and cancels it at once when the card cancels the reservation', async () => {
    const orders = new ScriptedOrders();
    // The reload after the cancel never answers: the reminder goes all the same.
    orders.answer([bag()], [bag()]);
    await renderShell(customerUser, orders, 'en', chosen());
    await openOrders();
    expect(scheduleAt).toHaveBeenCalledWith(expect.objectContaining({ id: 'pickup-reminder-1', at: fixtureDay(17, 30) }));
    expect(ordersTab().getByRole('button', { name: 'Reminder set for 17:30' })).toBeTruthy();
    // Checked before the press, so the cancel seen further down can only come from cancelling the
    // reservation.
    expect(cancel).not.toHaveBeenCalled();

    fireEvent.press(ordersTab().getByTestId('order-cancel-1'));
    await settle();
    expect(orders.cancel).toHaveBeenCalledWith(1);
    // After a successful cancel the screen plans again from the list it already holds, with order
    // 1 marked as cancelled, so this does not depend on the reload.
    expect(cancel).toHaveBeenCalledWith('pickup-reminder-1');
  });

  it.each<{ name: string; next: () => Promise<CustomerOrder[]>; cancelled: string[] }>([
    { name: 'collected', next: async () => [bag({ status: 'collected' })], cancelled: ['pickup-reminder-1'] },
    { name: 'cancelled elsewhere', next: async () => [bag({ status: 'cancelled' })], cancelled: ['pickup-reminder-1'] },
    { name: 'missed', next: async () => [bag({ missed: true })], cancelled: ['pickup-reminder-1'] },
    { name: 'gone from the list', next: async () => [], cancelled: ['pickup-reminder-1'] },
    { name: 'still reserved', next: async () => [bag()], cancelled: [] },
    // A list that did not load says nothing of the reservations: every reminder stays.
    { name: 'not loaded', next: () => Promise.reject(new ApiException('offline')), cancelled: [] },
  ])('on the next load of the list, the reminder of a reservation $name', async ({ next, cancelled }) => {
    const orders = new ScriptedOrders();
    orders.answer([bag()], [bag()]);
    // The third load, started by leaving the tab and coming back, brings the change named in the
    // row.
    orders.answers.push(next);
    await renderShell(customerUser, orders, 'en', chosen());
    await openOrders();
    // Two loads have brought the same bag by now, yet its reminder is scheduled once: an unchanged
    // reservation must not be scheduled again.
    expect(scheduleAt).toHaveBeenCalledTimes(1);

    await pressTab('customer-navigation', 'tab-discover');
    await openOrders();
    expect(orders.loads).toHaveBeenCalledTimes(3);
    // Compares the full list of cancelled ids, so a second cancel of the same reminder would fail
    // as well as a missing one.
    expect(mocked(cancel).mock.calls.map(([id]) => id)).toEqual(cancelled);
  });
});
