/** 'default': not asked yet, so asking may still bring it. */
export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface NotificationContent {
  title: string;
  body: string;
  data?: Record<string, string>;
  /** The name Android lists these notifications under in its settings; the other platforms have none. */
  channelName: string;
}

export interface ScheduledNotification extends NotificationContent {
  /** Scheduling the same id again replaces the earlier one. */
  id: string;
  at: Date;
}

/** What both twins of notifications(.native).ts export: posting never throws for want of permission. */
export interface NotificationsModule {
  permission(): Promise<NotificationPermission>;
  requestPermission(channelName: string): Promise<NotificationPermission>;
  /** False when the notification could not be shown (no permission, no support). */
  showNow(content: NotificationContent): Promise<boolean>;
  /** A time already past shows it at once. False when it cannot be scheduled. */
  scheduleAt(notification: ScheduledNotification): Promise<boolean>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
}
