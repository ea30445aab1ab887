import { act, fireEvent, screen } from '@testing-library/react-native';

import { EmployeeProfile } from '../../models/employee';
import { renderInApp } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { makeStores, type TestStores } from './dashboard_test_kit';
import { EssTopHeader } from './ess_top_header';

let server: ScriptedServer;
let stores: TestStores;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  stores = await makeStores(server);
});

afterEach(async () => {
  await server.stop();
});

async function renderHeader(notificationCount = 3) {
  const onLogout = jest.fn();
  const onScanQr = jest.fn();
  const onNotifications = jest.fn();
  await renderInApp(
    <EssTopHeader
      notificationCount={notificationCount}
      onLogout={onLogout}
      onScanQr={onScanQr}
      onNotifications={onNotifications}
    />,
    stores,
  );
  return { onLogout, onScanQr, onNotifications };
}

describe('EssTopHeader', () => {
  test.each([
    ['no employee held', 'موظف', 'م', null],
    ['an empty name', '', 'م', ''],
    ['an Arabic name', 'سارة القحطاني', 'س', 'سارة القحطاني'],
    // Only the first UTF-16 code unit, even when it is half of a character.
    ['a name outside the basic plane', '𝐀hmed', '\ud835', '𝐀hmed'],
  ])('%s: greets %j with the initial %j', async (caseName, shownName, initial, name) => {
    stores.auth.employee = name === null ? null : new EmployeeProfile(name, '', '');
    await renderHeader();
    expect(screen.getByText('مرحباً بك،')).toBeOnTheScreen();
    expect(screen.getByTestId('header-name')).toHaveTextContent(shownName, { exact: true });
    expect(screen.getByTestId('header-initial')).toHaveTextContent(initial, { exact: true });
  });

  test('redraws when the session store notifies', async () => {
    await renderHeader();
    await act(async () => {
      await stores.auth.logout();
    });
    expect(screen.getByTestId('header-name')).toHaveTextContent('موظف', { exact: true });
  });

  test.each([
    [1, '1'],
    [12, '12'],
    [99, '99'],
    [100, '99+'],
  ])('the badge shows an unread count of %d as %j, which the bell reads aloud', async (count, text) => {
    await renderHeader(count);
    // Drawn on the bell and hidden from the screen reader, which reads the count in the bell's name.
    expect(screen.getByTestId('notification-badge', { includeHiddenElements: true })).toHaveTextContent(
      text,
      {
        exact: true,
      },
    );
    expect(screen.getByRole('button', { name: `الإشعارات (${text})` })).toBeOnTheScreen();
  });

  test('no badge at all with nothing unread; the bell still says its count', async () => {
    await renderHeader(0);
    expect(screen.queryByTestId('notification-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'الإشعارات (0)' })).toBeOnTheScreen();
  });

  test('each button runs its own callback', async () => {
    const { onLogout, onScanQr, onNotifications } = await renderHeader();
    // Named as the app's sign-out, not to be taken for the card's check-out of the work day.
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج من التطبيق' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onScanQr).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('قارئ رمز الدخول'));
    expect(onScanQr).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('الإشعارات (3)'));
    expect(onNotifications).toHaveBeenCalledTimes(1);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onScanQr).toHaveBeenCalledTimes(1);
  });
});
