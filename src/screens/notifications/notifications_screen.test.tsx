/*
 * Drives the notifications screen against a scripted server and checks both what the employee sees
 * and what the backend is sent. A fresh server is started before each test and kept in the shared
 * `server`. A test scripts its replies by path first, because the screen loads as soon as it
 * opens, and then calls `openScreen`. After that it looks at the rows, at the route on top of the
 * stack, or at the bodies `readBodies` takes from the server's record.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import {
  storesOver,
  pressBack,
  renderPushed,
  screen,
  settle,
  shownScreen,
  stack,
} from '../../test_support/screen_test_kit';
import { ScriptedServer, type ScriptedReply } from '../../test_support/scripted_server';
import { NotificationsScreen } from './notifications_screen';

const LIST = '/api/tenant/mobile/notifications';
const READ = '/api/tenant/mobile/notifications/read';

const ok = (body: object): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });

/**
 * Ids 12 and 11 are unread and 3 is read, so a correct mark names exactly two. Row 3 also carries
 * a request kind the app has no page for, which the navigation test relies on.
 */
const TWO_UNREAD_ONE_READ = ok({
  unread_count: 2,
  notifications: [
    {
      id: 12,
      kind: 'request_approved',
      title: 'تم اعتماد طلب الإجازة',
      text: 'إجازة سنوية من 2025-03-24 إلى 2025-03-25. السبب: بالتوفيق',
      created_at: '2025-03-09 10:15',
      read: false,
      request: { kind: 'leave', id: 40 },
    },
    {
      id: 11,
      kind: 'letter_issued',
      title: 'تم إصدار الخطاب',
      text: 'تعريف بالراتب (ACME-2025-00012). يمكنك تنزيله الآن.',
      created_at: '2025-03-09 09:00',
      read: false,
      request: { kind: 'letter', id: 7 },
    },
    {
      id: 3,
      kind: 'request_refused',
      title: 'تم رفض طلب الاستئذان',
      text: 'استئذان شخصي لمدة 30 دقيقة بتاريخ 2025-03-02. السبب: ضغط العمل',
      created_at: '2025-03-02 12:00',
      read: true,
      request: { kind: 'something_new', id: 2 },
    },
  ],
});

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
});

async function openScreen() {
  const stores = await storesOver(server);
  await renderPushed('NotificationsScreen', NotificationsScreen, stores, {
    standIns: ['RequestDetailScreen', 'MyRequestsScreen'],
  });
  // Opening can set off two requests, the load and then the mark, so the wait is tied to the
  // server being idle rather than to the first rows appearing.
  await settle(() => server.isIdle);
}

/**
 * An empty array means no mark was sent at all, which is different from a mark with no ids.
 */
const readBodies = () =>
  server.requests.filter((request) => request.path === READ).map((request) => request.body.toString());

describe('NotificationsScreen', () => {
  test('lists them newest first, marks only the unread ones it shows as read, and keeps their mark on screen', async () => {
    server.replyOn(LIST, TWO_UNREAD_ONE_READ);
    server.replyOn(READ, ok({ ok: true, unread_count: 0 }));
    await openScreen();

    const rows = screen.getAllByTestId(/^notification-\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'notification-12',
      'notification-11',
      'notification-3',
    ]);
    expect(within(rows[0]).getByText('تم اعتماد طلب الإجازة')).toBeOnTheScreen();
    expect(
      within(rows[0]).getByText('إجازة سنوية من 2025-03-24 إلى 2025-03-25. السبب: بالتوفيق'),
    ).toBeOnTheScreen();
    expect(within(rows[0]).getByText('جديد')).toBeOnTheScreen();
    expect(within(rows[2]).queryByText('جديد')).toBeNull();
    // Integers on the wire, the two unread ones only.
    expect(readBodies()).toEqual(['{"ids":[12,11]}']);
  });

  test('a notification opens its request’s own page; a kind the app does not know opens "طلباتي"', async () => {
    server.replyOn(LIST, TWO_UNREAD_ONE_READ);
    server.replyOn(READ, ok({ ok: true, unread_count: 0 }));
    await openScreen();
    await fireEvent.press(screen.getByTestId('notification-12'));
    expect(shownScreen()).toBe('RequestDetailScreen');
    // The id is the number 40 in the reply but the text '40' in the route's params.
    expect(stack.getCurrentRoute()?.params).toMatchObject({ kind: 'leave', id: '40' });
    await pressBack();
    await fireEvent.press(screen.getByTestId('notification-11'));
    expect(shownScreen()).toBe('RequestDetailScreen');
    expect(stack.getCurrentRoute()?.params).toMatchObject({ kind: 'letter', id: '7' });
    await pressBack();
    await fireEvent.press(screen.getByTestId('notification-3'));
    expect(shownScreen()).toBe('MyRequestsScreen');
  });

  test('nothing yet: says so and marks nothing', async () => {
    // No READ reply is scripted: with no unread ids the screen returns before it calls the
    // backend.
    server.replyOn(LIST, ok({ unread_count: 0, notifications: [] }));
    await openScreen();
    expect(screen.getByText('لا توجد إشعارات بعد.')).toBeOnTheScreen();
    expect(readBodies()).toEqual([]);
  });

  test('a failed load shows the backend’s text; a failed mark leaves the list as it is', async () => {
    server.replyOn(LIST, { status: 503, body: JSON.stringify({ message: 'الخدمة غير متاحة حالياً.' }) });
    await openScreen();
    expect(screen.getByTestId('notifications-error')).toHaveTextContent('الخدمة غير متاحة حالياً.');

    // The first server is stopped by hand because `afterEach` stops only the one `server` points
    // to at the end.
    await server.stop();
    server = await new ScriptedServer().start();
    server.replyOn(LIST, TWO_UNREAD_ONE_READ);
    server.replyOn(READ, { status: 500, body: '{"message":"خطأ"}' });
    await openScreen();
    expect(screen.getAllByTestId(/^notification-\d+$/)).toHaveLength(3);
    // Lets promise callbacks still waiting run, so a failed mark has had its chance to change the
    // rows before they are counted.
    await act(async () => {});
    expect(screen.getAllByText('جديد')).toHaveLength(2);
  });
});
