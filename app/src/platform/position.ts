import type * as ExpoLocation from 'expo-location';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Reading the position failed because the device's location services are switched off. */
export class LocationServiceDisabledError extends Error {
  constructor(message = 'Location services are disabled.') {
    super(message);
    this.name = 'LocationServiceDisabledError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface PositionService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy, no time limit; LocationServiceDisabledError when services are off. */
  getCurrentPosition(): Promise<{ latitude: number; longitude: number }>;
}

// iOS raises ERR_LOCATION_SERVICES_DISABLED, older native code E_LOCATION_SERVICES_DISABLED,
// Android ERR_LOCATION_SETTINGS_UNSATISFIED when the device settings forbid a fix.
const disabledCodes = new Set([
  'E_LOCATION_SERVICES_DISABLED',
  'ERR_LOCATION_SERVICES_DISABLED',
  'ERR_LOCATION_SETTINGS_UNSATISFIED',
]);
const disabledMessage = /location services? (are|is) (disabled|off|turned off|switched off)/i;

function saysServicesDisabled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && disabledCodes.has(code)) return true;
  return typeof message === 'string' && disabledMessage.test(message);
}

function toPermission(Location: typeof ExpoLocation, response: ExpoLocation.PermissionResponse): LocationPermission {
  if (response.granted || response.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  if (response.status === Location.PermissionStatus.DENIED) {
    return response.canAskAgain ? 'denied' : 'deniedForever';
  }
  // Not asked yet: reads as denied, so the caller goes on to ask.
  return 'denied';
}

// Loaded on the first use of the device position: on the web it is a chunk of its own, which a visitor
// who never asks for the position never downloads.
let expoLocation: Promise<typeof ExpoLocation> | undefined;
function loadLocation(): Promise<typeof ExpoLocation> {
  expoLocation ??= import('expo-location').catch((error: unknown) => {
    // A chunk that did not arrive is asked for again next time.
    expoLocation = undefined;
    throw error;
  });
  return expoLocation;
}

/** The device position over expo-location. */
export class ExpoPositionService implements PositionService {
  async isLocationServiceEnabled(): Promise<boolean> {
    const Location = await loadLocation();
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    const Location = await loadLocation();
    return toPermission(Location, await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    const Location = await loadLocation();
    return toPermission(Location, await Location.requestForegroundPermissionsAsync());
  }

  async getCurrentPosition(): Promise<{ latitude: number; longitude: number }> {
    const Location = await loadLocation();
    try {
      const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      if (saysServicesDisabled(error)) {
        throw new LocationServiceDisabledError(
          error instanceof Error && error.message ? error.message : undefined,
        );
      }
      throw error;
    }
  }
}
