import type { LocationAccuracy, LocationOptions } from 'expo-location';

import type { DevicePosition, LocationFacility, PermissionAnswer } from './location';
import { POSITION_FIX_TIME_LIMIT_MS, withinTimeLimit } from './time_limit';

// The module's accuracy values, checked against it by the compiler, so naming them loads nothing in the first load.
const HIGHEST_ACCURACY: LocationAccuracy.Highest = 5;
const BALANCED_ACCURACY: LocationAccuracy.Balanced = 3;

/** The few members of the browser's Geolocation and Permissions APIs this facility uses. */
type Geolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>;
type Permissions = Pick<globalThis.Permissions, 'query'>;

type BrowserFixOptions = LocationOptions & { maximumAge?: number; timeout?: number };

// A prompt's position is the punch's own only when its fix follows at once, as it does in the punch's steps.
const FROM_REQUEST_MAX_AGE_MS = 5_000;

const GRANTED: PermissionAnswer = { status: 'granted', canAskAgain: true };
// The browser no longer shows its prompt: only the site settings can lift the block.
const BLOCKED: PermissionAnswer = { status: 'denied', canAskAgain: false };
const NOT_YET_ASKED: PermissionAnswer = { status: 'undetermined', canAskAgain: true };
const DISMISSED: PermissionAnswer = { status: 'denied', canAskAgain: true };
const UNDETERMINABLE: PermissionAnswer = { status: 'undeterminable', canAskAgain: true };

function isPermissionRefusal(failure: unknown): boolean {
  return (failure as GeolocationPositionError | undefined)?.code === 1; // PERMISSION_DENIED
}

/**
 * A browser's location facility with a phone's answers. A browser asks for the permission only when a position is
 * requested, so the first-use request is itself a fix: it is held to the fix's time limit, and the position it
 * brings is the one the punch that asked then uses, at once: the next call of any kind forgets it, so a punch
 * refused after the prompt leaves nothing for a later one, which takes a fix of its own. A blocked permission reads
 * as denied for good, and a browser that cannot tell the permission state leaves it to the fix.
 */
export class BrowserLocationFacility implements LocationFacility {
  private positionFromRequest: { position: DevicePosition; atMs: number } | null = null;

  constructor(
    private readonly geolocation: Geolocation | undefined,
    private readonly permissions: Permissions | undefined,
  ) {}

  async hasServicesEnabledAsync(): Promise<boolean> {
    // Every punch starts here: a position a prompt brought for an earlier punch is not this one's.
    this.positionFromRequest = null;
    return this.geolocation !== undefined;
  }

  async getForegroundPermissionsAsync(): Promise<PermissionAnswer> {
    if (typeof this.permissions?.query !== 'function') return UNDETERMINABLE;
    try {
      const { state } = await this.permissions.query({ name: 'geolocation' });
      if (state === 'granted') return GRANTED;
      if (state === 'denied') return BLOCKED;
      return NOT_YET_ASKED;
    } catch {
      // Some browsers refuse to answer for this permission.
      return UNDETERMINABLE;
    }
  }

  async requestForegroundPermissionsAsync(): Promise<PermissionAnswer> {
    this.positionFromRequest = null;
    const before = await this.getForegroundPermissionsAsync();
    if (before === BLOCKED || before === GRANTED) return before;
    try {
      const position = await withinTimeLimit(
        this.fix({ accuracy: HIGHEST_ACCURACY, maximumAge: 0, timeout: POSITION_FIX_TIME_LIMIT_MS }),
        POSITION_FIX_TIME_LIMIT_MS,
      );
      this.positionFromRequest = { position, atMs: Date.now() };
      return GRANTED;
    } catch (failure) {
      // Any other failure is the fix's own: it fails the punch as a fix would.
      if (!isPermissionRefusal(failure)) throw failure;
      // Closing the prompt leaves it to be shown again; choosing to block turns it off.
      return (await this.getForegroundPermissionsAsync()) === BLOCKED ? BLOCKED : DISMISSED;
    }
  }

  async getCurrentPositionAsync(options: BrowserFixOptions): Promise<{ coords: DevicePosition }> {
    const fromRequest = this.positionFromRequest;
    this.positionFromRequest = null;
    // Used only at once: the punch that asked takes its fix straight after the prompt's answer.
    const fresh = fromRequest !== null && Date.now() - fromRequest.atMs <= FROM_REQUEST_MAX_AGE_MS;
    return { coords: fresh ? fromRequest.position : await this.fix(options) };
  }

  private fix({ accuracy, maximumAge, timeout }: BrowserFixOptions): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return Promise.reject(new Error('no geolocation in this browser'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        {
          enableHighAccuracy: (accuracy ?? BALANCED_ACCURACY) > BALANCED_ACCURACY,
          maximumAge: maximumAge ?? 0,
          timeout,
        },
      );
    });
  }
}
