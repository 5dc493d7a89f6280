import { translate, type Language, type TextKey } from '../i18n/catalogue';
import {
  LocationServiceDisabledError,
  type LocationPermission,
  type PositionService,
} from '../platform/position';
import { Notifier } from '../state/notifier';

const currentPlace: TextKey = 'data.place.current';
const cityPlaces = [
  { key: 'data.place.nicosia', latitude: 35.1856, longitude: 33.3823 },
  { key: 'data.place.limassol', latitude: 34.6786, longitude: 33.0413 },
  { key: 'data.place.larnaca', latitude: 34.9003, longitude: 33.6232 },
  { key: 'data.place.paphos', latitude: 34.7754, longitude: 32.4245 },
] as const satisfies readonly { key: TextKey; latitude: number; longitude: number }[];

// A place is named by its English name, which the selector also uses as its value; each language has its own.
const placeKeys: ReadonlyMap<string, TextKey> = new Map(
  [currentPlace, ...cityPlaces.map((place) => place.key)].map((key) => [translate('en', key), key]),
);

/** The name of the place called `label` in English (a city of the selector, or the device's place), in `language`. */
export function placeLabel(label: string, language: Language): string {
  const key = placeKeys.get(label);
  return key === undefined ? label : translate(language, key);
}

/** The place offers are listed around. */
export class CustomerLocation {
  constructor(
    /** The place's English name. */
    readonly label: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly isManual: boolean,
  ) {}

  /** The place's name in `language`. */
  labelIn(language: Language): string {
    return placeLabel(this.label, language);
  }
}

/** The cities the selector offers, by their English names, in the order it shows them. */
export const cities: ReadonlyMap<string, CustomerLocation> = new Map(
  cityPlaces.map(({ key, latitude, longitude }) => {
    const name = translate('en', key);
    return [name, new CustomerLocation(name, latitude, longitude, true)];
  }),
);

export type LocationAccess = 'idle' | 'loading' | 'available' | 'denied' | 'deniedForever' | 'disabled';

/** The device position as a browsing place. */
export class GeolocatorLocationService {
  constructor(private readonly position: PositionService) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return this.position.isLocationServiceEnabled();
  }

  checkPermission(): Promise<LocationPermission> {
    return this.position.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.position.requestPermission();
  }

  async currentLocation(): Promise<CustomerLocation> {
    const { latitude, longitude } = await this.position.getCurrentPosition();
    return new CustomerLocation(translate('en', currentPlace), latitude, longitude, false);
  }
}

/** The current browsing place and the progress of a device-position request. */
export class LocationController extends Notifier {
  // Changed only by the operations below, which notify after every change.
  private accessState: LocationAccess = 'idle';
  private place: CustomerLocation | null = null;

  constructor(private readonly service: GeolocatorLocationService) {
    super();
  }

  get access(): LocationAccess {
    return this.accessState;
  }

  get location(): CustomerLocation | null {
    return this.place;
  }

  selectCity(name: string): void {
    this.place = cities.get(name) ?? null;
    this.accessState = 'available';
    this.notifyListeners();
  }

  async useDeviceLocation(): Promise<void> {
    this.accessState = 'loading';
    this.notifyListeners();
    try {
      this.accessState = await this.readDeviceLocation();
    } catch {
      // The service switch or the permission calls failed: treated like a refusal.
      this.accessState = 'denied';
    }
    this.notifyListeners();
  }

  private async readDeviceLocation(): Promise<LocationAccess> {
    if (!(await this.service.isLocationServiceEnabled())) return 'disabled';
    let permission = await this.service.checkPermission();
    if (permission === 'denied') permission = await this.service.requestPermission();
    if (permission === 'deniedForever') return 'deniedForever';
    if (permission === 'denied') return 'denied';
    try {
      this.place = await this.service.currentLocation();
      return 'available';
    } catch (error) {
      return error instanceof LocationServiceDisabledError ? 'disabled' : 'denied';
    }
  }
}
