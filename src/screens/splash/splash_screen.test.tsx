/*
 * Drives the start-up sequence through the rendered app, using real stores over an in-memory
 * session and an api object whose first two loads are settled by hand. `startUp` builds that
 * setup, `renderApp` waits for the token to be stored before rendering, and the tests then settle
 * the loads inside `act` and check which screen is showing. The shared `calls` log keeps requests
 * in the order they were made, so a test can also prove that one was not sent. A load left
 * unsettled holds the start-up screen in place, which lets a test inspect the moments in between.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { APP_VERSION } from '../../config/app_version';
import { QuorelEssApp } from '../../main';
import { AppService } from '../../models/app_service';
import { AttendanceStatus } from '../../models/attendance_status';
import { ApiException, type ApiService } from '../../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../../services/storage_service';
import type { AppStores } from '../../state/app_stores';
import { AttendanceStore } from '../../state/attendance_store';
import { AuthStore } from '../../state/auth_store';
import { ServicesStore } from '../../state/services_store';
import { beginEarlyStartUp } from '../../state/start_up_work';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks only tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads reject here while writes still work. The session restore then throws, which takes the
 * start-up sequence through its catch branch instead of the signed-out check.
 */
class FailingStore extends MemoryKeyValueStore {
  override async getItem(): Promise<string | null> {
    throw new Error('preferences store unavailable');
  }
}

/**
 * The real stores over a session store in memory and a backend client whose two loads answer when the test says.
 * Later loads (the home screen's own) answer at once with an empty status and no services.
 */
function startUp({ token = 'stored-token' as string | null, restoreFails = false } = {}) {
  const calls: string[] = [];
  const statusLoad = deferred<AttendanceStatus>();
  const servicesLoad = deferred<AppService[]>();
  const secure = restoreFails ? new FailingStore() : new MemoryKeyValueStore();
  const storage = new StorageService({ secure, plain: new MemoryKeyValueStore() });
  let statusLoads = 0;
  let servicesLoads = 0;
  const api = {
    storage,
    async logout() {
      calls.push('logout');
    },
    fetchAttendanceStatus() {
      calls.push('loadStatus');
      statusLoads += 1;
      return statusLoads === 1 ? statusLoad.promise : Promise.resolve(AttendanceStatus.fromJson(new Map()));
    },
    fetchEnabledServices() {
      calls.push('loadServices');
      servicesLoads += 1;
      return servicesLoads === 1 ? servicesLoad.promise : Promise.resolve([]);
    },
  } as unknown as ApiService;
  const stores: AppStores = {
    auth: new AuthStore(api, storage),
    services: new ServicesStore(api),
    attendance: new AttendanceStore(api),
  };
  // The write is handed back as a promise because `startUp` is synchronous; rendering before it
  // settles could restore a session without its token. The comparison is with null, so an empty
  // string is still written and tests a token that exists but is empty.
  const stored = token === null || restoreFails ? Promise.resolve() : secure.setItem('auth_token', token);
  const emptyStatus = () => statusLoad.resolve(AttendanceStatus.fromJson(new Map()));
  return { stores, calls, statusLoad, servicesLoad, emptyStatus, storage, stored };
}

async function renderApp(setup: ReturnType<typeof startUp>) {
  await setup.stored;
  return render(<QuorelEssApp stores={setup.stores} />);
}

/**
 * Carries no `code`, as status 426 alone makes `isOutdatedApp` true. The same error is used for
 * both loads because its effect depends on which one fails with it.
 */
const outdated = new ApiException('نسخة التطبيق قديمة.\nيرجى التحديث من المتجر.', { statusCode: 426 });

test.each([
  ['no stored token', { token: null }],
  ['a stored empty token', { token: '' }],
  ['a preferences store that fails', { restoreFails: true }],
])('%s leads to the sign-in screen without any request', async (caseName, options) => {
  const setup = startUp(options);
  await renderApp(setup);

  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  expect(setup.calls).toEqual([]);
});

test('with a session it runs both loads at once and opens home only when both have finished', async () => {
  const setup = startUp();
  await renderApp(setup);
  // An empty async `act` lets the pending promise callbacks run, so the restore finishes and the
  // loads start before the log is read.
  await act(async () => {});
  // Neither load has settled yet, so finding both names here proves that the second does not wait
  // for the first.
  expect(setup.calls).toEqual(['loadStatus', 'loadServices']);

  await act(async () => setup.servicesLoad.resolve([]));
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  await act(async () => setup.emptyStatus());

  expect(await screen.findByTestId('attendance-home-screen')).toBeTruthy();
});

test('work begun before the first render is waited on, not begun again', async () => {
  const setup = startUp();
  await setup.stored;
  // The spy goes in before the early work starts; otherwise that first restore would go uncounted.
  // It still calls the real method.
  const restore = jest.spyOn(setup.stores.auth, 'restoreSession');
  beginEarlyStartUp(setup.stores);
  await act(async () => {});
  expect(setup.calls).toEqual(['loadStatus', 'loadServices']);

  await render(<QuorelEssApp stores={setup.stores} />);
  await act(async () => {
    setup.servicesLoad.resolve([]);
    setup.emptyStatus();
  });
  expect(await screen.findByTestId('attendance-home-screen')).toBeTruthy();
  expect(restore).toHaveBeenCalledTimes(1);
  // No second start-up pair, and the home screen takes the pair that has just ended rather than loading again.
  expect(setup.calls).toEqual(['loadStatus', 'loadServices']);
});

test('an outdated answer of the service list signs out, shows the dialog, then the sign-in screen', async () => {
  const setup = startUp();
  await renderApp(setup);
  await act(async () => setup.servicesLoad.reject(outdated));
  expect(setup.calls).not.toContain('logout'); // The wait lasts until both loads have finished.

  await act(async () => setup.emptyStatus());
  expect(await screen.findByText('إصدار قديم')).toBeTruthy();
  expect(screen.getByText('نسخة التطبيق قديمة.\nيرجى التحديث من المتجر.')).toBeTruthy();
  expect(setup.calls.at(-1)).toBe('logout');
  expect(await setup.storage.getToken()).toBeNull();
  // The sequence awaits the dialog before it replaces the screen, so sign-in must not be there
  // until the button is pressed.
  expect(screen.queryByTestId('login-screen')).toBeNull();

  await fireEvent.press(screen.getByText('حسناً'));
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('إصدار قديم')).toBeNull());
});

// Only an outdated answer of the service list signs out. The rows cover the near misses: an
// ApiException with status 401, the outdated error from the other load, and a TypeError that is no
// ApiException.
test.each([
  [
    'another ApiException of the service list',
    'services',
    new ApiException('انتهت الجلسة', { statusCode: 401 }),
  ],
  ['an outdated answer of the status load', 'status', outdated],
  ['a network failure of both loads', 'both', new TypeError('Network request failed')],
])('%s does not stop home from opening, and nobody is signed out', async (caseName, failing, failure) => {
  const setup = startUp();
  await renderApp(setup);
  await act(async () => {
    // Both loads must settle in every row, or the wait for the pair would not end. With
    // 'services', for example, the status resolves empty and the service list rejects.
    if (failing === 'status' || failing === 'both') setup.statusLoad.reject(failure);
    else setup.emptyStatus();
    if (failing === 'services' || failing === 'both') setup.servicesLoad.reject(failure);
    else setup.servicesLoad.resolve([]);
  });

  expect(await screen.findByTestId('attendance-home-screen')).toBeTruthy();
  expect(setup.calls).not.toContain('logout');
  expect(screen.queryByText('إصدار قديم')).toBeNull();
  expect(await setup.storage.getToken()).toBe('stored-token');
});

test('once the start-up screen is gone, the sequence does nothing more', async () => {
  const setup = startUp();
  const app = await renderApp(setup);
  await act(async () => {});
  // Leaving before either load settles makes the screen's shown check false by the time the
  // outdated answer arrives. That answer would otherwise sign out, so the unchanged log and token
  // below show that the check comes first.
  await app.unmount();

  await act(async () => {
    setup.servicesLoad.reject(outdated);
    setup.emptyStatus();
  });
  expect(setup.calls).toEqual(['loadStatus', 'loadServices']);
  expect(await setup.storage.getToken()).toBe('stored-token');
});

test('shows the title, the version and a progress ring while it works', async () => {
  // The loads are left unsettled on purpose, so the start-up view is still there for the checks
  // below.
  await renderApp(startUp());

  expect(screen.getByText('Quorel ESS')).toBeTruthy();
  expect(screen.getByText(`v${APP_VERSION}`)).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();
});
