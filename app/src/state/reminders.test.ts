/*
 * Runs createReminders against a port that logs its calls and an in-memory preferences store, with
 * the current time passed in so that no real clock or timer matters. A test usually records
 * choices with setChosen, plans a reservation list, then compares the returned plan with what the
 * port holds or was asked to do. State lives in the preferences rather than in the reminders
 * object, so two objects over one store behave like the app before and after a restart.
 */
import type { ScheduledNotification } from '../platform/notifications_types';
import { MemoryPreferences } from '../platform/preferences';
import { createReminders, reminderId, reminderTexts, type ReminderPort, type ReminderReservation, type ReminderTexts } from './reminders';

/**
 * Months count from zero, so this is noon on 5 March in local time; at() builds times on the same
 * day, which keeps every expected lead time a simple subtraction.
 */
const now = new Date(2026, 2, 5, 12, 0);
const at = (hours: number, minutes = 0) => new Date(2026, 2, 5, hours, minutes);

/**
 * Keyed by notification id, so scheduling the same id again replaces the entry. Calls are logged
 * before the outcome is decided, so a refused attempt still shows in the log.
 */
class FakeNotifications implements ReminderPort {
  readonly scheduled = new Map<string, ScheduledNotification>();
  readonly calls: string[] = [];
  allowed = true;

  async scheduleAt(notification: ScheduledNotification) {
    this.calls.push(`schedule ${notification.id}`);
    if (!this.allowed) return false;
    this.scheduled.set(notification.id, notification);
    return true;
  }

  async cancel(id: string) {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }
}

const texts: ReminderTexts = {
  channelName: 'Pickups',
  title: (reservation) => `${reservation.title} soon`,
  body: (reservation) => `At ${reservation.shopName}`,
};

const reservation = (id: number, change: Partial<ReminderReservation> = {}): ReminderReservation => ({
  id,
  status: 'reserved',
  title: `Bag ${id}`,
  shopName: 'Bakery',
  pickupStart: at(18),
  ...change,
});

/**
 * Pass an existing store to keep choices and the planned record; the notifications fake is new
 * each time, so its log starts empty.
 */
function setup(preferences = new MemoryPreferences()) {
  const notifications = new FakeNotifications();
  return { notifications, preferences, reminders: createReminders(notifications, preferences, texts) };
}

describe('the reminders before a pickup', () => {
  it('schedules one reminder half an hour before each chosen reservation, with its texts', async () => {
    const { notifications, reminders } = setup();
    await reminders.setChosen(1, true);
    await reminders.setChosen(3, true);

    // Reservation 2 is in the list but was not chosen, so it gets no reminder. The others lose 30
    // minutes: 18:00 gives 17:30 and 20:15 gives 19:45.
    const plan = await reminders.planReminders([reservation(1), reservation(2), reservation(3, { pickupStart: at(20, 15) })], now);

    expect(plan).toEqual({ scheduled: [1, 3], cancelled: [], failed: [] });
    expect([...notifications.scheduled.values()]).toEqual([
      { id: reminderId(1), at: at(17, 30), title: 'Bag 1 soon', body: 'At Bakery', data: { reservationId: '1' }, channelName: 'Pickups' },
      { id: reminderId(3), at: at(19, 45), title: 'Bag 3 soon', body: 'At Bakery', data: { reservationId: '3' }, channelName: 'Pickups' },
    ]);
  });

  it('changes nothing when the same list is planned again, and reschedules a moved window', async () => {
    const { notifications, reminders } = setup();
    await reminders.setChosen(1, true);
    await reminders.planReminders([reservation(1)], now);
    // Empties the log in place, so that the checks below see only the calls made by later plans.
    notifications.calls.length = 0;

    await expect(reminders.planReminders([reservation(1)], now)).resolves.toEqual({ scheduled: [], cancelled: [], failed: [] });
    expect(notifications.calls).toEqual([]);

    // The new start moves the reminder from 17:30 to 18:30, which no longer matches the stored
    // record. Only a schedule call is expected, without a cancel first, because the id is
    // unchanged and the new entry takes the place of the old one.
    await reminders.planReminders([reservation(1, { pickupStart: at(19) })], now);
    expect(notifications.calls).toEqual([`schedule ${reminderId(1)}`]);
    expect(notifications.scheduled.get(reminderId(1))?.at).toEqual(at(18, 30));
  });

  // A null change leaves reservation 1 out of the second list altogether; the other rows keep it
  // there with a status other than reserved.
  it.each<{ name: string; change: Partial<ReminderReservation> | null }>([
    { name: 'collected', change: { status: 'collected' } },
    { name: 'cancelled', change: { status: 'cancelled' } },
    { name: 'gone from the list', change: null },
  ])('cancels the reminder of a reservation $name, and forgets the choice', async ({ change }) => {
    const { notifications, reminders } = setup();
    await reminders.setChosen(1, true);
    await reminders.planReminders([reservation(1), reservation(2)], now);

    const plan = await reminders.planReminders(change === null ? [reservation(2)] : [reservation(1, change), reservation(2)], now);

    expect(plan.cancelled).toEqual([1]);
    expect(notifications.scheduled.size).toBe(0);
    // Planning also rewrites the stored choices, keeping only ids that are still reserved in the
    // list, so the choice does not linger after the reminder is cancelled.
    await expect(reminders.isChosen(1)).resolves.toBe(false);
  });

  it('cancels the reminder of a reservation no longer chosen', async () => {
    const { notifications, reminders } = setup();
    await reminders.setChosen(1, true);
    await reminders.planReminders([reservation(1)], now);
    // This only stores the choice; the notification stays scheduled until the next plan finds it
    // recorded but no longer wanted.
    await reminders.setChosen(1, false);

    await expect(reminders.planReminders([reservation(1)], now)).resolves.toEqual({ scheduled: [], cancelled: [1], failed: [] });
    expect(notifications.scheduled.size).toBe(0);
  });

  // The start must be strictly later than now, so a window starting exactly at noon is skipped.
  // For 12:10 the reminder time is 11:40, already past, yet it is handed to the port unchanged.
  it.each<{ name: string; pickupStart: Date | null; scheduled: number[] }>([
    { name: 'a window that has started is skipped', pickupStart: at(11, 45), scheduled: [] },
    { name: 'a window starting now is skipped', pickupStart: now, scheduled: [] },
    { name: 'a window with no start is skipped', pickupStart: null, scheduled: [] },
    { name: 'an invalid start is skipped', pickupStart: new Date(Number.NaN), scheduled: [] },
    // Its reminder time is past, which the port shows at once.
    { name: 'a window in ten minutes is reminded of at once', pickupStart: at(12, 10), scheduled: [1] },
  ])('$name', async ({ pickupStart, scheduled }) => {
    const { notifications, reminders } = setup();
    await reminders.setChosen(1, true);
    await expect(reminders.planReminders([reservation(1, { pickupStart })], now)).resolves.toMatchObject({ scheduled });
    expect([...notifications.scheduled.values()].map((notification) => notification.at)).toEqual(scheduled.length ? [at(11, 40)] : []);
  });

  it('keeps the choice and what was scheduled over a restart', async () => {
    const preferences = new MemoryPreferences();
    const first = setup(preferences);
    await first.reminders.setChosen(1, true);
    await first.reminders.planReminders([reservation(1), reservation(2)], now);

    const restarted = setup(preferences);
    await expect(restarted.reminders.isChosen(1)).resolves.toBe(true);
    await expect(restarted.reminders.isChosen(2)).resolves.toBe(false);
    // The new fake holds no notifications, yet nothing is scheduled: the record in the preferences
    // already matches the wanted time and texts, and the port is never asked what it holds.
    await expect(restarted.reminders.planReminders([reservation(1), reservation(2)], now)).resolves.toEqual({
      scheduled: [],
      cancelled: [],
      failed: [],
    });
    // The cancel comes from the stored record alone, as this fake never scheduled reservation 1
    // itself.
    await restarted.reminders.planReminders([reservation(2)], now);
    expect(restarted.notifications.calls).toEqual([`cancel ${reminderId(1)}`]);
  });

  it('reports a reminder it could not schedule, and tries again on the next plan', async () => {
    const { notifications, reminders } = setup();
    notifications.allowed = false;
    await reminders.setChosen(1, true);
    await expect(reminders.planReminders([reservation(1)], now)).resolves.toEqual({ scheduled: [], cancelled: [], failed: [1] });

    // A refusal leaves no planned record behind, so the same list counts as new work here and is
    // scheduled without choosing again.
    notifications.allowed = true;
    await expect(reminders.planReminders([reservation(1)], now)).resolves.toEqual({ scheduled: [1], cancelled: [], failed: [] });
  });

  it('reads damaged stored values as no choice, and plans two lists at once one after the other', async () => {
    // The first value fails to parse and reads as an empty set. The second parses, but its time is
    // a number and its texts are absent, so the entry is dropped.
    const preferences = new MemoryPreferences({ 'reminders.chosen': '[1,', 'reminders.planned': '{"1":{"at":5}}' });
    const { notifications, reminders } = setup(preferences);
    await expect(reminders.isChosen(1)).resolves.toBe(false);
    await reminders.setChosen(1, true);

    // Both plans go through one queue, so the second reads the record the first wrote and finds
    // nothing to do. Run side by side, both would see no record and schedule twice.
    await Promise.all([reminders.planReminders([reservation(1)], now), reminders.planReminders([reservation(1)], now)]);
    expect(notifications.calls).toEqual([`schedule ${reminderId(1)}`]);
  });

  it('writes the reminder again in another language', async () => {
    const preferences = new MemoryPreferences();
    const { notifications, reminders } = setup(preferences);
    await reminders.setChosen(1, true);
    await reminders.planReminders([reservation(1)], now);

    // Same store and port, but a different title. The time is unchanged, yet the title is part of
    // the comparison, so the reminder is scheduled again under its old id.
    const greek = createReminders(notifications, preferences, { ...texts, title: (r) => `${r.title} σύντομα` });
    await greek.planReminders([reservation(1)], now);
    expect(notifications.scheduled.get(reminderId(1))?.title).toBe('Bag 1 σύντομα');
  });

  it.each([
    { language: 'en' as const, channel: 'Pickup reminders', title: 'Pickup at 18:00: Bag 1', body: 'At Bakery. Have your collection code ready.' },
    {
      language: 'el' as const,
      channel: 'Υπενθυμίσεις παραλαβής',
      title: 'Παραλαβή στις 18:00: Bag 1',
      body: 'Στο κατάστημα Bakery. Έχετε έτοιμο τον κωδικό παραλαβής σας.',
    },
  ])('words the reminder from the catalogue in $language', ({ language, channel, title, body }) => {
    const written = reminderTexts(language);
    expect([written.channelName, written.title(reservation(1)), written.body(reservation(1))]).toEqual([channel, title, body]);
  });
});
