import type { NotificationContent, NotificationPermission, NotificationsModule, ScheduledNotification } from './notifications_types';

// The web's notifications: the browser's Notification API, and timers for the ones scheduled, which
// therefore show only while the page stays open.

/** The part of the browser's Notification class used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(callback?: (permission: NotificationPermission) => void): Promise<NotificationPermission> | undefined;
  new (title: string, options: { body: string; data?: unknown; tag?: string }): unknown;
}

// setTimeout keeps its delay in 32 bits: a longer one (about 24.8 days) would fire at once.
const longestTimer = 2 ** 31 - 1;

export function createWebNotifications(api: NotificationApi | undefined): NotificationsModule {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const permission = async (): Promise<NotificationPermission> => api?.permission ?? 'denied';

  const show = (content: NotificationContent, tag?: string): boolean => {
    if (api?.permission !== 'granted') return false;
    try {
      new api(content.title, { body: content.body, data: content.data, tag });
      return true;
    } catch {
      // Chrome on Android builds page notifications only through a service worker, which this app has not.
      return false;
    }
  };

  const cancel = async (id: string) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };

  return {
    permission,
    async requestPermission() {
      if (api === undefined) return 'denied';
      try {
        // Older Safari answers through the callback only, newer browsers through the promise.
        return await new Promise<NotificationPermission>((resolve, reject) => {
          api.requestPermission(resolve)?.then(resolve, reject);
        });
      } catch {
        return permission();
      }
    },
    async showNow(content) {
      return show(content);
    },
    async scheduleAt(notification: ScheduledNotification) {
      await cancel(notification.id);
      if (api?.permission !== 'granted') return false;
      const at = notification.at.getTime();
      if (Number.isNaN(at)) return false;
      const arm = () => {
        const wait = at - Date.now();
        if (wait <= 0) {
          timers.delete(notification.id);
          show(notification, notification.id);
          return;
        }
        timers.set(notification.id, setTimeout(arm, Math.min(wait, longestTimer)));
      };
      arm();
      return true;
    },
    cancel,
    async cancelAll() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}

const browserNotifications = createWebNotifications(
  typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi),
);

export const { permission, requestPermission, showNow, scheduleAt, cancel, cancelAll } = browserNotifications;
