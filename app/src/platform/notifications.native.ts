import * as Notifications from 'expo-notifications';

import type { NotificationContent, NotificationPermission, ScheduledNotification } from './notifications_types';

// Notifications on the phone through expo-notifications. This module is loaded on first use.

const channelId = 'pickups';

// Without a handler a notification that arrives while the app is open is not shown at all.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

function toPermission(response: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (response.granted || response.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return response.status === 'denied' || !response.canAskAgain ? 'denied' : 'default';
}

// Android posts nothing to a channel that does not exist, and from Android 13 does not even ask for the
// permission before one does. Setting it again only renames it, in the language shown.
async function ensureChannel(name: string): Promise<void> {
  await Notifications.setNotificationChannelAsync(channelId, { name, importance: Notifications.AndroidImportance.HIGH });
}

export async function permission(): Promise<NotificationPermission> {
  try {
    return toPermission(await Notifications.getPermissionsAsync());
  } catch {
    return 'denied';
  }
}

export async function requestPermission(channelName: string): Promise<NotificationPermission> {
  try {
    await ensureChannel(channelName);
    return toPermission(await Notifications.requestPermissionsAsync());
  } catch {
    return permission();
  }
}

export async function showNow(content: NotificationContent): Promise<boolean> {
  if ((await permission()) !== 'granted') return false;
  try {
    await ensureChannel(content.channelName);
    await Notifications.scheduleNotificationAsync({
      content: { title: content.title, body: content.body, data: content.data },
      trigger: { channelId },
    });
    return true;
  } catch {
    return false;
  }
}

export async function scheduleAt(notification: ScheduledNotification): Promise<boolean> {
  const at = notification.at.getTime();
  if (Number.isNaN(at) || (await permission()) !== 'granted') return false;
  try {
    await ensureChannel(notification.channelName);
    const content = { title: notification.title, body: notification.body, data: notification.data };
    // The same identifier replaces a notification scheduled before; a time already past shows it now.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content,
      trigger: at <= Date.now() ? { channelId } : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
    return true;
  } catch {
    return false;
  }
}

export async function cancel(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

export async function cancelAll(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}
