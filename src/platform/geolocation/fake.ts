/*
 * Stands in for the device's location service with answers taken from plain fields. The methods
 * read those fields at call time, so a test can change them between calls. Requests, position
 * options and settings visits are recorded in variables that outside code sees through getters.
 */
import {
  GeolocationError,
  type CurrentPositionOptions,
  type GeolocationPort,
  type PlatformLocationPermission,
  type PlatformPosition,
} from './index';

/** A scriptable location service: set the fields, then read what the code under test asked. */
export interface FakeGeolocation extends GeolocationPort {
  serviceEnabled: boolean;
  permission: PlatformLocationPermission;
  /** The answer the next permission request gives (and then keeps). */
  requestAnswer: PlatformLocationPermission;
  lastKnown: PlatformPosition | null;
  /** When set, reading the last known fix fails. */
  lastKnownFails: boolean;
  /** The fresh fix, or the failure, that `currentPosition` gives. */
  current: PlatformPosition | GeolocationError;
  readonly requests: number;
  readonly currentCalls: readonly CurrentPositionOptions[];
  readonly settingsOpened: number;
}

export function fakePosition(overrides: Partial<PlatformPosition> = {}): PlatformPosition {
  return {
    lat: -6.2,
    lng: 106.816666,
    accuracy: 10,
    timestamp: Date.now(),
    mockLocation: false,
    ...overrides,
  };
}

/**
 * Leaves out the recorded values: they have getters but no setters, so `Object.assign` would throw
 * on them.
 */
type FakeGeolocationScript = Partial<
  Pick<
    FakeGeolocation,
    'serviceEnabled' | 'permission' | 'requestAnswer' | 'lastKnown' | 'lastKnownFails' | 'current'
  >
>;

export function fakeGeolocation(init: FakeGeolocationScript = {}): FakeGeolocation {
  let requests = 0;
  let settingsOpened = 0;
  const currentCalls: CurrentPositionOptions[] = [];
  const fake: FakeGeolocation = {
    serviceEnabled: true,
    permission: 'whileInUse',
    requestAnswer: 'whileInUse',
    lastKnown: null,
    lastKnownFails: false,
    current: new GeolocationError('timeout'),
    get requests() {
      return requests;
    },
    // Hands out the live list, not a copy, so it grows with later calls.
    get currentCalls() {
      return currentCalls;
    },
    get settingsOpened() {
      return settingsOpened;
    },
    isServiceEnabled: () => Promise.resolve(fake.serviceEnabled),
    checkPermission: () => Promise.resolve(fake.permission),
    requestPermission: () => {
      requests += 1;
      // The answer becomes the current permission, so a later `checkPermission` agrees with it.
      fake.permission = fake.requestAnswer;
      return Promise.resolve(fake.permission);
    },
    lastKnownPosition: () =>
      fake.lastKnownFails
        ? Promise.reject(new GeolocationError('unavailable'))
        : Promise.resolve(fake.lastKnown),
    currentPosition: (options) => {
      currentCalls.push(options);
      const c = fake.current;
      // One field scripts both outcomes: an error value rejects, a position resolves.
      return c instanceof GeolocationError ? Promise.reject(c) : Promise.resolve(c);
    },
    openAppSettings: () => {
      settingsOpened += 1;
      return Promise.resolve();
    },
  };
  // Writes onto the same object the methods read from. Spreading into a new object would leave
  // them answering with the defaults.
  return Object.assign(fake, init);
}
