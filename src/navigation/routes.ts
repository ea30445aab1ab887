import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of the app's one stack and the arguments each is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  QrScannerScreen: { mode: 'loginPrefill' | 'webLogin' };
  AttendanceHomeScreen: undefined;
  ElectronicAttendanceScreen: undefined;
  AttendanceCorrectionScreen: undefined;
  LeaveRequestScreen: undefined;
  PermissionRequestScreen: undefined;
  LettersScreen: undefined;
  MyRequestsScreen: undefined;
  ProfileScreen: undefined;
  NotificationsScreen: undefined;
  /** One request, read only: its kind, and its `id` in that kind's list as decimal text. */
  RequestDetailScreen: { kind: 'leave' | 'permission' | 'correction' | 'letter'; id: string };
};

export type RouteName = keyof RootStackParamList;

/** The stack as a screen sees it. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What the stack helpers need of a screen's navigation, whichever screen it belongs to. */
export type StackNavigation = Pick<
  AppNavigation,
  'push' | 'replace' | 'reset' | 'goBack' | 'addListener' | 'getState'
>;

/** Props of a screen component registered under `Name`. */
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The stack, from any component inside a screen. */
export const useAppNavigation = () => useNavigation<AppNavigation>();
