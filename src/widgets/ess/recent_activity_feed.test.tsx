/*
 * Covers the recent activity list through what it draws: row texts and their order, dividers, the
 * empty state, and the icon and status colour picked by type. Items are built with empty strings
 * for the fields a test leaves out, the list is mounted with a mock behind its view-all button,
 * and the drawn rows are turned into plain arrays to compare.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ActivityItem } from '../../models/attendance_status';
import { renderInApp } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { makeStores } from './dashboard_test_kit';
import { RecentActivityFeed } from './recent_activity_feed';

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
});

function activity(
  fields: Partial<Record<'type' | 'title' | 'time' | 'date' | 'status' | 'location', string>>,
) {
  const { type = 'info', title = '', time = '', date = '', status = '', location = '' } = fields;
  // The constructor takes its six values by position, all of them strings, so a swapped pair would
  // still compile.
  return new ActivityItem(type, title, time, date, status, location);
}

async function renderFeed(items: ActivityItem[]) {
  const onViewAll = jest.fn();
  await renderInApp(<RecentActivityFeed items={items} onViewAll={onViewAll} />, await makeStores(server));
  return onViewAll;
}

/**
 * One array per row, its texts in drawing order; the pattern needs at least one character, and
 * getAllByTestId throws if there is no row.
 */
const rowTexts = () =>
  screen.getAllByTestId('activity-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => String(text.props.children)),
  );

describe('RecentActivityFeed', () => {
  test('no items: the header with its button, and the empty text', async () => {
    const onViewAll = await renderFeed([]);
    expect(screen.getByText('آخر الأنشطة')).toBeOnTheScreen();
    expect(screen.getByText('لا توجد أنشطة حديثة')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('عرض الكل >'));
    expect(onViewAll).toHaveBeenCalledTimes(1);
  });

  test('every item in the given order, dividers only between rows, empty texts left out', async () => {
    await renderFeed([
      activity({
        type: 'check_in',
        title: 'تسجيل حضور',
        time: '08:02',
        date: '2025-03-09',
        status: 'داخل النطاق',
        location: 'المكتب الرئيسي',
      }),
      activity({ title: 'تنبيه' }),
      activity({ type: 'leave_request', title: 'طلب إجازة', date: 'أمس', status: 'قيد المراجعة' }),
    ]);
    // Location and status come before time and date, and a missing field leaves no gap. An ISO day
    // is written out, while a date such as "أمس" is shown as it came.
    expect(rowTexts()).toEqual([
      ['تسجيل حضور', 'المكتب الرئيسي', 'داخل النطاق', '08:02', '9 مارس 2025'],
      ['تنبيه'],
      ['طلب إجازة', 'قيد المراجعة', 'أمس'],
    ]);
    expect(screen.getAllByTestId('activity-divider')).toHaveLength(2);
    expect(screen.queryByText('لا توجد أنشطة حديثة')).toBeNull();
  });

  test('a time stamp with an offset shows the day written in it, not the phone’s day', async () => {
    // Converted to a phone at UTC or east of it this is already 10 March; where the punch was made it is 9 March.
    await renderFeed([activity({ title: 'تسجيل انصراف', date: '2025-03-09T23:30:00-05:00' })]);
    // 23:30 at five hours behind UTC is 04:30 UTC on 10 March, so converting to UTC would show the
    // 10th.
    expect(rowTexts()).toEqual([['تسجيل انصراف', '9 مارس 2025']]);
  });

  // Matching is case-sensitive: "CHECK_OUT" gets the same tile and colour as "info", not those of
  // "check_out".
  test.each([
    ['check_out', 'logout_rounded', '#EA580C'],
    ['leave_request', 'event_note_rounded', '#2563EB'],
    ['check_in', 'event_available_rounded', '#047857'],
    ['info', 'event_available_rounded', '#047857'],
    ['CHECK_OUT', 'event_available_rounded', '#047857'],
  ])('type %s: %s tile, status in %s', async (type, icon, colour) => {
    await renderFeed([activity({ type, title: 'حدث', status: 'الحالة' })]);
    expect(screen.getByTestId(`activity-icon-${icon}`)).toBeOnTheScreen();
    expect(screen.getByText('الحالة')).toHaveStyle({ color: colour });
  });
});
