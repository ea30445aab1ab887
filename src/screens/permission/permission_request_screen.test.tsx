/*
 * Runs the permission request screen over a scripted server and a mocked location facility, from
 * the opening load to the submission and the reload after it. Replies are queued in the order the
 * requests will come, so a test queues them before the step that sends the request. `openScreen`
 * answers the first load and waits for it; the tests then drive the form and judge it by the text
 * on screen and the requests the server recorded. The table at the end calls `durationAfterKey`
 * directly, without a screen.
 */
import { act, fireEvent } from '@testing-library/react-native';

import type { LocationFacility } from '../../platform/location';
import { storesOver, pressBack, renderPushed, screen, settle } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { durationAfterKey } from './duration_slider';
import { PermissionRequestScreen } from './permission_request_screen';

// The device's location facility is the one thing faked: the screen's own location layer runs for real over it,
// time limit included.
const mockFacility: jest.Mocked<LocationFacility> = {
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
};

// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with `mock`, so `mockFacility` must keep that prefix.
jest.mock('../../platform/location', () => {
  const actual = jest.requireActual('../../platform/location');
  return {
    ...actual,
    DeviceLocation: class extends actual.DeviceLocation {
      constructor() {
        // The mock is read when a DeviceLocation is built, not while the factory runs, which may
        // be before `mockFacility` has its value.
        super(mockFacility);
      }
    },
  };
});

/**
 * The first row is complete. The second leaves out the action label and both dates and has empty
 * notes, so the two cover the full row and its fallbacks.
 */
const PERMISSIONS = JSON.stringify({
  weekly_permission_balance: 90,
  requests: [
    {
      kind_label: 'استئذان شخصي',
      duration_minutes: 30,
      action_label: 'بانتظار اعتماد المدير المباشر',
      status_label: 'قيد المراجعة',
      date: '2025-03-02',
      created_at: '2025-03-01 10:00',
      notes: 'موعد طبي',
    },
    { kind_label: 'مهمة عمل', duration_minutes: 60, status_label: 'معتمد', notes: '' },
  ],
});

const RIYADH = { coords: { latitude: 24.7136, longitude: 46.6753 } };

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  // The reset drops the calls and the behaviour left by the test before, such as a rejection or a
  // promise that never ends; then a fix that succeeds becomes the default.
  mockFacility.getCurrentPositionAsync.mockReset().mockResolvedValue(RIYADH as never);
});

afterEach(async () => {
  // Done here and not in the test that fakes the timers, so a failure halfway cannot leave them
  // on. It comes before the stop, which then runs on real time.
  jest.useRealTimers();
  await server.stop();
});

/**
 * Returns what `renderPushed` gave, through which a test can see whether the screen was closed and
 * with what result.
 */
async function openScreen(reply = PERMISSIONS) {
  server.replyJson(200, reply);
  const closing = await renderPushed(
    'PermissionRequestScreen',
    PermissionRequestScreen,
    await storesOver(server),
  );
  // The balance line appears after any successful load, even of '{}', where it shows 0. A load
  // that fails never shows it, so such tests cannot open the screen through this helper.
  await screen.findByText(/^رصيد الاستئذان الأسبوعي: /);
  // The list draws its rows in batches after the first frame; those draws belong to the opening too.
  await settle();
  return closing;
}

/**
 * Plays a whole drag in the order the slider reports it. The value is handed over twice, on the
 * change and on completion, and completion also hides the number over the thumb.
 */
async function moveSlider(minutes: number) {
  const slider = screen.getByTestId('permission-duration');
  await fireEvent(slider, 'slidingStart', minutes);
  await fireEvent(slider, 'valueChange', minutes);
  await fireEvent(slider, 'slidingComplete', minutes);
}

/** The selected segment of the kind choice: exactly one of the two. */
function expectKind(kind: 'personal' | 'work') {
  // Checks both segments, so 'work' needs work checked and personal unchecked; looking at the
  // chosen one alone would miss two checked at once.
  for (const segment of ['personal', 'work']) {
    expect(screen.getByTestId(`permission-kind-${segment}`)).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: segment === kind }),
    );
  }
}

/**
 * Leaves out the GETs that load the list, so `posts()[0]` is the first submission whatever was
 * loaded before it.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST');

describe('PermissionRequestScreen', () => {
  test('opens on a personal permission of 30 minutes and shows the balance and the rows', async () => {
    await openScreen();
    expect(screen.getByText('رصيد الاستئذان الأسبوعي: 90 د')).toBeOnTheScreen();
    expect(screen.getByText('المدة: 30 دقيقة')).toBeOnTheScreen();
    expectKind('personal');
    expect(screen.getByTestId('permission-duration')).toHaveProp('value', 30);
    expect(screen.getAllByText('ملاحظات').length).toBeGreaterThan(0);

    expect(screen.getByText('الطلبات المقدمة')).toBeOnTheScreen();
    expect(screen.getByText('استئذان شخصي · 30 د')).toBeOnTheScreen();
    expect(screen.getByText('بانتظار اعتماد المدير المباشر')).toBeOnTheScreen();
    expect(screen.getByText('2025-03-02 · 2025-03-01 10:00')).toBeOnTheScreen();
    expect(screen.getByText('موعد طبي')).toBeOnTheScreen();
    // The second row: its status in place of the missing step, empty date texts, and no notes line.
    expect(screen.getByText('مهمة عمل · 60 د')).toBeOnTheScreen();
    expect(screen.getByText('معتمد')).toBeOnTheScreen();
    expect(screen.getByText(' · ')).toBeOnTheScreen();
  });

  test('a reply without balance or requests shows 0 and the heading alone', async () => {
    await openScreen('{}');
    expect(screen.getByText('رصيد الاستئذان الأسبوعي: 0 د')).toBeOnTheScreen();
    expect(screen.getByText('الطلبات المقدمة')).toBeOnTheScreen();
    // A row's first line and its date line both contain this separator, so finding none means no
    // row was drawn.
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  test('the slider runs from 5 to 240 in steps of 5 and sets the duration line', async () => {
    await openScreen();
    const slider = screen.getByTestId('permission-duration');
    expect(slider).toHaveProp('minimumValue', 5);
    expect(slider).toHaveProp('maximumValue', 240);
    expect(slider).toHaveProp('step', 5);
    await moveSlider(45);
    expect(screen.getByText('المدة: 45 دقيقة')).toBeOnTheScreen();
  });

  test("a screen reader's increment and decrement move the slider a step, and it reads the minutes", async () => {
    await openScreen();
    const slider = screen.getByTestId('permission-duration');
    expect(slider).toHaveProp('accessibilityLabel', 'المدة');
    expect(slider).toHaveProp('aria-valuetext', '30 دقيقة');

    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('المدة: 35 دقيقة')).toBeOnTheScreen();
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // From 30 the steps go to 35, back to 30 and then to 25. Each event is awaited because the
    // handler counts from the value of the latest render.
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByText('المدة: 25 دقيقة')).toBeOnTheScreen();
    expect(slider).toHaveProp('aria-valuenow', 25);
  });

  test('a work errand of 45 minutes goes out with the position, the kind, the duration and the trimmed task', async () => {
    await openScreen();
    // Typed before the kind is switched, so the test can show that switching keeps the text, outer
    // white space included.
    await fireEvent.changeText(screen.getByTestId('permission-notes'), '  زيارة عميل \n');
    await fireEvent.press(screen.getByRole('button', { name: 'مهمة عمل' }));
    // Only the label changes; the text stays.
    expect(screen.getAllByText('وصف المهمة (مطلوب)').length).toBeGreaterThan(0);
    expect(screen.queryByText('ملاحظات')).toBeNull();
    expect(screen.getByTestId('permission-notes')).toHaveDisplayValue('  زيارة عميل \n');
    await moveSlider(45);

    // The first reply answers the submission and the second the reload that follows it, so their
    // order matters.
    server.replyJson(200, '{"ok":true,"message":"تم"}').replyJson(200, PERMISSIONS);
    await fireEvent.press(screen.getByTestId('permission-submit'));
    expect(await screen.findByText('تم تقديم طلب الاستئذان')).toBeOnTheScreen();

    expect(posts().map((request) => request.path)).toEqual(['/api/tenant/mobile/attendance']);
    // The body is matched as text, so the order of the fields counts too. This pattern fixes the
    // start and the next one the end; between them the device time may be any text that is not
    // empty.
    expect(posts()[0].body.toString()).toMatch(
      /^\{"type":"permission_request","latitude":24\.7136,"longitude":46\.6753,"device_time":"[^"]+",/ as RegExp,
    );
    expect(posts()[0].body.toString()).toMatch(
      /,"permission_kind":"work","duration_minutes":45,"task_description":"زيارة عميل"\}$/,
    );
    expect(mockFacility.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ distanceInterval: 0 }),
    );
  });

  test('a description of white space is left out; the list reloads and the form keeps its values', async () => {
    await openScreen();
    await fireEvent.changeText(screen.getByTestId('permission-notes'), '   ');
    // The balance drops from 90 to 60 in the second reply, so the new figure on screen proves that
    // the list was loaded again.
    server
      .replyJson(200, '{"ok":true}')
      .replyJson(
        200,
        '{"weekly_permission_balance":60,"requests":[{"kind_label":"استئذان شخصي","duration_minutes":30,"status_label":"قيد المراجعة"}]}',
      );
    await fireEvent.press(screen.getByTestId('permission-submit'));

    expect(await screen.findByText('رصيد الاستئذان الأسبوعي: 60 د')).toBeOnTheScreen();
    // The closing brace right after the duration shows that `task_description` is absent, not sent
    // empty. The field on screen still holds its three spaces, since only the sent value is
    // trimmed.
    expect(posts()[0].body.toString()).toMatch(/,"permission_kind":"personal","duration_minutes":30\}$/);
    // The opening load, the submission and the reload.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
    expect(screen.getByTestId('permission-notes')).toHaveDisplayValue('   ');
    expect(screen.getByText('المدة: 30 دقيقة')).toBeOnTheScreen();
    expect(screen.getByTestId('permission-submit')).not.toBeDisabled();
  });

  test('a refusal shows the backend text, keeps the form and does not reload', async () => {
    await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'مهمة عمل' }));
    server.replyJson(422, '{"ok":false,"message":"وصف المهمة مطلوب"}');
    await fireEvent.press(screen.getByTestId('permission-submit'));

    expect(await screen.findByText('وصف المهمة مطلوب')).toBeOnTheScreen();
    // An empty description is still sent, for the backend to judge.
    expect(posts()[0].body.toString()).toMatch(/"duration_minutes":30\}$/);
    // No second GET: a refused request leaves the list as it was.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expectKind('work');
    expect(screen.getByTestId('permission-submit')).not.toBeDisabled();
  });

  // `caseName` is not used in the body, but the table passes its columns by position, so it has to
  // stay in front of `arrange`.
  test.each([
    [
      'a fix the device refuses',
      () => mockFacility.getCurrentPositionAsync.mockRejectedValue(new Error('denied')),
    ],
    ['no backend at all', () => server.stop()],
  ])('%s ends in "تعذر تقديم الطلب — تحقق من إذن الموقع"', async (caseName, arrange) => {
    await openScreen();
    // Runs after the screen has opened, so the first load succeeds and only the submission meets
    // the failure.
    await arrange();
    await fireEvent.press(screen.getByTestId('permission-submit'));
    expect(await screen.findByText('تعذر تقديم الطلب — تحقق من إذن الموقع')).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
    expect(screen.getByTestId('permission-submit')).not.toBeDisabled();
  });

  test('a fix that never comes is given up after 20 seconds, with the same text and nothing sent', async () => {
    await openScreen();
    mockFacility.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    // Switched on only after the opening, which waits for a real server, and before the press, so
    // that the time limit's timer is already a fake one.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByTestId('permission-submit'));
    expect(screen.getByTestId('permission-submit')).toBeDisabled();

    // 19.9 seconds is still inside the limit and shows nothing; 0.2 more makes 20.1 and passes it.
    await act(() => jest.advanceTimersByTimeAsync(19_900));
    expect(screen.queryByText('تعذر تقديم الطلب — تحقق من إذن الموقع')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText('تعذر تقديم الطلب — تحقق من إذن الموقع')).toBeOnTheScreen();
    expect(screen.getByTestId('permission-submit')).not.toBeDisabled();
    expect(posts()).toHaveLength(0);
  });

  test.each([
    ['accepted', 200, '{"ok":true,"message":"تم"}'],
    ['refused', 422, '{"message":"رصيد الاستئذان لا يكفي"}'],
  ])(
    'a fix that comes after the screen was left still sends the request; %s, it shows nothing and reloads nothing',
    async (caseName, status, reply) => {
      const closing = await openScreen();
      let deliverFix: (fix: typeof RIYADH) => void = () => undefined;
      mockFacility.getCurrentPositionAsync.mockReturnValue(
        new Promise((resolve) => {
          // Keeps the promise's resolver so the test decides when the fix arrives, here after the
          // screen has been left.
          deliverFix = resolve as never;
        }),
      );
      await fireEvent.press(screen.getByTestId('permission-submit'));
      await pressBack();
      // Queued before the fix is delivered, because the fix is what lets the POST go out.
      server.replyJson(status, reply);
      await act(async () => deliverFix(RIYADH));
      await settle();

      expect(closing).toMatchObject({ closed: true, result: undefined });
      expect(posts()).toHaveLength(1);
      expect(posts()[0].path).toBe('/api/tenant/mobile/attendance');
      // With the POST as the last request, no reload followed it.
      expect(server.requests.at(-1)!.method).toBe('POST');
      expect(screen.queryByTestId('message-bar')).toBeNull();
    },
  );

  test.each([
    ['a refusal', () => server.replyJson(401, '{"message":"انتهت الجلسة"}'), 'انتهت الجلسة'],
    ['no backend at all', () => server.stop(), 'تعذر الاتصال بالخادم.'],
  ])('a load ending in %s shows its text in place of the body', async (caseName, arrange, shown) => {
    // Arranged before the screen is rendered, since here the opening load itself has to fail.
    await arrange();
    await renderPushed('PermissionRequestScreen', PermissionRequestScreen, await storesOver(server));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('permission-loading')).toBeNull();
    expect(screen.queryByTestId('permission-submit')).toBeNull();
  });
});

// Right to left swaps the side arrows: ArrowLeft takes 30 to 35 there and ArrowRight takes it to
// 25. Results are held in the range, so PageDown from 10 would give -5 but gives 5, and ArrowUp
// from 240 stays at 240. Enter gives undefined, which the slider takes as a key to leave alone.
test.each<[string, number, boolean, number | undefined]>([
  ['ArrowLeft', 30, true, 35],
  ['ArrowRight', 30, true, 25],
  ['ArrowRight', 30, false, 35],
  ['ArrowUp', 30, true, 35],
  ['ArrowDown', 30, true, 25],
  ['PageUp', 30, true, 45],
  ['PageDown', 10, true, 5],
  ['ArrowUp', 240, true, 240],
  ['Home', 30, true, 5],
  ['End', 30, true, 240],
  ['Enter', 30, true, undefined],
])('the %s key from %i minutes (right to left: %s) gives %s', (key, minutes, rightToLeft, expected) => {
  expect(durationAfterKey(key, minutes, rightToLeft)).toBe(expected);
});
