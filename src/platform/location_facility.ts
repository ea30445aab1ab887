import * as ExpoLocation from 'expo-location';

import type { LocationFacility } from './location';

/** On phones the device's own location facility. */
export const defaultLocationFacility: LocationFacility = ExpoLocation;
