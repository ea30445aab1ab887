import type * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

/** The app's view of the location permission. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

interface PermissionAnswer {
  status: `${ExpoLocation.PermissionStatus}`;
  canAskAgain: boolean;
}

/** The part of the device's location facility this layer stands on; tests put a fake of it in its place. */
export interface LocationFacility {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  requestForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  getCurrentPositionAsync(options: ExpoLocation.LocationOptions): Promise<{ coords: DevicePosition }>;
}

/**
 * How long a position fix may take before it is given up, for a punch and a permission alike: the only time limit
 * of the app, so a button never spins for ever.
 */
export const POSITION_FIX_TIME_LIMIT_MS = 20_000;

/** No fix arrived within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(timeLimitMs: number) {
    super(`no position fix within ${timeLimitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

function permissionOf({ status, canAskAgain }: PermissionAnswer): LocationPermission {
  if (status === 'granted') return 'granted';
  // Not asked yet counts as denied: the app has to ask before it may take a fix.
  if (status === 'undetermined' || canAskAgain) return 'denied';
  return 'deniedForever';
}

/** Settles as the promise does, or fails with LocationTimeoutError once the limit has passed; never leaves a timer. */
function withinTimeLimit<T>(promise: Promise<T>, timeLimitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
  });
  // The race keeps a handler on the abandoned fix, so its late failure goes nowhere.
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

// The value of the module's `Accuracy.Highest`, checked against it by the compiler, so naming it loads nothing.
const HIGHEST_ACCURACY: ExpoLocation.Accuracy.Highest = 5;

let expoLocation: Promise<typeof ExpoLocation> | undefined;

/** The device's location module, fetched the first time it is used: nothing before the first punch needs it. */
function loadExpoLocation(): Promise<typeof ExpoLocation> {
  expoLocation ??= import('expo-location').catch((failure: unknown) => {
    // A failed fetch (the network dropped) is tried again at the next use.
    expoLocation = undefined;
    throw failure;
  });
  return expoLocation;
}

const deviceFacility: LocationFacility = {
  hasServicesEnabledAsync: async () => (await loadExpoLocation()).hasServicesEnabledAsync(),
  getForegroundPermissionsAsync: async () => (await loadExpoLocation()).getForegroundPermissionsAsync(),
  requestForegroundPermissionsAsync: async () =>
    (await loadExpoLocation()).requestForegroundPermissionsAsync(),
  getCurrentPositionAsync: async (options) => (await loadExpoLocation()).getCurrentPositionAsync(options),
};

/** Location services, the permission and one position fix, over the device's location facility. */
export class DeviceLocation {
  constructor(private readonly _facility: LocationFacility = deviceFacility) {}

  isServiceEnabled(): Promise<boolean> {
    return this._facility.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await this._facility.getForegroundPermissionsAsync());
  }

  /** Shows the system dialog (when the system still allows it) and gives the answer. */
  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await this._facility.requestForegroundPermissionsAsync());
  }

  /**
   * The second request after a declined dialog. The facility has one runtime-permission request, the system
   * dialog itself, so this asks through it once more; phones that no longer show the dialog answer at once.
   */
  async requestRuntimePermission(): Promise<LocationPermission> {
    return permissionOf(await this._facility.requestForegroundPermissionsAsync());
  }

  /**
   * One fix in the platform's most accurate mode, no distance filter, abandoned after `timeLimitMs`. A pending
   * fix cannot be cancelled on phones, so it is left to finish unheard. In a browser the request is handed the
   * limit too, so the browser gives it up itself, and asked for a fresh fix rather than one from its cache.
   */
  async currentPosition(timeLimitMs: number): Promise<DevicePosition> {
    const options: ExpoLocation.LocationOptions & { maximumAge?: number; timeout?: number } = {
      accuracy: HIGHEST_ACCURACY,
      distanceInterval: 0,
      ...(Platform.OS === 'web' ? { maximumAge: 0, timeout: timeLimitMs } : {}),
    };
    const { coords } = await withinTimeLimit(this._facility.getCurrentPositionAsync(options), timeLimitMs);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
