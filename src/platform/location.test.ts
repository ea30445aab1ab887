/*
 * Exercises DeviceLocation through the facility handed to its constructor, so no device or
 * permission dialog is involved. Each test starts from a facility where everything succeeds and
 * overrides just the call it is about. The permission tests check how a status and canAskAgain
 * fold into one word; the fix tests check the options sent, the fields kept and the race between a
 * fix and its time limit, which runs on Jest's fake clock.
 */
import * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

import { DeviceLocation, LocationTimeoutError, type LocationFacility } from './location';

/**
 * Derived from the interface, so the table's statuses are held to the ones the facility may give.
 */
type Answer = Awaited<ReturnType<LocationFacility['getForegroundPermissionsAsync']>>;

function facility(overrides: Partial<LocationFacility> = {}): LocationFacility {
  return {
    hasServicesEnabledAsync: async () => true,
    getForegroundPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
    requestForegroundPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
    getCurrentPositionAsync: async () => ({ coords: { latitude: 24.7, longitude: 46.6 } }),
    ...overrides,
  };
}

test('the real facility has every call the layer makes', () => {
  // The annotation lets the compiler compare the signatures, and the expectation below checks that
  // the functions exist at run time; none of them is called.
  const real: LocationFacility = ExpoLocation;
  expect([
    real.hasServicesEnabledAsync,
    real.getForegroundPermissionsAsync,
    real.requestForegroundPermissionsAsync,
    real.getCurrentPositionAsync,
  ]).toEqual(Array(4).fill(expect.any(Function)));
});

// canAskAgain matters only for a status of denied: true gives denied, false gives deniedForever. A
// granted status wins even when no more dialogs are allowed, and undetermined reads as denied
// because the app still has to ask.
test.each<[string, string, Answer]>([
  ['granted', 'granted', { status: 'granted', canAskAgain: true }],
  ['granted, no more dialogs', 'granted', { status: 'granted', canAskAgain: false }],
  ['declined, may ask again', 'denied', { status: 'denied', canAskAgain: true }],
  ['declined for good', 'deniedForever', { status: 'denied', canAskAgain: false }],
  ['never asked', 'denied', { status: 'undetermined', canAskAgain: true }],
])(
  'a permission %s reads as %s, from the check and from both requests',
  async (caseName, expected, answer) => {
    const location = new DeviceLocation(
      facility({
        getForegroundPermissionsAsync: async () => answer,
        requestForegroundPermissionsAsync: async () => answer,
      }),
    );
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
    expect(await location.requestRuntimePermission()).toBe(expected);
  },
);

describe('one position fix', () => {
  afterEach(() => jest.useRealTimers());

  test('asks for the most accurate mode without a distance filter and keeps the fix and its quality', async () => {
    // The altitude is there to be dropped: the result below has no place for it.
    const getCurrentPositionAsync = jest.fn(async () => ({
      coords: { latitude: 24.7, longitude: 46.6, accuracy: 5, altitude: 600 },
      timestamp: 1_700_000_000_000,
      mocked: true,
    }));
    const position = await new DeviceLocation(facility({ getCurrentPositionAsync })).currentPosition(20_000);
    expect(position).toEqual({
      latitude: 24.7,
      longitude: 46.6,
      accuracyM: 5,
      timestampMs: 1_700_000_000_000,
      isMocked: true,
    });
    // An extra maximumAge or timeout would fail this match, so it also shows that those two stay
    // out of a phone's request.
    expect(getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: ExpoLocation.Accuracy.Highest,
      distanceInterval: 0,
    });
  });

  test('leaves out what the platform does not tell', async () => {
    // A null accuracy is not a number, so accuracyM is left out rather than passed on as null; the
    // absent timestamp and mocked flag are left out likewise.
    const getCurrentPositionAsync = async () => ({ coords: { latitude: 1, longitude: 2, accuracy: null } });
    expect(await new DeviceLocation(facility({ getCurrentPositionAsync })).currentPosition(20_000)).toEqual({
      latitude: 1,
      longitude: 2,
    });
  });

  test('in a browser it asks for a fresh fix and hands the browser the limit', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const getCurrentPositionAsync = jest.fn(async () => ({ coords: { latitude: 1, longitude: 2 } }));
    await new DeviceLocation(facility({ getCurrentPositionAsync })).currentPosition(20_000);
    expect(getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: ExpoLocation.Accuracy.Highest,
      distanceInterval: 0,
      maximumAge: 0,
      timeout: 20_000,
    });
  });

  test('a fix that never comes fails with a time-out once the limit has passed, not before', async () => {
    jest.useFakeTimers();
    const never = new Promise<never>(() => {});
    const fix = new DeviceLocation(facility({ getCurrentPositionAsync: () => never })).currentPosition(
      20_000,
    );
    // Both handlers are attached before the clock moves, so the rejection is never unhandled, and
    // a fix that wrongly succeeded would show up as 'fixed'.
    const outcome = fix.then(
      () => 'fixed',
      (failure: unknown) => failure,
    );
    await jest.advanceTimersByTimeAsync(19_999);
    // At 19,999 ms the limit's timer is still waiting; the one millisecond that follows makes it
    // 20,000 and fires it.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(LocationTimeoutError);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a fix in time, or a failing one, leaves no timer behind', async () => {
    jest.useFakeTimers();
    await new DeviceLocation(facility()).currentPosition(20_000);
    expect(jest.getTimerCount()).toBe(0);

    const failing = new DeviceLocation(
      facility({
        getCurrentPositionAsync: async () => {
          throw new Error('location unavailable');
        },
      }),
    );
    await expect(failing.currentPosition(20_000)).rejects.toThrow('location unavailable');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a fix that fails after the limit has passed goes unheard', async () => {
    jest.useFakeTimers();
    // A promise's executor runs at once, so this placeholder is replaced by the real reject before
    // anything calls it.
    let failLate: (reason: Error) => void = () => {};
    const late = new Promise<never>((_, reject) => {
      failLate = reject;
    });
    const fix = new DeviceLocation(facility({ getCurrentPositionAsync: () => late })).currentPosition(20_000);
    const outcome = fix.catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(20_000);
    // The limit has already settled the outcome, so this later failure must neither replace the
    // time-out error nor surface as an unhandled rejection.
    failLate(new Error('late'));
    expect(await outcome).toBeInstanceOf(LocationTimeoutError);
  });
});
