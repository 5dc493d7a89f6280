/*
 * Drives the location controller through the real location service, with only the platform's
 * position source replaced by a fake. The fake notes the order of platform calls, and a listener
 * notes the access state at each notification, so the tests can show where a lookup stops and what
 * a screen would be told. They also cover choosing a city, names in both languages, refused
 * outside writes and a city chosen while a device lookup is running.
 */
import {
  cities,
  CustomerLocation,
  GeolocatorLocationService,
  LocationController,
  placeLabel,
  type LocationAccess,
} from './location_service';
import { LocationServiceDisabledError, type LocationPermission, type PositionService } from '../platform/position';
import { attemptWrite } from '../../test/helpers';

type Answer<T> = T | Error;

/**
 * An Error given as an answer becomes a rejection, so one table entry can describe either a result
 * or a failing platform call.
 */
function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

class FakePositionService implements PositionService {
  readonly calls: string[] = [];

  constructor(
    private readonly answers: {
      enabled?: Answer<boolean>;
      check?: Answer<LocationPermission>;
      request?: Answer<LocationPermission>;
      position?: Answer<{ latitude: number; longitude: number }>;
    },
  ) {}

  isLocationServiceEnabled() {
    this.calls.push('enabled');
    // Answers left out lead to success: services are on, permission is granted and a position is
    // found. A test row therefore names only what differs.
    return settle(this.answers.enabled ?? true);
  }

  checkPermission() {
    this.calls.push('check');
    return settle(this.answers.check ?? 'whileInUse');
  }

  requestPermission() {
    this.calls.push('request');
    // This default is a refusal, unlike the others, and matters only when the check answered
    // denied, since the request is not made otherwise.
    return settle(this.answers.request ?? 'denied');
  }

  getCurrentPosition() {
    this.calls.push('position');
    return settle(this.answers.position ?? { latitude: 34.7, longitude: 33.04 });
  }
}

function controllerOn(answers: ConstructorParameters<typeof FakePositionService>[0]) {
  const position = new FakePositionService(answers);
  const controller = new LocationController(new GeolocatorLocationService(position));
  const seen: LocationAccess[] = [];
  // The state is read inside the listener, so the list holds the value at the moment of each
  // notification and not just the final one.
  controller.addListener(() => seen.push(controller.access));
  return { position, controller, seen };
}

/**
 * The coordinates equal the fake's default position. The last argument is false here and true for
 * a city from the table.
 */
const device = new CustomerLocation('Current location', 34.7, 33.04, false);

describe('cities', () => {
  it('lists the four cities in the selector order', () => {
    // A Map keeps insertion order, so rearranging the table would change the order of the selector
    // and fail here.
    expect([...cities.keys()]).toEqual(['Nicosia', 'Limassol', 'Larnaca', 'Paphos']);
  });

  it.each([
    { name: 'a city', label: 'Limassol', en: 'Limassol', el: 'Λεμεσός' },
    { name: "the device's place", label: 'Current location', en: 'Current location', el: 'Τρέχουσα τοποθεσία' },
    { name: 'a name of no place the app knows', label: 'Kyrenia', en: 'Kyrenia', el: 'Kyrenia' },
  ])('names $name in either language', ({ label, en, el }) => {
    expect([placeLabel(label, 'en'), placeLabel(label, 'el')]).toEqual([en, el]);
  });
});

describe('LocationController', () => {
  it('starts idle without a place', () => {
    const { controller } = controllerOn({});
    expect(controller.access).toBe('idle');
    expect(controller.location).toBeNull();
  });

  // An unknown name still moves access to available and notifies once, but leaves the location
  // null, so available alone does not promise a place.
  it.each([
    { name: 'a city of the table', city: 'Larnaca', location: new CustomerLocation('Larnaca', 34.9003, 33.6232, true) },
    { name: 'a name outside the table', city: 'Kyrenia', location: null },
  ])('selectCity with $name', ({ city, location }) => {
    const { controller, seen } = controllerOn({});
    controller.selectCity(city);
    expect(controller.location).toEqual(location);
    expect(seen).toEqual(['available']);
  });

  // The calls column shows where the sequence ends. Permission is requested only after a plain
  // denial; denied forever stops at the check, and an undetermined permission goes straight on to
  // the position. Errors end as denied, except the one that says location services are disabled.
  it.each([
    { name: 'a permission already granted', answers: { check: 'whileInUse' as const }, access: 'available', calls: ['enabled', 'check', 'position'] },
    { name: 'a permission granted always', answers: { check: 'always' as const }, access: 'available', calls: ['enabled', 'check', 'position'] },
    { name: 'an undetermined permission', answers: { check: 'unableToDetermine' as const }, access: 'available', calls: ['enabled', 'check', 'position'] },
    { name: 'denied at the check, granted at the request', answers: { check: 'denied' as const, request: 'whileInUse' as const }, access: 'available', calls: ['enabled', 'check', 'request', 'position'] },
    { name: 'denied at the check and the request', answers: { check: 'denied' as const, request: 'denied' as const }, access: 'denied', calls: ['enabled', 'check', 'request'] },
    { name: 'denied, then denied forever at the request', answers: { check: 'denied' as const, request: 'deniedForever' as const }, access: 'deniedForever', calls: ['enabled', 'check', 'request'] },
    { name: 'denied forever at the check', answers: { check: 'deniedForever' as const }, access: 'deniedForever', calls: ['enabled', 'check'] },
    { name: 'location services off', answers: { enabled: false }, access: 'disabled', calls: ['enabled'] },
    { name: 'the position failing as disabled', answers: { position: new LocationServiceDisabledError() }, access: 'disabled', calls: ['enabled', 'check', 'position'] },
    { name: 'the position failing otherwise', answers: { position: new Error('timeout') }, access: 'denied', calls: ['enabled', 'check', 'position'] },
    { name: 'the service switch failing', answers: { enabled: new Error('no provider') }, access: 'denied', calls: ['enabled'] },
    { name: 'the permission check failing', answers: { check: new Error('no activity') }, access: 'denied', calls: ['enabled', 'check'] },
    { name: 'the permission request failing', answers: { check: 'denied' as const, request: new Error('busy') }, access: 'denied', calls: ['enabled', 'check', 'request'] },
  ])('useDeviceLocation with $name', async ({ answers, access, calls }) => {
    const { controller, position, seen } = controllerOn(answers);
    // A city is chosen first so that a failed lookup can be seen to keep the earlier place.
    controller.selectCity('Paphos');
    // Choosing the city has already added an entry. Emptying the array in place matters because
    // the listener keeps pushing to this same array.
    seen.length = 0;
    await controller.useDeviceLocation();
    expect(seen).toEqual(['loading', access]);
    expect(position.calls).toEqual(calls);
    expect(controller.location).toEqual(access === 'available' ? device : cities.get('Paphos'));
  });

  it.each([
    {
      name: 'access',
      write: (controller: LocationController) => {
        // @ts-expect-error only the controller's operations change its state
        controller.access = 'denied';
      },
    },
    {
      name: 'location',
      write: (controller: LocationController) => {
        // @ts-expect-error only the controller's operations change its state
        controller.location = device;
      },
    },
  ])('refuses a write to $name from outside', ({ write }) => {
    const { controller, seen } = controllerOn({});
    attemptWrite(() => write(controller));
    // The state must be unchanged after the attempted write, and the listeners must not have been
    // told of one.
    expect(controller).toMatchObject({ access: 'idle', location: null });
    expect(seen).toEqual([]);
  });

  it('lets a device place overwrite a city chosen while it was read', async () => {
    let answer: (position: { latitude: number; longitude: number }) => void = () => undefined;
    const position = new FakePositionService({});
    // Replacing the method holds the position open until the test calls answer, which leaves time
    // to choose a city in between.
    position.getCurrentPosition = () => new Promise((resolve) => { answer = resolve; });
    const controller = new LocationController(new GeolocatorLocationService(position));
    const reading = controller.useDeviceLocation();
    // The service awaits the switch and the permission before it asks for a position. Waiting for
    // setImmediate lets those steps finish; otherwise answer would still be the empty function and
    // the lookup would never end.
    await new Promise((resolve) => setImmediate(resolve));
    controller.selectCity('Nicosia');
    answer({ latitude: 34.7, longitude: 33.04 });
    await reading;
    // Whichever finishes last decides the place: Nicosia was set first, then the device position
    // replaced it.
    expect(controller.location).toEqual(device);
    expect(controller.access).toBe('available');
  });
});
