import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createElement, Profiler, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { AppService } from '../../models/app_service';
import { AttendanceStatus } from '../../models/attendance_status';
import type { RouteName, ScreenProps } from '../../navigation/routes';
import { closeWithResult } from '../../navigation/stack_actions';
import { ApiException } from '../../services/api_service';
import { parseJson, type JsonObject } from '../../services/json';
import { loadHomeData } from '../../state/home_data';
import { AppFrame, Stack, stack } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { makeStores, service, type TestStores } from '../../widgets/ess/dashboard_test_kit';
import { AttendanceHomeScreen } from './attendance_home_screen';

// Each dashboard section drawn inside a Profiler of its own name, so a test can see which sections a change
// redraws. The sections themselves are the real ones.
function mockProfiled(modulePath: string, exportName: string) {
  // `requireActual` bypasses the mock registry. A plain `require` here would ask for the very
  // module whose factory is running.
  const actual = jest.requireActual(modulePath);
  const Section = actual[exportName] as ComponentType<object>;
  const Profiled = (props: object) => {
    // Runs on each render of the wrapper, before the section itself renders, so a prop that
    // changes is noted even if the section then skips its own redraw.
    mockRecordProps(exportName, props as Record<string, unknown>);
    return createElement(
      Profiler,
      { id: exportName, onRender: mockRecordCommit },
      createElement(Section, props),
    );
  };
  // The spread keeps the module's other exports real; just the named component is swapped for its
  // profiled wrapper.
  return { ...actual, [exportName]: Profiled };
}
// Jest hoists `jest.mock` calls above the imports and lets their factories refer to outer names
// only when these begin with `mock`, so the helpers must keep that prefix. `mockProfiled` is a
// function declaration and therefore already usable at that point.
jest.mock('../../widgets/ess/ess_top_header', () =>
  mockProfiled('../../widgets/ess/ess_top_header', 'EssTopHeader'),
);
jest.mock('../../widgets/ess/ess_bottom_nav', () =>
  mockProfiled('../../widgets/ess/ess_bottom_nav', 'EssBottomNav'),
);
jest.mock('../../widgets/ess/smart_attendance_card', () =>
  mockProfiled('../../widgets/ess/smart_attendance_card', 'SmartAttendanceCard'),
);
jest.mock('../../widgets/square_service_carousel', () =>
  mockProfiled('../../widgets/square_service_carousel', 'SquareServiceCarousel'),
);
jest.mock('../../widgets/ess/quick_access_grid', () =>
  mockProfiled('../../widgets/ess/quick_access_grid', 'QuickAccessGrid'),
);
jest.mock('../../widgets/ess/today_summary_row', () =>
  mockProfiled('../../widgets/ess/today_summary_row', 'TodaySummaryRow'),
);
jest.mock('../../widgets/ess/recent_activity_feed', () =>
  mockProfiled('../../widgets/ess/recent_activity_feed', 'RecentActivityFeed'),
);

// The app coming back to the foreground, as the test says.
const mockForegroundListeners = new Set<() => void>();
// The factory reads `mockForegroundListeners` only inside `onForeground`, which runs once a
// component subscribes. By then the `const` has been initialised, although the mock itself is
// hoisted above it.
jest.mock('../../platform/app_foreground', () => ({
  onForeground: (listener: () => void) => {
    mockForegroundListeners.add(listener);
    // Unsubscribing is the one way a listener leaves the set; `beforeEach` does not empty it.
    return () => mockForegroundListeners.delete(listener);
  },
}));

/**
 * Section names in commit order, repeats included, so a test can count redraws as well as name
 * them.
 */
const sectionCommits: string[] = [];
function mockRecordCommit(id: string) {
  // React calls `onRender` with the Profiler's id first; the phase and timings that follow are
  // ignored.
  sectionCommits.push(id);
}

// What each section was last given, and the props that have since been given anew (a new handler is one).
const lastProps = new Map<string, Record<string, unknown>>();
/**
 * Maps a section to the names of its changed props. A section whose props all stayed identical has
 * no entry, so an empty map means nothing changed.
 */
const propsChanged = new Map<string, Set<string>>();
function mockRecordProps(id: string, props: Record<string, unknown>) {
  const last = lastProps.get(id);
  // Walks the old and new keys together, so a prop that was dropped is compared as well, against
  // `undefined`.
  for (const key of Object.keys({ ...last, ...props })) {
    // The first render has nothing to compare with and only sets the baseline. `Object.is`
    // compares identity, so an equal but newly created handler, array or object counts as a
    // change.
    if (last !== undefined && !Object.is(last[key], props[key])) {
      propsChanged.set(id, (propsChanged.get(id) ?? new Set()).add(key));
    }
  }
  // The baseline moves on at every render: a prop going from A to B and back to A is recorded even
  // though it ends where it began.
  lastProps.set(id, props);
}

/**
 * Also serves as an outcome in the gating table below, where it stands beside route names and
 * tells the test to expect a message instead of a screen.
 */
const COMING_SOON = 'هذه الخدمة ستتوفر في نسخة قادمة';
const NOT_ENABLED = 'هذه الخدمة غير مفعّلة في مصفوفة التطبيق.';
const UNDER_DEVELOPMENT = 'هذا القسم قيد التطوير';

/**
 * The routes `renderHome` registers by default. A test passes a shorter list to show what happens
 * when a service's screen is absent from the navigator.
 */
const FEATURE_ROUTES: RouteName[] = [
  'ElectronicAttendanceScreen',
  'AttendanceCorrectionScreen',
  'PermissionRequestScreen',
  'LeaveRequestScreen',
  'LettersScreen',
  'MyRequestsScreen',
  'ProfileScreen',
  'NotificationsScreen',
];

let server: ScriptedServer;
let stores: TestStores;
let statusLoads: number;
let serviceLoads: number;
let countLoads: number;

beforeEach(async () => {
  // The server must be running before the stores are made, since they are built on it.
  server = await new ScriptedServer().start();
  stores = await makeStores(server);
  statusLoads = 0;
  serviceLoads = 0;
  countLoads = 0;
  // Emptied in place because the mock recorder holds on to this same array.
  sectionCommits.length = 0;
  lastProps.clear();
  propsChanged.clear();
});

afterEach(async () => {
  // Real timers come back before the awaited stop, so a test that used fake ones cannot leave the
  // shutdown waiting on a frozen clock.
  jest.useRealTimers();
  await server.stop();
});

/**
 * Goes through the model's own parser, so tests state a status as the JSON a server would send,
 * and fields left out take the parser's fallbacks.
 */
function statusFrom(json: string): AttendanceStatus {
  return AttendanceStatus.fromJson(parseJson(json) as JsonObject);
}

/** Both loads answered by the test: the server adds nothing to what the dashboard does with them. */
function answerLoads({
  status = () => Promise.resolve(statusFrom('{"state":"not_checked_in","can_check_in":true}')),
  services = () => Promise.resolve([] as AppService[]),
  unread = () => Promise.resolve(3),
}: {
  status?: () => Promise<AttendanceStatus>;
  services?: () => Promise<AppService[]>;
  unread?: () => Promise<number>;
} = {}) {
  // Each counter rises when the call is made, not when it settles, so pending and failed loads
  // count too. Calling `answerLoads` again in the same test changes the replies but leaves the
  // counts running.
  jest.spyOn(stores.api, 'fetchUnreadNotificationCount').mockImplementation(() => {
    countLoads += 1;
    return unread();
  });
  jest.spyOn(stores.api, 'fetchAttendanceStatus').mockImplementation(() => {
    statusLoads += 1;
    return status();
  });
  jest.spyOn(stores.api, 'fetchEnabledServices').mockImplementation(() => {
    serviceLoads += 1;
    return services();
  });
}

/**
 * Reads the navigator's current route through its ref, so it gives the screen on top, not merely
 * one that is mounted.
 */
const shownScreen = () => stack.getCurrentRoute()?.name;

/** Stands in for a screen another part of the app provides: it shows its name and closes as told. */
function StandIn({ navigation, route }: ScreenProps<RouteName>) {
  // The text carries the route's name and its `mode`. `JSON.stringify` drops an undefined value,
  // so a route without a mode reads `LettersScreen {}`, while the scanner reads `QrScannerScreen
  // {"mode":"webLogin"}`. The three buttons cover closing with true, with false and with no result
  // at all.
  return (
    <>
      <Text>{`${route.name} ${JSON.stringify({ mode: (route.params as { mode?: string })?.mode })}`}</Text>
      <Pressable onPress={() => closeWithResult(navigation, route, true)}>
        <Text>close with true</Text>
      </Pressable>
      <Pressable onPress={() => closeWithResult(navigation, route, false)}>
        <Text>close with false</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </>
  );
}

/** The dashboard as start-up leaves it: alone on a stack that also holds the screens it opens. */
async function renderHome({ registered = FEATURE_ROUTES }: { registered?: RouteName[] } = {}) {
  await render(
    <AppFrame stores={stores}>
      <NavigationContainer ref={stack}>
        <Stack.Navigator initialRouteName="AttendanceHomeScreen" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="AttendanceHomeScreen" component={AttendanceHomeScreen} />
          <Stack.Screen name="LoginScreen" component={StandIn} />
          <Stack.Screen name="QrScannerScreen" component={StandIn} />
          {registered.map((name) => (
            <Stack.Screen key={name} name={name} component={StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
  // Lets promises that are already resolved settle and their state updates apply, so a test with
  // immediate replies sees the loaded dashboard. A reply the test holds back stays pending.
  await act(async () => {});
}

async function messageShown(text: string) {
  // Messages appear asynchronously after a tap; `findByText` polls for the text and fails the test
  // if it never comes.
  expect(await screen.findByText(text)).toBeOnTheScreen();
}

describe('loading', () => {
  test('first start with no status: header and a ring only, then the full dashboard', async () => {
    // The promise's executor runs as soon as the screen asks for the status and puts the real
    // `resolve` here. The empty function only gives the variable a value until then.
    let answer: (status: AttendanceStatus) => void = () => {};
    answerLoads({
      status: () => new Promise((resolve) => (answer = resolve)),
      services: async () => [service('letters', { name: 'الخطابات' })],
    });
    await renderHome();
    expect(statusLoads).toBe(1);
    expect(serviceLoads).toBe(1);
    expect(screen.getByTestId('home-first-load')).toBeOnTheScreen();
    expect(screen.getByText('مرحباً بك،')).toBeOnTheScreen();
    // The services have already answered, yet the sections stay back: the ring depends on the
    // attendance store alone, which is loading with a null status.
    expect(screen.queryByTestId('attendance-card')).toBeNull();
    expect(screen.queryByText('ملخص اليوم')).toBeNull();

    await act(async () =>
      answer(statusFrom('{"summary":{"month_present_days":12,"worked_hours_today":7.26}}')),
    );

    expect(screen.queryByTestId('home-first-load')).toBeNull();
    expect(screen.getByTestId('attendance-card')).toBeOnTheScreen();
    expect(screen.getByText('خدمات الموظف')).toBeOnTheScreen();
    expect(screen.getByText('الوصول السريع')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    // Worked hours are shown to one decimal, so 7.26 from the reply reads 7.3.
    expect(screen.getByText('7.3')).toBeOnTheScreen();
    expect(screen.getByText('آخر الأنشطة')).toBeOnTheScreen();
    // Library queries can skip elements hidden from accessibility; the option makes the badge
    // findable even when it is one of them.
    expect(
      within(screen.getByTestId('notification-badge', { includeHiddenElements: true })).getByText('3', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
    expect(countLoads).toBe(1);
  });

  test('a failed first load: the error line over the sections with their empty fallbacks', async () => {
    answerLoads({
      status: () => Promise.reject(new ApiException('انتهت صلاحية الجلسة', { statusCode: 401 })),
    });
    await renderHome();
    // An `ApiException`'s own message is shown as it is. `exact` compares the whole text, so
    // nothing may be added around it.
    expect(screen.getByTestId('home-error')).toHaveTextContent('انتهت صلاحية الجلسة', { exact: true });
    expect(screen.getByTestId('attendance-card')).toBeOnTheScreen();
    expect(screen.getByText('لا توجد أنشطة حديثة')).toBeOnTheScreen();
    expect(screen.getByText('0.0')).toBeOnTheScreen();
    // An empty matrix hides both service sections.
    expect(screen.queryByText('خدمات الموظف')).toBeNull();
    expect(screen.queryByText('الوصول السريع')).toBeNull();
  });

  test('a later load keeps the sections on screen; a failing one shows its error above the last status', async () => {
    // A status set before mounting makes the first-load condition false even while the new load
    // runs, which is why the sections appear at once.
    stores.attendance.status = statusFrom('{"state":"checked_in","check_in":"08:02"}');
    let fail: (failure: unknown) => void = () => {};
    answerLoads({ status: () => new Promise((_, reject) => (fail = reject)) });
    await renderHome();
    expect(screen.queryByTestId('home-first-load')).toBeNull();
    expect(screen.getByText('08:02')).toBeOnTheScreen();

    // A `TypeError` is not an `ApiException`, so its text `network down` stays off the screen and
    // the general message takes its place.
    await act(async () => fail(new TypeError('network down')));
    expect(screen.getByTestId('home-error')).toHaveTextContent('تعذر تحميل حالة الحضور.', { exact: true });
    expect(screen.getByText('08:02')).toBeOnTheScreen();
  });

  test('an outdated version from the matrix shows the blocking dialog; the dashboard stays', async () => {
    answerLoads({
      // Only the services load fails, with HTTP 426; the status load still succeeds. The dialog
      // has to show the message with its line break intact.
      services: () => Promise.reject(new ApiException('نسخة قديمة.\nحدّث التطبيق.', { statusCode: 426 })),
    });
    await renderHome();
    await messageShown('إصدار قديم');
    expect(screen.getByText('نسخة قديمة.\nحدّث التطبيق.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('حسناً'));
    await waitFor(() => expect(screen.queryByText('إصدار قديم')).toBeNull());
    expect(shownScreen()).toBe('AttendanceHomeScreen');
  });

  test('arriving on a load that start-up or sign-in has just ended, it shows that one and offers a retry', async () => {
    answerLoads({ status: () => Promise.reject(new TypeError('no answer in time')) });
    // This load completes before the screen mounts. The await also shows that a failed status
    // fetch does not make `loadHomeData` itself reject.
    await loadHomeData(stores);
    await renderHome();

    // Still one load of each: mounting took over the result just obtained, failure included,
    // instead of fetching again.
    expect([statusLoads, serviceLoads]).toEqual([1, 1]);
    expect(screen.getByTestId('home-error')).toHaveTextContent('تعذر تحميل حالة الحضور.', { exact: true });
    // Swaps in succeeding replies before the retry. The counters carry on from 1, so the retry
    // brings them to 2.
    answerLoads();
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.queryByTestId('home-error')).toBeNull());
    expect([statusLoads, serviceLoads]).toEqual([2, 2]);
  });

  test('arriving while that load still runs, it joins it rather than starting another', async () => {
    let answer: (status: AttendanceStatus) => void = () => {};
    answerLoads({ status: () => new Promise((resolve) => (answer = resolve)) });
    // Not awaited here, because the status reply is held until the test gives it; awaiting now
    // would never finish.
    const loading = loadHomeData(stores);
    await renderHome();
    expect([statusLoads, serviceLoads]).toEqual([1, 1]);
    expect(screen.getByTestId('home-first-load')).toBeOnTheScreen();

    await act(async () => answer(statusFrom('{"state":"checked_in","check_in":"08:02"}')));
    await loading;
    expect(screen.getByText('08:02')).toBeOnTheScreen();
    expect([statusLoads, serviceLoads]).toEqual([1, 1]);
  });

  test('pull to refresh runs both loads again', async () => {
    answerLoads();
    await renderHome();
    // No gesture is simulated. The handler is taken from the scroll view's `refreshControl`
    // element and called directly, inside `act` so that the updates it causes are applied.
    const refresh = screen.getByTestId('home-scroll').props.refreshControl.props;
    await act(async () => refresh.onRefresh());
    expect([statusLoads, serviceLoads]).toEqual([2, 2]);
  });
});

describe('service gating', () => {
  // `letters` and `site_exit` both rely on the kit's defaults, yet one opens and the other is
  // announced for later, so passing the matrix flags is not enough to open a screen.
  // `electronic_attendance` is marked not ready so that strip and grid can be shown to treat it
  // differently.
  const matrix = () => [
    service('electronic_attendance', { name: 'الحضور الإلكتروني', mobileReady: false }),
    service('letters', { name: 'الخطابات' }),
    service('site_exit', { name: 'الخروج من الموقع' }),
    service('announcements', { name: 'التعاميم', mobileReady: false }),
    service('personal_permission', { name: 'الاستئذان', mobileReady: false }),
    service('requests_leaves', { name: 'الإجازات' }),
    service('attendance_correction', { name: 'تعديل البصمة' }),
    service('my_requests', { name: 'طلباتي' }),
    service('profile', { name: 'الملف الشخصي' }),
  ];

  test.each([
    // The strip: enabled and ready opens by key; anything else explains.
    ['strip', 'service-card-letters', 'LettersScreen'],
    ['strip', 'service-card-electronic_attendance', COMING_SOON],
    ['strip', 'service-card-site_exit', COMING_SOON],
    ['strip', 'service-card-attendance_correction', 'AttendanceCorrectionScreen'],
    ['strip', 'service-card-my_requests', 'MyRequestsScreen'],
    ['strip', 'service-card-profile', 'ProfileScreen'],
    // The grid: the attendance report opens whenever the matrix enables it, ready or not.
    ['grid', 'الحضور والانصراف', 'ElectronicAttendanceScreen'],
    ['grid', 'الاستئذان', COMING_SOON],
    ['grid', 'التعاميم', COMING_SOON],
    ['grid', 'الخروج من الموقع', COMING_SOON],
    ['grid', 'الإجازات', 'LeaveRequestScreen'],
  ])('%s tap on %s: %s', async (section, target, outcome) => {
    answerLoads({ services: async () => matrix() });
    await renderHome();
    // Strip cards are found by service key, grid shortcuts by label. The grid lookup is confined
    // to its section because a strip card may carry the same words.
    await fireEvent.press(
      section === 'strip'
        ? screen.getByTestId(target)
        : within(screen.getByTestId('quick-access')).getByLabelText(target),
    );

    if (outcome === COMING_SOON) {
      await messageShown(COMING_SOON);
      expect(shownScreen()).toBe('AttendanceHomeScreen');
    } else {
      expect(shownScreen()).toBe(outcome);
    }
  });

  test('a shortcut whose service left the matrix since it was drawn is not enabled', async () => {
    answerLoads({ services: async () => matrix() });
    await renderHome();
    // Written straight to the store after the grid was drawn. The press below still finds the
    // shortcut, so the tap must be judged by the store's present list and not by the one drawn.
    stores.services.services = stores.services.services.filter((entry) => entry.key !== 'letters');
    await fireEvent.press(within(screen.getByTestId('quick-access')).getByLabelText('الخطابات والتعاريف'));
    await messageShown(NOT_ENABLED);
    expect(shownScreen()).toBe('AttendanceHomeScreen');
  });

  test('a screen this build does not have yet is announced for a later version', async () => {
    answerLoads({ services: async () => matrix() });
    // `letters` passes the matrix, but its route is not registered in this navigator. The tap must
    // end in a message, not in a navigation that goes nowhere.
    await renderHome({ registered: ['ElectronicAttendanceScreen'] });
    await fireEvent.press(screen.getByTestId('service-card-letters'));
    await messageShown(COMING_SOON);
    expect(shownScreen()).toBe('AttendanceHomeScreen');
  });

  test('the card and "عرض الكل >" open the attendance report without any gating', async () => {
    // The default replies bring an empty service list, so neither control could open the report if
    // it consulted the matrix.
    answerLoads();
    await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: 'دوامك اليوم، فتح التحضير الإلكتروني' }));
    expect(shownScreen()).toBe('ElectronicAttendanceScreen');
    await fireEvent.press(screen.getByText('back'));
    await fireEvent.press(screen.getByText('عرض الكل >'));
    expect(shownScreen()).toBe('ElectronicAttendanceScreen');
  });
});

describe('after a feature screen closes', () => {
  // The counts include the first load: 2 means one reload after closing. Going back without a
  // result reloads just as `true` does; an explicit `false` is what prevents it.
  test.each([
    ['close with true', 2],
    ['back', 2],
    ['close with false', 1],
  ])('%s: %d loads of each in all', async (closing, loads) => {
    answerLoads({ services: async () => [service('letters', { name: 'الخطابات' })] });
    await renderHome();
    await fireEvent.press(screen.getByTestId('service-card-letters'));
    expect(shownScreen()).toBe('LettersScreen');

    await fireEvent.press(screen.getByText(closing));
    // Gives a reload started by the closing time to run before the counts are read; without it, a
    // late reload could go unseen in the `false` case.
    await act(async () => {});

    expect(shownScreen()).toBe('AttendanceHomeScreen');
    expect([statusLoads, serviceLoads]).toEqual([loads, loads]);
  });

  test('the QR reader opens the scanner for web sign-in, and its closing reloads nothing', async () => {
    answerLoads();
    await renderHome();
    await fireEvent.press(screen.getByLabelText('قارئ رمز الدخول'));
    expect(screen.getByText('QrScannerScreen {"mode":"webLogin"}')).toBeOnTheScreen();
    // Closes with `true`, the result that makes a feature screen reload the dashboard, so the
    // unchanged counts show that the scanner is handled apart.
    await fireEvent.press(screen.getByText('close with true'));
    await act(async () => {});
    expect(shownScreen()).toBe('AttendanceHomeScreen');
    expect([statusLoads, serviceLoads]).toEqual([1, 1]);
  });
});

describe('bottom bar and sign-out', () => {
  test('another item highlights and says it is under development; home says nothing', async () => {
    answerLoads();
    await renderHome();
    await fireEvent.press(screen.getByLabelText('الموظفين'));
    await messageShown(UNDER_DEVELOPMENT);
    expect(screen.getByLabelText('الموظفين').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('الرئيسية').props.accessibilityState.selected).toBe(false);

    await fireEvent.press(screen.getByLabelText('الرئيسية'));
    expect(screen.getByLabelText('الرئيسية').props.accessibilityState.selected).toBe(true);
    expect(shownScreen()).toBe('AttendanceHomeScreen');
  });

  test('"التقارير" opens the attendance report and "الإشعارات" the notifications; home stays highlighted', async () => {
    answerLoads();
    await renderHome();
    await fireEvent.press(screen.getByLabelText('التقارير'));
    expect(shownScreen()).toBe('ElectronicAttendanceScreen');
    await fireEvent.press(screen.getByText('back'));
    await fireEvent.press(within(screen.getByTestId('bottom-nav')).getByLabelText('الإشعارات'));
    expect(shownScreen()).toBe('NotificationsScreen');
    await fireEvent.press(screen.getByText('back'));
    // Opening a screen from the bar leaves the selected index alone, so the highlight is right
    // again on return.
    expect(screen.getByLabelText('الرئيسية').props.accessibilityState.selected).toBe(true);
  });

  test('"المزيد" lists every service of the matrix, routed as the dashboard routes them, the profile and the language', async () => {
    // One service for each outcome in the panel: `letters` opens, `announcements` is enabled but
    // not ready, and `requests_leaves` is not enabled.
    answerLoads({
      services: async () => [
        service('letters', { name: 'الخطابات' }),
        service('announcements', { name: 'التعاميم', mobileReady: false }),
        service('requests_leaves', { name: 'الإجازات', enabled: false }),
      ],
    });
    await renderHome();
    await fireEvent.press(screen.getByLabelText('المزيد'));
    const panel = within(screen.getByTestId('more-panel'));
    expect(screen.getByLabelText('المزيد').props.accessibilityState.selected).toBe(true);
    // `getByText` fails on a second match, so each label must appear exactly once in the panel; a
    // ready service carries neither.
    expect(panel.getByText('قريباً')).toBeOnTheScreen();
    expect(panel.getByText('غير مفعّلة')).toBeOnTheScreen();
    expect(panel.getByRole('radio', { name: 'العربية' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    await fireEvent.press(screen.getByTestId('more-service-announcements'));
    await messageShown(COMING_SOON);
    await fireEvent.press(screen.getByTestId('more-service-requests_leaves'));
    await messageShown(NOT_ENABLED);
    await fireEvent.press(screen.getByTestId('more-service-letters'));
    expect(shownScreen()).toBe('LettersScreen');
    await fireEvent.press(screen.getByText('back'));
    // Pressed without choosing the panel again: the selected bar item survives a visit to another
    // screen.
    await fireEvent.press(screen.getByTestId('more-profile'));
    expect(shownScreen()).toBe('ProfileScreen');
  });

  test('sign-out on "المزيد" takes the header\'s way out', async () => {
    answerLoads({ services: async () => [service('letters')] });
    // The dashboard's fetches are answered by spies and never reach the server, so this reply is
    // left for the logout request.
    server.replyJson(200, '{"ok":true}');
    await renderHome();
    await fireEvent.press(screen.getByLabelText('المزيد'));
    await fireEvent.press(screen.getByTestId('more-sign-out'));
    await waitFor(() => expect(shownScreen()).toBe('LoginScreen'));
    // The whole route list is compared, not just the top screen: the dashboard must be gone from
    // the stack, or going back would return to it after sign-out.
    expect(stack.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginScreen']);
    expect(await stores.storage.getToken()).toBeNull();
    expect(server.last.path).toBe('/api/tenant/mobile/logout');
  });

  test('sign-out clears the session and the services and leaves only the sign-in screen', async () => {
    answerLoads({ services: async () => [service('letters')] });
    server.replyJson(200, '{"ok":true}');
    await renderHome();

    await fireEvent.press(
      within(screen.getByTestId('ess-top-header')).getByLabelText('تسجيل الخروج من التطبيق'),
    );
    await waitFor(() => expect(shownScreen()).toBe('LoginScreen'));

    expect(stack.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginScreen']);
    expect(await stores.storage.getToken()).toBeNull();
    // The token is checked in memory as well as in storage, since clearing one does not clear the
    // other.
    expect(stores.auth.token).toBeNull();
    expect(stores.services.services).toEqual([]);
    expect(server.last.path).toBe('/api/tenant/mobile/logout');
  });

  describe('with a punch waiting on the phone', () => {
    // Filters by path so that logout requests do not shift the positions at which tests read the
    // punches.
    const punchPosts = () =>
      server.requests.filter((request) => request.path === '/api/tenant/mobile/attendance');

    /** A check-in that found no connection, kept; the dashboard then shown (its own retry finds none either). */
    async function renderWithWaitingPunch() {
      answerLoads({
        status: async () =>
          statusFrom('{"state":"not_checked_in","can_check_in":true,"offline_punch_enabled":true}'),
      });
      // The status has to be loaded before the check-in, because it is what tells the store that
      // offline punches are enabled.
      await stores.attendance.loadStatus();
      // Two dropped connections: the first meets the check-in, the second the retry that follows
      // when the dashboard mounts.
      server.reply({ drop: true }, { drop: true });
      await stores.attendance.checkIn();
      await renderHome();
      // Waits until the retry has used up the second drop. Otherwise it could take the reply a
      // test scripts next, and the sign-out would meet the wrong one.
      await waitFor(() => expect(punchPosts()).toHaveLength(2));
    }

    const signOut = () =>
      fireEvent.press(within(screen.getByTestId('ess-top-header')).getByLabelText('تسجيل الخروج من التطبيق'));

    test('sign-out sends it first, and signs out without asking once it went', async () => {
      await renderWithWaitingPunch();
      // The order matters: the first reply accepts the waiting punch, the second answers the
      // logout.
      server.replyJson(200, '{"ok":true,"state":"checked_in"}').replyJson(200, '{"ok":true}');

      await signOut();
      await waitFor(() => expect(shownScreen()).toBe('LoginScreen'));

      // Index 2 is the third post: the check-in was 0, the dashboard's retry 1, and this one comes
      // from sign-out. It carries `queued: true`, marking it as a punch kept earlier.
      expect(JSON.parse(punchPosts()[2].body.toString('utf8')).queued).toBe(true);
      expect(screen.queryByText('بصمة لم تُرسل بعد')).toBeNull();
      expect(await stores.storage.getToken()).toBeNull();
    });

    test('sign-out that cannot send it asks: staying keeps it and the session, discarding drops it', async () => {
      await renderWithWaitingPunch();
      // One drop is enough, as sign-out tries the punch once before asking.
      server.reply({ drop: true });

      await signOut();
      expect(await screen.findByText('بصمة لم تُرسل بعد')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'البقاء' }));

      await waitFor(() => expect(screen.queryByText('بصمة لم تُرسل بعد')).toBeNull());
      expect(shownScreen()).toBe('AttendanceHomeScreen');
      expect(stores.attendance.waiting).toHaveLength(1);
      expect(await stores.storage.getToken()).toBe('tok-1');

      // A second attempt tries the punch again and meets the drop; the reply after it goes to the
      // logout once the user agrees to discard.
      server.reply({ drop: true }).replyJson(200, '{"ok":true}');
      await signOut();
      await fireEvent.press(await screen.findByRole('button', { name: 'حذف البصمة وتسجيل الخروج' }));

      await waitFor(() => expect(shownScreen()).toBe('LoginScreen'));
      expect(stores.attendance.waiting).toEqual([]);
      // The kept punch must leave storage as well as the store's list, or it could be picked up
      // again by a later session.
      expect(await stores.storage.getWaitingPunches()).toBeNull();
      expect(server.last.path).toBe('/api/tenant/mobile/logout');
    });
  });
});

describe('redraws', () => {
  test('a clock tick redraws the attendance card and nothing else', async () => {
    // Has to precede rendering: a timer the card starts before the switch would run on the real
    // clock and ignore `advanceTimersByTime`.
    jest.useFakeTimers();
    answerLoads({ services: async () => [service('letters', { name: 'الخطابات' })] });
    await renderHome();
    await act(async () => {});
    // A store's notification redraws the dashboard, so every section is profiled.
    expect(new Set(sectionCommits)).toEqual(
      new Set([
        'EssTopHeader',
        'EssBottomNav',
        'SmartAttendanceCard',
        'SquareServiceCarousel',
        'QuickAccessGrid',
        'TodaySummaryRow',
        'RecentActivityFeed',
      ]),
    );

    // Drops the commits of mounting and loading, so what follows is due to the clock alone.
    sectionCommits.length = 0;
    await act(async () => jest.advanceTimersByTime(1000));
    // Compares the list, not a set, so a second commit of the card within one tick would fail too.
    expect(sectionCommits).toEqual(['SmartAttendanceCard']);
    // Each second gets its own `act`; advancing three at once could merge the updates into a
    // single commit. The log is not emptied in between, so 1 + 3 ticks give the 4 entries expected
    // below.
    for (let tick = 0; tick < 3; tick++) await act(async () => jest.advanceTimersByTime(1000));
    expect(sectionCommits).toEqual(Array(4).fill('SmartAttendanceCard'));
  });

  // The screen redraws; every section keeps the handlers it was given, so none redraws for a new one.
  test.each([
    [
      'a pull whose replies bring the same data',
      () => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh(),
      {},
    ],
    [
      'another item of the bottom bar',
      () => fireEvent.press(screen.getByLabelText('الموظفين')),
      { EssBottomNav: ['currentIndex'] },
    ],
  ])('%s: the sections keep their handlers', async (caseName, change: () => unknown, changed) => {
    // The status and list are created once and returned by every load, so a reload brings
    // identical objects and any changed prop must come from the screen itself.
    const status = statusFrom('{"state":"checked_in","check_in":"08:02"}');
    const services = [service('letters', { name: 'الخطابات' })];
    answerLoads({ status: async () => status, services: async () => services });
    await renderHome();
    expect(screen.getByText('08:02')).toBeOnTheScreen();

    // Clears the recorded changes but keeps `lastProps`, so the next render is compared with the
    // props from before the action.
    propsChanged.clear();
    await act(async () => {
      await change();
    });
    // Turns the map of sets into plain arrays for comparison. The pull expects `{}`, meaning no
    // section got a new prop; the bar item expects `currentIndex` alone.
    expect(Object.fromEntries([...propsChanged].map(([id, keys]) => [id, [...keys]]))).toEqual(changed);
  });
});

describe('the bell', () => {
  test("shows the unread count, hidden at 0, and reloads it with the dashboard and after the bell's screen", async () => {
    // The reply reads this variable at call time, so changing it later decides what the next load
    // brings.
    let unread = 0;
    answerLoads({ unread: async () => unread });
    await renderHome();
    expect(screen.queryByTestId('notification-badge', { includeHiddenElements: true })).toBeNull();

    // Would show as a badge if opening the bell's screen fetched the count. It is back to 0 before
    // the screen closes, and the second load in all is the one after closing.
    unread = 2;
    await fireEvent.press(within(screen.getByTestId('ess-top-header')).getByLabelText('الإشعارات (0)'));
    expect(shownScreen()).toBe('NotificationsScreen');
    unread = 0;
    await fireEvent.press(screen.getByText('back'));
    await act(async () => {});
    expect(countLoads).toBe(2);
    expect(screen.queryByTestId('notification-badge', { includeHiddenElements: true })).toBeNull();
  });

  test('a failed count keeps the one shown', async () => {
    let fail = false;
    answerLoads({ unread: async () => (fail ? Promise.reject(new ApiException('تعذر')) : 4) });
    await renderHome();
    expect(screen.getByTestId('notification-badge', { includeHiddenElements: true })).toHaveTextContent('4', {
      exact: true,
    });
    // From here the count load rejects. The total of 2 below proves that the second load really
    // ran and that the 4 on the badge outlived its failure.
    fail = true;
    await fireEvent.press(screen.getByLabelText('التقارير'));
    await fireEvent.press(screen.getByText('back'));
    await act(async () => {});
    expect(countLoads).toBe(2);
    expect(screen.getByTestId('notification-badge', { includeHiddenElements: true })).toHaveTextContent('4', {
      exact: true,
    });
  });

  test('coming back to the foreground reloads the count alone', async () => {
    let unread = 0;
    answerLoads({ unread: async () => unread });
    await renderHome();
    unread = 1;
    // Calls the listeners the mounted screen registered, as the platform module would. The counts
    // below then show one status load against two count loads.
    await act(async () => mockForegroundListeners.forEach((listener) => listener()));
    expect(screen.getByTestId('notification-badge', { includeHiddenElements: true })).toHaveTextContent('1', {
      exact: true,
    });
    expect([statusLoads, countLoads]).toEqual([1, 2]);
  });
});
