// A later start-up screen under the same stores (after the error page's way back) restores and loads afresh: the
// entry's early work serves the first one only, so an earlier start's outcome is never replayed.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { QuorelEssApp } from '../../main';
import type { AppStoreRegistry } from '../../state/app_stores';
import { beginEarlyStartUp } from '../../state/start_up_work';
import { actUntilIdle } from '../../test_support/act_until_idle';
import { storesOver } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';

const STATUS_PATH = '/api/tenant/mobile/attendance/status';
const SERVICES_PATH = '/api/tenant/mobile/services';
const SIGNED_IN = JSON.stringify({
  token: 'tok-new',
  employee: { id: 7, name: 'أحمد علي', job_title: 'محاسب', department: 'المالية' },
  tenant: { id: 1, company_name: 'شركة أكمي', subdomain: 'acme' },
});
const OUTDATED = '{"message":"نسخة التطبيق قديمة.","code":"app_version_outdated"}';

let server: ScriptedServer;
beforeEach(async () => {
  server = await new ScriptedServer().start();
});
afterEach(() => server.stop());

const sent = () => server.requests.map((request) => `${request.method} ${request.path.split('?')[0]}`);

/** Makes the dashboard fail to draw, as a fault in a screen would, until the returned function mends it. */
function breakTheDashboard(stores: AppStoreRegistry): () => void {
  const attendance = stores.attendance;
  const status = attendance.status;
  Object.defineProperty(attendance, 'status', {
    configurable: true,
    get: () => {
      throw new Error('a screen fault');
    },
  });
  return () =>
    Object.defineProperty(attendance, 'status', { configurable: true, writable: true, value: status });
}

test('after an outdated start and a new sign-in, the error page way back restores and loads afresh', async () => {
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  server.replyOn(STATUS_PATH, { body: '{}', after: answered });
  server.replyOn(SERVICES_PATH, { status: 426, body: OUTDATED, after: answered });
  server.reply({ body: '{"ok":true}' }); // the outdated start's sign-out
  const stores = await storesOver(server, { token: 'tok-old' });

  // The first start: the entry's early work, begun before the first frame, ends with the outdated refusal.
  beginEarlyStartUp(stores);
  await render(<QuorelEssApp stores={stores} />);
  await actUntilIdle(server, answer);
  await fireEvent.press(await screen.findByText('حسناً'));
  expect(await screen.findByTestId('login-screen')).toBeTruthy();

  // The employee signs in again; the sign-in's loads and the dashboard's own are answered.
  server.reply({ body: SIGNED_IN });
  for (const path of [STATUS_PATH, SERVICES_PATH]) {
    server.replyOn(path, { body: '{"services":[]}' }, { body: '{"services":[]}' });
  }
  await fireEvent.changeText(screen.getByTestId('login-tenant'), 'acme');
  await fireEvent.changeText(screen.getByTestId('login-employee-number'), '1001');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('login-submit')));
  expect(screen.getByTestId('attendance-home-screen')).toBeTruthy();

  // A fault in a screen, then the error page's way back: the stack starts again at start-up.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  const mend = breakTheDashboard(stores);
  // The store tells its watchers, as after any change, and the dashboard draws again.
  await act(async () => (stores.attendance as unknown as { notifyListeners(): void }).notifyListeners());
  expect(await screen.findByText('حدث خطأ غير متوقع.')).toBeTruthy();
  mend();
  reported.mockRestore();
  const before = server.requests.length;
  for (const path of [STATUS_PATH, SERVICES_PATH]) {
    server.replyOn(path, { body: '{"services":[]}' }, { body: '{"services":[]}' });
  }
  await actUntilIdle(server, () =>
    fireEvent.press(screen.getByRole('button', { name: 'العودة إلى الرئيسية' })),
  );

  expect(screen.getByTestId('attendance-home-screen')).toBeTruthy();
  expect(screen.queryByText('إصدار قديم')).toBeNull();
  expect(await stores.storage.getToken()).toBe('tok-new');
  const afterRestart = sent().slice(before);
  expect(afterRestart).toContain(`GET ${STATUS_PATH}`);
  expect(afterRestart).toContain(`GET ${SERVICES_PATH}`);
  expect(afterRestart).not.toContain('POST /api/tenant/mobile/logout');
  await waitFor(() => expect(server.isIdle).toBe(true));
});
