// What the request screens' component tests share: the holders over a real backend client aimed at a scripted
// local server, and the app's frame with a screen stack in which an opening screen pushes the screen under test
// and keeps the value it closes with.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { ar, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/routes';
import { pushForResult } from '../navigation/stack_actions';
import { AppHoldersProvider, AppHolderRegistry } from '../providers/app_holders';
import { ApiService } from '../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import type { ScriptedServer } from '../test_support/scripted_server';
import { AppTheme } from '../theme/app_theme';
import { OutdatedAppDialogHost } from '../widgets/outdated_app_dialog';
import { PaperIcon } from '../widgets/ui/app_icon';
import { AppText } from '../widgets/ui/app_text';
import { MessageBarHost } from '../widgets/ui/message_bar';

registerTranslation('ar', ar);

/** The app's holders over a client aimed at `server`, with a stored token. */
export async function signedInHolders(server: ScriptedServer): Promise<AppHolderRegistry> {
  const secure = new MemoryKeyValueStore();
  await secure.setItem('auth_token', 'tok-1');
  const storage = new StorageService({ secure, plain: new MemoryKeyValueStore() });
  return new AppHolderRegistry(
    storage,
    new ApiService(storage, { baseUrl: server.baseUrl, fetch: server.fetch }),
  );
}

// Paper's own icons drawn with the app's, as at the root.
const PAPER_SETTINGS = { icon: PaperIcon };

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * How the pushed screen closed: `closed` turns true when it left the stack, `result` is what it handed back.
 * `goBack` leaves it as the back control does.
 */
export interface Closing {
  closed: boolean;
  result: unknown;
  goBack: () => Promise<void>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a screen the one under test opens: shows its route name. */
function StandIn({ route }: { route: { name: string } }) {
  return <AppText>{route.name}</AppText>;
}

/**
 * Renders `component` as the route `name`, pushed (with push-for-result) by an opening screen, inside the app's
 * frame; waits for the first frame of the pushed screen. The routes of `standIns` are on the stack too, each
 * drawn as its bare name.
 */
export async function renderPushed<Name extends RouteName>(
  name: Name,
  component: ComponentType<ScreenProps<Name>>,
  holders: AppHolderRegistry,
  { standIns = [] }: { standIns?: RouteName[] } = {},
): Promise<Closing> {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const closing: Closing = {
    closed: false,
    result: undefined,
    goBack: async () => {
      await act(async () => navigationRef.goBack());
    },
  };
  function Opener({ navigation }: ScreenProps<'AttendanceHomeScreen'>) {
    useEffect(() => {
      pushForResult(navigation, { name: name as 'LeaveRequestScreen' }, (result) => {
        closing.closed = true;
        closing.result = result;
      });
    }, [navigation]);
    return null;
  }
  await render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
        <AppHoldersProvider holders={holders}>
          <MessageBarHost>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator initialRouteName="AttendanceHomeScreen">
                <Stack.Screen name="AttendanceHomeScreen" component={Opener} />
                <Stack.Screen name={name} component={component as ComponentType<object>} />
                {standIns.map((standIn) => (
                  <Stack.Screen key={standIn} name={standIn} component={StandIn} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </MessageBarHost>
          <OutdatedAppDialogHost />
        </AppHoldersProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return closing;
}

/** Waits until the pending backend exchanges have settled and the screen has drawn their outcome. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/**
 * Presses `element`, then lets the screen run in short act steps until `done` holds (checked between steps, on the
 * drawn screen). The press itself runs inside the first step, so a reply that lands right after it still falls
 * inside act, even when nothing else on screen changes first. Fails after two seconds.
 */
export async function pressUntil(element: Parameters<typeof fireEvent.press>[0], done: () => boolean) {
  const deadline = Date.now() + 2000;
  let pressed = false;
  while (!pressed || !done()) {
    if (Date.now() > deadline) throw new Error('the awaited outcome did not come');
    await act(async () => {
      if (!pressed) await fireEvent.press(element);
      pressed = true;
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

/** The request bodies the server received, parsed (with integers as plain numbers, which is all tests compare). */
export function bodiesOf(server: ScriptedServer, method = 'POST'): unknown[] {
  return server.requests
    .filter((request) => request.method === method)
    .map((r) => JSON.parse(r.body.toString()));
}

/** The raw text of the last body sent, for checks of key order and value forms. */
export function lastBodyText(server: ScriptedServer): string {
  return server.last.body.toString();
}

export { screen };
