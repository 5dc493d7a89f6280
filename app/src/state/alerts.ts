import type { AlertsRepository } from '../data/alerts_repository';
import { formatShortPickupWindow } from '../format';
import { translate, type Language } from '../i18n/catalogue';
import type { SurplusOffer } from '../models/offer';
import type { NotificationPermission, NotificationsModule } from '../platform/notifications_types';
import type { PreferencesStore } from '../platform/preferences';
import { Notifier } from './notifier';

// New offers of the favourite shops: asked for when the app comes to the foreground and every few minutes while
// it stays there, each shown once as a notification, or in the app when it cannot be (and always on the web, where
// a page that is looked at is the better place for it).

export type AlertNotifications = Pick<NotificationsModule, 'showNow' | 'permission' | 'requestPermission'>;

/** Whether the app is in the foreground, and word of every change. */
export interface Foreground {
  isActive(): boolean;
  /** Returns the unsubscription. */
  subscribe(onChange: (active: boolean) => void): () => void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AlertTexts {
  channelName: string;
  title(offer: SurplusOffer): string;
  body(offer: SurplusOffer): string;
}

/** The catalogue's alert in `language`: the shop in the title, the offer and its pickup window below. */
export function alertTexts(language: Language): AlertTexts {
  return {
    channelName: translate(language, 'customer.alerts.channel'),
    title: (offer) => translate(language, 'customer.alerts.title', { shop: offer.merchantName }),
    body: (offer) =>
      translate(language, 'customer.alerts.body', {
        title: offer.title,
        window: formatShortPickupWindow(offer.pickupStart, offer.pickupEnd, offer.readAt, language),
      }),
  };
}

export const alertsIntervalMs = 3 * 60_000;
/** The cursor of the last batch received, with the account it belongs to. */
export const alertsCursorKey = 'alerts.cursor';

export type AlertsOptions = {
  repository: AlertsRepository;
  preferences: PreferencesStore;
  /** Loads the notifications on first use, keeping them out of the first bundle. */
  notifications: () => Promise<AlertNotifications>;
  foreground: Foreground;
  timers?: Timers;
  texts: () => AlertTexts;
  /** Also show each alert in the app when it was shown as a notification. */
  inAppAlways: boolean;
  intervalMs?: number;
};

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The one poller of the app, for the signed-in shopper; `setAccount` starts and stops it. The alert switch is
 * the account's: it is read at sign-in and changed through `setEnabled`, which only takes the account's answer.
 */
export class Alerts extends Notifier {
  private account: string | null = null;
  private switchedOn: boolean | null = null;
  private pending: readonly SurplusOffer[] = [];
  /** Offers shown in this run: an answer that comes again (its cursor was not kept) shows nothing twice. */
  private shown = new Set<number>();
  private generation = 0;
  private timer: unknown = null;
  /** Bumped by every start and stop of the turns: an older turn schedules no other. */
  private turns = 0;
  private polling: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;
  private loaded: Promise<AlertNotifications> | null = null;
  private readonly timers: Timers;
  private readonly intervalMs: number;

  constructor(private readonly options: AlertsOptions) {
    super();
    this.timers = options.timers ?? realTimers;
    this.intervalMs = options.intervalMs ?? alertsIntervalMs;
  }

  /** The account's switch; null while it is unknown (signed out, or not read yet). */
  get enabled(): boolean | null {
    return this.switchedOn;
  }

  /** The alerts waiting to be seen in the app, the oldest first. */
  get inbox(): readonly SurplusOffer[] {
    return this.pending;
  }

  dismiss(offerId: number): void {
    this.pending = this.pending.filter((offer) => offer.id !== offerId);
    this.notifyListeners();
  }

  /**
   * Who is signed in (a key of their own, such as the email), or null. A new account reads its switch and,
   * when on, polls at once; null stops the polling and forgets what was waiting.
   */
  async setAccount(account: string | null): Promise<void> {
    if (account === this.account) return;
    const generation = ++this.generation;
    this.stop();
    this.account = account;
    this.switchedOn = null;
    this.pending = [];
    this.shown.clear();
    this.notifyListeners();
    if (account === null) return;
    let enabled: boolean;
    try {
      enabled = await this.options.repository.enabled();
    } catch {
      // Unknown for now: the next foreground asks again.
      if (generation === this.generation) this.watchForeground();
      return;
    }
    if (generation !== this.generation) return;
    this.switchedOn = enabled;
    this.notifyListeners();
    this.watchForeground();
    if (enabled) this.startPolling();
  }

  /** Switches the account's alerts; rejects, changing nothing, when the account does not take it. */
  async setEnabled(enabled: boolean): Promise<boolean> {
    const generation = this.generation;
    const kept = await this.options.repository.setEnabled(enabled);
    if (generation !== this.generation) return kept;
    this.switchedOn = kept;
    if (!kept) {
      this.pending = [];
      this.stopTimer();
    }
    this.notifyListeners();
    if (kept) this.startPolling();
    return kept;
  }

  /** Whether notifications may be shown; 'denied' where they cannot be loaded. */
  async permission(): Promise<NotificationPermission> {
    try {
      return await (await this.notifications()).permission();
    } catch {
      return 'denied';
    }
  }

  /** Asks the person to allow notifications: call it only from something they did (the switch turned on). */
  async requestPermission(): Promise<NotificationPermission> {
    try {
      return await (await this.notifications()).requestPermission(this.options.texts().channelName);
    } catch {
      return 'denied';
    }
  }

  /** Loads the notifications ahead of a press that will need them at once (a browser asks only within it). */
  prepare(): void {
    void this.notifications().catch(() => undefined);
  }

  /** Asks now, whatever the timer; one poll at a time. */
  poll(): Promise<void> {
    if (this.account === null || this.switchedOn !== true) return Promise.resolve();
    this.polling ??= this.pollOnce(this.generation).finally(() => {
      this.polling = null;
    });
    return this.polling;
  }

  dispose(): void {
    this.generation += 1;
    this.stop();
    super.dispose();
  }

  private async pollOnce(generation: number): Promise<void> {
    const account = this.account!;
    const { repository, preferences } = this.options;
    const stored = await readCursor(preferences, account);
    let batch;
    try {
      batch = await repository.fetch(stored);
    } catch {
      // No connection, or the account refused: the next turn asks again.
      return;
    }
    if (generation !== this.generation || this.switchedOn !== true) return;
    try {
      await preferences.setItem(alertsCursorKey, JSON.stringify({ account, cursor: batch.cursor }));
    } catch {
      // Not kept: the next poll gets these offers again, and `shown` keeps them from showing twice in this run.
    }
    const fresh = batch.offers.filter((offer) => !this.shown.has(offer.id));
    if (fresh.length === 0) return;
    for (const offer of fresh) this.shown.add(offer.id);
    const texts = this.options.texts();
    const inApp: SurplusOffer[] = [];
    for (const offer of fresh) {
      let notified: boolean;
      try {
        const notifications = await this.notifications();
        notified = await notifications.showNow({
          title: texts.title(offer),
          body: texts.body(offer),
          data: { offerId: String(offer.id) },
          channelName: texts.channelName,
        });
      } catch {
        notified = false;
      }
      if (!notified || this.options.inAppAlways) inApp.push(offer);
    }
    if (generation !== this.generation || this.switchedOn !== true || inApp.length === 0) return;
    this.pending = [...this.pending, ...inApp];
    this.notifyListeners();
  }

  private notifications(): Promise<AlertNotifications> {
    this.loaded ??= this.options.notifications().catch((error: unknown) => {
      // A chunk that failed to load may load next time.
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }

  private watchForeground(): void {
    if (this.unsubscribe !== null) return;
    this.unsubscribe = this.options.foreground.subscribe((active) => {
      if (!active) {
        this.stopTimer();
        return;
      }
      if (this.switchedOn === null && this.account !== null) {
        // The switch could not be read at sign-in: read it now.
        const account = this.account;
        this.account = null;
        void this.setAccount(account);
        return;
      }
      this.startPolling();
    });
  }

  /** Polls now and then every interval while in the foreground. */
  private startPolling(): void {
    this.stopTimer();
    if (this.switchedOn !== true || !this.options.foreground.isActive()) return;
    const turns = this.turns;
    const turn = () => {
      void this.poll().finally(() => {
        if (turns !== this.turns || this.switchedOn !== true || !this.options.foreground.isActive()) return;
        this.timer = this.timers.setTimeout(turn, this.intervalMs);
      });
    };
    turn();
  }

  private stopTimer(): void {
    this.turns += 1;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private stop(): void {
    this.stopTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

async function readCursor(preferences: PreferencesStore, account: string): Promise<string | null> {
  let text: string | null;
  try {
    text = await preferences.getItem(alertsCursorKey);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as { account?: unknown; cursor?: unknown } | null;
    // Another account's cursor would take nothing as seen; this one's is its own.
    return value?.account === account && typeof value.cursor === 'string' ? value.cursor : null;
  } catch {
    return null;
  }
}
