import { formatClockTime } from '../format/dates';
import { translate, type Language } from '../i18n/catalogue';
import type { NotificationsModule } from '../platform/notifications_types';
import type { PreferencesStore } from '../platform/preferences';

// Reminders before a pickup: the customer picks the reservations to be reminded of, and every plan brings the
// phone's scheduled notifications in line with the reservation list, one notification per reservation.

export interface ReminderReservation {
  id: number;
  status: string;
  title: string;
  shopName: string;
  pickupStart: Date | null;
}

/** The texts of a reminder, written by the screens from the catalogue in the language shown. */
export interface ReminderTexts {
  channelName: string;
  title(reservation: ReminderReservation): string;
  body(reservation: ReminderReservation): string;
}

/** The catalogue's reminder in `language`: the pickup's start time, the offer and the shop. */
export function reminderTexts(language: Language): ReminderTexts {
  return {
    channelName: translate(language, 'customer.reminder.channel'),
    title: (reservation) =>
      translate(language, 'customer.reminder.title', {
        time: reservation.pickupStart ? formatClockTime(reservation.pickupStart, language) : '',
        title: reservation.title,
      }),
    body: (reservation) => translate(language, 'customer.reminder.body', { shop: reservation.shopName }),
  };
}

export type ReminderPort = Pick<NotificationsModule, 'scheduleAt' | 'cancel'>;

export interface ReminderPlan {
  scheduled: number[];
  cancelled: number[];
  /** Wanted but not scheduled: notifications are not allowed, or the phone refused. The next plan tries again. */
  failed: number[];
}

export const reminderLeadMinutes = 30;
const chosenKey = 'reminders.chosen';
/** Where what was scheduled is kept; the web keeps it for the page's life only, as its timers. */
export const plannedKey = 'reminders.planned';

/** What was scheduled for a reservation, so that planning it again the same way does nothing. */
interface Planned {
  at: string;
  title: string;
  body: string;
}

export const reminderId = (reservationId: number) => `pickup-reminder-${reservationId}`;

async function readJson(preferences: PreferencesStore, key: string): Promise<unknown> {
  const text = await preferences.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A damaged value reads as none; the next write replaces it.
    return undefined;
  }
}

async function readChosen(preferences: PreferencesStore): Promise<Set<number>> {
  const value = await readJson(preferences, chosenKey);
  return new Set(Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : []);
}

async function readPlanned(preferences: PreferencesStore): Promise<Map<number, Planned>> {
  const value = await readJson(preferences, plannedKey);
  const planned = new Map<number, Planned>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return planned;
  for (const [id, entry] of Object.entries(value as Record<string, Partial<Planned>>)) {
    const { at, title, body } = entry ?? {};
    if (Number.isInteger(Number(id)) && typeof at === 'string' && typeof title === 'string' && typeof body === 'string') {
      planned.set(Number(id), { at, title, body });
    }
  }
  return planned;
}

const samePlan = (a: Planned | undefined, b: Planned) => a !== undefined && a.at === b.at && a.title === b.title && a.body === b.body;

export interface Reminders {
  isChosen(reservationId: number): Promise<boolean>;
  /** Records the choice; the next plan schedules or cancels the reminder. */
  setChosen(reservationId: number, chosen: boolean): Promise<void>;
  /**
   * Brings the scheduled reminders in line with `reservations`, the customer's whole list as last loaded
   * (a reminder of a reservation missing from it is cancelled, so never pass a list that failed to load).
   * A window starting less than 30 minutes from `now` is reminded of at once, as its time is already past;
   * a window that has started is not reminded of.
   */
  planReminders(reservations: readonly ReminderReservation[], now: Date): Promise<ReminderPlan>;
}

export function createReminders(notifications: ReminderPort, preferences: PreferencesStore, texts: ReminderTexts): Reminders {
  // One change at a time: two plans at once would both see the old record.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  };

  const planReminders = async (reservations: readonly ReminderReservation[], now: Date): Promise<ReminderPlan> => {
    const chosen = await readChosen(preferences);
    const planned = await readPlanned(preferences);
    const plan: ReminderPlan = { scheduled: [], cancelled: [], failed: [] };
    const wanted = new Map<number, { reservation: ReminderReservation; planned: Planned; at: Date }>();
    for (const reservation of reservations) {
      const start = reservation.pickupStart?.getTime();
      if (reservation.status !== 'reserved' || !chosen.has(reservation.id)) continue;
      if (start === undefined || Number.isNaN(start) || start <= now.getTime()) continue;
      const at = new Date(start - reminderLeadMinutes * 60_000);
      wanted.set(reservation.id, {
        reservation,
        at,
        planned: { at: at.toISOString(), title: texts.title(reservation), body: texts.body(reservation) },
      });
    }

    for (const id of planned.keys()) {
      if (wanted.has(id)) continue;
      await notifications.cancel(reminderId(id));
      planned.delete(id);
      plan.cancelled.push(id);
    }
    for (const [id, want] of wanted) {
      if (samePlan(planned.get(id), want.planned)) continue;
      const ok = await notifications.scheduleAt({
        id: reminderId(id),
        at: want.at,
        title: want.planned.title,
        body: want.planned.body,
        data: { reservationId: String(id) },
        channelName: texts.channelName,
      });
      if (ok) {
        planned.set(id, want.planned);
        plan.scheduled.push(id);
      } else {
        planned.delete(id);
        plan.failed.push(id);
      }
    }

    // A choice outlives a restart only while its reservation is still to be picked up.
    const open = new Set(reservations.filter((reservation) => reservation.status === 'reserved').map((reservation) => reservation.id));
    const keptChoices = [...chosen].filter((id) => open.has(id));
    if (keptChoices.length !== chosen.size) await preferences.setItem(chosenKey, JSON.stringify(keptChoices));
    await preferences.setItem(plannedKey, JSON.stringify(Object.fromEntries(planned)));
    return plan;
  };

  return {
    isChosen: async (reservationId) => (await readChosen(preferences)).has(reservationId),
    setChosen: (reservationId, on) =>
      serial(async () => {
        const chosen = await readChosen(preferences);
        if (on) chosen.add(reservationId);
        else chosen.delete(reservationId);
        await preferences.setItem(chosenKey, JSON.stringify([...chosen]));
      }),
    planReminders: (reservations, now) => serial(() => planReminders(reservations, now)),
  };
}
