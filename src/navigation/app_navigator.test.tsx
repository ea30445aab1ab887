// A screen is registered in several places (its route, the stack, its browser address, the service it opens from).
// One forgotten place fails here or in the typecheck, rather than as a silent "coming soon".
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { PHONE_READY_SERVICES } from '../../backend/src/db/service_catalog';
import { AppFrame, storesOver } from '../test_support/screen_test_kit';
import { ScriptedServer } from '../test_support/scripted_server';
import { AppNavigator } from './app_navigator';
import { SCREEN_PATHS } from './browser_history';
import type { RootStackParamList } from './routes';
import { SERVICE_ROUTES } from './service_routes';

let server: ScriptedServer;
beforeEach(async () => {
  server = await new ScriptedServer().start();
});
afterEach(() => server.stop());

test('every route has a screen on the stack, and the stack no screen without a route', async () => {
  const stack = createNavigationContainerRef<RootStackParamList>();
  await render(
    <AppFrame stores={await storesOver(server, { token: null })}>
      <NavigationContainer ref={stack}>
        <AppNavigator />
      </NavigationContainer>
    </AppFrame>,
  );
  expect(await screen.findByTestId('login-screen')).toBeTruthy();

  expect([...(stack.getRootState()?.routeNames ?? [])].sort()).toEqual(Object.keys(SCREEN_PATHS).sort());
});

test('every service the backend calls ready on the phone opens a screen of its own', () => {
  const withoutScreen = [...PHONE_READY_SERVICES].filter((key) => !SERVICE_ROUTES.has(key));
  expect(withoutScreen).toEqual([]);
});
