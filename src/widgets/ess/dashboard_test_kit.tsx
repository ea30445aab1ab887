// What the dashboard's component tests share beyond the screen kit: a fake of the device's location facility (the
// only device piece the dashboard touches), stores signed in as a known employee, and services of the matrix.

import { AppService } from '../../models/app_service';
import { EmployeeProfile } from '../../models/employee';
import { DeviceLocation, type LocationFacility } from '../../platform/location';
import type { ApiService } from '../../services/api_service';
import type { StorageService } from '../../services/storage_service';
import type { AppStores } from '../../state/app_stores';
import { AttendanceStore } from '../../state/attendance_store';
import { AuthStore } from '../../state/auth_store';
import { ServicesStore } from '../../state/services_store';
import { clientOver } from '../../test_support/screen_test_kit';
import type { ScriptedServer } from '../../test_support/scripted_server';

type PermissionAnswer = Awaited<ReturnType<LocationFacility['getForegroundPermissionsAsync']>>;

const LOCATION_GRANTED: PermissionAnswer = { status: 'granted', canAskAgain: true };
export const LOCATION_DECLINED: PermissionAnswer = { status: 'denied', canAskAgain: true };

/** The device's location facility, answering as told. */
export function fakeLocationFacility({
  permission = LOCATION_GRANTED,
  fix = async () => ({ coords: { latitude: 24.7136, longitude: 46.6753 } }),
}: {
  permission?: PermissionAnswer;
  fix?: LocationFacility['getCurrentPositionAsync'];
} = {}): LocationFacility {
  return {
    hasServicesEnabledAsync: jest.fn(async () => true),
    getForegroundPermissionsAsync: jest.fn(async () => permission),
    requestForegroundPermissionsAsync: jest.fn(async () => permission),
    getCurrentPositionAsync: jest.fn(fix),
  };
}

export interface TestStores extends AppStores {
  readonly storage: StorageService;
  readonly api: ApiService;
}

/** The three stores over one client aimed at `server`, signed in (a stored token) unless told otherwise. */
export async function makeStores(
  server: ScriptedServer,
  {
    signedIn = true,
    location = fakeLocationFacility(),
  }: { signedIn?: boolean; location?: LocationFacility } = {},
): Promise<TestStores> {
  const { storage, api } = await clientOver(server, { token: signedIn ? 'tok-1' : null });
  const auth = new AuthStore(api, storage);
  if (signedIn) {
    auth.token = 'tok-1';
    auth.employee = new EmployeeProfile('سارة القحطاني', 'محاسبة', 'المالية');
  }
  return {
    storage,
    api,
    auth,
    services: new ServicesStore(api),
    // The platform's random source has no native side in Jest; punch ids only need to differ.
    attendance: new AttendanceStore(api, { location: new DeviceLocation(location), newId: nextPunchId }),
  };
}

let punchIds = 0;
const nextPunchId = () => `test-punch-${(punchIds += 1)}`;

/** A service of the matrix; ready for the phone and enabled unless told otherwise. */
export function service(
  key: string,
  {
    name = key,
    enabled = true,
    mobileReady = true,
  }: { name?: string; enabled?: boolean; mobileReady?: boolean } = {},
): AppService {
  return new AppService(key, name, 0, enabled, mobileReady);
}
