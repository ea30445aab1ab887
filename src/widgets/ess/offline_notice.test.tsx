/*
 * Drives the offline strip through a replaced connectivity watch: the spy keeps the listener the
 * component registers on mount, and each case then calls it to go offline and back online. The
 * attendance status is put in the stores before the render, since it decides which of the two
 * texts appears.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AttendanceStatus } from '../../models/attendance_status';
import * as connectivity from '../../platform/connectivity';
import { parseJson, type JsonObject } from '../../services/json';
import { AppFrame } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { makeStores } from './dashboard_test_kit';
import { OfflineNotice } from './offline_notice';

let server: ScriptedServer;
let tell: (online: boolean) => void = () => {};

beforeEach(async () => {
  server = await new ScriptedServer().start();
  // The component passes its state setter as the listener, so tell(false) takes it offline; the
  // empty function returned is what the effect runs as its clean-up on unmount.
  jest.spyOn(connectivity, 'watchOnline').mockImplementation((listener) => {
    tell = listener;
    return () => {};
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

async function renderNotice(statusJson: string | null) {
  const stores = await makeStores(server);
  if (statusJson !== null)
    stores.attendance.status = AttendanceStatus.fromJson(parseJson(statusJson) as JsonObject);
  await render(
    <AppFrame stores={stores}>
      <OfflineNotice />
    </AppFrame>,
  );
}

// A missing status reads as undefined, not true, so it takes the same plain text as a flag of
// false.
test.each([
  ['no status yet', null, 'لا يوجد اتصال بالإنترنت.'],
  ['punches not kept by the tenant', '{"offline_punch_enabled":false}', 'لا يوجد اتصال بالإنترنت.'],
  [
    'punches kept on the phone',
    '{"offline_punch_enabled":true}',
    'لا يوجد اتصال بالإنترنت — ستُحفظ البصمة وتُرسل عند عودته.',
  ],
])('offline, with %s: one line says so before any tap', async (caseName, status, text) => {
  await renderNotice(status);
  expect(screen.queryByTestId('home-offline')).toBeNull();

  await act(async () => tell(false));
  expect(screen.getByTestId('home-offline')).toHaveTextContent(text, { exact: true });

  await act(async () => tell(true));
  expect(screen.queryByTestId('home-offline')).toBeNull();
});
