// What the sign-in and scanner tests share: the holders over a real backend client aimed at a scripted local
// server, and the app's frame (theme, message bar, outdated-app dialog) around a stack of the sign-in, scanner and
// home screens.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, ScreenProps } from '../navigation/routes';
import { pushForResult } from '../navigation/stack_actions';
import { AppHolderRegistry, AppHoldersProvider } from '../providers/app_holders';
import { ApiService } from '../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import type { ScriptedServer } from '../test_support/scripted_server';
import { AppTheme } from '../theme/app_theme';
import { OutdatedAppDialogHost } from '../widgets/outdated_app_dialog';
import { MessageBarHost } from '../widgets/ui/message_bar';
import { LoginScreen } from './login_screen';
import { QrScannerScreen, type QrScannerMode } from './qr_scanner_screen';

/** The app's holders over a client aimed at `server`; with `token`, a session is already stored. */
export async function holdersFor(server: ScriptedServer, { token }: { token?: string } = {}) {
  const secure = new MemoryKeyValueStore();
  if (token !== undefined) await secure.setItem('auth_token', token);
  const storage = new StorageService({ secure, plain: new MemoryKeyValueStore() });
  return new AppHolderRegistry(
    storage,
    new ApiService(storage, { baseUrl: server.baseUrl, fetch: server.fetch }),
  );
}

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack of the rendered app, to read the shown screen and to go back as the back button does. */
export const stack = createNavigationContainerRef<RootStackParamList>();

export const shownScreen = () => stack.getCurrentRoute()?.name;

export async function pressBack(): Promise<void> {
  await act(async () => stack.goBack());
}

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PaperProvider theme={AppTheme.light}>
        <MessageBarHost>
          <NavigationContainer ref={stack}>{children}</NavigationContainer>
        </MessageBarHost>
        <OutdatedAppDialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Home stands in as an empty page: what it loads when it opens is its own affair, not the sign-in's. */
function HomeStandIn() {
  return <View testID="attendance-home-screen" />;
}

/** The sign-in screen as start-up leaves it: alone on the stack, with the scanner and home one step away. */
export async function renderSignIn(holders: AppHolderRegistry): Promise<void> {
  await render(
    <AppHoldersProvider holders={holders}>
      <Frame>
        <Stack.Navigator initialRouteName="LoginScreen">
          <Stack.Screen name="LoginScreen" component={LoginScreen} options={{ headerShown: false }} />
          <Stack.Screen name="QrScannerScreen" component={QrScannerScreen} />
          <Stack.Screen name="AttendanceHomeScreen" component={HomeStandIn} />
        </Stack.Navigator>
      </Frame>
    </AppHoldersProvider>,
  );
}

/** How the scanner closed: `closed` turns true when it left the stack, `result` is what it handed back. */
export interface Closing {
  closed: boolean;
  result: unknown;
}

/** The scanner in `mode`, pushed with push-for-result by the screen under it, as its two callers do. */
export async function renderScanner(holders: AppHolderRegistry, mode: QrScannerMode): Promise<Closing> {
  const closing: Closing = { closed: false, result: undefined };
  function Opener({ navigation }: ScreenProps<'AttendanceHomeScreen'>) {
    useEffect(() => {
      pushForResult(navigation, { name: 'QrScannerScreen', params: { mode } }, (result) => {
        closing.closed = true;
        closing.result = result;
      });
    }, [navigation]);
    return null;
  }
  await render(
    <AppHoldersProvider holders={holders}>
      <Frame>
        <Stack.Navigator initialRouteName="AttendanceHomeScreen">
          <Stack.Screen name="AttendanceHomeScreen" component={Opener} />
          <Stack.Screen name="QrScannerScreen" component={QrScannerScreen} />
        </Stack.Navigator>
      </Frame>
    </AppHoldersProvider>,
  );
  await settle();
  return closing;
}

/** Waits until pending backend exchanges have settled and the screens have drawn their outcome. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}
