import { makeOffer } from '../../test/offer_fixture';
import type { AlertBatch, AlertsRepository } from '../data/alerts_repository';
import type { SurplusOffer } from '../models/offer';
import type { NotificationContent, NotificationPermission } from '../platform/notifications_types';
import { MemoryPreferences } from '../platform/preferences';
import { Alerts, alertsCursorKey, alertsIntervalMs, alertTexts, type AlertNotifications, type Foreground, type Timers } from './alerts';

/** The service's feed: each fetch takes the batch of `after` as seen and hands out what is left, marked anew. */
class FakeFeed implements AlertsRepository {
  switchedOn = true;
  /**
   * The cursor sent with each fetch, null for none. Its length doubles as the number of polls.
   */
  readonly afters: (string | null)[] = [];
  private waiting: SurplusOffer[] = [];
  /**
   * Offers handed out but not yet confirmed as seen, under the cursor they were handed out with.
   */
  private batches = new Map<string, SurplusOffer[]>();
  private counter = 0;
  fetchFailure: unknown = null;
  switchFailure: unknown = null;

  publish(...offers: SurplusOffer[]) {
    this.waiting.push(...offers);
  }

  /**
   * With bread published, fetch(null) returns it under 'c1'. If cake is published next,
   * fetch('c1') confirms the bread and returns just the cake under 'c2', whereas another
   * fetch(null) confirms nothing and returns bread and cake together.
   */
  async fetch(after?: string | null): Promise<AlertBatch> {
    // Recorded before a failure is thrown, so failed polls are counted too.
    this.afters.push(after ?? null);
    if (this.fetchFailure !== null) throw this.fetchFailure;
    if (after) this.batches.delete(after);
    const offers = [...[...this.batches.values()].flat(), ...this.waiting];
    // What is left moves under the new cursor, so the map holds one batch after a fetch and older
    // cursors no longer confirm anything.
    this.batches.clear();
    this.waiting = [];
    const cursor = `c${++this.counter}`;
    this.batches.set(cursor, offers);
    return { offers, cursor };
  }

  async enabled() {
    return this.switchedOn;
  }

  async setEnabled(enabled: boolean) {
    // Thrown before the change, so a refused switch leaves the account's setting as it was.
    if (this.switchFailure !== null) throw this.switchFailure;
    this.switchedOn = enabled;
    return enabled;
  }
}

class FakeNotifications implements AlertNotifications {
  readonly shown: NotificationContent[] = [];
  constructor(public allowed: NotificationPermission = 'granted') {}
  async permission() {
    return this.allowed;
  }
  async requestPermission() {
    return this.allowed;
  }
  async showNow(content: NotificationContent) {
    // 'default', where the person has not been asked yet, is treated like 'denied': nothing is
    // shown and the caller gets false.
    if (this.allowed !== 'granted') return false;
    this.shown.push(content);
    return true;
  }
}

/** Timers that run only when the test moves the clock. */
class FakeTimers implements Timers {
  now = 0;
  private due = new Map<number, { at: number; run: () => void }>();
  private next = 0;
  setTimeout(run: () => void, ms: number) {
    // Handles start at 1, so a handle is never 0 and can be told from an unset one by a plain
    // truth test.
    this.due.set(++this.next, { at: this.now + ms, run });
    return this.next;
  }
  clearTimeout(handle: unknown) {
    this.due.delete(handle as number);
  }
  get pending() {
    return this.due.size;
  }
  async advance(ms: number) {
    this.now += ms;
    // Walks a copy of the list, so a timer set while another runs waits for the next advance. One
    // advance therefore gives a repeating poll a single turn, however far the clock moves.
    for (const [id, timer] of [...this.due]) {
      if (timer.at > this.now) continue;
      // Removed before it runs, so pending counts just the timers still waiting.
      this.due.delete(id);
      timer.run();
    }
    await flush();
  }
}

class FakeForeground implements Foreground {
  active = true;
  private listeners = new Set<(active: boolean) => void>();
  /**
   * An arrow function, so it still finds active when it is passed on without its object.
   */
  isActive = () => this.active;
  subscribe(onChange: (active: boolean) => void) {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  async set(active: boolean) {
    // Changed before the listeners are told, so one that calls isActive gets the new state.
    this.active = active;
    for (const listener of this.listeners) listener(active);
    await flush();
  }
}

const flush = async () => {
  // Twenty turns of the promise queue, enough for the chains of awaits in these tests. A longer
  // chain in Alerts could need more, and would show up here as a poll that seems not to have
  // finished.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * Both offers come from the same shop, so their notification titles match and the offer ID is what
 * tells them apart.
 */
const bread = makeOffer(11, { title: 'Bread bag', merchantName: 'Bakery Nikos' });
const cake = makeOffer(12, { title: 'Cake box', merchantName: 'Bakery Nikos' });

function setUp({ inAppAlways = false, allowed = 'granted' as NotificationPermission, preferences = new MemoryPreferences() } = {}) {
  const feed = new FakeFeed();
  const notifications = new FakeNotifications(allowed);
  const timers = new FakeTimers();
  const foreground = new FakeForeground();
  let loads = 0;
  const alerts = new Alerts({
    repository: feed,
    preferences,
    notifications: async () => {
      // Counts how often the notifications are asked for, which lets a test prove they are not
      // loaded while the switch is off.
      loads += 1;
      return notifications;
    },
    foreground,
    timers,
    texts: () => alertTexts('en'),
    inAppAlways,
  });
  return { alerts, feed, notifications, timers, foreground, preferences, loads: () => loads };
}

const titles = (shown: NotificationContent[]) => shown.map((content) => `${content.title} / ${content.data?.offerId}`);

describe('alerts of favourite shops', () => {
  it('poll at sign-in, show each new offer once, and take the batch as seen on the next poll', async () => {
    const { alerts, feed, notifications, timers, preferences } = setUp();
    feed.publish(bread);
    await alerts.setAccount('eleni@mail.cy');
    await flush();
    expect(titles(notifications.shown)).toEqual(['New at Bakery Nikos / 11']);
    expect(notifications.shown[0]).toMatchObject({ channelName: 'Alerts from favourite shops' });
    expect(notifications.shown[0].body).toMatch(/^Bread bag, pickup /);
    // The account is kept beside the cursor, so that a cursor left by one person is not sent for
    // another.
    expect(JSON.parse(preferences.values.get(alertsCursorKey)!)).toEqual({ account: 'eleni@mail.cy', cursor: 'c1' });

    feed.publish(cake);
    // One millisecond short of the interval: no second poll yet. The single millisecond after it
    // completes the interval.
    await timers.advance(alertsIntervalMs - 1);
    expect(feed.afters).toEqual([null]);
    await timers.advance(1);
    expect(feed.afters).toEqual([null, 'c1']);
    expect(titles(notifications.shown)).toEqual(['New at Bakery Nikos / 11', 'New at Bakery Nikos / 12']);
  });

  it('never show an offer twice when its batch comes again, as when the cursor could not be kept', async () => {
    const preferences = new MemoryPreferences();
    preferences.setItem = async () => {
      throw new Error('storage full');
    };
    const { alerts, feed, notifications, timers } = setUp({ preferences });
    feed.publish(bread);
    await alerts.setAccount('eleni@mail.cy');
    await flush();
    feed.publish(cake);
    await timers.advance(alertsIntervalMs);
    // No cursor is sent the second time, so the feed returns bread and cake together, and Alerts
    // itself has to remember that 11 was already shown.
    expect(feed.afters).toEqual([null, null]);
    expect(titles(notifications.shown)).toEqual(['New at Bakery Nikos / 11', 'New at Bakery Nikos / 12']);
  });

  it("send the cursor kept from the last run, and not another account's", async () => {
    // 'kept7' is unknown to this feed, which does not matter: the test looks at what was sent, not
    // at what came back.
    const preferences = new MemoryPreferences({ [alertsCursorKey]: JSON.stringify({ account: 'eleni@mail.cy', cursor: 'kept7' }) });
    const first = setUp({ preferences });
    await first.alerts.setAccount('eleni@mail.cy');
    await flush();
    const second = setUp({ preferences: new MemoryPreferences({ [alertsCursorKey]: JSON.stringify({ account: 'maria@mail.cy', cursor: 'kept7' }) }) });
    await second.alerts.setAccount('eleni@mail.cy');
    await flush();
    expect([first.feed.afters, second.feed.afters]).toEqual([['kept7'], [null]]);
  });

  // Without inAppAlways the inbox is the fallback when no notification may be shown. With it, the
  // offer goes to the inbox in either case, so it can appear in both places.
  it.each([
    { name: 'a phone with notifications allowed', inAppAlways: false, allowed: 'granted', notified: 1, inApp: [] },
    { name: 'a phone without them', inAppAlways: false, allowed: 'denied', notified: 0, inApp: [11] },
    { name: 'a web page with them', inAppAlways: true, allowed: 'granted', notified: 1, inApp: [11] },
    { name: 'a web page without them', inAppAlways: true, allowed: 'default', notified: 0, inApp: [11] },
  ] as const)('on $name, show it as a notification or in the app', async ({ inAppAlways, allowed, notified, inApp }) => {
    const { alerts, feed, notifications } = setUp({ inAppAlways, allowed });
    feed.publish(bread);
    await alerts.setAccount('eleni@mail.cy');
    await flush();
    expect({ notified: notifications.shown.length, inApp: alerts.inbox.map((offer) => offer.id) }).toEqual({ notified, inApp: [...inApp] });
    // In the first row the inbox is empty already, so dismissing an offer that is not there must
    // do no harm.
    alerts.dismiss(11);
    expect(alerts.inbox).toEqual([]);
  });

  it('poll when the app comes back to the foreground, and not while it is away', async () => {
    const { alerts, feed, timers, foreground } = setUp();
    await alerts.setAccount('eleni@mail.cy');
    await flush();
    await foreground.set(false);
    // Leaving the foreground removes the timer itself, so nothing is left to fire while the app is
    // away.
    expect(timers.pending).toBe(0);
    await timers.advance(alertsIntervalMs * 3);
    expect(feed.afters).toHaveLength(1);
    await foreground.set(true);
    // The clock was not moved after the return: the poll comes from coming back, not from a timer.
    expect(feed.afters).toEqual([null, 'c1']);
    expect(timers.pending).toBe(1);
  });

  it('never poll, nor load the notifications, while the switch is off, and start when it is turned on', async () => {
    const { alerts, feed, timers, foreground, loads } = setUp();
    feed.switchedOn = false;
    feed.publish(bread);
    await alerts.setAccount('eleni@mail.cy');
    await flush();
    // Coming back to the foreground and letting time pass are the two other ways to start a poll;
    // both are tried with the switch off.
    await foreground.set(true);
    await timers.advance(alertsIntervalMs * 2);
    expect({ enabled: alerts.enabled, fetches: feed.afters.length, loads: loads() }).toEqual({ enabled: false, fetches: 0, loads: 0 });
    await alerts.setEnabled(true);
    await flush();
    // Turning the switch on polls at once, without waiting for an interval.
    expect({ enabled: alerts.enabled, fetches: feed.afters.length }).toEqual({ enabled: true, fetches: 1 });
  });

  it('keep the switch where it was when the account refuses the change', async () => {
    const { alerts, feed } = setUp();
    await alerts.setAccount('eleni@mail.cy');
    // Set after the sign-in, so the switch is already known to be on when the change is refused.
    feed.switchFailure = new Error('Network request failed');
    await expect(alerts.setEnabled(false)).rejects.toThrow('Network request failed');
    expect(alerts.enabled).toBe(true);
  });

  it('stop at sign-out: no more polls, nothing waiting, and an answer still on its way is dropped', async () => {
    const { alerts, feed, timers, foreground } = setUp({ inAppAlways: true });
    await alerts.setAccount('eleni@mail.cy');
    await flush();
    feed.publish(bread);
    let answer!: () => void;
    // Bound to the feed, because the original method uses this and is about to be replaced on the
    // object.
    const fetch = feed.fetch.bind(feed);
    // Holds each request until answer() is called. The real fetch runs at that point, so the held
    // poll enters afters after the sign-out and makes the total of 2 below.
    feed.fetch = (after) => new Promise((resolve) => (answer = () => resolve(fetch(after))));
    await timers.advance(alertsIntervalMs);
    await alerts.setAccount(null);
    answer();
    await flush();
    // Neither a return to the foreground nor two more intervals may start a poll once nobody is
    // signed in.
    await foreground.set(true);
    await timers.advance(alertsIntervalMs * 2);
    // With inAppAlways on, the bread would sit in the inbox if the late answer were used. An
    // enabled of null means there is no account whose switch could be on or off.
    expect({ inbox: alerts.inbox, enabled: alerts.enabled, timers: timers.pending, fetches: feed.afters.length }).toEqual({
      inbox: [],
      enabled: null,
      timers: 0,
      fetches: 2,
    });
  });

  it('try again at the next turn after a failed poll', async () => {
    const { alerts, feed, notifications, timers } = setUp();
    // Fails the poll made at sign-in. The next one must be scheduled all the same, or a single
    // lost connection would end the alerts until the app is reopened.
    feed.fetchFailure = new Error('Network request failed');
    await alerts.setAccount('eleni@mail.cy');
    await flush();
    feed.fetchFailure = null;
    feed.publish(bread);
    await timers.advance(alertsIntervalMs);
    expect(titles(notifications.shown)).toEqual(['New at Bakery Nikos / 11']);
  });
});
