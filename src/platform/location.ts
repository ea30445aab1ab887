import * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

/** The app's view of the location permission. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** A fix with what the platform says of its quality, each part absent where the platform does not tell. */
export interface DeviceFix extends DevicePosition {
  accuracyM?: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestampMs?: number;
  /** The platform flags the position as coming from a mock provider (Android does). */
  isMocked?: boolean;
}

interface FacilityFix {
  coords: DevicePosition & { accuracy?: number | null };
  timestamp?: number;
  mocked?: boolean;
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
  getCurrentPositionAsync(options: ExpoLocation.LocationOptions): Promise<FacilityFix>;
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

/** Location services, the permission and one position fix, over the device's location facility. */
export class DeviceLocation {
  constructor(private readonly _facility: LocationFacility = ExpoLocation) {}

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
  async currentPosition(timeLimitMs: number): Promise<DeviceFix> {
    const options: ExpoLocation.LocationOptions & { maximumAge?: number; timeout?: number } = {
      accuracy: ExpoLocation.Accuracy.Highest,
      distanceInterval: 0,
      ...(Platform.OS === 'web' ? { maximumAge: 0, timeout: timeLimitMs } : {}),
    };
    const { coords, timestamp, mocked } = await withinTimeLimit(
      this._facility.getCurrentPositionAsync(options),
      timeLimitMs,
    );
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      ...(typeof coords.accuracy === 'number' && Number.isFinite(coords.accuracy) && coords.accuracy >= 0
        ? { accuracyM: coords.accuracy }
        : {}),
      ...(typeof timestamp === 'number' && Number.isFinite(timestamp) ? { timestampMs: timestamp } : {}),
      ...(typeof mocked === 'boolean' ? { isMocked: mocked } : {}),
    };
  }
}
