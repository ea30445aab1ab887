/*
 * Drives the attendance correction screen against a scripted server and checks what it draws, the
 * exact JSON it posts and how it closes. A reply has to be scripted before the action that asks
 * for it: the load's before showCorrection, the submission's before the press on submit. The
 * server is started anew for every test, so its request log counts that test's traffic alone. The
 * closing record tells whether the pushed screen was closed and with what result, which separates
 * an accepted request from a plain way back.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { FetchFunction } from '../../services/api_service';
import { actUntilIdle } from '../../test_support/act_until_idle';
import {
  type Closing,
  storesOver,
  pressBack,
  renderPushed,
  settle,
} from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { formatIsoDay } from '../../utils/arabic_dates';
import { AttendanceCorrectionScreen } from './attendance_correction_screen';

/**
 * The three entries differ in what they lack: the second has no action_label and a null reason,
 * the third has no action_label or reason at all and empty notes. The reasons map's first key,
 * "forgot", is the one the form starts with.
 */
const LOAD_REPLY = `{
  "remaining": 2,
  "limit": 3,
  "reasons": {"forgot": "نسيان البصمة", "device": "عطل الجهاز"},
  "requests": [
    {"date": "2025-03-02", "action_label": "تصحيح حضور", "status_label": "معلق", "reason": "نسيان البصمة", "notes": "كنت في اجتماع"},
    {"date": "2025-02-20", "status_label": "مقبول", "reason": null},
    {"date": "2025-02-11", "status_label": "مرفوض", "notes": ""}
  ]
}`;

let server: ScriptedServer;
/**
 * Assigned by showCorrection, so it must not be read before that call; until then it still holds
 * the previous test's record.
 */
let closing: Closing;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

/** Pushes the correction screen as home does, and waits for its form (or its failure). */
async function showCorrection({ fetch, token }: { fetch?: FetchFunction; token?: string | null } = {}) {
  // Leaving token out and passing null differ: undefined leaves the choice to storesOver, while
  // null is the case of no stored token.
  const stores = await storesOver(server, { fetch, token });
  closing = await renderPushed('AttendanceCorrectionScreen', AttendanceCorrectionScreen, stores);
  // Either outcome ends the wait, so the same helper serves the tests whose load fails; waiting
  // for the submit button alone would never be satisfied there.
  await settle(
    () =>
      screen.queryByTestId('correction-submit') !== null || screen.queryByTestId('correction-error') !== null,
  );
}

/**
 * Presses submit and gives back the JSON body sent, or undefined when the press sent nothing. The
 * count taken beforehand matters: without it, a press that sends nothing would leave server.last
 * at the opening GET and its body would be parsed instead.
 */
async function submit(): Promise<Record<string, unknown> | undefined> {
  const before = server.requests.length;
  await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('correction-submit')));
  return server.requests.length > before ? JSON.parse(server.last.body.toString()) : undefined;
}

/**
 * Reads the state announced to accessibility services, which is undefined for an element that
 * declares none.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

describe('the form', () => {
  test('opens on today, check-in ticked at 08:00, check-out clear, the first reason chosen', async () => {
    server.replyJson(200, LOAD_REPLY);
    await showCorrection();

    expect(server.last.method).toBe('GET');
    expect(server.last.path).toBe('/api/tenant/mobile/corrections');
    // The reply's "remaining" comes first and its "limit" second, so 2 and 3 read as 2 / 3.
    expect(screen.getByText('المتبقي هذا الشهر: 2 / 3')).toBeTruthy();
    expect(within(screen.getByTestId('correction-date')).getByText(formatIsoDay(new Date()))).toBeTruthy();
    expect(checked('correction-check-in')).toBe(true);
    expect(checked('correction-check-out')).toBe(false);
    expect(screen.getByText('الوقت المقترح: 08:00')).toBeTruthy();
    expect(screen.queryByTestId('correction-check-out-time')).toBeNull();
    expect(screen.getByTestId('correction-reason-value')).toHaveTextContent('نسيان البصمة');
  });

  // The missing counts read as zero. With no reason to choose, the press sends no request and
  // raises no message either, so submit() gives undefined.
  test('a reply without counts, reasons or requests: 0 / 0, an empty reason, and submitting does nothing', async () => {
    server.replyJson(200, '{"reasons": {}}');
    await showCorrection();

    expect(screen.getByText('المتبقي هذا الشهر: 0 / 0')).toBeTruthy();
    expect(screen.getByTestId('correction-reason-value')).toHaveTextContent('');
    expect(screen.queryByTestId('correction-request')).toBeNull();
    expect(await submit()).toBeUndefined();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // Each body is compared as text, so the order of the keys counts, and so does a key's absence: a
  // proposed time is sent just for a ticked box, while blank notes are sent as an explicit null.
  // The names in "tick" are boxes to press, not boxes to end up ticked: check-in opens ticked, so
  // listing it clears it, and listing both boxes leaves check-out alone ticked.
  test.each([
    [
      'as opened, notes of white space only',
      { notes: ' \n\t ' },
      '{"correction_date":"TODAY","correct_check_in":true,"correct_check_out":false,"proposed_check_in":"08:00","reason_key":"forgot","notes":null}',
    ],
    [
      'both boxes ticked, another reason, notes trimmed',
      { tick: ['correction-check-out'], reason: 'device', notes: '  نسيت البصمة عند الخروج  ' },
      '{"correction_date":"TODAY","correct_check_in":true,"correct_check_out":true,"proposed_check_in":"08:00","proposed_check_out":"16:00","reason_key":"device","notes":"نسيت البصمة عند الخروج"}',
    ],
    [
      'only the check-out',
      { tick: ['correction-check-in', 'correction-check-out'] },
      '{"correction_date":"TODAY","correct_check_in":false,"correct_check_out":true,"proposed_check_out":"16:00","reason_key":"forgot","notes":null}',
    ],
    [
      'both boxes clear',
      { tick: ['correction-check-in'] },
      '{"correction_date":"TODAY","correct_check_in":false,"correct_check_out":false,"reason_key":"forgot","notes":null}',
    ],
  ])(
    'the body: %s',
    async (caseName, form: { tick?: string[]; reason?: string; notes?: string }, expected) => {
      const { tick = [], reason, notes } = form;
      server.replyJson(200, LOAD_REPLY);
      await showCorrection();
      for (const box of tick) await fireEvent.press(screen.getByTestId(box));
      if (reason) {
        // The drop-down has to be opened first; its items are then awaited, as they may not be
        // drawn at once.
        await fireEvent.press(screen.getByTestId('correction-reason'));
        await fireEvent.press(await screen.findByTestId(`correction-reason-${reason}`));
      }
      if (notes !== undefined) await fireEvent.changeText(screen.getByTestId('correction-notes'), notes);

      // Scripted after the load has finished, so that this reply answers the POST and not the
      // opening GET.
      server.replyJson(200, '{"ok":true}');
      await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('correction-submit')));

      expect(server.last.method).toBe('POST');
      expect(server.last.path).toBe('/api/tenant/mobile/corrections');
      // TODAY stands in the table for the current day, which the form opens on, and is filled in
      // here.
      expect(server.last.body.toString()).toBe(expected.replace('TODAY', formatIsoDay(new Date())));
    },
  );

  // Check-out is ticked first, so both times are on screen. Unticking check-in must hide 08:00,
  // and ticking it again must bring the same time back.
  test('a box switched off and on again shows its kept time', async () => {
    server.replyJson(200, LOAD_REPLY);
    await showCorrection();
    await fireEvent.press(screen.getByTestId('correction-check-out'));
    expect(screen.getByText('الوقت المقترح: 16:00')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('correction-check-in'));
    expect(screen.queryByText('الوقت المقترح: 08:00')).toBeNull();
    await fireEvent.press(screen.getByTestId('correction-check-in'));
    expect(screen.getByText('الوقت المقترح: 08:00')).toBeTruthy();
  });
});

describe('submitted requests', () => {
  test('one card per entry in the order received; the label falls back to the status; no reason, no line', async () => {
    server.replyJson(200, LOAD_REPLY);
    await showCorrection();
    // The pattern also matches an empty string, so a text drawn with no content is listed as ''.
    // That is how the second and third cards show their missing reason, while missing or empty
    // notes add no fourth text. The first card has an action_label, so its status is not among its
    // texts.
    const cards = screen.getAllByTestId('correction-request').map((card) =>
      within(card)
        .getAllByText(/^.*$/)
        .map((text) => text.props.children),
    );
    expect(cards).toEqual([
      ['2025-03-02', 'تصحيح حضور', 'نسيان البصمة', 'كنت في اجتماع'],
      ['2025-02-20', 'مقبول', ''],
      ['2025-02-11', 'مرفوض', ''],
    ]);
  });
});

describe('submitting', () => {
  // The text shown is the screen's own, not the "message" of the reply. The result true is what
  // tells the screen below that a request was filed.
  test('an accepted request shows its message and closes the screen with true', async () => {
    server.replyJson(200, LOAD_REPLY);
    await showCorrection();
    server.replyJson(201, '{"ok":true,"message":"تم الحفظ"}');
    await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('correction-submit')));

    expect(await screen.findByText('تم إرسال طلب تعديل البصمة')).toBeTruthy();
    expect(closing.result).toBe(true);
    expect(screen.queryByTestId('correction-submit')).toBeNull();
  });

  // The text comes from "message", else from the field's entry under "errors", else from a general
  // one. The last case shows that "ok": false counts as a refusal even with status 200.
  test.each([
    [
      'the backend refuses',
      '{"ok":false,"message":"تجاوزت الحد الشهري للتصحيحات"}',
      422,
      'تجاوزت الحد الشهري للتصحيحات',
    ],
    [
      'validation errors',
      '{"errors":{"correction_date":["لا يمكن تصحيح يوم مستقبلي"]}}',
      422,
      'لا يمكن تصحيح يوم مستقبلي',
    ],
    ['"ok" false with a 200', '{"ok":false}', 200, 'تعذر إتمام الطلب.'],
  ])('%s: its text, and the form stays as it was', async (caseName, reply, status, shown) => {
    server.replyJson(200, LOAD_REPLY);
    await showCorrection();
    // The form is moved away from its opening state before submitting; otherwise a form reset by
    // the refusal would look the same as one that was kept.
    await fireEvent.press(screen.getByTestId('correction-check-out'));
    await fireEvent.changeText(screen.getByTestId('correction-notes'), 'كنت في زيارة عميل');
    server.replyJson(status, reply);
    await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('correction-submit')));

    expect(await screen.findByText(shown)).toBeTruthy();
    expect(closing.closed).toBe(false);
    expect(checked('correction-check-in')).toBe(true);
    expect(checked('correction-check-out')).toBe(true);
    expect(screen.getByDisplayValue('كنت في زيارة عميل')).toBeTruthy();
    // The button must be enabled again, or the employee could not correct the form and resend it.
    expect(screen.getByTestId('correction-submit').props.accessibilityState.disabled).toBe(false);
  });

  test('without a network the busy state ends and nothing is shown', async () => {
    let offline = false;
    // The flag is read at each call, so the load goes through and just the submission fails. A
    // TypeError is what fetch rejects with when the network fails.
    const fetch: FetchFunction = (input, init) =>
      offline ? Promise.reject(new TypeError('fetch failed')) : server.fetch(input, init);
    server.replyJson(200, LOAD_REPLY);
    await showCorrection({ fetch });
    offline = true;
    await actUntilIdle(server, () => fireEvent.press(screen.getByTestId('correction-submit')));

    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(closing.closed).toBe(false);
    expect(screen.getByTestId('correction-submit').props.accessibilityState.busy).toBe(false);
  });

  // The POST is held inside the fetch wrapper while the test presses again and leaves, so the
  // reply arrives at a screen that is gone. The hook is still null during the load, which
  // therefore passes straight through.
  test('a reply that comes after the screen was left shows nothing and closes nothing', async () => {
    let whileSending: (() => Promise<void>) | null = null;
    const fetch: FetchFunction = async (input, init) => {
      await whileSending?.();
      return server.fetch(input, init);
    };
    server.replyJson(200, LOAD_REPLY);
    await showCorrection({ fetch });
    server.replyJson(200, '{"ok":true}');
    // While the request is on its way: a second press (busy, so nothing), then back to the home screen.
    whileSending = async () => {
      // Cleared before anything else, so a request sent by the second press would not run these
      // steps again but would reach the server and be counted.
      whileSending = null;
      await new Promise((resolve) => setTimeout(resolve, 20)); // the press that sent it has settled
      await fireEvent.press(screen.getByTestId('correction-submit'));
      await pressBack();
    };
    await fireEvent.press(screen.getByTestId('correction-submit'));
    await settle();

    // Closed by the way back, hence no result; a late success acting on the screen would have
    // given true. The single POST shows that the second press was ignored.
    expect(closing.closed).toBe(true);
    expect(closing.result).toBeUndefined();
    expect(screen.queryByText('تم إرسال طلب تعديل البصمة')).toBeNull();
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

describe('loading', () => {
  test.each([
    ['the backend refuses', { status: 403, body: '{"message":"الخدمة غير مفعلة"}' }, 'الخدمة غير مفعلة'],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      'استجابة غير صالحة من الخادم.',
    ],
  ])('%s: the message alone in place of the form', async (caseName, reply, shown) => {
    // Uses reply rather than replyJson, as the HTML case needs its own content type.
    server.reply(reply);
    await showCorrection();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('correction-submit')).toBeNull();
    expect(screen.queryByTestId('correction-loading')).toBeNull();
  });

  // The failure comes before anything is sent, so the server's log stays empty.
  test('no stored token: no request, and its message', async () => {
    await showCorrection({ token: null });
    expect(screen.getByText('لا يوجد رمز دخول.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // Unlike a submission without a network, which stays silent, a failed load has no form to fall
  // back on and must say why.
  test('no network: the ring ends and the screen says it could not reach the server', async () => {
    await showCorrection({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
    expect(screen.getByText('تعذر الاتصال بالخادم.')).toBeTruthy();
    expect(screen.queryByTestId('correction-loading')).toBeNull();
  });
});
