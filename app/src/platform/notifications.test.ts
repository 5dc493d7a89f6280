/*
 * Runs the web notifications against a fake Notification class and a fake clock, so that
 * permission, display and timers can be followed without a browser. Every fake records what it was
 * asked to show, and the tests read that list after moving the clock.
 */
import type * as WebNotifications from './notifications';
import type { NotificationPermission } from './notifications_types';

// Jest resolves './notifications' to the phones' twin, so the web one is named by its file.
const { createWebNotifications } = jest.requireActual<typeof WebNotifications>('./notifications.ts');

type Shown = { title: string; body: string; tag?: string };

/**
 * `start` is the permission before asking and `answer` the one after, the same unless given. The
 * class is made anew on each call, so its static permission does not leak from one test to the
 * next.
 */
function fakeApi(start: NotificationPermission, answer: NotificationPermission = start, { callbackOnly = false } = {}) {
  const shown: Shown[] = [];
  class FakeNotification {
    static permission = start;
    static requestPermission(callback?: (permission: NotificationPermission) => void) {
      FakeNotification.permission = answer;
      // The callback form returns undefined, so the code under test must not rely on a promise
      // coming back.
      if (callbackOnly) {
        callback?.(answer);
        return undefined;
      }
      return Promise.resolve(answer);
    }
    constructor(title: string, options: { body: string; tag?: string }) {
      shown.push({ title, body: options.body, tag: options.tag });
    }
  }
  return { api: FakeNotification, shown };
}

const content = { title: 'Pickup soon', body: 'At the bakery', channelName: 'Pickups' };
const day = 24 * 60 * 60 * 1000;

describe('notifications on the web', () => {
  // The fake clock also drives Date.now(), which matters because the scheduler works out each wait
  // from it. Advancing the timers therefore moves both together.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 5, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  it.each<{ name: string; start: NotificationPermission; answer: NotificationPermission; callbackOnly?: boolean }>([
    { name: 'granted through the promise', start: 'default', answer: 'granted' },
    { name: 'granted through the callback of older browsers', start: 'default', answer: 'granted', callbackOnly: true },
    { name: 'refused', start: 'default', answer: 'denied' },
    { name: 'left unanswered', start: 'default', answer: 'default' },
  ])('asks for permission: $name', async ({ start, answer, callbackOnly }) => {
    const { api } = fakeApi(start, answer, { callbackOnly });
    const notifications = createWebNotifications(api);
    await expect(notifications.requestPermission('Pickups')).resolves.toBe(answer);
    // Asking again shows that the permission is read from the API each time, not kept from when
    // the module was created.
    await expect(notifications.permission()).resolves.toBe(answer);
  });

  it('reports a browser without notifications as denied and shows nothing, without throwing', async () => {
    const notifications = createWebNotifications(undefined);
    await expect(notifications.permission()).resolves.toBe('denied');
    await expect(notifications.requestPermission('Pickups')).resolves.toBe('denied');
    await expect(notifications.showNow(content)).resolves.toBe(false);
    await expect(notifications.scheduleAt({ ...content, id: 'a', at: new Date() })).resolves.toBe(false);
  });

  it('shows only once allowed, and answers false where the browser refuses to build one', async () => {
    const { api, shown } = fakeApi('default');
    const notifications = createWebNotifications(api);
    await expect(notifications.showNow(content)).resolves.toBe(false);
    api.permission = 'granted';
    await expect(notifications.showNow(content)).resolves.toBe(true);
    expect(shown).toEqual([{ title: 'Pickup soon', body: 'At the bakery', tag: undefined }]);

    // Permission is granted but the constructor throws, so only the catch around it can turn this
    // into false.
    const throwing = Object.assign(
      function Refused() {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' as const, requestPermission: () => Promise.resolve('granted' as const) },
    );
    await expect(createWebNotifications(throwing as never).showNow(content)).resolves.toBe(false);
  });

  it('shows a scheduled one at its time, once, and a time already past at once', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = createWebNotifications(api);
    await notifications.scheduleAt({ ...content, id: 'r1', at: new Date(Date.now() + 30 * 60_000) });
    // The same id replaces the 30-minute timer with one at 60 minutes. At 59 minutes nothing new
    // has shown, and the next minute brings 'Moved'.
    await notifications.scheduleAt({ ...content, id: 'r1', at: new Date(Date.now() + 60 * 60_000), title: 'Moved' });
    await notifications.scheduleAt({ ...content, id: 'past', at: new Date(Date.now() - 1000), title: 'Late' });
    // A past time is shown during scheduleAt itself, with no timer, so 'Late' is there before the
    // clock moves.
    expect(shown.map((one) => one.title)).toEqual(['Late']);

    jest.advanceTimersByTime(59 * 60_000);
    expect(shown.map((one) => one.title)).toEqual(['Late']);
    jest.advanceTimersByTime(60_000);
    // A further day passes to show that neither notification comes a second time.
    jest.advanceTimersByTime(day);
    expect(shown).toEqual([
      { title: 'Late', body: 'At the bakery', tag: 'past' },
      { title: 'Moved', body: 'At the bakery', tag: 'r1' },
    ]);
  });

  it('waits out a time further away than one timer can hold', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = createWebNotifications(api);
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 one timer holds. The first timer runs
    // that maximum, then a second is armed for the remaining 1,308,516,353 ms, about 15 days.
    await notifications.scheduleAt({ ...content, id: 'far', at: new Date(Date.now() + 40 * day) });

    jest.advanceTimersByTime(40 * day - 1000);
    // One second early, the list must still be empty: the end of the first timer only arms the
    // next.
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(shown).toHaveLength(1);
  });

  it('cancels one, or all', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = createWebNotifications(api);
    // 30 days also exceed one timer, so cancelling has to stop a wait that would otherwise arm
    // itself again.
    const later = new Date(Date.now() + 30 * day);
    await notifications.scheduleAt({ ...content, id: 'a', at: later, title: 'A' });
    await notifications.scheduleAt({ ...content, id: 'b', at: later, title: 'B' });
    await notifications.scheduleAt({ ...content, id: 'c', at: later, title: 'C' });
    await notifications.cancel('a');
    jest.advanceTimersByTime(31 * day);
    expect(shown.map((one) => one.title)).toEqual(['B', 'C']);

    // The clock stands 31 days later by now, so the date is worked out anew; `later` would already
    // be past and show at once.
    await notifications.scheduleAt({ ...content, id: 'd', at: new Date(Date.now() + 30 * day), title: 'D' });
    await notifications.cancelAll();
    jest.advanceTimersByTime(31 * day);
    expect(shown.map((one) => one.title)).toEqual(['B', 'C']);
  });
});
