/*
 * Runs the requests screen against a scripted HTTP server, so loading, merging, filtering and
 * navigation are checked together through what is shown and what was requested. A test scripts the
 * replies first and then opens the screen, because the first load starts on opening. To check a
 * reload it scripts new replies, triggers the load by a pull, a return or a retry, and reads the
 * rows or the request count again. The server is replaced for each test, so neither replies nor
 * counts carry over.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { AppService } from '../../models/app_service';
import type { AppStoreRegistry } from '../../state/app_stores';
import {
  storesOver,
  pressBack,
  pressUntil,
  renderPushed,
  screen,
  settle,
  stack,
} from '../../test_support/screen_test_kit';
import { ScriptedServer, type ScriptedReply } from '../../test_support/scripted_server';
import { MyRequestsScreen } from './my_requests_screen';

/**
 * The keys also define `Kind`, so a path added here makes the compiler ask for a usual reply in
 * `REPLIES`.
 */
const PATHS = {
  leaves: '/api/tenant/mobile/leaves',
  permissions: '/api/tenant/mobile/permissions',
  corrections: '/api/tenant/mobile/corrections',
  letters: '/api/tenant/mobile/letters',
} as const;
type Kind = keyof typeof PATHS;

const ok = (body: object): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });
/**
 * A gateway's HTML page instead of JSON: the screen is expected to report it as a failed
 * connection, not to show the body.
 */
const NO_NETWORK: ScriptedReply = { status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' };

/**
 * The dates interleave across the kinds (4 March leave, 3 March letter, 1 March permission, 21
 * February correction), so joining the lists in key order would not pass for sorting. No entry has
 * an id, which makes a pressed row open its kind's screen instead of a detail.
 */
const REPLIES: Record<Kind, ScriptedReply> = {
  leaves: ok({
    requests: [
      {
        leave_type: 'إجازة سنوية',
        status: 'pending',
        action_label: 'بانتظار اعتماد المدير المباشر',
        status_label: 'قيد المراجعة',
        created_at: '2025-03-04 10:00',
      },
    ],
  }),
  permissions: ok({
    requests: [
      {
        kind_label: 'مهمة عمل',
        duration_minutes: 90,
        status: 'rejected',
        status_label: 'مرفوض',
        created_at: '2025-03-01 08:00',
      },
    ],
  }),
  corrections: ok({
    requests: [
      { date: '2025-02-20', status: 'approved', status_label: 'معتمد', created_at: '2025-02-21 09:00' },
    ],
  }),
  letters: ok({
    templates: [],
    letters: [
      {
        template_title: 'شهادة خبرة',
        status: 'issued',
        status_label: 'صادر',
        created_at: '2025-03-03 12:00',
      },
    ],
  }),
};

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
});

/** Scripts one reply per kind, the given ones in place of the usual. */
function answer(replies: Partial<Record<Kind, ScriptedReply>> = {}) {
  // All four paths are scripted on each call, so a kind left out returns to its usual reply
  // instead of keeping an earlier override.
  for (const kind of Object.keys(PATHS) as Kind[])
    server.replyOn(PATHS[kind], replies[kind] ?? REPLIES[kind]);
}

async function openScreen(prepare?: (stores: AppStoreRegistry) => void) {
  // `prepare` changes the stores before the screen is rendered, so the first load already sees the
  // change.
  const stores = await storesOver(server);
  prepare?.(stores);
  const closing = await renderPushed('MyRequestsScreen', MyRequestsScreen, stores, {
    standIns: ['LeaveRequestScreen', 'LettersScreen'],
  });
  await settle();
  return closing;
}

/** The rows on screen, top to bottom: kind, main line, state, date. */
function shownRows(): string[][] {
  // Compares the raw `children` of each text, so a row text built from several pieces would arrive
  // as an array and not match a plain string.
  return screen.queryAllByTestId(/^my-request-/).map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((text) => text.props.children as string),
  );
}

/**
 * Counts from the start of the test: 1 after opening, 2 after one reload.
 */
const loadsOf = (kind: Kind) => server.requests.filter((request) => request.path === PATHS[kind]).length;

describe('MyRequestsScreen', () => {
  test('loads the four lists and shows them in one, newest first, each state in its colour', async () => {
    answer();
    await openScreen();
    // The leave carries both labels, and `action_label` wins over `status_label`. The permission's
    // 90 minutes join its main line, while the correction shows the corrected day, 20 February,
    // and its creation time, 21 February, in the date column.
    expect(shownRows()).toEqual([
      ['طلبات الإجازات', 'إجازة سنوية', 'بانتظار اعتماد المدير المباشر', '2025-03-04 10:00'],
      ['الخطابات والتعاريف', 'شهادة خبرة', 'صادر', '2025-03-03 12:00'],
      ['الاستئذان', 'مهمة عمل · 90 د', 'مرفوض', '2025-03-01 08:00'],
      ['تعديل البصمة', '2025-02-20', 'معتمد', '2025-02-21 09:00'],
    ]);
    // A style prop may be a nested array; it is flattened and merged in order, so a later colour
    // overrides an earlier one as it does on screen.
    const styleOf = (label: string) => Object.assign({}, ...[screen.getByText(label).props.style].flat(3));
    expect(
      ['بانتظار اعتماد المدير المباشر', 'صادر', 'مرفوض', 'معتمد'].map((label) => styleOf(label).color),
    ).toEqual(['#92400E', '#047857', '#B91C1C', '#047857']);
  });

  test('the chips narrow the list to one kind and back to all', async () => {
    answer();
    await openScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'الخطابات والتعاريف' }));
    expect(shownRows().map((row) => row[1])).toEqual(['شهادة خبرة']);
    expect(screen.getByTestId('my-requests-filter-letter')).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'الكل' }));
    expect(shownRows()).toHaveLength(4);
  });

  test('a pull loads the four lists again', async () => {
    answer();
    await openScreen();
    // Dated 5 March, one day after the leave that led the list, so finding it on top shows both
    // that the new reply was used and that the rows were sorted again.
    answer({
      letters: ok({ letters: [{ template_title: 'تعريف بالراتب', created_at: '2025-03-05 09:00' }] }),
    });
    // The handler is taken from the refresh control and called directly, in place of a pull
    // gesture.
    const refresh = screen.getByTestId('my-requests-list').props.refreshControl.props;
    await act(async () => refresh.onRefresh());
    await settle();
    expect(loadsOf('leaves')).toBe(2);
    expect(shownRows()[0][1]).toBe('تعريف بالراتب');
    expect(shownRows()).toHaveLength(4);
  });

  test('with no requests at all it says so', async () => {
    // A reply with no `requests` field at all counts as an empty list, not as a failure.
    answer({
      leaves: ok({ requests: [] }),
      permissions: ok({}),
      corrections: ok({ requests: [] }),
      letters: ok({ letters: [] }),
    });
    await openScreen();
    expect(screen.getByText('لا توجد طلبات بعد.')).toBeOnTheScreen();
  });

  test('a row with an id opens that request’s detail', async () => {
    // The id is a number in the reply but is expected as the string '31' in the route's
    // parameters.
    answer({ permissions: ok({ requests: [{ id: 31, kind_label: 'مهمة عمل', status_label: 'مرفوض' }] }) });
    const stores = await storesOver(server);
    await renderPushed('MyRequestsScreen', MyRequestsScreen, stores, { standIns: ['RequestDetailScreen'] });
    await settle();

    await fireEvent.press(screen.getByText(/مهمة عمل/));

    expect(await screen.findByText('RequestDetailScreen')).toBeOnTheScreen();
    expect(stack.getCurrentRoute()?.params).toMatchObject({ kind: 'permission', id: '31' });
  });

  test('a row without an id opens its kind’s screen, and coming back loads the four lists again', async () => {
    answer();
    const closing = await openScreen();
    await fireEvent.press(screen.getByText('إجازة سنوية'));
    expect(await screen.findByText('LeaveRequestScreen')).toBeOnTheScreen();

    // This row has no creation date, and must still be listed.
    answer({ leaves: ok({ requests: [{ leave_type: 'إجازة مرضية', status_label: 'معتمد' }] }) });
    await pressBack();
    await settle();
    expect(loadsOf('leaves')).toBe(2);
    expect(loadsOf('letters')).toBe(2);
    expect(screen.getByText('إجازة مرضية')).toBeOnTheScreen();
    // Going back removed only the screen on top; the requests screen itself is still open.
    expect(closing.closed).toBe(false);
  });

  test('the lists that failed are named, one line each, above what did load; retry asks again', async () => {
    // Two different failures, an HTML gateway page and a JSON error with its own message, both
    // have to end as the line naming their kind.
    answer({ leaves: NO_NETWORK, letters: { status: 500, body: '{"message":"خطأ داخلي"}' } });
    await openScreen();
    const failure = screen.getByTestId('my-requests-failure');
    expect(within(failure).getByText('تعذر تحميل الإجازات.')).toBeOnTheScreen();
    expect(within(failure).getByText('تعذر تحميل الخطابات.')).toBeOnTheScreen();
    expect(within(failure).queryByText('تعذر تحميل الاستئذانات.')).toBeNull();
    expect(shownRows().map((row) => row[1])).toEqual(['مهمة عمل · 90 د', '2025-02-20']);

    answer();
    await pressUntil(screen.getByRole('button', { name: 'إعادة المحاولة' }), () => shownRows().length === 4);
    expect(screen.queryByTestId('my-requests-failure')).toBeNull();
  });

  test('a list that fails on a reload keeps its last rows and is named', async () => {
    answer();
    await openScreen();
    // Opening the letter and coming back is what triggers the reload. The first load succeeded, so
    // there are earlier rows to keep when the second one fails.
    await fireEvent.press(screen.getByText('شهادة خبرة'));
    await screen.findByText('LettersScreen');
    answer({ letters: NO_NETWORK });
    await pressBack();
    await settle();
    expect(screen.getByText('تعذر تحميل الخطابات.')).toBeOnTheScreen();
    expect(screen.getByText('شهادة خبرة')).toBeOnTheScreen();
  });

  test('when all four fail: the connection message alone, with a retry', async () => {
    answer({ leaves: NO_NETWORK, permissions: NO_NETWORK, corrections: NO_NETWORK, letters: NO_NETWORK });
    await openScreen();
    // The two texts are the message and the retry button's label; a line for each failed kind
    // would make more.
    expect(within(screen.getByTestId('my-requests-failure')).getAllByText(/./)).toHaveLength(2);
    expect(screen.getByText('تعذر الاتصال بالخادم.')).toBeOnTheScreen();
    expect(screen.queryByTestId('my-requests-list')).toBeNull();

    answer();
    await pressUntil(screen.getByRole('button', { name: 'إعادة المحاولة' }), () => shownRows().length === 4);
  });

  test('an outdated app version opens the blocking dialog with the backend’s text', async () => {
    // All four loads are refused at once, yet `findByText` rejects more than one match, so the
    // dialog must appear a single time.
    const outdated = { status: 426, body: '{"message":"يرجى تحديث التطبيق.","code":"app_version_outdated"}' };
    answer({ leaves: outdated, permissions: outdated, corrections: outdated, letters: outdated });
    await openScreen();
    expect(await screen.findByText('إصدار قديم')).toBeOnTheScreen();
    expect(screen.getByText('يرجى تحديث التطبيق.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('حسناً'));
    await waitFor(() => expect(screen.queryByText('إصدار قديم')).toBeNull());
  });

  test('a kind the company has switched off is neither asked for nor offered', async () => {
    answer();
    await openScreen((stores) => {
      // The letters entry differs from the others in its fourth argument, false, which is what
      // switches the kind off here.
      stores.services.services = [
        new AppService('requests_leaves', 'الإجازات', 0, true, true),
        new AppService('letters', 'الخطابات', 0, false, true),
        new AppService('personal_permission', 'الاستئذان', 0, true, true),
        new AppService('attendance_correction', 'تعديل البصمة', 0, true, true),
      ];
    });
    expect(loadsOf('letters')).toBe(0);
    expect(screen.queryByRole('tab', { name: 'الخطابات والتعاريف' })).toBeNull();
    // A kind that was not asked for must not be reported as one that failed to load.
    expect(screen.queryByTestId('my-requests-failure')).toBeNull();
    expect(shownRows()).toHaveLength(3);
  });
});
