/*
 * Renders the attendance card inside the app's providers and checks what a user sees, hears from a
 * screen reader and can tap. A status is parsed from JSON and put straight on the attendance
 * store, so no load is needed before the card draws. Punches then run through the real store
 * against a scripted server, whose replies have to be queued before the button is pressed. The
 * server and stores are rebuilt for each test, and a test that needs another location facility
 * replaces the stores before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AttendanceActionResult, AttendanceStatus } from '../../models/attendance_status';
import { parseJson, type JsonObject } from '../../services/json';
import { renderInApp } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { fakeLocationFacility, LOCATION_DECLINED, makeStores, type TestStores } from './dashboard_test_kit';
import { SmartAttendanceCard } from './smart_attendance_card';

/**
 * Shared by the helpers and the tests below. renderCard reads `stores` when it is called, so
 * reassigning it afterwards would leave the rendered card on the old ones.
 */
let server: ScriptedServer;
let stores: TestStores;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  stores = await makeStores(server);
});

// Real timers come back first, so that stopping the server is not awaited on a faked clock left by
// the clock and bar tests.
afterEach(async () => {
  jest.useRealTimers();
  await server.stop();
});

/**
 * Goes through the model's own parser, so an absent, null or empty field reaches the card as it
 * would from a reply.
 */
function statusFrom(json: string): AttendanceStatus {
  return AttendanceStatus.fromJson(parseJson(json) as JsonObject);
}

/**
 * The status is set before rendering, so the first draw already shows it; null leaves the card on
 * its default status.
 */
async function renderCard(status: AttendanceStatus | null) {
  stores.attendance.status = status;
  const onTap = jest.fn();
  const view = await renderInApp(<SmartAttendanceCard onTap={onTap} />, stores);
  return { onTap, view };
}

/** What a punch button shows, read from the tree: state, brightness and texts. */
function button(label: string) {
  // Anchored at the start because the accessible name goes on with the purpose and, once recorded,
  // the time and zone. The lookup throws unless exactly one element matches.
  const element = screen.getByLabelText(new RegExp(`^${label}`));
  // The strict comparison makes a missing accessibility state count as not enabled. Texts keep
  // their order on screen: label, time, then subtitle if there is one.
  return {
    enabled: element.props.accessibilityState?.disabled === false,
    texts: screen
      .getAllByText(/./, { exact: false })
      .filter((text) => isInside(text, element))
      .map((text) => String(text.props.children)),
  };
}

/**
 * Climbs the parents by identity up to the root; a node counts as inside itself.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let current: { parent: unknown } | null = node; current; current = current.parent as never) {
    if (current === ancestor) return true;
  }
  return false;
}

/**
 * Flattens nested style arrays and lets the last colour win, as React Native does. The text must
 * occur once on screen, so "--:--" can be looked up only while one button lacks a time.
 */
function colourOf(text: string): string {
  const styles = [screen.getByText(text).props.style].flat(Infinity) as { color?: string }[];
  return styles.reduce<string | undefined>((colour, style) => style?.color ?? colour, undefined)!;
}

describe('SmartAttendanceCard buttons', () => {
  // The subtitle is the zone label, or the location when the label is absent. An empty label is
  // not absent: "" is chosen over the location and then not drawn, which leaves two texts instead
  // of three.
  test.each([
    {
      case: 'no status loaded',
      status: null,
      checkIn: { enabled: false, texts: ['تسجيل الدخول', '--:--'] },
      checkOut: { enabled: false, texts: ['تسجيل الخروج', '--:--'] },
      statusLine: 'لم تسجل حضورك بعد',
    },
    {
      case: 'check-in open, zone label as subtitle',
      status:
        '{"state":"not_checked_in","can_check_in":true,"check_in_zone_label":"داخل النطاق","check_in_location":"المكتب الرئيسي"}',
      checkIn: { enabled: true, texts: ['تسجيل الدخول', '--:--', 'داخل النطاق'] },
      checkOut: { enabled: false, texts: ['تسجيل الخروج', '--:--'] },
      statusLine: 'لم تسجل حضورك بعد',
    },
    {
      case: 'checked in, no zone label: the location is the subtitle',
      status:
        '{"state":"checked_in","check_in":"08:02","check_in_location":"المكتب الرئيسي","can_check_out":true}',
      checkIn: { enabled: false, texts: ['تسجيل الدخول', '08:02', 'المكتب الرئيسي'] },
      checkOut: { enabled: true, texts: ['تسجيل الخروج', '--:--'] },
      statusLine: 'تم تسجيل الدخول بنجاح',
    },
    {
      case: 'an empty zone label hides the location',
      status:
        '{"state":"checked_in","check_in":"08:02","check_in_zone_label":"","check_in_location":"المكتب الرئيسي"}',
      checkIn: { enabled: false, texts: ['تسجيل الدخول', '08:02'] },
      checkOut: { enabled: false, texts: ['تسجيل الخروج', '--:--'] },
      statusLine: 'تم تسجيل الدخول بنجاح',
    },
    {
      case: 'completed: flags alone decide, whatever the state',
      status:
        '{"state":"completed","check_in":"08:02","check_out":"16:10","check_out_zone_label":"خارج النطاق","can_check_in":true}',
      checkIn: { enabled: true, texts: ['تسجيل الدخول', '08:02'] },
      checkOut: { enabled: false, texts: ['تسجيل الخروج', '16:10', 'خارج النطاق'] },
      statusLine: 'اكتملت ساعات العمل اليوم',
    },
  ])('$case', async ({ status, checkIn, checkOut, statusLine }) => {
    await renderCard(status === null ? null : statusFrom(status));
    // The whole list is compared, so a stray or missing subtitle fails as surely as a wrong time.
    expect(button('تسجيل الدخول')).toEqual(checkIn);
    expect(button('تسجيل الخروج')).toEqual(checkOut);
    expect(screen.getByTestId('card-status')).toHaveTextContent(statusLine, { exact: true });
  });

  test('a disabled button without a time is dimmed; with a time it stays bright', async () => {
    await renderCard(statusFrom('{"state":"checked_in","check_in":"08:02"}'));
    expect(colourOf('08:02')).toBe('#FFFFFF');
    expect(colourOf('تسجيل الدخول')).toBe('#FFFFFF');
    // White at 54 percent: 0.54 × 255 is 137.7, rounded to 138, hex 8A. The missing time is
    // fainter at 38 percent: 96.9, rounded to 97, hex 61.
    expect(colourOf('تسجيل الخروج')).toBe('#FFFFFF8A');
    expect(colourOf('--:--')).toBe('#FFFFFF61');
  });

  test.each([
    ['{"shift_name":"الدوام الصباحي"}', 'الدوام الصباحي'],
    ['{"shift_name":null}', null],
  ])('the shift line of %s', async (json, shift) => {
    await renderCard(statusFrom(json));
    // The query form returns null for a missing element, where the get form would throw.
    if (shift === null) expect(screen.queryByTestId('card-shift')).toBeNull();
    else expect(screen.getByTestId('card-shift')).toHaveTextContent(shift, { exact: true });
  });
});

// A string name has to match in full, so the check-out name also proves that nothing follows the
// purpose while no time is recorded.
test('a punch button is named by what it shows and records: the label, the work day, then the recorded time and its zone', async () => {
  await renderCard(
    statusFrom(
      '{"state":"checked_in","check_in":"08:02","check_in_zone_label":"داخل النطاق","can_check_out":true}',
    ),
  );
  expect(screen.getByRole('button', { name: 'تسجيل الدخول إلى الدوام 08:02 داخل النطاق' })).toBeDisabled();
  // Not the app's sign-out: the check-out of the work day.
  expect(screen.getByRole('button', { name: 'تسجيل الخروج من الدوام' })).toBeEnabled();
});

describe('SmartAttendanceCard taps', () => {
  test('the card is one named button under its content; disabled punch buttons and the texts let taps through', async () => {
    const { onTap } = await renderCard(null);
    await fireEvent.press(screen.getByRole('button', { name: 'دوامك اليوم، فتح التحضير الإلكتروني' }));
    expect(onTap).toHaveBeenCalledTimes(1);

    // Still buttons to a screen reader, disabled ones, and not targets of their own for a finger.
    const checkIn = screen.getByRole('button', { name: 'تسجيل الدخول إلى الدوام' });
    expect(checkIn).toBeDisabled();
    // fireEvent does no hit testing by position, so letting taps through is checked on the props
    // that cause it.
    expect(checkIn.props.pointerEvents).toBe('none');
    expect(screen.getByTestId('card-status').parent?.props.pointerEvents).toBe('none');
  });

  test('a successful punch shows the blessing on the green bar, not the backend text', async () => {
    // The reply's message differs from the blessing, so the test can tell which of the two the
    // card chose.
    server.replyJson(200, '{"ok":true,"message":"تم تسجيل حضورك","state":"checked_in","check_in":"08:00"}');
    const { onTap } = await renderCard(statusFrom('{"can_check_in":true}'));

    await fireEvent.press(screen.getByLabelText(/^تسجيل الدخول/));

    // The punch button is not nested in the card's tap target, so its press must not open the
    // report as well.
    expect(onTap).not.toHaveBeenCalled();
    expect(await screen.findByText('بسم الله توكل على الله')).toBeOnTheScreen();
    expect(screen.queryByText('تم تسجيل حضورك')).toBeNull();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#047857' });
    // The new status came through the store: the check-in time shows and the punch button is gone.
    expect(button('تسجيل الدخول')).toEqual({ enabled: false, texts: ['تسجيل الدخول', '08:00'] });
    // The punch reply alone updated the card; no status load followed it.
    expect(server.requests).toHaveLength(1);
  });

  // The refusal arrives with HTTP 200, so it is `ok` being false, not the status code, that makes
  // this a failure.
  test('a refused punch shows the refusal on the default bar', async () => {
    server.replyJson(200, '{"ok":false,"message":"أنت خارج نطاق العمل"}');
    await renderCard(statusFrom('{"can_check_in":true}'));

    await fireEvent.press(screen.getByLabelText(/^تسجيل الدخول/));

    expect(await screen.findByText('أنت خارج نطاق العمل')).toBeOnTheScreen();
    expect(screen.queryByText('بسم الله توكل على الله')).toBeNull();
    expect(screen.getByTestId('message-bar')).not.toHaveStyle({ backgroundColor: '#047857' });
  });

  test('a punch kept on the phone shows the amber line, not the blessing, until the backend accepts it', async () => {
    const waiting = 'لم يتم الإرسال بعد — ستُرسل البصمة عند عودة الاتصال';
    server.reply({ drop: true });
    await renderCard(statusFrom('{"can_check_in":true,"offline_punch_enabled":true}'));

    await fireEvent.press(screen.getByLabelText('تسجيل الدخول إلى الدوام'));

    // Once in the message bar and once in the card's own waiting line.
    expect(await screen.findAllByText(waiting)).toHaveLength(2);
    expect(screen.getByTestId('card-waiting')).toHaveStyle({ backgroundColor: '#FEF3C7' });
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#FEF3C7' });
    expect(screen.queryByText('بسم الله توكل على الله')).toBeNull();
    // Keeping the punch does not change the status, so `can_check_in` still holds and the button
    // can be pressed again.
    expect(button('تسجيل الدخول').enabled).toBe(true);

    // The first reply has the shape of a punch result, the second that of a plain status.
    server
      .replyJson(200, '{"ok":true,"state":"checked_in","check_in":"08:00"}')
      .replyJson(200, '{"state":"checked_in","check_in":"08:00"}');
    // No button is pressed here: the blessing comes through the card's subscription to waiting
    // punch outcomes, where a null error selects the success bar.
    await act(() => stores.attendance.sendWaitingPunches());

    expect(await screen.findByText('بسم الله توكل على الله')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#047857' });
    expect(screen.queryByTestId('card-waiting')).toBeNull();
    expect(button('تسجيل الدخول')).toEqual({ enabled: false, texts: ['تسجيل الدخول', '08:00'] });
  });

  test('while punching both buttons are disabled, check-in stays highlighted and the ring shows', async () => {
    // Filled in when the store asks for a position. Until it is called the promise stays pending,
    // which holds the card in its punching state for the checks in between.
    let sendFix: (value: { coords: { latitude: number; longitude: number } }) => void = () => {};
    stores = await makeStores(server, {
      location: fakeLocationFacility({ fix: () => new Promise((resolve) => (sendFix = resolve)) }),
    });
    server.replyJson(200, '{"ok":true,"state":"checked_in","check_in":"08:00","can_check_out":true}');
    await renderCard(statusFrom('{"can_check_in":true,"can_check_out":true}'));

    await fireEvent.press(screen.getByLabelText(/^تسجيل الدخول/));

    expect(screen.getByTestId('card-punching')).toBeOnTheScreen();
    expect(button('تسجيل الدخول').enabled).toBe(false);
    expect(button('تسجيل الخروج').enabled).toBe(false);
    // The highlight follows `can_check_in` alone, not whether a punch is running. The border is
    // green at 80 percent: 204 of 255, hex CC. A disabled button carries label and border on the
    // same element; an enabled one has its label on the inner ripple.
    expect(screen.getByLabelText(/^تسجيل الدخول/)).toHaveStyle({ borderColor: '#10B981CC' });

    await act(async () => sendFix({ coords: { latitude: 24.7, longitude: 46.6 } }));
    expect(await screen.findByText('بسم الله توكل على الله')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-punching')).toBeNull();
    expect(button('تسجيل الخروج').enabled).toBe(true);
  });

  test('location refused: its text on the bar, nothing sent', async () => {
    stores = await makeStores(server, {
      location: fakeLocationFacility({ permission: LOCATION_DECLINED }),
    });
    await renderCard(statusFrom('{"can_check_in":true}'));

    await fireEvent.press(screen.getByLabelText(/^تسجيل الدخول/));

    expect(await screen.findByText('يلزم السماح بالوصول للموقع لتسجيل الحضور.')).toBeOnTheScreen();
    // The punch ends at the declined permission, before any request is made.
    expect(server.requests).toHaveLength(0);
  });
});

describe('SmartAttendanceCard clock and bars', () => {
  test('the clock ticks every second while shown and its timer ends with the card', async () => {
    // Months count from 0, so 2 is March. The clock must be faked before rendering, as the card
    // reads the time on its first draw and starts its interval right after.
    jest.useFakeTimers({ now: new Date(2025, 2, 9, 14, 5, 7) });
    // Spied on after the timers are faked, since faking replaces these globals, and before
    // rendering, so the card's call is recorded.
    const setIntervalSpy = jest.spyOn(globalThis, 'setInterval');
    const clearIntervalSpy = jest.spyOn(globalThis, 'clearInterval');
    const { view } = await renderCard(null);
    expect(screen.getByTestId('card-clock')).toHaveTextContent('02:05:07 م', { exact: true });
    expect(screen.getByText('الأحد 9 مارس 2025')).toBeOnTheScreen();
    expect(screen.getByText('9 مارس 2025')).toBeOnTheScreen();

    // 999 ms is one short of the period, so 07 stays; the next millisecond gives 08, and 2000 more
    // give 10.
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('card-clock')).toHaveTextContent('02:05:07 م', { exact: true });
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('card-clock')).toHaveTextContent('02:05:08 م', { exact: true });
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('card-clock')).toHaveTextContent('02:05:10 م', { exact: true });

    // Calls and results share their index, so the call with the 1000 ms period leads to the timer
    // it returned.
    const clockCall = setIntervalSpy.mock.calls.findIndex(([, period]) => period === 1000);
    const clockTimer = setIntervalSpy.mock.results[clockCall].value;
    // Ticks redraw the card without restarting the timer; only unmounting clears it.
    expect(clearIntervalSpy).not.toHaveBeenCalledWith(clockTimer);
    await view.unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(clockTimer);
  });

  test('the card bars stay up for 3 seconds', async () => {
    jest.useFakeTimers();
    // Answering in place of the network lets the punch finish without real time passing, so the
    // bar is already up right after the press.
    jest
      .spyOn(stores.api, 'postAttendance')
      .mockResolvedValue(AttendanceActionResult.fromJson(parseJson('{"ok":true}') as JsonObject));
    await renderCard(statusFrom('{"can_check_in":true}'));

    await fireEvent.press(screen.getByLabelText(/^تسجيل الدخول/));
    expect(screen.getByText('بسم الله توكل على الله')).toBeOnTheScreen();
    // 2900 ms is just under the 3000 ms duration. The ten steps of 100 ms then reach 3900, which
    // leaves about 900 for the closing animation.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(screen.getByText('بسم الله توكل على الله')).toBeOnTheScreen();
    // In small steps, so each step's redraw starts the bar's closing animation before the next.
    for (let step = 0; step < 10; step++) await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('بسم الله توكل على الله')).toBeNull();
  });
});
