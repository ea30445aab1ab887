import { BrowserLocationFacility } from './browser_location';
import type { LocationFacility } from './location';

/** In a browser its Geolocation and Permissions APIs, read the way a phone's facility answers. */
export const defaultLocationFacility: LocationFacility = new BrowserLocationFacility(
  globalThis.navigator?.geolocation,
  globalThis.navigator?.permissions,
);
