// What the sign-in and scanner tests share beyond the screen kit: a stack of the sign-in, scanner and home screens,
// as start-up leaves it.
import { NavigationContainer } from '@react-navigation/native';
import { View } from 'react-native';

import type { AppStoreRegistry } from '../../state/app_stores';
import {
  renderInApp,
  renderPushed,
  settle,
  Stack,
  stack,
  type Closing,
} from '../../test_support/screen_test_kit';
import { QrScannerScreen, type QrScannerMode } from '../scanner/qr_scanner_screen';
import { LoginScreen } from './login_screen';

/** Home stands in as an empty page: what it loads when it opens is its own affair, not the sign-in's. */
function HomeStandIn() {
  return <View testID="attendance-home-screen" />;
}

/** The sign-in screen as start-up leaves it: alone on the stack, with the scanner and home one step away. */
export async function renderSignIn(stores: AppStoreRegistry): Promise<void> {
  await renderInApp(
    <NavigationContainer ref={stack}>
      <Stack.Navigator initialRouteName="LoginScreen">
        <Stack.Screen name="LoginScreen" component={LoginScreen} options={{ headerShown: false }} />
        <Stack.Screen name="QrScannerScreen" component={QrScannerScreen} />
        <Stack.Screen name="AttendanceHomeScreen" component={HomeStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    stores,
  );
}

/** The scanner in `mode`, pushed with push-for-result by the screen under it, as its two callers do. */
export async function renderScanner(stores: AppStoreRegistry, mode: QrScannerMode): Promise<Closing> {
  const closing = await renderPushed('QrScannerScreen', QrScannerScreen, stores, { params: { mode } });
  await settle();
  return closing;
}
