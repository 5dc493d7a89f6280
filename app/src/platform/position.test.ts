/*
 * Checks how ExpoPositionService turns expo-location's answers and failures into the app's own
 * values. The three native calls are mocks while the rest of expo-location stays real, so the
 * status and accuracy constants used here are those the service compares. Each test decides what a
 * mock answers, calls a newly built service and looks at the outcome. Permission answers are run
 * through both permission methods; failed position reads are sorted into those that become
 * LocationServiceDisabledError and those that pass through.
 */
import * as Location from 'expo-location';
import { ExpoPositionService, LocationServiceDisabledError } from './position';

// The service loads expo-location with a dynamic import, which resolves to this same mock.
// Spreading the real module first keeps PermissionStatus and Accuracy; without them toPermission
// would have nothing to compare with.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

/**
 * `granted` is derived from the status so the two cannot contradict each other: DENIED with
 * `canAskAgain` false gives `granted: false`, which toPermission turns into 'deniedForever'.
 */
const answer = (status: Location.PermissionStatus, canAskAgain: boolean): Location.PermissionResponse => ({
  status,
  granted: status === Location.PermissionStatus.GRANTED,
  canAskAgain,
  expires: 'never',
});

// Resetting drops the answers as well as the recorded calls, so each test has to set its own, and
// a call made in an earlier row cannot break `not.toHaveBeenCalled`.
beforeEach(() => jest.resetAllMocks());

describe('ExpoPositionService permissions', () => {
  const answers = [
    { answer: 'granted', response: answer(Location.PermissionStatus.GRANTED, true), permission: 'whileInUse' },
    { answer: 'denied, may ask again', response: answer(Location.PermissionStatus.DENIED, true), permission: 'denied' },
    { answer: 'denied, may not ask again', response: answer(Location.PermissionStatus.DENIED, false), permission: 'deniedForever' },
    { answer: 'not asked yet', response: answer(Location.PermissionStatus.UNDETERMINED, true), permission: 'denied' },
  ];
  // `other` is the native call that must stay untouched: checking must not prompt the user. `as
  // const` keeps the method names literal, which lets the test index the service by `operation`.
  const operations = [
    { operation: 'checkPermission', native: mocked.getForegroundPermissionsAsync, other: mocked.requestForegroundPermissionsAsync },
    { operation: 'requestPermission', native: mocked.requestForegroundPermissionsAsync, other: mocked.getForegroundPermissionsAsync },
  ] as const;

  // Two operations times four answers give eight cases.
  it.each(operations.flatMap((operation) => answers.map((row) => ({ ...operation, ...row }))))(
    '$operation: $answer → $permission',
    async ({ operation, native, other, response, permission }) => {
      native.mockResolvedValue(response);
      await expect(new ExpoPositionService()[operation]()).resolves.toBe(permission);
      expect(other).not.toHaveBeenCalled();
    },
  );
});

describe('ExpoPositionService.getCurrentPosition', () => {
  it('reads the position at the highest accuracy', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 34.9003, longitude: 33.6232, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 0,
    });
    // toEqual admits just these two fields, so the altitude, accuracy and timestamp of the native
    // answer must be left out.
    await expect(new ExpoPositionService().getCurrentPosition()).resolves.toEqual({ latitude: 34.9003, longitude: 33.6232 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Highest });
  });

  const coded = (code: string | number, message: string) => Object.assign(new Error(message), { code });

  // The Android message does not match the service's pattern, so that row is recognised by its
  // code alone; the last row has no code and is recognised by its wording.
  it.each([
    { name: 'the old services-disabled code', failure: coded('E_LOCATION_SERVICES_DISABLED', 'Location services are disabled') },
    { name: 'the iOS services-disabled code', failure: coded('ERR_LOCATION_SERVICES_DISABLED', 'Location services are disabled') },
    { name: 'unsatisfied Android settings', failure: coded('ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings') },
    { name: 'a message saying so', failure: new Error('Location services are turned off.') },
  ])('tells $name apart as LocationServiceDisabledError', async ({ failure }) => {
    mocked.getCurrentPositionAsync.mockRejectedValue(failure);
    await expect(new ExpoPositionService().getCurrentPosition()).rejects.toBeInstanceOf(LocationServiceDisabledError);
  });

  // The no-fix message mentions location services but says "enabled", so neither its code nor its
  // text may count as disabled. The browser's error is a plain object with a numeric code, and
  // `toBe` demands the very same object back, not a wrapped copy.
  it.each([
    { name: 'a refused permission', failure: coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services') },
    { name: 'no position fix', failure: coded('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable. Make sure that location services are enabled') },
    { name: "the browser's position error", failure: { code: 2, message: 'Position unavailable' } },
  ])('lets $name through unchanged', async ({ failure }) => {
    mocked.getCurrentPositionAsync.mockRejectedValue(failure);
    await expect(new ExpoPositionService().getCurrentPosition()).rejects.toBe(failure);
  });
});
