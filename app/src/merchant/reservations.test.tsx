/*
 * Exercises the reservations screen against a fake repository: which requests it sends, what it
 * draws from the answers, and when a settlement goes out. A typical case sets the fake's answers,
 * renders, lets open work finish with settle, acts on a test ID and then checks the screen and the
 * repository's recorded calls. Cases that depend on answer order hold the requests back and
 * resolve them one by one, and cases that wait out the Undo or message time run on fake timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, type Deferred } from '../../test/helpers';
import { fakeMerchantRepository, merchantSpace, settle } from '../../test/merchant_space';
import { ApiException } from '../data/api_client';
import { LanguageProvider, type Language } from '../i18n';
import { MerchantOrder, type MerchantOrderFields } from '../models/merchant';
import { buildTheme, palette } from '../theme/app_theme';
import { MessageHost } from '../ui/messages';
import { MerchantSpaceProvider } from './merchant_space';
import { OrderStatusChip, ReservationsScreen, undoMs } from './reservations';

/**
 * Builds a reserved order that a case changes only where it matters; fields is spread last, so
 * whatever a case passes wins over the defaults. The id is required because the card's test IDs
 * and the default code are made from it: id 7 gives TRV-7. Months count from 0 in Date, so the
 * creation time is 5 March, 18:30, which the card prints as "5 Mar, 18:30".
 */
const order = (fields: Partial<MerchantOrderFields> & { id: number }) =>
  new MerchantOrder({
    quantity: 1,
    totalPrice: 4.5,
    status: 'reserved',
    reservationCode: `TRV-${fields.id}`,
    createdAt: new Date(2025, 2, 5, 18, 30),
    userName: 'Eleni',
    userEmail: 'eleni@mail.cy',
    offerTitle: 'Bread bag',
    // Today's window unless a case says otherwise, so that the Today list shows it.
    pickupStart: new Date(Date.now() - 60_000),
    pickupEnd: new Date(Date.now() + 60_000),
    missed: false,
    ...fields,
  });

/**
 * Mounts the screen with what it draws on: the language, the theme and dialog portal from
 * PaperProvider, the message host, and the merchant space holding the repository. The repository
 * must be given its answers before this call, since the first list request starts on mounting.
 */
function renderOrders(repository = fakeMerchantRepository(), language: Language = 'en') {
  const view = render(
    <LanguageProvider language={language}>
      <PaperProvider theme={buildTheme()}>
        <MessageHost bottomOffset={80}>
          <MerchantSpaceProvider value={merchantSpace({ merchantRepository: repository })}>
            <ReservationsScreen />
          </MerchantSpaceProvider>
        </MessageHost>
      </PaperProvider>
    </LanguageProvider>,
  );
  return { repository, view };
}

/** Every list request waits for the test. */
function heldOrders() {
  const repository = fakeMerchantRepository();
  const answers: Deferred<MerchantOrder[]>[] = [];
  // Each call adds its own deferred, so answers[n] belongs to the request numbered n from 0, and
  // answers[0] is the load on mounting.
  repository.getOrders.mockImplementation(() => {
    const answer = deferred<MerchantOrder[]>();
    answers.push(answer);
    return answer.promise;
  });
  return { repository, answers };
}

/**
 * The queries in the order they were sent. Index 0 is the load on mounting, so what a tap or
 * typing caused starts at index 1.
 */
const queries = (repository: ReturnType<typeof fakeMerchantRepository>) => repository.getOrders.mock.calls.map(([query]) => query);
/**
 * Returns all chips marked selected rather than the first found, so a comparison with a one-name
 * list also fails when two chips are selected at once.
 */
const selectedChips = () =>
  ['today', 'all', 'reserved', 'collected', 'cancelled'].filter(
    (label) => screen.getByTestId(`pro-filter-${label}`).props.accessibilityState?.selected,
  );

describe('ReservationsScreen', () => {
  it('sends one request per change of the search and shows only the answer of the latest', async () => {
    const { repository, answers } = heldOrders();
    renderOrders(repository);
    const search = screen.getByTestId('pro-order-search');
    // The four changes come without an answer in between, so five requests are open at once, the
    // one from mounting included. The last text equals the first one and is still asked for. The
    // 'today' chip has no status of its own, hence undefined.
    for (const text of ['a', 'ab', 'a', '']) fireEvent.changeText(search, text);
    expect(queries(repository)).toEqual([
      { status: undefined, search: '' },
      { status: undefined, search: 'a' },
      { status: undefined, search: 'ab' },
      { status: undefined, search: 'a' },
      { status: undefined, search: '' },
    ]);
    // Answers arrive out of order: the newest request first, then an older success, then the
    // oldest as a failure. Neither late one may replace the list or bring up an error.
    await act(async () => answers[4].resolve([order({ id: 5, offerTitle: 'Latest' })]));
    await act(async () => answers[2].resolve([order({ id: 3, offerTitle: 'Older' })]));
    await act(async () => answers[0].reject(new Error('late failure')));
    expect(screen.getByText('Latest')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
    expect(screen.queryByText('late failure')).toBeNull();
  });

  it('keeps a tapped chip selected, also when tapped again, and reads the list anew with the search each time', async () => {
    const { repository } = renderOrders();
    await settle();
    expect(selectedChips()).toEqual(['today']);
    // The spaces around TRV reach the repository untouched, and the text survives each change of
    // chip. The same chip is pressed twice to show that the second press neither clears it nor
    // saves a request.
    fireEvent.changeText(screen.getByTestId('pro-order-search'), ' TRV ');
    fireEvent.press(screen.getByTestId('pro-filter-reserved'));
    fireEvent.press(screen.getByTestId('pro-filter-reserved'));
    await settle();
    expect(selectedChips()).toEqual(['reserved']);
    fireEvent.press(screen.getByTestId('pro-filter-all'));
    await settle();
    expect(selectedChips()).toEqual(['all']);
    // Leaving out the load on mounting and the one for the typed search, three presses must give
    // exactly three requests.
    expect(queries(repository).slice(2)).toEqual([
      { status: 'reserved', search: ' TRV ' },
      { status: 'reserved', search: ' TRV ' },
      { status: undefined, search: ' TRV ' },
    ]);
  });

  it('shows progress first, then the cards as the server sent them', async () => {
    const { repository, answers } = heldOrders();
    renderOrders(repository);
    expect(screen.getByTestId('pro-orders-loading')).toBeTruthy();
    await act(async () =>
      answers[0].resolve([
        order({ id: 7, quantity: 3, totalPrice: 7.5 }),
        order({ id: 8, userName: 'Customer', userEmail: '', offerTitle: 'Offer', reservationCode: '', status: 'collected' }),
      ]),
    );
    const first = within(screen.getByTestId('pro-order-7'));
    expect(first.getByText('Bread bag')).toBeTruthy();
    expect(first.getByText('Eleni • eleni@mail.cy')).toBeTruthy();
    expect(first.getByText('3 bag(s) • €7.50 • 5 Mar, 18:30')).toBeTruthy();
    expect(first.getByText('TRV-7')).toBeTruthy();
    const second = within(screen.getByTestId('pro-order-8'));
    expect(second.getByText('Customer • ')).toBeTruthy();
    expect(second.getByText('Offer')).toBeTruthy();
  });

  // "Reserved" with a capital is a different string from 'reserved', so it counts as unknown: it
  // is shown as it came and gets no buttons.
  it.each([
    { name: 'reserved', status: 'reserved', buttons: true },
    { name: 'collected', status: 'collected', buttons: false },
    { name: 'cancelled', status: 'cancelled', buttons: false },
    { name: 'unknown ("Reserved")', status: 'Reserved', buttons: false },
  ])('shows the status of a $name reservation, with Cancel and Collected only while reserved', async ({ status, buttons }) => {
    const repository = fakeMerchantRepository();
    repository.getOrders.mockResolvedValue([order({ id: 4, status })]);
    renderOrders(repository);
    await settle();
    expect(within(screen.getByTestId('pro-order-4')).getByText(status)).toBeTruthy();
    expect(screen.queryByTestId('pro-cancel-4') !== null).toBe(buttons);
    expect(screen.queryByTestId('pro-collect-4') !== null).toBe(buttons);
  });

  // The tint is the text colour with 1F appended as the alpha byte: 1F is 31, and 31 / 255 is
  // about 0.12. The unknown status 'lost' shares the look of 'reserved'.
  it.each([
    { status: 'collected', color: '#087874', tint: '#0878741F' },
    { status: 'cancelled', color: '#C73014', tint: '#C730141F' },
    { status: 'reserved', color: palette.deepInk, tint: '#102C3A1F' },
    { status: 'lost', color: palette.deepInk, tint: '#102C3A1F' },
  ])('draws the $status badge in its colour on the same colour at 12 %', ({ status, color, tint }) => {
    render(<OrderStatusChip status={status} />);
    expect(StyleSheet.flatten(screen.getByTestId('order-status').props.style).backgroundColor).toBe(tint);
    expect(StyleSheet.flatten(screen.getByText(status).props.style).color).toBe(color);
  });

  // Here answer is a function, so the rejected promise is made when the screen asks and is handled
  // at once; one made in the table would lie unhandled until its case ran.
  it.each([
    { name: 'an empty list', answer: () => Promise.resolve([]), shown: 'Nothing to hand over today' },
    { name: 'a failure', answer: () => Promise.reject(new ApiException('Server unavailable')), shown: 'Server unavailable' },
  ])('shows $name in the list area and keeps search and chips usable', async ({ answer, shown }) => {
    const repository = fakeMerchantRepository();
    repository.getOrders.mockImplementationOnce(answer);
    renderOrders(repository);
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('pro-filter-collected'));
    await settle();
    expect(queries(repository)[1]).toEqual({ status: 'collected', search: '' });
  });

  it('retries a failed load', async () => {
    const repository = fakeMerchantRepository();
    repository.getOrders.mockRejectedValueOnce(new Error('offline'));
    renderOrders(repository);
    await settle();
    expect(screen.getByText('Could not load your business data')).toBeTruthy();
    repository.getOrders.mockResolvedValue([order({ id: 2 })]);
    fireEvent.press(screen.getByTestId('pro-retry'));
    await settle();
    expect(screen.getByTestId('pro-order-2')).toBeTruthy();
  });

  it('settles a reservation once Undo has passed and reads the list again with the filter, so it leaves the reserved list', async () => {
    // Fake timers must be in place before the press that starts the Undo time, and real ones must
    // return even when a check fails, or later cases would run on a stopped clock; hence the
    // finally.
    jest.useFakeTimers();
    try {
      const repository = fakeMerchantRepository();
      repository.getOrders.mockResolvedValue([order({ id: 4 })]);
      renderOrders(repository);
      await settle();
      fireEvent.press(screen.getByTestId('pro-filter-reserved'));
      await settle();
      // The empty answer is set once the card is on screen, and the list read that follows the
      // settlement is the first to see it. Set any earlier, there would be no card to press.
      repository.getOrders.mockResolvedValue([]);
      fireEvent.press(screen.getByTestId('pro-collect-4'));
      await settle();
      expect(repository.setOrderStatus).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(undoMs + 500));
      await settle();
      expect(repository.setOrderStatus).toHaveBeenCalledWith(4, 'collected');
      expect(queries(repository).at(-1)).toEqual({ status: 'reserved', search: '' });
      expect(screen.getByText('No reservations here')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a refused settlement for 4 seconds and redraws the card from the list read again', async () => {
    jest.useFakeTimers();
    try {
      const repository = fakeMerchantRepository();
      repository.getOrders.mockResolvedValue([order({ id: 4 })]);
      repository.setOrderStatus.mockRejectedValueOnce(new ApiException('This reservation is already settled.'));
      renderOrders(repository);
      await settle();
      // From here the server reports the order as collected, so the redrawn card shows that status
      // and not the cancel that was refused. Two list requests are expected in all: the one on
      // mounting and the one after the refusal.
      repository.getOrders.mockResolvedValue([order({ id: 4, status: 'collected' })]);
      fireEvent.press(screen.getByTestId('pro-cancel-4'));
      await settle();
      fireEvent.press(screen.getByTestId('pro-cancel-confirm'));
      await settle();
      expect(repository.setOrderStatus).toHaveBeenCalledWith(4, 'cancelled');
      expect(screen.getByText('This reservation is already settled.')).toBeTruthy();
      expect(repository.getOrders).toHaveBeenCalledTimes(2);
      expect(within(screen.getByTestId('pro-order-4')).getByText('collected')).toBeTruthy();
      expect(screen.queryByTestId('pro-cancel-4')).toBeNull();
      act(() => jest.advanceTimersByTime(4500));
      expect(screen.queryByText('This reservation is already settled.')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks before cancelling: keeping it sends nothing, confirming sends the cancel', async () => {
    const repository = fakeMerchantRepository();
    repository.getOrders.mockResolvedValue([order({ id: 4 })]);
    renderOrders(repository);
    await settle();
    fireEvent.press(screen.getByTestId('pro-cancel-4'));
    await settle();
    expect(screen.getByText('Cancel this reservation?')).toBeTruthy();
    expect(screen.getByText('The customer is told and the bags go back on sale.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pro-cancel-keep'));
    await settle();
    expect(repository.setOrderStatus).not.toHaveBeenCalled();
    // Asking a second time shows that Keep closed the first question; exactly one call in the end
    // means Keep sent nothing, even later.
    fireEvent.press(screen.getByTestId('pro-cancel-4'));
    await settle();
    fireEvent.press(screen.getByTestId('pro-cancel-confirm'));
    await settle();
    expect(repository.setOrderStatus).toHaveBeenCalledWith(4, 'cancelled');
    expect(repository.setOrderStatus).toHaveBeenCalledTimes(1);
  });

  it('shows a collected card at once with Undo, and Undo sends nothing and puts the buttons back', async () => {
    jest.useFakeTimers();
    try {
      const repository = fakeMerchantRepository();
      repository.getOrders.mockResolvedValue([order({ id: 4, reservationCode: 'K7P2QX' })]);
      renderOrders(repository);
      await settle();
      fireEvent.press(screen.getByTestId('pro-collect-4'));
      await settle();
      expect(within(screen.getByTestId('pro-order-4')).getByText('collected')).toBeTruthy();
      expect(screen.getByText('Reservation K7P2QX marked collected.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('pro-undo'));
      // The clock runs past the Undo time after the press, so a timer left running would show up
      // as a call to setOrderStatus.
      await act(async () => jest.advanceTimersByTime(undoMs + 500));
      expect(repository.setOrderStatus).not.toHaveBeenCalled();
      expect(screen.getByTestId('pro-collect-4')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the pending collection at once when another card is marked collected', async () => {
    const repository = fakeMerchantRepository();
    repository.getOrders.mockResolvedValue([order({ id: 4 }), order({ id: 5 })]);
    renderOrders(repository);
    await settle();
    fireEvent.press(screen.getByTestId('pro-collect-4'));
    await settle();
    fireEvent.press(screen.getByTestId('pro-collect-5'));
    await settle();
    // Order 5 has become the pending one and its own Undo is still open, so a second entry here
    // would mean it was sent too early.
    expect(repository.setOrderStatus.mock.calls).toEqual([[4, 'collected']]);
  });

  it("lists today's reservations under a heading per pickup window, earliest first, and leaves other days to the other filters", async () => {
    const at = (hours: number, minutes = 0) => {
      const date = new Date();
      date.setHours(hours, minutes, 0, 0);
      return date;
    };
    // 24 hours after noon is still the next calendar day when the clocks change: it falls at 11:00
    // or 13:00 instead of 12:00. From midnight, a 25-hour day would end at 23:00 of the same day.
    const tomorrow = new Date(at(12).getTime() + 24 * 3_600_000);
    const repository = fakeMerchantRepository();
    repository.getOrders.mockResolvedValue([
      order({ id: 1, pickupStart: at(18), pickupEnd: at(19) }),
      order({ id: 2, pickupStart: at(8), pickupEnd: at(9, 30), missed: true }),
      order({ id: 3, pickupStart: at(18), pickupEnd: at(19) }),
      order({ id: 4, pickupStart: tomorrow, pickupEnd: new Date(tomorrow.getTime() + 3_600_000) }),
    ]);
    renderOrders(repository);
    await settle();
    // Other headers can be on screen too, so the check looks for the two window titles among them
    // and compares their positions. The 08:00 window must come first although the server sent an
    // 18:00 order before it.
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual(expect.arrayContaining(['08:00–09:30', '18:00–19:00']));
    expect(headings.indexOf('08:00–09:30')).toBeLessThan(headings.indexOf('18:00–19:00'));
    expect(screen.queryByTestId('pro-order-4')).toBeNull();
    expect(screen.getByTestId('pro-order-window-1').props.children).toMatch(/^Pickup \d+ \w+, 18:00–19:00$/);
    const missed = within(screen.getByTestId('pro-order-2'));
    expect(missed.getByText('Not collected')).toBeTruthy();
    // The business still settles a missed pickup.
    expect(missed.getByTestId('pro-collect-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pro-filter-all'));
    await settle();
    expect(screen.getByTestId('pro-order-4')).toBeTruthy();
    expect(screen.queryAllByRole('header').filter((h) => /–/.test(String(h.props.children)))).toEqual([]);
  });

  it('speaks Greek: the chips, the bags by their count, a known status in its word and an unknown one as received', async () => {
    const repository = fakeMerchantRepository();
    repository.getOrders.mockResolvedValue([
      order({ id: 1, quantity: 1 }),
      order({ id: 2, quantity: 3, status: 'collected' }),
      order({ id: 3, status: 'lost' }),
    ]);
    renderOrders(repository, 'el');
    await settle();
    // The chips use plural words and the badge a singular one, 'ενεργές' against 'ενεργή'. Text is
    // matched by case as well, which keeps the button 'Παραλήφθηκε' apart from the status
    // 'παραλήφθηκε'.
    const chips = ['all', 'reserved', 'collected', 'cancelled'].map((name) => screen.getByTestId(`pro-filter-${name}`));
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(['όλες', 'ενεργές', 'παραλήφθηκαν', 'ακυρώθηκαν']);
    const open = within(screen.getByTestId('pro-order-1'));
    expect(open.getByText(/^1 σακούλα • /)).toBeTruthy();
    expect(open.getByText('ενεργή')).toBeTruthy();
    expect(open.getByText('Παραλήφθηκε')).toBeTruthy();
    expect(open.getByLabelText('Ακύρωση της κράτησης TRV-1')).toBeTruthy();
    const settled = within(screen.getByTestId('pro-order-2'));
    expect(settled.getByText(/^3 σακούλες • /)).toBeTruthy();
    expect(settled.getByText('παραλήφθηκε')).toBeTruthy();
    expect(within(screen.getByTestId('pro-order-3')).getByText('lost')).toBeTruthy();
  });

  it('neither reloads nor shows a message when the screen is gone before the settlement ends', async () => {
    const repository = fakeMerchantRepository();
    repository.getOrders.mockResolvedValue([order({ id: 4 })]);
    const change = deferred<void>();
    repository.setOrderStatus.mockReturnValueOnce(change.promise);
    const { view } = renderOrders(repository);
    await settle();
    // No settle between the press and the unmount: the collection is still pending, with Undo
    // offered, when the screen goes.
    fireEvent.press(screen.getByTestId('pro-collect-4'));
    view.unmount();
    // Leaving the screen sends the collection that Undo was offered for.
    expect(repository.setOrderStatus).toHaveBeenCalledWith(4, 'collected');
    await act(async () => change.resolve());
    expect(repository.getOrders).toHaveBeenCalledTimes(1);
  });
});
