// What the dashboard's component tests share: real holders over a real backend client aimed at a scripted local
// server, a fake of the device's location facility (the only device piece the dashboard touches), and the frame
// the app draws screens in (safe area, theme, message bar).
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppService } from '../../models/app_service';
import { EmployeeProfile } from '../../models/employee';
import { DeviceLocation, type LocationFacility } from '../../platform/location';
import { AppHoldersProvider, type AppHolders } from '../../providers/app_holders';
import { AttendanceProvider } from '../../providers/attendance_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { ServicesProvider } from '../../providers/services_provider';
import { ApiService } from '../../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../../services/storage_service';
import type { ScriptedServer } from '../../test_support/scripted_server';
import { AppTheme } from '../../theme/app_theme';
import { MessageBarHost } from '../ui/message_bar';

type PermissionAnswer = Awaited<ReturnType<LocationFacility['getForegroundPermissionsAsync']>>;

export const LOCATION_GRANTED: PermissionAnswer = { status: 'granted', canAskAgain: true };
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

export interface TestHolders extends AppHolders {
  readonly storage: StorageService;
  readonly api: ApiService;
}

/** The three holders over one client aimed at `server`, signed in (a stored token) unless told otherwise. */
export async function makeHolders(
  server: ScriptedServer,
  {
    signedIn = true,
    location = fakeLocationFacility(),
  }: { signedIn?: boolean; location?: LocationFacility } = {},
): Promise<TestHolders> {
  const secure = new MemoryKeyValueStore();
  if (signedIn) await secure.setItem('auth_token', 'tok-1');
  const storage = new StorageService({ secure, plain: new MemoryKeyValueStore() });
  const api = new ApiService(storage, { baseUrl: server.baseUrl, fetch: server.fetch });
  const auth = new AuthProvider(api, storage);
  if (signedIn) {
    auth.token = 'tok-1';
    auth.employee = new EmployeeProfile('سارة القحطاني', 'محاسبة', 'المالية');
  }
  return {
    storage,
    api,
    auth,
    services: new ServicesProvider(api),
    // The platform's random source has no native side in Jest; punch ids only need to differ.
    attendance: new AttendanceProvider(api, { location: new DeviceLocation(location), newId: nextPunchId }),
  };
}

let punchIds = 0;
const nextPunchId = () => `test-punch-${(punchIds += 1)}`;

/** Safe-area sizes of a phone, so layouts that read the insets draw at once. */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The app's frame around `children`: safe area, theme, holders, message bar. */
export function AppFrame({ holders, children }: { holders: AppHolders; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PaperProvider theme={AppTheme.light}>
        <AppHoldersProvider holders={holders}>
          <MessageBarHost>{children}</MessageBarHost>
        </AppHoldersProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderInApp(ui: ReactElement, holders: AppHolders) {
  return render(<AppFrame holders={holders}>{ui}</AppFrame>);
}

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
