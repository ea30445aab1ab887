/*
 * Runs the profile screen against a scripted backend and real session storage calls, covering what
 * it displays and both ways a sign-out can go. A test signs in first, scripts the replies it
 * needs, then opens the screen and presses its buttons. The server and the stores are shared
 * through module variables that are set afresh before each test, so helpers act on whichever
 * stores are current.
 */
import { fireEvent } from '@testing-library/react-native';

import { APP_VERSION } from '../../config/app_version';
import { AppService } from '../../models/app_service';
import { EmployeeProfile } from '../../models/employee';
import type { AppStoreRegistry } from '../../state/app_stores';
import { renderPushed, screen, settle, storesOver } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { makeStores } from '../../widgets/ess/dashboard_test_kit';
import { ProfileScreen } from './profile_screen';

let server: ScriptedServer;
let stores: AppStoreRegistry;

beforeEach(async () => {
  // The server has to be started before the stores are built over it.
  server = await new ScriptedServer().start();
  stores = await storesOver(server);
});

afterEach(async () => {
  await server.stop();
});

/**
 * Saves a session and then has the auth store restore it, because the screen reads from both: the
 * employee from the auth store, the company name and code from storage. Call it after any
 * replacement of `stores`.
 */
async function signIn(employee: EmployeeProfile) {
  await stores.auth.storage.saveSession({
    token: 'tok-1',
    tenantSubdomain: 'acme',
    name: employee.name,
    jobTitle: employee.jobTitle,
    department: employee.department,
    companyName: 'شركة أكمي',
  });
  await stores.auth.restoreSession();
}

async function openScreen() {
  await renderPushed('ProfileScreen', ProfileScreen, stores, { standIns: ['LoginScreen'] });
  // The company is read from storage in an effect after the first render; without this wait its
  // lines could still show the dash.
  await settle();
}

describe('ProfileScreen', () => {
  test('shows the signed-in account as the session holds it, with the app and its backend', async () => {
    await signIn(new EmployeeProfile('سارة القحطاني', 'محاسبة أولى', 'المالية'));
    // The avatar is hidden from screen readers, so its initial is found only when hidden elements
    // are included.
    await openScreen();
    expect(screen.getByTestId('profile-initial', { includeHiddenElements: true })).toHaveTextContent('س', {
      exact: true,
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سارة القحطاني', { exact: true });
    for (const line of [
      'المسمى الوظيفي: محاسبة أولى',
      'القسم: المالية',
      'الشركة: شركة أكمي',
      'كود الشركة: acme',
      `إصدار التطبيق: ${APP_VERSION}`,
      `الخادم: ${new URL(server.baseUrl).host}`,
    ]) {
      expect(screen.getByLabelText(line)).toBeOnTheScreen();
    }
  });

  test('empty details show a dash, and a nameless employee the header’s fallbacks', async () => {
    await signIn(new EmployeeProfile('', '', 'المالية'));
    await openScreen();
    expect(screen.getByTestId('profile-initial', { includeHiddenElements: true })).toHaveTextContent('م', {
      exact: true,
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByLabelText('المسمى الوظيفي: —')).toBeOnTheScreen();
  });

  test('signing out tells the backend, forgets the session and the services, and leaves only sign-in', async () => {
    await signIn(new EmployeeProfile('سارة القحطاني', 'محاسبة أولى', 'المالية'));
    // Seeded so that the empty list checked at the end shows that signing out cleared it.
    stores.services.services = [new AppService('profile', 'الملف الشخصي', 0, true, true)];
    server.replyJson(200, '{"ok":true}');
    await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await settle();

    // The complete request list is compared, so a call made by restoring the session or opening
    // the screen would fail this too.
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['POST', '/api/tenant/mobile/logout'],
    ]);
    expect(stores.auth.token).toBeNull();
    expect(await stores.auth.storage.getTenantSubdomain()).toBeNull();
    expect(stores.services.services).toEqual([]);
    expect(screen.getByText('LoginScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });

  test('signing out with a punch that cannot be sent asks first, as the header does', async () => {
    // Stores whose position fix is a fake of the device's facility.
    stores = (await makeStores(server)) as unknown as AppStoreRegistry;
    // Signs in after the stores were swapped, since the session must land in the new ones.
    await signIn(new EmployeeProfile('سارة القحطاني', 'محاسبة أولى', 'المالية'));
    server.replyJson(200, '{"state":"not_checked_in","can_check_in":true,"offline_punch_enabled":true}');
    await stores.attendance.loadStatus();
    // Dropping the connection makes the check-in fail to arrive, so the punch is kept waiting; the
    // status loaded above allows both checking in and offline punches.
    server.reply({ drop: true });
    await stores.attendance.checkIn();
    expect(stores.attendance.waiting).toHaveLength(1);
    await openScreen();

    server.reply({ drop: true });
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // Signing out runs asynchronously, so the question is waited for rather than looked up at
    // once.
    expect(await screen.findByText('بصمة لم تُرسل بعد')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'البقاء' }));
    await settle();
    // Staying makes the sign-out sequence end without a reset: the screen, the stored token and
    // the waiting punch must all survive.
    expect(screen.getByTestId('profile-screen')).toBeOnTheScreen();
    expect(await stores.auth.storage.getToken()).toBe('tok-1');
    expect(stores.attendance.waiting).toHaveLength(1);
  });
});
