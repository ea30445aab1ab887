import type { RouteName } from './routes';

/** The screens a service of the tenant's matrix (or a quick access tile, or the bottom bar) opens. */
export type FeatureRoute = Extract<
  RouteName,
  | 'ElectronicAttendanceScreen'
  | 'AttendanceCorrectionScreen'
  | 'PermissionRequestScreen'
  | 'LeaveRequestScreen'
  | 'LettersScreen'
  | 'MyRequestsScreen'
  | 'ProfileScreen'
  | 'NotificationsScreen'
>;

/** The feature screens by service key (exact comparison); any other key has no screen yet ("coming soon"). */
export const SERVICE_ROUTES: ReadonlyMap<string, FeatureRoute> = new Map([
  ['electronic_attendance', 'ElectronicAttendanceScreen'],
  ['attendance_correction', 'AttendanceCorrectionScreen'],
  ['personal_permission', 'PermissionRequestScreen'],
  ['requests_leaves', 'LeaveRequestScreen'],
  ['letters', 'LettersScreen'],
  ['my_requests', 'MyRequestsScreen'],
  ['profile', 'ProfileScreen'],
]);
