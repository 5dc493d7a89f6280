import {
  LocationServiceDisabledError,
  type LocationPermission,
  type PositionService,
} from '../platform/position';
import { Notifier } from '../state/notifier';

/** The place offers are listed around. */
export class CustomerLocation {
  constructor(
    readonly label: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly isManual: boolean,
  ) {}
}

function city(name: string, latitude: number, longitude: number): [string, CustomerLocation] {
  return [name, new CustomerLocation(name, latitude, longitude, true)];
}

/** The cities the selector offers, in the order it shows them. */
export const cities: ReadonlyMap<string, CustomerLocation> = new Map([
  city('Nicosia', 35.1856, 33.3823),
  city('Limassol', 34.6786, 33.0413),
  city('Larnaca', 34.9003, 33.6232),
  city('Paphos', 34.7754, 32.4245),
]);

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
    return new CustomerLocation('Current location', latitude, longitude, false);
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
