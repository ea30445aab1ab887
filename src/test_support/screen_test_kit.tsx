// What the screen tests share: the stores over a real backend client aimed at a scripted local server, the app's
// frame, a screen stack in which an opening screen pushes the screen under test and keeps the value it closes
// with, and waits that end on a condition rather than after a fixed sleep.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { ar, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/routes';
import { pushForResult } from '../navigation/stack_actions';
import { ApiService, type FetchFunction } from '../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import { AppStoresProvider, AppStoreRegistry, type AppStores } from '../state/app_stores';
import { AppTheme } from '../theme/app_theme';
import { OutdatedAppDialogHost } from '../widgets/outdated_app_dialog';
import { PaperIcon } from '../widgets/ui/app_icon';
import { AppText } from '../widgets/ui/app_text';
import { MessageBarHost } from '../widgets/ui/message_bar';
import type { ScriptedServer } from './scripted_server';

registerTranslation('ar', ar);

/**
 * A backend client aimed at `server` (or through `fetch`), with `token` stored as the session's (none when null),
 * which is acme employee 1's.
 */
export async function clientOver(
  server: ScriptedServer,
  { token = 'tok-1', fetch = server.fetch }: { token?: string | null; fetch?: FetchFunction } = {},
): Promise<{ storage: StorageService; api: ApiService }> {
  const secure = new MemoryKeyValueStore();
  if (token !== null) await secure.setItem('auth_token', token);
  const plain = new MemoryKeyValueStore();
  if (token !== null) await plain.setItem('session_owner', 'acme:1');
  const storage = new StorageService({ secure, plain });
  return { storage, api: new ApiService(storage, { baseUrl: server.baseUrl, fetch }) };
}

/** The app's own stores over `clientOver`'s client: signed in with a stored token unless told otherwise. */
export async function storesOver(
  server: ScriptedServer,
  options: { token?: string | null; fetch?: FetchFunction } = {},
): Promise<AppStoreRegistry> {
  const { storage, api } = await clientOver(server, options);
  return new AppStoreRegistry(storage, api);
}

// Paper's own icons drawn with the app's, as at the root.
const PAPER_SETTINGS = { icon: PaperIcon };

/** Safe-area sizes of a phone, so layouts that read the insets draw at once. */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The app's frame around `children`, as at the root: safe area, theme and icons, stores, message bar, dialog. */
export function AppFrame({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
        <AppStoresProvider stores={stores}>
          <MessageBarHost>{children}</MessageBarHost>
          <OutdatedAppDialogHost />
        </AppStoresProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderInApp(ui: ReactElement, stores: AppStores) {
  return render(<AppFrame stores={stores}>{ui}</AppFrame>);
}

/** How the pushed screen closed: `closed` turns true when it left the stack, `result` is what it handed back. */
export interface Closing {
  closed: boolean;
  result: unknown;
}

export const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack of the rendered app, to read the shown screen and to go back as the back control does. */
export const stack = createNavigationContainerRef<RootStackParamList>();

export const shownScreen = () => stack.getCurrentRoute()?.name;

export async function pressBack(): Promise<void> {
  await act(async () => stack.goBack());
}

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
  stores: AppStoreRegistry,
  { standIns = [], params }: { standIns?: RouteName[]; params?: RootStackParamList[Name] } = {},
): Promise<Closing> {
  const closing: Closing = { closed: false, result: undefined };
  function Opener({ navigation }: ScreenProps<'AttendanceHomeScreen'>) {
    useEffect(() => {
      pushForResult(navigation, { name, params } as Parameters<typeof pushForResult>[1], (result) => {
        closing.closed = true;
        closing.result = result;
      });
    }, [navigation]);
    return null;
  }
  await renderInApp(
    <NavigationContainer ref={stack}>
      <Stack.Navigator initialRouteName="AttendanceHomeScreen">
        <Stack.Screen name="AttendanceHomeScreen" component={Opener} />
        <Stack.Screen name={name} component={component as ComponentType<object>} />
        {standIns.map((standIn) => (
          <Stack.Screen key={standIn} name={standIn} component={StandIn} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    stores,
  );
  return closing;
}

type DrawnNode = ReturnType<typeof screen.toJSON>;

/** What the user sees of the drawn tree: its elements, their ids and states, and their texts. */
function fingerprintOf(node: DrawnNode): string {
  if (node === null) return '';
  if (Array.isArray(node)) return node.map(fingerprintOf).join('');
  const { testID, accessibilityState, value } = node.props as Record<string, unknown>;
  const children = (node.children ?? []).map((child) =>
    typeof child === 'string' ? child : fingerprintOf(child),
  );
  return `<${node.type} ${String(testID)} ${JSON.stringify(accessibilityState ?? null)} ${String(value)}>${children.join('')}</>`;
}

const STEP_MS = 20;
// A list draws its rows in batches about 50 ms apart without changing what is seen: a tenth of a second unchanged
// is taken as settled.
const QUIET_STEPS = 5;
const SETTLE_LIMIT_MS = 10_000;

/**
 * Lets the screen run in short act steps until `until` holds and the drawn tree has stayed the same for a few steps
 * (the pending exchanges have landed and been drawn). Fails after ten seconds: a cold first run is slow.
 */
export async function settle(until: () => boolean = () => true): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let drawn = '';
  let quietSteps = 0;
  while (quietSteps < QUIET_STEPS || !until()) {
    if (Date.now() > deadline) throw new Error('the screen did not settle');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
    });
    const now = fingerprintOf(screen.toJSON());
    quietSteps = now === drawn ? quietSteps + 1 : 0;
    drawn = now;
  }
}

/**
 * Presses `element`, then lets the screen run in short act steps until `done` holds (checked between steps, on the
 * drawn screen). The press itself runs inside the first step, so a reply that lands right after it still falls
 * inside act, even when nothing else on screen changes first. Fails after ten seconds.
 */
export async function pressUntil(element: Parameters<typeof fireEvent.press>[0], done: () => boolean) {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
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

/** The raw text of the last body sent, for checks of key order and value forms. */
export function lastBodyText(server: ScriptedServer): string {
  return server.last.body.toString();
}

export { screen };
