// The start as the Android and iOS hosts run it (this file runs once under each platform's preset): the host
// evaluates the bundle, then at once runs what is registered under "main". Anything the entry registers later,
// from a timer or a promise, is not there yet; outside production Expo's placeholder would be drawn instead, and a
// release build would fail at launch.
import type { ComponentType } from 'react';
import type { AppRegistry as AppRegistryType } from 'react-native';

import type { ScriptedServer as ScriptedServerType } from './test_support/scripted_server';

// The device's key store, faked at the library the platform layer speaks to: kept in memory, new with each
// evaluation of the modules; its reads answer once `opened` settles, so the start-up view can be seen first.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const store = {
    opened: Promise.resolve(),
    getItemAsync: async (key: string) => {
      await store.opened;
      return items.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
  return store;
});

interface FakeSecureStore {
  opened: Promise<void>;
  setItemAsync(key: string, value: string): Promise<void>;
}
const secureStore = () => jest.requireMock<FakeSecureStore>('expo-secure-store');

// No intent launcher without a device; nothing here opens a file.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const STATUS_PATH = '/api/tenant/mobile/attendance/status';
const SERVICES_PATH = '/api/tenant/mobile/services';

let server: ScriptedServerType;
let realFetch: typeof globalThis.fetch;
let cleanUp = () => {};

beforeEach(async () => {
  jest.resetModules();
  const { ScriptedServer } = jest.requireActual<typeof import('./test_support/scripted_server')>(
    './test_support/scripted_server',
  );
  server = await new ScriptedServer().start();
  realFetch = globalThis.fetch;
});

afterEach(async () => {
  cleanUp();
  globalThis.fetch = realFetch;
  await server.stop();
});

/**
 * The app reaches the network through the global fetch, which Expo's runtime installs as the entry is evaluated;
 * here it is replaced with one that reaches the scripted server in place of the configured backend.
 */
function reachServerInsteadOfBackend() {
  const { ApiConfig } = jest.requireActual<typeof import('./config/api_config')>('./config/api_config');
  globalThis.fetch = ((input: string, init: RequestInit) =>
    server.fetch(input.replace(ApiConfig.baseUrl, server.baseUrl), init)) as typeof globalThis.fetch;
}

/**
 * Evaluates the real entry with the clock stopped and takes, at once, what it registered under "main": what the
 * host would run. Nothing scheduled is run and nothing is awaited before the take.
 */
function takeRegisteredRoot(): ComponentType {
  const { AppRegistry } = jest.requireActual<{ AppRegistry: typeof AppRegistryType }>('react-native');
  const registered = new Map<string, () => ComponentType>();
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    registered.set(key, provider as () => ComponentType);
    return key;
  });
  jest.useFakeTimers();
  try {
    jest.requireActual('../index');
    reachServerInsteadOfBackend();
    const root = registered.get('main')?.();
    if (root === undefined)
      throw new Error('Nothing is registered under "main" once the bundle is evaluated');
    return root;
  } finally {
    jest.useRealTimers();
    register.mockRestore();
  }
}

/**
 * Runs the registered root as the host does, while the key store has not answered yet, and hands back a way to
 * let it answer. It is drawn by the testing library of the same evaluation of the modules (each test evaluates
 * them afresh, React included), which then registers no hooks of its own: this file unmounts what it drew.
 */
async function runAsTheHost() {
  let openStore = () => {};
  secureStore().opened = new Promise<void>((resolve) => (openStore = resolve));
  const Root = takeRegisteredRoot();
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  const library = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  // Read as the library is loaded; the next test file of this worker must load its own with the usual clean-up.
  delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  const { actUntilIdle } = jest.requireActual<typeof import('./test_support/act_until_idle')>(
    './test_support/act_until_idle',
  );
  cleanUp = () => void library.cleanup();
  await library.render(createElement(Root));
  // The store answers, and everything it sets off (the loads among it) runs to the end inside one act scope.
  return { screen: library.screen, openStore: () => actUntilIdle(server, openStore) };
}

test('the root is registered while the bundle is evaluated, not the placeholder', () => {
  const root = takeRegisteredRoot();
  const { AppEntryNotFound } = jest.requireActual<typeof import('expo/src/errors/AppEntryNotFound')>(
    'expo/src/errors/AppEntryNotFound',
  );
  expect(root).not.toBe(AppEntryNotFound);
});

test('run as the host runs it, with empty stores it draws the start-up screen, then the sign-in screen', async () => {
  const { screen, openStore } = await runAsTheHost();
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await openStore();

  expect(screen.getByTestId('login-screen')).toBeTruthy();
  expect(server.requests).toEqual([]);
});

test('run as the host runs it, with a stored session it loads both and opens the dashboard', async () => {
  await secureStore().setItemAsync('auth_token', 'stored-token');
  // The start-up's two loads, which the dashboard then shows as they are.
  for (const path of [STATUS_PATH, SERVICES_PATH]) server.replyOn(path, { body: '{"services":[]}' });
  const { screen, openStore } = await runAsTheHost();
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await openStore();

  expect(screen.getByTestId('attendance-home-screen')).toBeTruthy();
  const sent = server.requests.slice(0, 2).map((request) => request.path);
  expect(sent.sort()).toEqual([STATUS_PATH, SERVICES_PATH]);
  expect(server.requests[0].headers).toContainEqual(['authorization', 'Bearer stored-token']);
});
