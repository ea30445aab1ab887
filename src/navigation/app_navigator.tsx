import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AttendanceCorrectionScreen } from '../screens/attendance_correction_screen';
import { AttendanceHomeScreen } from '../screens/attendance_home_screen';
import { ElectronicAttendanceScreen } from '../screens/electronic_attendance_screen';
import { LeaveRequestScreen } from '../screens/leave_request_screen';
import { LettersScreen } from '../screens/letters_screen';
import { LoginScreen } from '../screens/login_screen';
import { PermissionRequestScreen } from '../screens/permission_request_screen';
import { QrScannerScreen } from '../screens/qr_scanner_screen';
import { SplashScreen } from '../screens/splash_screen';
import { AppTheme } from '../theme/app_theme';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const withoutAppBar = { headerShown: false } as const;

/** The app's one screen stack, starting at the start-up screen. Each screen is registered here by its route name. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={AppTheme.screenOptions}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} options={withoutAppBar} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} options={withoutAppBar} />
      <Stack.Screen name="AttendanceHomeScreen" component={AttendanceHomeScreen} options={withoutAppBar} />
      <Stack.Screen name="QrScannerScreen" component={QrScannerScreen} />
      <Stack.Screen name="ElectronicAttendanceScreen" component={ElectronicAttendanceScreen} />
      <Stack.Screen name="AttendanceCorrectionScreen" component={AttendanceCorrectionScreen} />
      <Stack.Screen name="LeaveRequestScreen" component={LeaveRequestScreen} />
      <Stack.Screen name="PermissionRequestScreen" component={PermissionRequestScreen} />
      <Stack.Screen name="LettersScreen" component={LettersScreen} />
    </Stack.Navigator>
  );
}
