import type * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

import { defaultLocationFacility } from './location_facility';
import { withinTimeLimit } from './time_limit';

export { LocationTimeoutError, POSITION_FIX_TIME_LIMIT_MS } from './time_limit';

/**
 * The app's view of the location permission. `undeterminable`: the platform cannot tell (a browser without the
 * Permissions API); the fix itself then finds out.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undeterminable';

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

export interface PermissionAnswer {
  status: `${ExpoLocation.PermissionStatus}` | 'undeterminable';
  canAskAgain: boolean;
}

/** The part of the device's location facility this layer stands on; tests put a fake of it in its place. */
export interface LocationFacility {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  requestForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  getCurrentPositionAsync(options: ExpoLocation.LocationOptions): Promise<FacilityFix>;
}

function permissionOf({ status, canAskAgain }: PermissionAnswer): LocationPermission {
  if (status === 'granted' || status === 'undeterminable') return status;
  // Not asked yet counts as denied: the app has to ask before it may take a fix.
  if (status === 'undetermined' || canAskAgain) return 'denied';
  return 'deniedForever';
}

// The value of the module's `Accuracy.Highest`, checked against it by the compiler, so naming it loads nothing.
const HIGHEST_ACCURACY: ExpoLocation.Accuracy.Highest = 5;

/** Location services, the permission and one position fix, over the device's location facility. */
export class DeviceLocation {
  constructor(private readonly facility: LocationFacility = defaultLocationFacility) {}

  /** Where a permission refused for good is given back: the phone's settings of the app, or the browser's. */
  get settingsPlace(): 'app' | 'browser' {
    return Platform.OS === 'web' ? 'browser' : 'app';
  }

  isServiceEnabled(): Promise<boolean> {
    return this.facility.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await this.facility.getForegroundPermissionsAsync());
  }

  /** Shows the system dialog (when the system still allows it) and gives the answer. */
  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await this.facility.requestForegroundPermissionsAsync());
  }

  /**
   * The second request after a declined dialog. The facility has one runtime-permission request, the system
   * dialog itself, so this asks through it once more; phones that no longer show the dialog answer at once.
   */
  async requestRuntimePermission(): Promise<LocationPermission> {
    return permissionOf(await this.facility.requestForegroundPermissionsAsync());
  }

  /**
   * One fix in the platform's most accurate mode, no distance filter, abandoned after `timeLimitMs`. A pending
   * fix cannot be cancelled on phones, so it is left to finish unheard. In a browser the request is handed the
   * limit too, so the browser gives it up itself, and asked for a fresh fix rather than one from its cache.
   */
  async currentPosition(timeLimitMs: number): Promise<DeviceFix> {
    const options: ExpoLocation.LocationOptions & { maximumAge?: number; timeout?: number } = {
      accuracy: HIGHEST_ACCURACY,
      distanceInterval: 0,
      ...(Platform.OS === 'web' ? { maximumAge: 0, timeout: timeLimitMs } : {}),
    };
    const { coords, timestamp, mocked } = await withinTimeLimit(
      this.facility.getCurrentPositionAsync(options),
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
