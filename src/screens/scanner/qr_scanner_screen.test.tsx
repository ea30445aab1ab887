/*
 * Drives the scanner screen with a fake camera and a scripted backend, and checks what it shows,
 * sends, opens and hands back. Codes go in through `showCodes`; outcomes are read from the drawn
 * text, the server's requests, the browser mock and the closing record. `fakeCamera.calls` is the
 * trace of scanning: 'stop' when a code is taken up, 'start' when scanning resumes after it.
 * Server, camera and browser mock are shared by the tests and set anew before each one, so a test
 * changes only what differs for its case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openExternal } from '../../platform/external_browser';
import { storesOver, pressBack, settle, shownScreen, stack } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { renderScanner } from '../sign_in/sign_in_test_kit';

// Without a factory, Jest takes the replacement from the `__mocks__` folder beside the module.
// Both mock calls are hoisted above the imports, so the screen already gets the fakes when it
// loads.
jest.mock('../../platform/qr_camera');
jest.mock('../../platform/external_browser', () => ({ openExternal: jest.fn() }));

/**
 * `requireMock` returns the same module instance the screen uses, so changes to `fakeCamera` reach
 * it. The type is taken from the mock's own file because the real module's type does not describe
 * these helpers.
 */
const { fakeCamera, showCodes } =
  jest.requireMock<typeof import('../../platform/__mocks__/qr_camera')>('../../platform/qr_camera');
const openExternalMock = openExternal as jest.MockedFunction<typeof openExternal>;

/**
 * 32 + 32 = 64 characters in mixed case: a token that changed case on its way to the backend would
 * fail the body comparison below.
 */
const TOKEN_64 = 'a'.repeat(32) + 'B'.repeat(32);
const WEB_LOGIN_CODE = `https://acme.quorel.localhost/login?tenant=acme&token=${TOKEN_64}`;
const PORTAL_PAGE_FOR_ACME = 'http://quorel.localhost:8787/login?subdomain=acme';

let server: ScriptedServer;

// `mockReset` also drops the return value a test has set, such as the `false` of the failing
// browser, so the default of `true` has to be set after it.
beforeEach(async () => {
  server = await new ScriptedServer().start();
  fakeCamera.reset();
  openExternalMock.mockReset().mockResolvedValue(true);
});

afterEach(async () => {
  await server.stop();
});

/**
 * The returned record is updated when the screen closes, so tests keep the object itself and read
 * `closed` and `result` from it later; copied values would go stale.
 */
async function openScanner(mode: 'loginPrefill' | 'webLogin') {
  return renderScanner(await storesOver(server), mode);
}

/** Scans a web sign-in code and answers the confirmation dialog as the employee would. */
async function scanAndAnswer(code: string, answer: 'تأكيد' | 'إلغاء') {
  // The first `settle` gives the dialog time to appear. `getByRole` throws when the button is
  // missing, so this helper also proves that the code led to a question.
  await showCodes(code);
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: answer }));
  await settle();
}

describe('drawing', () => {
  test.each([
    ['loginPrefill', 'مسح رمز الشركة', 'امسح رمز الشركة لتعبئة خانة المستأجر أو فتح التسجيل على الويب'],
    [
      'webLogin',
      'تسجيل الدخول عبر الويب',
      'امسح رمز QR الظاهر في صفحة تسجيل الدخول على الويب لاعتماد الجلسة تلقائياً',
    ],
  ] as const)(
    'in %s: black top bar with its title, the hint, the green viewfinder; the camera is asked for',
    async (mode, title, hint) => {
      await openScanner(mode);

      expect(stack.getCurrentOptions()).toMatchObject({
        headerShown: true,
        title,
        headerStyle: { backgroundColor: '#000000' },
        headerTintColor: '#FFFFFF',
      });
      expect(screen.getByText(hint)).toBeOnTheScreen();
      expect(screen.getByTestId('qr-viewfinder')).toHaveStyle({
        width: 240,
        height: 240,
        borderWidth: 3,
        borderColor: '#10B981',
        borderRadius: 18,
      });
      // The exact list matters: a 'stop' or 'start' here would mean that scanning was interrupted
      // before any code was shown.
      expect(fakeCamera.calls).toEqual(['permission']);
    },
  );
});

describe('reports that hold no usable text', () => {
  test.each([
    ['no codes', []],
    ['a code without text', [null]],
    ['white space only', ['  \n ']],
  ])('%s change nothing and scanning goes on', async (caseName, texts) => {
    const closing = await openScanner('loginPrefill');

    // Spread into one report: the empty list becomes a call with no codes at all, and `null`
    // stands for a code that was seen but carries no text.
    await showCodes(...texts);
    await settle();

    // No 'stop' after 'permission' shows that the report was dropped before handling began, not
    // handled and then resumed.
    expect(fakeCamera.calls).toEqual(['permission']);
    expect(closing.closed).toBe(false);
    expect(shownScreen()).toBe('QrScannerScreen');
  });
});

describe('mode loginPrefill', () => {
  // In the first case `null` and the blank text are passed over and 'ACME-01' comes back in lower
  // case. The second shows that this mode closes even when nothing could be parsed, whereas
  // `webLogin` reports an unknown code and scans on.
  test.each([
    ['the first code with text, after codes without', [null, ' ', 'ACME-01'], { subdomain: 'acme-01' }],
    ['a text that gives nothing', ['!!! ???'], {}],
  ])('closes with the parsed code: %s', async (caseName, texts, fields) => {
    const closing = await openScanner('loginPrefill');

    await showCodes(...texts);
    await settle();

    expect(fakeCamera.calls).toEqual(['permission', 'stop']);
    expect(closing.closed).toBe(true);
    // The spread turns the result into a plain object. `toEqual` treats a missing field and an
    // undefined one alike, so each field not named by the case must simply carry no value.
    expect({ ...(closing.result as object) }).toEqual({
      token: undefined,
      uri: undefined,
      subdomain: undefined,
      ...fields,
    });
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('mode webLogin', () => {
  // A missing and a null message both fall back to the app's own text, while a number is shown as
  // its digits: 7 becomes '7'.
  test.each([
    ['its own message', '{"ok":true,"message":"تم اعتماد الجلسة لأحمد"}', 'تم اعتماد الجلسة لأحمد'],
    ['no message', '{"ok":true}', 'تم اعتماد تسجيل الدخول على الويب'],
    ['a null message', '{"message":null}', 'تم اعتماد تسجيل الدخول على الويب'],
    ['a number as message', '{"message":7}', '7'],
  ])(
    'a web sign-in code is approved; a reply with %s shows it and closes with true',
    async (caseName, reply, shown) => {
      server.replyJson(200, reply);
      const closing = await openScanner('webLogin');

      await scanAndAnswer(WEB_LOGIN_CODE, 'تأكيد');

      expect(server.requests).toHaveLength(1);
      expect(server.last.path).toBe('/api/tenant/mobile/auth/qr/scan');
      expect(server.last.headers).toContainEqual(['authorization', 'Bearer tok-1']);
      // Compared as raw text, so the key order counts too: token first, then tenant. The host of
      // the scanned address is not part of what is sent.
      expect(server.last.body.toString()).toBe(`{"token":"${TOKEN_64}","tenant":"acme"}`);
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(closing).toEqual({ closed: true, result: true });
      expect(openExternalMock).not.toHaveBeenCalled();
    },
  );

  // `slice(1)` leaves 63 characters, which is not accepted as a sign-in token. Only the tenant is
  // then used, so this code ends at the same portal page as the bare company code.
  test.each([
    ['a bare company code', 'acme', PORTAL_PAGE_FOR_ACME],
    [
      'a code whose token is one short, with a tenant',
      `quorel://login?tenant=acme&token=${TOKEN_64.slice(1)}`,
      PORTAL_PAGE_FOR_ACME,
    ],
  ])(
    '%s opens its address in the browser and closes with whether it opened',
    async (caseName, code, address) => {
      // No button is pressed between the scan and the opened address: a company code leads to a
      // portal address the app builds itself, so no dialog comes first, unlike the scanned
      // addresses in the next test.
      const opened = await openScanner('webLogin');
      await showCodes(code);
      await settle();

      expect(openExternalMock).toHaveBeenCalledWith(address);
      expect(server.requests).toEqual([]);
      expect(screen.getByText('تم فتح صفحة التسجيل على الويب')).toBeOnTheScreen();
      expect(opened).toEqual({ closed: true, result: true });
    },
  );

  // The look-alike's first letter is Cyrillic, so the URL standard turns its host into the 'xn--'
  // form. The demo case shows that a port is kept as part of the host shown.
  test.each([
    ['an https address on any host', 'https://example.org/some/page?x=1', 'example.org'],
    [
      'a look-alike host, shown as the browser would reach it',
      'https://аcme.example/login',
      'xn--cme-5cd.example',
    ],
    [
      'plain http to this device (the demo)',
      'http://quorel.localhost:8787/register',
      'quorel.localhost:8787',
    ],
  ])('%s opens only after a dialog showing its host', async (caseName, code, host) => {
    const closing = await openScanner('webLogin');
    await showCodes(code);
    await settle();

    expect(screen.getByLabelText('فتح رابط خارج التطبيق')).toHaveProp('role', 'dialog');
    expect(screen.getByText(host)).toBeOnTheScreen();
    // `queryByText` with a string matches a whole text, so a host that merely contains these
    // letters would not count. The tenant belongs to the sign-in confirmation, not to this dialog.
    expect(screen.queryByText('acme')).toBeNull();
    const warning = 'يحتوي هذا العنوان على حروف غير لاتينية قد تشبه حروف عنوان آخر، لذا يظهر بصيغته المرمّزة.';
    // One check covers both directions: the warning must be there for the 'xn--' host and must be
    // absent for the other two.
    expect(screen.queryByText(warning) !== null).toBe(host.startsWith('xn--'));
    expect(openExternalMock).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'فتح الرابط' }));
    await settle();

    // `href` is the normalised address, so for the look-alike the browser is expected to receive
    // the same encoded host that the dialog showed.
    expect(openExternalMock).toHaveBeenCalledWith(new URL(code).href);
    expect(server.requests).toEqual([]);
    expect(closing).toEqual({ closed: true, result: true });
  });

  test('a declined address is not opened and not asked about again while in view; the scanner goes on', async () => {
    const closing = await openScanner('webLogin');
    await scanAndAnswer('https://example.org/phish', 'إلغاء');
    // The scan stopped the camera and the refusal started it again. The same code is then reported
    // once more, as happens when the phone is still pointed at it.
    expect(fakeCamera.calls).toEqual(['permission', 'stop', 'start']);
    await showCodes('https://example.org/phish');
    await settle();
    expect(screen.queryByLabelText('فتح رابط خارج التطبيق')).toBeNull();
    expect(openExternalMock).not.toHaveBeenCalled();
    expect(closing.closed).toBe(false);
  });

  // The second host only begins with the loopback address and is in fact a name under another
  // domain, so comparing the start of the text would wrongly take it for this device.
  test.each([
    ['plain http to another machine', 'http://evil.example/phish'],
    ['plain http to a look-alike of this device', 'http://127.0.0.1.nip.io/phish'],
  ])('%s is refused as an unknown code, with no dialog', async (caseName, code) => {
    const closing = await openScanner('webLogin');
    await showCodes(code);
    await settle();
    expect(screen.queryByLabelText('فتح رابط خارج التطبيق')).toBeNull();
    expect(screen.getByText('رمز غير معروف — امسح رمز تسجيل الدخول من صفحة الويب')).toBeOnTheScreen();
    expect(openExternalMock).not.toHaveBeenCalled();
    expect(closing.closed).toBe(false);
  });

  test('a web sign-in code is first shown for confirmation: tenant and host, nothing sent yet', async () => {
    const closing = await openScanner('webLogin');

    // Only the host is swapped; the query still says `tenant=acme`. The dialog must show both
    // values as they stand in the code, so that the employee can see they do not belong together.
    await showCodes(WEB_LOGIN_CODE.replace('acme.quorel.localhost', 'evil.example:8443'));
    await settle();

    expect(screen.getByLabelText('تأكيد تسجيل الدخول على الويب')).toHaveProp('role', 'dialog');
    expect(screen.getByText('تأكيد تسجيل الدخول على الويب')).toBeOnTheScreen();
    expect(screen.getByText('acme')).toBeOnTheScreen();
    expect(screen.getByText('evil.example:8443')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تأكيد' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
    // The camera stays stopped while the question is open; 'start' is added only once it has been
    // declined.
    expect(fakeCamera.calls).toEqual(['permission', 'stop']);
    expect(closing.closed).toBe(false);
  });

  test('cancel sends nothing and scans on; the declined code, still in view, is not asked about again', async () => {
    // Queued for the second code at the end of the test; the cancelled one must not use it up.
    server.replyJson(200, '{"ok":true}');
    const closing = await openScanner('webLogin');

    await scanAndAnswer(WEB_LOGIN_CODE, 'إلغاء');
    expect(server.requests).toEqual([]);
    expect(screen.queryByLabelText('تأكيد تسجيل الدخول على الويب')).toBeNull();
    expect(fakeCamera.calls).toEqual(['permission', 'stop', 'start']);
    expect(closing.closed).toBe(false);

    await showCodes(WEB_LOGIN_CODE);
    await settle();
    expect(screen.queryByLabelText('تأكيد تسجيل الدخول على الويب')).toBeNull();

    // Another code is asked about as usual, and a confirmation then sends it.
    const other = WEB_LOGIN_CODE.replace(TOKEN_64, 'c'.repeat(64));
    // This code differs from the declined one in its token alone, which is enough for it to be
    // asked about again.
    await scanAndAnswer(other, 'تأكيد');
    expect(server.requests).toHaveLength(1);
    expect(server.last.body.toString()).toBe(`{"token":"${'c'.repeat(64)}","tenant":"acme"}`);
    expect(closing).toEqual({ closed: true, result: true });
  });

  test('a browser that does not open the address shows so and closes with false', async () => {
    openExternalMock.mockResolvedValue(false);
    const closing = await openScanner('webLogin');

    await showCodes('acme');
    await settle();

    expect(screen.getByText('تعذر فتح الرابط')).toBeOnTheScreen();
    // `false` tells the opener that an address was tried and did not open; leaving with back gives
    // `undefined` instead.
    expect(closing).toEqual({ closed: true, result: false });
  });

  test('an unknown code says so, starts the camera again and the next scan is handled', async () => {
    server.replyJson(200, '{"ok":true}');
    const closing = await openScanner('webLogin');

    await showCodes('!!!');
    await settle();
    expect(screen.getByText('رمز غير معروف — امسح رمز تسجيل الدخول من صفحة الويب')).toBeOnTheScreen();
    expect(fakeCamera.calls).toEqual(['permission', 'stop', 'start']);
    expect(closing.closed).toBe(false);

    await scanAndAnswer(WEB_LOGIN_CODE, 'تأكيد');
    expect(closing).toEqual({ closed: true, result: true });
  });

  // Three kinds of failure with three texts: the backend's own message, a general one when `ok` is
  // not of the expected type, and one for a reply that cannot be parsed.
  test.each([
    [
      'refused by the backend',
      { status: 410, json: '{"message":"انتهت صلاحية الرمز"}' },
      'انتهت صلاحية الرمز',
    ],
    ['answered with a broken "ok"', { status: 200, json: '{"ok":"yes"}' }, 'تعذر معالجة الرمز'],
    [
      'answered with something that is no JSON',
      { status: 502, json: '<html>' },
      'استجابة غير صالحة من الخادم.',
    ],
  ])(
    'an approval %s shows why and keeps scanning; the same code is tried afresh',
    async (caseName, reply, shown) => {
      // Replies are used in the order they are queued: the first approval meets the failure, the
      // second succeeds.
      server.replyJson(reply.status, reply.json).replyJson(200, '{"ok":true}');
      const closing = await openScanner('webLogin');

      await scanAndAnswer(WEB_LOGIN_CODE, 'تأكيد');
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(fakeCamera.calls).toEqual(['permission', 'stop', 'start']);
      expect(closing.closed).toBe(false);

      // Unlike a declined code, one whose approval failed is not held back: the same code brings
      // up the dialog again, and `scanAndAnswer` would throw if it did not.
      await scanAndAnswer(WEB_LOGIN_CODE, 'تأكيد');
      expect(server.requests).toHaveLength(2);
      expect(closing).toEqual({ closed: true, result: true });
    },
  );

  test('repeats of the code that arrive while it is handled are dropped', async () => {
    const stores = await storesOver(server);
    // Assigned only when the screen calls the mocked method, since the promise's executor runs
    // then. Calling `answer` before the confirmation was pressed would throw.
    let answer!: (reply: Map<string, string>) => void;
    const approve = jest
      .spyOn(stores.attendance.api, 'approveWebQrLogin')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const closing = await renderScanner(stores, 'webLogin');

    await showCodes(WEB_LOGIN_CODE);
    await showCodes(WEB_LOGIN_CODE);
    // A different code is dropped as well, so it is the handling in progress that blocks new
    // reports, not a comparison with the code being handled.
    await showCodes('beta');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
    // This repeat arrives after the dialog, while the approval is still unanswered, so the block
    // has to last until the reply is in.
    await showCodes(WEB_LOGIN_CODE);
    expect(approve).toHaveBeenCalledTimes(1);
    expect(fakeCamera.calls).toEqual(['permission', 'stop']);

    answer(new Map());
    await settle();
    expect(closing).toEqual({ closed: true, result: true });
  });

  test('leaving while an approval is in flight shows nothing and closes nothing more', async () => {
    const stores = await storesOver(server);
    let answer!: (reply: Map<string, string>) => void;
    jest
      .spyOn(stores.attendance.api, 'approveWebQrLogin')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const closing = await renderScanner(stores, 'webLogin');

    await scanAndAnswer(WEB_LOGIN_CODE, 'تأكيد');
    await pressBack();
    await settle();
    expect(closing).toEqual({ closed: true, result: undefined });

    // The late reply carries a message on purpose: without the check that the screen is still
    // shown, it would appear over the home screen.
    answer(new Map([['message', 'تم']]));
    await settle();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(shownScreen()).toBe('AttendanceHomeScreen');
  });

  test('a camera that fails to stop counts as a failure: it is told, and scanning resumes', async () => {
    // The fake still logs the 'stop' call, so the trace looks like that of an unknown code; only
    // the text shown tells the two apart.
    fakeCamera.stopFailure = new Error('camera gone');
    const closing = await openScanner('webLogin');

    await showCodes('acme');
    await settle();
    expect(screen.getByText('تعذر معالجة الرمز')).toBeOnTheScreen();
    expect(fakeCamera.calls).toEqual(['permission', 'stop', 'start']);

    await showCodes('acme');
    await settle();
    expect(closing).toEqual({ closed: true, result: true });
  });
});

test('back closes the scanner with nothing', async () => {
  const closing = await openScanner('loginPrefill');

  await pressBack();
  // The close is awaited before the result is read, because an undefined result would prove
  // nothing while the scanner is still open.
  await waitFor(() => expect(closing.closed).toBe(true));

  expect(closing.result).toBeUndefined();
});

describe('without a camera', () => {
  // Trying again is offered in each case. The settings appear only after a refusal, as they cannot
  // help a device with no camera; typing the code belongs to `loginPrefill` and the back button to
  // `webLogin`.
  test.each([
    [
      'none on the device, when reading a company code',
      'unavailable',
      'loginPrefill',
      'لا توجد كاميرا متاحة على هذا الجهاز، فلا يمكن مسح الرمز.',
      ['كتابة كود الشركة', 'إعادة المحاولة'],
    ],
    [
      'refused, when reading a company code',
      'refused',
      'loginPrefill',
      'لم يُسمح للتطبيق باستخدام الكاميرا، فلا يمكن مسح الرمز. يمكنك السماح بها من إعدادات التطبيق.',
      ['كتابة كود الشركة', 'فتح إعدادات التطبيق', 'إعادة المحاولة'],
    ],
    [
      'refused, when approving a web sign-in',
      'refused',
      'webLogin',
      'لم يُسمح للتطبيق باستخدام الكاميرا، فلا يمكن مسح الرمز. يمكنك السماح بها من إعدادات التطبيق.',
      ['فتح إعدادات التطبيق', 'إعادة المحاولة', 'رجوع'],
    ],
  ] as const)('%s: says so and offers what can be done', async (caseName, access, mode, text, buttons) => {
    // Set before the scanner opens, because the screen asks for access as soon as it is drawn.
    fakeCamera.access = access;
    await openScanner(mode);

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(screen.queryByTestId('qr-viewfinder')).toBeNull();
    // Compares the labels as an ordered list, so an extra, missing or moved button fails the test.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(buttons);
  });

  test('typing the code instead goes back to the form with nothing read', async () => {
    fakeCamera.access = 'unavailable';
    const closing = await openScanner('loginPrefill');
    await fireEvent.press(screen.getByRole('button', { name: 'كتابة كود الشركة' }));
    await settle();
    expect(closing).toEqual({ closed: true, result: undefined });
  });

  test('the settings open from the scanner; once allowed there, asking again brings the camera', async () => {
    fakeCamera.access = 'refused';
    await openScanner('webLogin');
    await fireEvent.press(screen.getByRole('button', { name: 'فتح إعدادات التطبيق' }));
    expect(fakeCamera.calls).toEqual(['permission', 'settings']);

    // Changing the setting alone does not bring the camera back here; the screen learns of it when
    // the retry button asks for access again.
    fakeCamera.access = 'granted';
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(screen.getByTestId('qr-camera')).toBeOnTheScreen();
  });

  test('a camera that cannot start turns into the same notice', async () => {
    await openScanner('loginPrefill');
    expect(screen.getByTestId('qr-camera')).toBeOnTheScreen();
    // The camera view reports its failure through this callback outside any press, so `act` is
    // needed for the resulting state change to be drawn before the check.
    await act(async () => fakeCamera.onUnavailable?.());
    expect(screen.getByText('لا توجد كاميرا متاحة على هذا الجهاز، فلا يمكن مسح الرمز.')).toBeOnTheScreen();
  });
});
