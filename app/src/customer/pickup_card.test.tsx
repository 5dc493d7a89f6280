/*
 * Renders the pickup card with its notification and calendar modules mocked, presses its buttons
 * by their visible names, and checks labels, messages, recorded calls and stored choices. The
 * clock stands at 12:00 while the default reservation, id 7, is collected from 18:00, so its
 * reminder falls at 17:30. The card keeps one planner per preferences store, so a new in-memory
 * store gives a test a planner of its own. The last two groups draw no screen: one feeds addresses
 * to pickupPlace, the other drives the reminder planner directly through a hand-made port.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { fixtureDay, makeOffer } from '../../test/offer_fixture';
import { appServices, RootFrame } from '../../test/services';
import type { Language } from '../i18n';
import { CustomerOrder, RescueOrder } from '../models/order';
import { saveCalendarFile } from '../platform/calendar_file';
import { cancel, requestPermission, scheduleAt } from '../platform/notifications';
import { MemoryPreferences } from '../platform/preferences';
import { createReminders } from '../state/reminders';
import { forThisPage, PickupCard, PickupPreferencesProvider, pickupPlace, reservedOrder } from './pickup_card';

// The card reaches this module through a dynamic import, which Jest mocks as well. The bare
// jest.fn() calls answer undefined until beforeEach gives them results.
jest.mock('../platform/notifications', () => ({
  permission: jest.fn(),
  requestPermission: jest.fn(),
  showNow: jest.fn(),
  scheduleAt: jest.fn(),
  cancel: jest.fn(),
  cancelAll: jest.fn(),
}));
jest.mock('../platform/calendar_file', () => ({ saveCalendarFile: jest.fn() }));

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

// What the confirmation holds: the reservation's answer with the offer reserved, today 18:00–19:00 in Nicosia.
const order = (change: Partial<ConstructorParameters<typeof CustomerOrder>[0]> = {}) =>
  new CustomerOrder({
    ...reservedOrder(
      new RescueOrder({ id: 7, reservationCode: 'TR-7', quantity: 2, status: 'reserved' }),
      makeOffer(42, { title: 'Bread bag', merchantAddress: 'Ledra 10', city: 'Nicosia' }),
    ),
    ...change,
  });

type CardSetup = {
  shown?: CustomerOrder;
  language?: Language;
  preferences?: MemoryPreferences;
  reservations?: () => Promise<readonly CustomerOrder[]>;
};

function renderCard({
  shown = order(),
  language = 'en',
  preferences = new MemoryPreferences(),
  reservations = jest.fn(async () => [shown]),
}: CardSetup = {}) {
  render(
    <RootFrame services={appServices()} language={language}>
      <PickupPreferencesProvider value={preferences}>
        <PickupCard order={shown} headingLevel={2} reservations={reservations} code={null} testID="card" />
      </PickupPreferencesProvider>
    </RootFrame>,
  );
  return { preferences, reservations };
}

/**
 * An empty async act lets promises already under way finish and their state updates render, such
 * as the card's first read of the stored choice.
 */
const settle = () => act(async () => {});
/**
 * getByRole throws unless exactly one button carries the name, so a press also proves the label.
 * The wait lets the handler's chain of awaits end.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

// The QR code comes in a chunk loaded on first use: read once before the tests, not inside the first one's time.
beforeAll(() => import('../ui/vector_drawings'), 30_000);

describe('the pickup card', () => {
  beforeEach(() => {
    // The card offers a reminder while pickupStart is later than Date.now(), so with the real
    // clock the result would depend on the day the tests run.
    jest.useFakeTimers({ now: fixtureDay(12, 0) });
    mocked(requestPermission).mockResolvedValue('granted');
    mocked(scheduleAt).mockResolvedValue(true);
    mocked(cancel).mockResolvedValue();
    mocked(saveCalendarFile).mockResolvedValue('saved');
  });
  afterEach(() => {
    jest.useRealTimers();
    // Clearing empties the recorded calls, so a count such as toHaveBeenCalledTimes(1) covers one
    // test. Answers set with mockResolvedValue survive it, which is why beforeEach sets them
    // again: a 'denied' from one test would otherwise reach the next.
    jest.clearAllMocks();
  });

  it.each([
    {
      language: 'en' as const,
      texts: ['Nikos Bakery', 'Pickup: Today, 18:00–19:00', 'Address: Ledra 10, Nicosia'],
      buttons: ['Directions', 'Add to calendar', 'Remind me'],
    },
    {
      language: 'el' as const,
      texts: ['Nikos Bakery', 'Παραλαβή: Σήμερα, 18:00–19:00', 'Διεύθυνση: Ledra 10, Nicosia'],
      buttons: ['Οδηγίες διαδρομής', 'Προσθήκη στο ημερολόγιο', 'Θυμίστε μου'],
    },
  ])('says what, when and where in $language, under one heading', async ({ language, texts, buttons }) => {
    renderCard({ language });
    await settle();
    expect(screen.getAllByRole('header').map((heading) => [heading.props.children, heading.props['aria-level']])).toEqual([['Bread bag', 2]]);
    for (const shown of texts) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual(
      ['directions', 'calendar', 'remind'].map((action) => `pickup-${action}-7`),
    );
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // Directions need a position, the calendar entry needs both ends of the window, and the reminder
  // needs a start still ahead. In the last case the start, 11:00, lies before the clock's 12:00
  // while both ends are still known, so the calendar button stays.
  it.each([
    { name: 'no position: no directions', change: { merchantPosition: null }, shown: ['calendar', 'remind'] },
    { name: 'no window: neither calendar nor reminder', change: { pickupStart: null, pickupEnd: null }, shown: ['directions'] },
    { name: 'a window already started: no reminder', change: { pickupStart: fixtureDay(11, 0) }, shown: ['directions', 'calendar'] },
  ])('offers only what it can do: $name', async ({ change, shown }) => {
    renderCard({ shown: order(change) });
    await settle();
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual(shown.map((action) => `pickup-${action}-7`));
  });

  it("opens the directions to the shop's position in the maps app", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderCard();
    await press('Directions');
    expect(open).toHaveBeenCalledWith('https://maps.apple.com/?daddr=35.1725,33.3617&q=Nikos%20Bakery');
    open.mockRejectedValueOnce(new Error('no maps app'));
    await press('Directions');
    expect(screen.getByText('The map could not be opened.')).toBeTruthy();
  });

  it('saves a calendar file of the pickup, with the code and an alarm half an hour before', async () => {
    renderCard();
    await press('Add to calendar');
    expect(saveCalendarFile).toHaveBeenCalledTimes(1);
    const [name, text] = mocked(saveCalendarFile).mock.calls[0];
    expect(name).toBe('trevanti-reservation-TR-7.ics');
    // Splitting at CRLF, the line ending of iCalendar, lets each expected entry match a whole
    // line; arrayContaining leaves order and further lines open. The comma in LOCATION is escaped
    // by one backslash in the file, written as two in the string here.
    const lines = text.split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:reservation-7@trevanti.cy',
        // 18:00 in Nicosia in March is 16:00 UTC.
        'DTSTART:20250305T160000Z',
        'DTEND:20250305T170000Z',
        'SUMMARY:Pick up: Bread bag at Nikos Bakery',
        'DESCRIPTION:Collection code: TR-7. Quantity: 2.',
        'LOCATION:Ledra 10\\, Nicosia',
        'TRIGGER:-PT30M',
      ]),
    );
    expect(screen.queryByTestId('pickup-message-7')).toBeNull();
  });

  // The answers are functions so that the rejected promise arises when the card asks for it; one
  // made while the table is built would be rejected with nothing handling it.
  it.each([
    { name: 'the device cannot save one', answer: () => Promise.resolve('unavailable' as const), message: 'This device cannot save a calendar file.' },
    { name: 'saving fails', answer: () => Promise.reject(new Error('disk full')), message: 'The calendar file could not be saved.' },
  ])('says so when $name', async ({ answer, message }) => {
    mocked(saveCalendarFile).mockImplementation(answer);
    renderCard();
    await press('Add to calendar');
    expect(screen.getByTestId('pickup-message-7').props.children).toBe(message);
    expect(screen.getByRole('button', { name: 'Add to calendar' })).toBeTruthy();
  });

  it('sets a reminder half an hour before the window after asking, and takes it away again', async () => {
    const { reservations } = renderCard();
    await press('Remind me');
    expect(requestPermission).toHaveBeenCalledWith('Pickup reminders');
    expect(reservations).toHaveBeenCalledTimes(1);
    expect(scheduleAt).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'pickup-reminder-7', at: fixtureDay(17, 30), title: 'Pickup at 18:00: Bread bag', channelName: 'Pickup reminders' }),
    );
    expect(screen.getByRole('button', { name: 'Reminder set for 17:30' })).toBeTruthy();

    await press('Reminder set for 17:30');
    expect(cancel).toHaveBeenCalledWith('pickup-reminder-7');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Remind me' })).toBeTruthy();
  });

  it('shows a reminder chosen before as set', async () => {
    renderCard({ preferences: new MemoryPreferences({ 'reminders.chosen': '[7]' }) });
    await settle();
    expect(screen.getByRole('button', { name: 'Reminder set for 17:30' })).toBeTruthy();
  });

  it('plans from the whole list, leaving the reminders of other reservations as they are', async () => {
    const other = order({ id: 8, reservationCode: 'TR-8' });
    const preferences = new MemoryPreferences({ 'reminders.chosen': '[8]' });
    renderCard({ preferences, reservations: jest.fn(async () => [order(), other]) });
    await press('Remind me');
    // Reservation 8 is stored as chosen but not as scheduled, so the plan started by the press on
    // 7 schedules both. Sorting keeps the check free of the order in which they are planned.
    expect(mocked(scheduleAt).mock.calls.map(([notification]) => notification.id).sort()).toEqual(['pickup-reminder-7', 'pickup-reminder-8']);
    expect(cancel).not.toHaveBeenCalled();
  });

  // The cases stop the card's handler at different points. A refused permission returns before any
  // choice is written, a list that fails to load makes the card take the choice back, and the
  // other two are noticed after planning, through plan.failed or a choice that did not last.
  it.each([
    {
      name: 'notifications are refused',
      setup: () => mocked(requestPermission).mockResolvedValue('denied'),
      reservations: async () => [order()],
      message: 'Notifications are not allowed, so the reminder cannot be set. You can allow them in the settings.',
    },
    {
      name: 'the list does not load',
      setup: () => undefined,
      reservations: () => Promise.reject(new Error('offline')),
      message: 'The reminder could not be changed. Please try again.',
    },
    {
      name: 'the phone refuses to schedule it',
      setup: () => mocked(scheduleAt).mockResolvedValue(false),
      reservations: async () => [order()],
      message: 'The reminder could not be changed. Please try again.',
    },
    {
      name: 'the list no longer holds the reservation',
      setup: () => undefined,
      // The card itself still shows the default reserved order, so the button is there to press;
      // the freshly read list alone says it was cancelled.
      reservations: async () => [order({ status: 'cancelled' })],
      message: 'The reminder could not be changed. Please try again.',
    },
  ])('keeps "Remind me" and says why when $name', async ({ setup, reservations, message }) => {
    setup();
    const { preferences } = renderCard({ reservations: jest.fn(reservations) });
    await press('Remind me');
    expect(screen.getByTestId('pickup-message-7').props.children).toBe(message);
    expect(screen.getByRole('button', { name: 'Remind me' })).toBeTruthy();
    expect(JSON.parse(preferences.values.get('reminders.chosen') ?? '[]')).toEqual([]);
  });
});

describe('where the card says to collect', () => {
  // The city is looked for in the address without regard to case. An address of one space trims to
  // nothing and leaves the city alone, with no stray comma.
  it.each([
    { name: 'an address naming its city', address: 'Ledras 142, 1011 Nicosia', city: 'Nicosia', place: 'Ledras 142, 1011 Nicosia' },
    { name: 'an address without its city', address: 'Ledra 10', city: 'Nicosia', place: 'Ledra 10, Nicosia' },
    { name: 'no city', address: 'Ledra 10', city: '', place: 'Ledra 10' },
    { name: 'no address', address: ' ', city: 'Limassol', place: 'Limassol' },
  ])('$name', ({ address, city, place }) => {
    expect(pickupPlace(order({ merchantAddress: address, city }))).toBe(place);
  });
});

describe("the web's reminders, timers of the page", () => {
  it('are scheduled again after a reload, while the choices stay in the preferences', async () => {
    const stored = new MemoryPreferences();
    const port = { scheduleAt: jest.fn(async () => true), cancel: jest.fn(async () => undefined) };
    const texts = { channelName: 'Pickups', title: () => 'Soon', body: () => 'At the shop' };
    const list = [{ id: 7, status: 'reserved', title: 'Bag', shopName: 'Shop', pickupStart: fixtureDay(18, 0) }];
    // Each forThisPage call keeps the record of scheduled reminders in a map of its own and passes
    // other keys on to `stored`, so a second call over the same store acts as a reload.
    const page = createReminders(port, forThisPage(stored), texts);
    await page.setChosen(7, true);
    await page.planReminders(list, fixtureDay(12, 0));
    await page.planReminders(list, fixtureDay(12, 0));
    // The second plan finds 7 already scheduled in the page's record and adds no call.
    expect(port.scheduleAt).toHaveBeenCalledTimes(1);

    const reloaded = createReminders(port, forThisPage(stored), texts);
    await expect(reloaded.isChosen(7)).resolves.toBe(true);
    await expect(reloaded.planReminders(list, fixtureDay(12, 0))).resolves.toMatchObject({ scheduled: [7] });
    expect(port.scheduleAt).toHaveBeenCalledTimes(2);
    // The record of scheduled reminders must not reach the store: the next page would then take an
    // ended timer for a live one and leave the reminder unscheduled.
    expect([...stored.values.keys()]).toEqual(['reminders.chosen']);
  });
});
