/*
 * Checks the phone's notifications against a mocked expo-notifications: how its permission answers
 * are reduced to three words, that the channel comes before the question, and which trigger a date
 * leads to. The mocks are shared by the whole file, so each test first sets the permission answer
 * it depends on.
 */
import * as Notifications from 'expo-notifications';

import * as phone from './notifications.native';

// The real module is spread in first because both the code and the tests read its enums, such as
// PROVISIONAL and DATE; only the calls that would reach the phone are replaced.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));

const mocked = jest.mocked(Notifications);
/**
 * `granted` follows from the status, and `more` is spread last so that a case can override any
 * field.
 */
const answer = (status: string, more: Partial<Notifications.NotificationPermissionsStatus> = {}) =>
  ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never', ...more }) as Notifications.NotificationPermissionsStatus;
const content = { title: 'Pickup soon', body: 'At the bakery', channelName: 'Pickups' };

describe('notifications on the phone', () => {
  // This forgets recorded calls but keeps the implementations, so an answer set with
  // mockResolvedValue lasts into the next test.
  beforeEach(() => jest.clearAllMocks());

  it('shows notifications that arrive while the app is open', async () => {
    // The handler is set as the module loads, not by a function a test could call, so the module
    // is evaluated afresh here.
    jest.isolateModules(() => require('./notifications.native'));
    const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });

  // The status alone does not decide: 'undetermined' becomes 'granted' with provisional iOS
  // authorization, 'denied' when canAskAgain is false, and 'default' otherwise.
  it.each<{ name: string; response: Notifications.NotificationPermissionsStatus; permission: string }>([
    { name: 'allowed', response: answer('granted'), permission: 'granted' },
    { name: 'allowed quietly on iOS', response: answer('undetermined', { ios: { status: Notifications.IosAuthorizationStatus.PROVISIONAL } as never }), permission: 'granted' },
    { name: 'not asked yet', response: answer('undetermined'), permission: 'default' },
    { name: 'refused', response: answer('denied'), permission: 'denied' },
    { name: 'not to be asked again', response: answer('undetermined', { canAskAgain: false }), permission: 'denied' },
  ])('reads the permission $name', async ({ response, permission }) => {
    mocked.getPermissionsAsync.mockResolvedValue(response);
    await expect(phone.permission()).resolves.toBe(permission);
  });

  it('creates the Android channel before asking', async () => {
    mocked.requestPermissionsAsync.mockResolvedValue(answer('granted'));
    await expect(phone.requestPermission('Pickups')).resolves.toBe('granted');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('pickups', expect.objectContaining({ name: 'Pickups' }));
    // invocationCallOrder counts across all mocks, so the smaller number is the earlier call.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(mocked.requestPermissionsAsync.mock.invocationCallOrder[0]);
  });

  // These dates are computed when the table is built, before any test runs; an hour ahead and a
  // minute back leave room for that delay.
  it.each<{ name: string; at: Date; trigger: object }>([
    { name: 'on its date', at: new Date(Date.now() + 3_600_000), trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, channelId: 'pickups' } },
    { name: 'at once when its time is past', at: new Date(Date.now() - 60_000), trigger: { channelId: 'pickups' } },
  ])('schedules a notification $name under its identifier', async ({ at, trigger }) => {
    mocked.getPermissionsAsync.mockResolvedValue(answer('granted'));
    await expect(phone.scheduleAt({ ...content, id: 'pickup-reminder-1', at })).resolves.toBe(true);
    // The past row expects a trigger of channelId alone, so a type or date sent along with it
    // would fail the match.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'pickup-reminder-1',
      content: { title: 'Pickup soon', body: 'At the bakery', data: undefined },
      trigger: 'type' in trigger ? { ...trigger, date: at.getTime() } : trigger,
    });
  });

  it('schedules nothing without permission, and answers false when the phone refuses', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(answer('denied'));
    await expect(phone.scheduleAt({ ...content, id: 'a', at: new Date(Date.now() + 60_000) })).resolves.toBe(false);
    await expect(phone.showNow(content)).resolves.toBe(false);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();

    mocked.getPermissionsAsync.mockResolvedValue(answer('granted'));
    // Permission is granted here, so the false below can come only from the caught rejection.
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no'));
    await expect(phone.showNow(content)).resolves.toBe(false);
  });
});
