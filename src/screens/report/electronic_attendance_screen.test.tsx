/*
 * Draws the electronic attendance report inside a real navigator and checks its texts, its request
 * bodies and the files it hands to the viewer. A test's JSON becomes an `AttendanceStatus`, is put
 * into a real `AttendanceStore`, and the screen is drawn over that store. Presses then go through
 * the store's API client to a scripted server on which the test has queued its reply beforehand.
 * The file viewer and the phone's location are replaced, so a test can hold either one back and
 * look at the busy state. Server, mocks and clock are shared variables or globals, set up again or
 * restored around each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AttendanceStatus } from '../../models/attendance_status';
import { openFileInViewer, writeTemporaryFile } from '../../platform/file_viewer';
import { DeviceLocation, type LocationFacility } from '../../platform/location';
import { parseJson, type JsonObject } from '../../services/json';
import type { AppStores } from '../../state/app_stores';
import { AttendanceStore } from '../../state/attendance_store';
import { actUntilIdle } from '../../test_support/act_until_idle';
import { clientOver, renderInApp, Stack } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { ElectronicAttendanceScreen } from './electronic_attendance_screen';

// Jest's Babel transform lifts this call above the imports, so the screen and this test get the
// same mocked functions. The two typed names below add no behaviour, they only give access to the
// mock methods.
jest.mock('../../platform/file_viewer');
const writeFile = writeTemporaryFile as jest.MockedFunction<typeof writeTemporaryFile>;
const openFile = openFileInViewer as jest.MockedFunction<typeof openFileInViewer>;

/**
 * A phone with location on and granted: the position fix is the only device part of a punch. It arrives at once,
 * or after `fixHeldUntil` has finished.
 */
let fixHeldUntil: (() => Promise<void>) | null = null;
/**
 * Both permission calls answer granted, so a punch goes straight on to the position fix.
 */
const locatedPhone: LocationFacility = {
  hasServicesEnabledAsync: async () => true,
  getForegroundPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
  requestForegroundPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
  getCurrentPositionAsync: async () => {
    // The variable is read when the fix is asked for, not when the phone is built, so a test may
    // set it after the screen is drawn. While it is null the optional call gives undefined and the
    // fix arrives without delay.
    await fixHeldUntil?.();
    return { coords: { latitude: 24.7136, longitude: 46.6753 } };
  },
};

let server: ScriptedServer;

// A new server starts with no recorded requests, so a count of 1 in a test means that test's own
// request. `mockReset` is needed as well as a new implementation: it drops the recorded calls, and
// some tests leave a lasting rejection behind that would fail the next download.
beforeEach(async () => {
  fixHeldUntil = null;
  server = await new ScriptedServer().start();
  writeFile.mockReset().mockImplementation(async (name) => `file:///cache/${name}`);
  openFile.mockReset().mockResolvedValue(undefined);
});

// Restored here rather than at the end of a test, so a failed expectation cannot leave the fixed
// clock in place for the tests after it.
afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

/**
 * Uses `parseJson` rather than `JSON.parse` because the model takes a `JsonObject`, which is read
 * through `get` and is not a plain object.
 */
function statusFrom(json: string): AttendanceStatus {
  return AttendanceStatus.fromJson(parseJson(json) as JsonObject);
}

/**
 * The status is assigned directly, so preparing it sends no request. A default value replaces
 * undefined but not null, so `{ token: null }` really means no stored token. The cast hides that
 * `attendance` is the sole store here: a screen that read another one would get undefined.
 */
async function storesWith(status: AttendanceStatus | null, { token = 'tok-1' as string | null } = {}) {
  const { api } = await clientOver(server, { token });
  const attendance = new AttendanceStore(api, { location: new DeviceLocation(locatedPhone) });
  attendance.status = status;
  return { stores: { attendance } as unknown as AppStores, attendance };
}

/**
 * Give the store its status before calling this. The day list is taken during this call and does
 * not follow later changes, so a status set afterwards would not reach it. The wait runs inside
 * `act` so that the redraw it causes is finished on return.
 */
async function showReport(stores: AppStores) {
  const view = await renderInApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="ElectronicAttendanceScreen" component={ElectronicAttendanceScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    stores,
  );
  // The day list is taken after the first frame.
  await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  return view;
}

/** Only the calendar is fixed; timers and the network keep running. */
function fixClock(now: Date) {
  // `Date` is left out of the list and so is faked: it stands still at `now`, which makes a file
  // name built from the time predictable. `setTimeout` and the others must stay real, or the waits
  // in these tests would never end.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * A style may be a nested array; flattening merges it with later entries winning, which gives the
 * colour in effect.
 */
const textColour = (element: ReturnType<typeof screen.getByText>) =>
  (StyleSheet.flatten(element.props.style) as TextStyle).color;

/** The value shown at the end of the statistics row labelled `label`. */
function statValue(label: string): string {
  // Relies on the label appearing once on the screen, since `getByText` throws on two matches, and
  // on the value being the last non-empty text under the label's parent.
  const row = screen.getByText(label).parent!;
  const texts = within(row as never).getAllByText(/./);
  return String(texts[texts.length - 1].props.children);
}

describe('today report', () => {
  test.each([
    [
      'report and status both name a place: the report wins',
      '{"location_name":"الفرع","today_report":{"location_name":"المقر الرئيسي"}}',
      'المقر الرئيسي',
    ],
    ['a report without a place: the status names it', '{"location_name":"الفرع","today_report":{}}', 'الفرع'],
    ['no place anywhere', '{}', '—'],
  ])('location: %s', async (caseName, json, shown) => {
    const { stores } = await storesWith(statusFrom(json));
    await showReport(stores);
    // The search stays inside the report card because the place can also stand as the caption
    // above the punch button, and two matches would make `getByText` throw.
    expect(within(screen.getByTestId('report-today')).getByText(shown)).toBeTruthy();
  });

  test('no status loaded: a dash, no zone, every figure 0.0, a disabled check-in button and no days', async () => {
    const { stores } = await storesWith(null);
    await showReport(stores);

    expect(within(screen.getByTestId('report-today')).getByText('—')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // expectation ran.
    expect(screen.queryByTestId('report-zone')).toBeNull();
    for (const label of ['المتبقي من الوقت', 'التأخير', 'الاستئذان', 'خارج النطاق']) {
      expect(statValue(label)).toBe('0.0 س');
    }
    expect(screen.getByText('سجل الحضور في المركز')).toBeTruthy();
    expect(screen.getByTestId('report-punch').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('آخر 5 أيام')).toBeTruthy();
    expect(screen.queryByTestId('report-day')).toBeNull();
  });

  // The first row carries both labels with opposite words, so it also shows that the check-in
  // label is the one drawn. The colour follows the word "داخل" in the drawn label: green with it,
  // orange in the row without it.
  test.each([
    [
      'check-in zone inside',
      '{"check_in_zone_label":"داخل النطاق","check_out_zone_label":"خارج"}',
      'داخل النطاق',
      'green',
    ],
    [
      '"داخل" anywhere in the label',
      '{"check_in_zone_label":"البصمة داخل الموقع"}',
      'البصمة داخل الموقع',
      'green',
    ],
    [
      'only a check-out zone, outside',
      '{"check_out_zone_label":"خارج النطاق 120 م"}',
      'خارج النطاق 120 م',
      'orange',
    ],
  ])('zone label: %s', async (caseName, json, label, colour) => {
    const { stores } = await storesWith(statusFrom(json));
    await showReport(stores);
    const zone = screen.getByTestId('report-zone');
    expect(zone.props.children).toBe(label);
    expect(textColour(zone)).toBe(colour === 'green' ? '#047857' : '#EF6C00');
  });

  // An empty label counts as present, so the check-out label does not step in. If it did, "داخل"
  // would be drawn here.
  test('an empty check-in zone label hides the zone, even with a check-out label', async () => {
    const { stores } = await storesWith(
      statusFrom('{"check_in_zone_label":"","check_out_zone_label":"داخل"}'),
    );
    await showReport(stores);
    expect(screen.queryByTestId('report-zone')).toBeNull();
  });

  // The figures are hours with one decimal. 480 minutes / 60 gives 8.0. In the second row the
  // report's 0 must not be taken for a missing value, or 300 minutes would show as 5.0. In the
  // third, the text "7.26" is read as a number and rounds to 7.3, and 100 / 60 = 1.67 rounds to
  // 1.7.
  test.each([
    ['no report: remaining minutes in hours', '{"remaining_minutes":480}', ['8.0', '0.0', '0.0', '0.0']],
    [
      'a report with 0 remaining wins over the minutes',
      '{"remaining_minutes":300,"today_report":{"remaining_hours":0}}',
      ['0.0', '0.0', '0.0', '0.0'],
    ],
    [
      'minutes of the report in hours, one decimal',
      '{"today_report":{"remaining_hours":"7.26","delay_minutes":30,"permission_minutes":90,"site_exit_minutes":100}}',
      ['7.3', '0.5', '1.5', '1.7'],
    ],
  ])('figures: %s', async (caseName, json, [remaining, delay, permission, siteExit]) => {
    const { stores } = await storesWith(statusFrom(json));
    await showReport(stores);
    expect(statValue('المتبقي من الوقت')).toBe(`${remaining} س`);
    expect(statValue('التأخير')).toBe(`${delay} س`);
    expect(statValue('الاستئذان')).toBe(`${permission} س`);
    expect(statValue('خارج النطاق')).toBe(`${siteExit} س`);
  });
});

describe('last days', () => {
  // The check-in time borrows the last digit of the date, so 2025-03-09 gives 08:09 and cards can
  // be told apart. `extra` is pasted in before the closing brace and must begin with a comma.
  const day = (date: string, extra = '') =>
    `{"date":"${date}","check_in":"08:0${date.slice(-1)}","status":"حاضر"${extra}}`;

  // The rows also fix how odd values are read: the text "20" counts as 20, 12.9 minutes are cut to
  // 12 rather than rounded to 13, and a missing figure shows as 0. One known place keeps the place
  // line with a dash for the other; with an empty place and no other, the line is gone and the
  // card has four texts instead of five.
  test.each([
    [
      'both times and both places',
      day(
        '2025-03-09',
        ',"check_out":"16:00","check_in_location":"المقر","check_out_location":"الفرع","delay_minutes":5,"permission_minutes":"20","site_exit_minutes":0',
      ),
      [
        '2025-03-09',
        'حاضر',
        'دخول 08:09  ·  خروج 16:00',
        'المقر / الفرع',
        'تأخير 5 د · استئذان 20 د · خروج موقع 0 د',
      ],
    ],
    [
      'no check-out and only a check-in place',
      day('2025-03-08', ',"check_in_location":"المقر"'),
      [
        '2025-03-08',
        'حاضر',
        'دخول 08:08  ·  خروج --:--',
        'المقر / —',
        'تأخير 0 د · استئذان 0 د · خروج موقع 0 د',
      ],
    ],
    [
      'no punches and empty places: no place line',
      '{"date":"2025-03-07","check_in_location":"","status":"غائب","delay_minutes":12.9}',
      ['2025-03-07', 'غائب', 'دخول --:--  ·  خروج --:--', 'تأخير 12 د · استئذان 0 د · خروج موقع 0 د'],
    ],
  ])('a day card: %s', async (caseName, json, lines) => {
    const { stores } = await storesWith(statusFrom(`{"recent_days":[${json}]}`));
    await showReport(stores);
    const card = screen.getByTestId('report-day');
    // Compares the whole list in drawing order, so an extra, missing or moved line fails too.
    expect(
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(lines);
  });

  test('seven days in the status show the first five, in order', async () => {
    const dates = [
      '2025-03-09',
      '2025-03-08',
      '2025-03-07',
      '2025-03-06',
      '2025-03-05',
      '2025-03-04',
      '2025-03-03',
    ];
    const { stores } = await storesWith(
      statusFrom(`{"recent_days":[${dates.map((d) => day(d)).join(',')}]}`),
    );
    await showReport(stores);
    const shown = screen
      .getAllByTestId('report-day')
      .map((card) => within(card).getAllByText(/^2025/)[0].props.children);
    // Compared in order, so a list that was sorted differently or cut from the other end would
    // fail.
    expect(shown).toEqual(dates.slice(0, 5));
  });

  test('the days are taken once: a punch redraws the figures, not the day list', async () => {
    const { stores } = await storesWith(
      statusFrom(`{"can_check_in":true,"remaining_minutes":480,"recent_days":[${day('2025-03-09')}]}`),
    );
    await showReport(stores);
    server.replyJson(
      200,
      `{"ok":true,"message":"تم","remaining_minutes":450,"recent_days":[${day('2025-03-01')},${day('2025-03-02')}]}`,
    );
    await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('report-punch')));

    // 450 / 60 = 7.5 shows that the reply did reach the screen. Without this check, the unchanged
    // day list below could simply mean that the punch had not been applied.
    expect(statValue('المتبقي من الوقت')).toBe('7.5 س');
    expect(screen.getAllByTestId('report-day')).toHaveLength(1);
    expect(screen.getByText('2025-03-09')).toBeTruthy();
  });
});

describe('PDF download', () => {
  const pdf = Buffer.from('%PDF-1.7\n1 0 obj<<>>endobj\n%%EOF\n');

  // Polls in real time, giving React a chance to redraw on each round. It returns at once when no
  // busy mark is drawn, so call it only after the press has been handled.
  async function waitUntilIdle() {
    while (screen.queryByTestId('report-downloading'))
      await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
  }

  test('on 9 March the range reads 5 to 9 March; the picked range goes out and the PDF is opened', async () => {
    // Months count from zero, so 2 is March. The clock is fixed before the screen is drawn because
    // the range is already on show before any press.
    const openedAt = new Date(2025, 2, 9, 10, 30);
    fixClock(openedAt);
    const { stores } = await storesWith(statusFrom('{}'));
    await showReport(stores);
    // A left-to-right mark keeps each date in one piece after the Arabic word.
    expect(screen.getByText('من \u200E2025-03-05')).toBeTruthy();
    expect(screen.getByText('إلى \u200E2025-03-09')).toBeTruthy();

    server.reply({ status: 200, contentType: 'application/pdf', body: pdf });
    // The file write waits for the test, so the busy state can be looked at.
    let releaseWrite!: () => void;
    // A promise runs its function at once, so `releaseWrite` is set before anything can call it;
    // the `!` on its declaration tells TypeScript so.
    const written = new Promise<void>((resolve) => (releaseWrite = resolve));
    writeFile.mockImplementationOnce(async (name) => {
      await written;
      return `file:///cache/${name}`;
    });
    // The press resolves when the whole download has ended; the busy state is looked at before that.
    let downloading!: Promise<void>;
    // The press is stored, not awaited: it cannot end before the write is released, so waiting for
    // it here would hang the test.
    await act(async () => {
      downloading = fireEvent.press(screen.getByTestId('report-download'));
    });
    expect(screen.getByTestId('report-downloading')).toBeTruthy();
    expect(within(screen.getByTestId('report-download')).getByText('تنزيل التقرير على الجوال')).toBeTruthy();
    expect(screen.getByTestId('report-download')).toBeDisabled();
    expect(screen.getByTestId('report-download')).toBeBusy();
    await fireEvent.press(screen.getByTestId('report-download')); // busy: a second press starts nothing
    // Releasing the write and waiting for the press in one step keeps the closing state changes
    // inside `act`.
    await actUntilIdle(server, async () => {
      releaseWrite();
      await downloading;
    });

    expect(server.requests).toHaveLength(1);
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/api/tenant/mobile/attendance/report/pdf');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(server.last.body.toString()).toBe('{"from":"2025-03-05","to":"2025-03-09","download":true}');
    const [fileName, bytes] = writeFile.mock.calls[0];
    expect(fileName).toBe(`attendance_${openedAt.getTime()}.pdf`);
    // Wrapped in a `Buffer` so that the comparison is about the bytes and not about which byte
    // array type was passed.
    expect(Buffer.from(bytes)).toEqual(pdf);
    expect(openFile).toHaveBeenCalledWith(`file:///cache/${fileName}`, 'application/pdf');
    expect(await screen.findByText('تم تنزيل تقرير PDF على الجوال')).toBeTruthy();
  });

  test('two taps in the same frame, before the busy button is drawn, start one download', async () => {
    const { stores } = await storesWith(null);
    await showReport(stores);
    server.reply({ status: 200, contentType: 'application/pdf', body: pdf });
    // Both clicks reach the handler in one act scope, before React has drawn the busy button.
    const { onClick } = screen.getByTestId('report-download').props as { onClick: (event: object) => void };
    const click = { nativeEvent: {}, target: 1, currentTarget: 1 };
    // Both calls use the handler of one drawing, in which the download has not begun. A check of
    // drawn state alone would let the second call through, so the screen needs a mark that takes
    // effect at once.
    await act(async () => {
      onClick(click);
      onClick(click);
    });
    await waitUntilIdle();

    expect(server.requests).toHaveLength(1);
    expect(openFile).toHaveBeenCalledTimes(1);
  });

  test('a PDF the viewer cannot be given shows "تعذر تنزيل التقرير", not the success text', async () => {
    const { stores } = await storesWith(null);
    await showReport(stores);
    server.reply({ status: 200, contentType: 'application/pdf', body: pdf });
    // The write succeeds and only the opening fails, which is why one written file is expected
    // below along with the failure text.
    openFile.mockRejectedValue(new Error('ActivityNotFoundException'));

    await fireEvent.press(screen.getByTestId('report-download'));
    await waitUntilIdle();

    expect(await screen.findByText('تعذر تنزيل التقرير')).toBeTruthy();
    expect(writeFile).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('تم تنزيل تقرير PDF على الجوال')).toBeNull();
    expect(screen.getByTestId('report-download')).not.toBeDisabled();
  });

  test('two downloads a second apart write two files', async () => {
    const { stores } = await storesWith(null);
    await showReport(stores);
    for (let i = 0; i < 2; i++) {
      server.reply({ status: 200, contentType: 'application/pdf', body: pdf });
      await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('report-download')));
      // The file name comes from the time, so this test needs the running clock: under a fixed one
      // both names would be equal. The wait follows the second download too, so the test takes at
      // least two seconds.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 1000)));
    }
    const names = writeFile.mock.calls.map(([name]) => name);
    expect(names).toHaveLength(2);
    expect(new Set(names).size).toBe(2);
  });

  test.each([
    [
      'the backend refuses the range',
      { reply: { status: 422, body: '{"message":"الفترة غير صحيحة"}' } },
      'الفترة غير صحيحة',
    ],
    [
      'an HTML error page',
      { reply: { status: 500, contentType: 'text/html', body: '<h1>500</h1>' } },
      'استجابة غير صالحة من الخادم.',
    ],
    ['no stored token', { token: null }, 'لا يوجد رمز دخول.'],
    ['the file cannot be written', { writeFails: true }, 'تعذر تنزيل التقرير'],
  ])('%s: its message, and the busy state ends', async (caseName, setup, message) => {
    const { reply, token, writeFails } = setup as {
      reply?: { status: number; contentType?: string; body: string };
      token?: null;
      writeFails?: boolean;
    };
    const { stores } = await storesWith(null, { token: token === null ? null : 'tok-1' });
    // Without a token no reply is queued, as the download is expected to stop before any request.
    // The row with the failing write names no reply and gets a good PDF, so the write is the step
    // that fails.
    if (token !== null) server.reply(reply ?? { status: 200, contentType: 'application/pdf', body: pdf });
    if (writeFails) writeFile.mockRejectedValue(new Error('ENOSPC'));
    await showReport(stores);

    await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('report-download')));

    expect(screen.getByText(message)).toBeTruthy();
    // Just the row with the failing write gets as far as writing; the others stop earlier and must
    // leave no file behind.
    expect(writeFile).toHaveBeenCalledTimes(writeFails ? 1 : 0);
    expect(openFile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-downloading')).toBeNull();
  });
});

describe('punch button', () => {
  // The label and the disabled state are separate: with neither punch allowed the button falls
  // back to the check-in text and is disabled.
  test.each([
    ['check-in allowed', '{"can_check_in":true}', 'سجل الحضور في المركز', false],
    [
      'both allowed: check-in wins',
      '{"can_check_in":true,"can_check_out":true}',
      'سجل الحضور في المركز',
      false,
    ],
    ['only check-out allowed', '{"can_check_out":true}', 'سجل الانصراف', false],
    ['neither allowed', '{"state":"completed"}', 'سجل الحضور في المركز', true],
  ])('%s', async (caseName, json, label, disabled) => {
    const { stores } = await storesWith(statusFrom(json));
    await showReport(stores);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('report-punch').props.accessibilityState.disabled).toBe(disabled);
  });

  // Each row leaves out what won in the row before, which gives the order: check-in zone, then
  // check-out zone, then place.
  test.each([
    [
      'the check-in zone',
      '{"check_in_zone_label":"داخل النطاق","check_out_zone_label":"ب","location_name":"ج"}',
      'داخل النطاق',
    ],
    ['the check-out zone', '{"check_out_zone_label":"خارج النطاق","location_name":"ج"}', 'خارج النطاق'],
    ['the place', '{"location_name":"المقر الرئيسي"}', 'المقر الرئيسي'],
  ])('the caption above it is %s', async (caseName, json, caption) => {
    const { stores } = await storesWith(statusFrom(json));
    await showReport(stores);
    // The caption is the text just before the button; the zone and place may also stand in the report card.
    const texts = screen.getAllByText(caption);
    // The centred style tells the caption from the same words in the report card, so a missing
    // caption is not hidden by a match there.
    expect(texts[texts.length - 1].props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ textAlign: 'center' })]),
    );
  });

  test('during a check-out the button shows the check-in look, disabled, with a ring under it', async () => {
    const { stores } = await storesWith(statusFrom('{"state":"checked_in","can_check_out":true}'));
    await showReport(stores);
    server.replyJson(200, '{"ok":true,"message":"تم تسجيل الانصراف","state":"completed"}');
    // The screen is looked at while the position fix is on its way; then the fix comes. The press resolves when
    // the whole punch has ended.
    let releaseFix!: () => void;
    const fixed = new Promise<void>((resolve) => (releaseFix = resolve));
    fixHeldUntil = () => fixed;
    let punching!: Promise<void>;
    await act(async () => {
      punching = fireEvent.press(screen.getByText('سجل الانصراف'));
    });
    const button = screen.getByTestId('report-punch');
    // Gathered into one object so that a failure shows all three values together.
    expect({
      label: button.props.accessibilityLabel,
      disabled: button.props.accessibilityState.disabled,
      ring: screen.queryByTestId('report-punching') !== null,
    }).toEqual({ label: 'سجل الحضور في المركز', disabled: true, ring: true });

    await actUntilIdle(server, async () => {
      releaseFix();
      await punching;
    });
    expect(screen.getByText('تم تسجيل الانصراف')).toBeTruthy();
    expect(screen.queryByTestId('report-punching')).toBeNull();
    // The check-in look during the wait is appearance only: the request still carries the
    // check-out that was pressed.
    expect(JSON.parse(server.last.body.toString()).type).toBe('check_out');
  });

  test.each([
    [
      'an accepted check-in shows the blessing',
      '{"ok":true,"message":"تم تسجيل الحضور"}',
      'بسم الله توكل على الله',
    ],
    [
      'a refused check-in shows the backend text',
      '{"ok":false,"message":"أنت خارج نطاق الموقع"}',
      'أنت خارج نطاق الموقع',
    ],
  ])('%s', async (caseName, reply, shown) => {
    const { stores } = await storesWith(statusFrom('{"can_check_in":true}'));
    await showReport(stores);
    // Both replies have status 200, so it is the `ok` field that decides between the blessing and
    // the backend's message. For the accepted punch the backend's own text is not the one looked
    // for.
    server.replyJson(200, reply);
    await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('report-punch')));

    expect(screen.getByText(shown)).toBeTruthy();
    expect(JSON.parse(server.last.body.toString()).type).toBe('check_in');
  });
});
