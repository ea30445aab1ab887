/*
 * Drives the sign-in screen through the real navigation stack, from typed fields or a scanned code
 * to the requests sent, the texts shown and the screen left on top. Each test builds its stores
 * over a newly started ScriptedServer, renders the form, acts on it and calls settle before
 * asserting, because the work goes on after a press returns. Server replies are queued before the
 * action that uses them and are taken in order, so the sign-in reply stands ahead of those for the
 * two loads. The camera and the external browser are module mocks, and a few tests also replace a
 * store method to hold back or force its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { APP_VERSION } from '../../config/app_version';
import { openExternal } from '../../platform/external_browser';
import { ApiException } from '../../services/api_service';
import { storesOver, pressBack, settle, shownScreen, stack } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { renderSignIn } from './sign_in_test_kit';

// Jest hoists this call above the imports, so the screens load the manual mock from the
// `__mocks__` folder beside the module rather than a real camera.
jest.mock('../../platform/qr_camera');
// The bare mock function has no answer of its own; `beforeEach` gives it one.
jest.mock('../../platform/external_browser', () => ({ openExternal: jest.fn() }));

/**
 * Fetches the same mock instance the screens use, typed by the mock file so that its test controls
 * are visible here.
 */
const { fakeCamera, showCodes } =
  jest.requireMock<typeof import('../../platform/__mocks__/qr_camera')>('../../platform/qr_camera');
/**
 * The cast only adds the mock methods to the type; at run time this is the very function the app
 * code calls.
 */
const openExternalMock = openExternal as jest.MockedFunction<typeof openExternal>;

/**
 * Later tests read two values back from this reply: the token "tok-9" from storage, and the
 * subdomain "acme" in place of a differently spelled entry.
 */
const SIGNED_IN = JSON.stringify({
  token: 'tok-9',
  employee: { id: 7, name: 'أحمد علي', job_title: 'محاسب', department: 'المالية' },
  tenant: { id: 1, company_name: 'شركة أكمي', subdomain: 'acme' },
});
// Read by both loads after a sign-in, whichever asks first: a status with defaults and an empty service matrix.
const EITHER_LOAD = '{"services":[]}';
const TOKEN_64 = 'c'.repeat(64);

let server: ScriptedServer;

// A new server for each test starts with no recorded requests and no leftover replies, which the
// exact request counts below depend on.
beforeEach(async () => {
  server = await new ScriptedServer().start();
  fakeCamera.reset();
  // The reset drops both recorded calls and any answer a previous test set; after it the browser
  // opens everything unless a test says otherwise.
  openExternalMock.mockReset().mockResolvedValue(true);
});

// The unreachable-server test has already stopped its server by now, so `stop` has to bear a
// second call.
afterEach(async () => {
  await server.stop();
});

/**
 * Queries the tree on each call, so the props are those of the latest render; a field held in a
 * variable could be out of date.
 */
const field = (testID: string) => screen.getByTestId(testID);
const valueOf = (testID: string) => field(testID).props.value as string;

/**
 * The defaults make a form that passes validation, so a test names only the field it cares about;
 * `= {}` lets it name none.
 */
async function fillIn({ tenant = 'acme', number = '1001', password = 'secret' } = {}) {
  await fireEvent.changeText(field('login-tenant'), tenant);
  await fireEvent.changeText(field('login-employee-number'), number);
  await fireEvent.changeText(field('login-password'), password);
}

async function submit() {
  await fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
}

describe('the company-code scan button', () => {
  // Columns are the case name, the event that shows the tooltip, the one that ends it, and how
  // long it may linger afterwards. After a long press the test waits 1500 + 50 = 1550 ms, after
  // hover only 50 ms.
  test.each([
    ['a long press', 'longPress', 'pressOut', 1500],
    ['hover', 'hoverIn', 'hoverOut', 0],
  ])('shows its tooltip "مسح رمز الشركة" on %s, without scanning', async (caseName, start, end, lingerMs) => {
    await renderSignIn(await storesOver(server, { token: null }));
    const button = screen.getByTestId('login-scan-company-qr');
    expect(screen.queryByText('مسح رمز الشركة')).toBeNull(); // until then it is only the button's name

    await fireEvent(button, start);
    expect(screen.getByTestId('icon-tooltip')).toHaveTextContent('مسح رمز الشركة');
    await fireEvent(button, end);
    // Waits in real time, inside `act` so that the state change made by the tooltip's timer is
    // rendered before the next check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, lingerMs + 50)));

    expect(screen.queryByTestId('icon-tooltip')).toBeNull();
    // Letting go after a long press must not count as a tap, which would have opened the scanner.
    expect(shownScreen()).toBe('LoginScreen');
    expect(screen.getByRole('button', { name: 'مسح رمز الشركة' })).toBeOnTheScreen();
  });
});

const TENANT_REQUIRED = 'يرجى إدخال اسم المستأجر';
const NUMBER_REQUIRED = 'يرجى إدخال الرقم الوظيفي';
const PASSWORD_REQUIRED = 'يرجى إدخال الرقم السري';

describe('the form', () => {
  test('shows the icon, the title, the subtitle with the version, the three fields and the button', async () => {
    await renderSignIn(await storesOver(server, { token: null }));

    expect(screen.getAllByText('تسجيل الدخول')).toHaveLength(2); // the title and the button
    expect(screen.getByText(`بوابة الخدمة الذاتية — v${APP_VERSION}`)).toBeOnTheScreen();
    // Asks for at least one match instead of exactly one, so a field that renders its label more
    // than once still passes.
    expect(screen.getAllByText('اسم المستأجر / كود الشركة').length).toBeGreaterThan(0);
    expect(screen.getAllByText('الرقم الوظيفي').length).toBeGreaterThan(0);
    expect(screen.getAllByText('الرقم السري').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('مسح رمز الشركة')).toBeOnTheScreen();
  });

  // Each row gives the typed texts and the full set of messages expected. Blank space counts as
  // empty for the tenant and the number but not for the password, so two spaces there pass
  // validation and the form is sent.
  test.each([
    [
      'all empty',
      { tenant: '', number: '', password: '' },
      [TENANT_REQUIRED, NUMBER_REQUIRED, PASSWORD_REQUIRED],
    ],
    [
      'tenant and number of spaces',
      { tenant: '   ', number: ' \t', password: 'x' },
      [TENANT_REQUIRED, NUMBER_REQUIRED],
    ],
    ['a password of spaces, which counts', { tenant: 'acme', number: '1001', password: '  ' }, []],
    ['only the password missing', { tenant: 'acme', number: '1001', password: '' }, [PASSWORD_REQUIRED]],
  ])('validation on submit, %s', async (caseName, typed, expected) => {
    // Used just by the row that expects no messages, which does reach the server; in the others
    // the reply stays in the queue.
    server.replyJson(401, '{"message":"بيانات الدخول غير صحيحة"}');
    await renderSignIn(await storesOver(server, { token: null }));
    await fillIn(typed);

    await submit();

    const all = [TENANT_REQUIRED, NUMBER_REQUIRED, PASSWORD_REQUIRED];
    // Goes through all three messages, not just the expected ones, so a message that appears
    // without cause fails too. With only the password missing, the first two must be absent and
    // the third present.
    for (const text of all) {
      expect(screen.queryByText(text) !== null).toBe(expected.includes(text));
    }
    // Nothing is sent while a field has a message.
    expect(server.requests).toHaveLength(expected.length === 0 ? 1 : 0);
  });

  test('typing does not validate: messages appear only when the form is submitted', async () => {
    await renderSignIn(await storesOver(server, { token: null }));
    await fireEvent.changeText(field('login-tenant'), 'a');
    // Leaves the field empty after an edit, the state that would bring up the required message if
    // changes were validated.
    await fireEvent.changeText(field('login-tenant'), '');

    expect(screen.queryByText(TENANT_REQUIRED)).toBeNull();
  });

  test('the eye shows and hides the password', async () => {
    await renderSignIn(await storesOver(server, { token: null }));
    expect(field('login-password').props.secureTextEntry).toBe(true);

    // The label names what a tap will do, so it changes with the state: "show" while the password
    // is hidden, "hide" while it is visible.
    await fireEvent.press(screen.getByLabelText('إظهار الرقم السري'));
    expect(field('login-password').props.secureTextEntry).toBe(false);

    await fireEvent.press(screen.getByLabelText('إخفاء الرقم السري'));
    expect(field('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('signing in', () => {
  test('a successful sign-in sends the texts as typed, loads both, and home takes the place of the form', async () => {
    // The first reply answers the sign-in. The other two are identical because the order in which
    // the two loads reach the server is not fixed.
    server.replyJson(200, SIGNED_IN).replyJson(200, EITHER_LOAD).replyJson(200, EITHER_LOAD);
    const stores = await storesOver(server, { token: null });
    await renderSignIn(stores);
    await fillIn({ tenant: '  acme ', number: ' 1001 ', password: ' pass word ' });

    await submit();

    expect(shownScreen()).toBe('AttendanceHomeScreen');
    // Sorted for the same reason: the status and services requests may arrive either way round.
    expect(server.requests.map((request) => `${request.method} ${request.path}`).sort()).toEqual([
      'GET /api/tenant/mobile/attendance/status',
      'GET /api/tenant/mobile/services',
      'POST /api/tenant/mobile/login',
    ]);
    // Index 0 is certain to be the sign-in, since the loads start after it. The tenant and number
    // are sent trimmed, while the password keeps its outer spaces; comparing the raw text also
    // pins the order of the keys.
    expect(server.requests[0].body.toString()).toBe(
      `{"tenant_subdomain":"acme","employee_number":"1001","password":" pass word ","app_version":"${APP_VERSION}"}`,
    );
    expect(await stores.storage.getToken()).toBe('tok-9');
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // Home replaced the form: there is nothing to go back to.
    expect(stack.canGoBack()).toBe(false);
  });

  // A 200 is not enough to sign in: the last row's profile cannot be read, and the employee gets
  // the same text as for a lost connection.
  test.each([
    [
      'refused with the backend text',
      { status: 401, json: '{"message":"بيانات الدخول غير صحيحة"}' },
      'بيانات الدخول غير صحيحة',
    ],
    ['answered with no JSON', { status: 500, json: '<html>oops</html>' }, 'استجابة غير صالحة من الخادم.'],
    [
      'answered with a broken profile',
      { status: 200, json: '{"token":"t","tenant":{"id":"x"}}' },
      'تعذر الاتصال بالخادم.',
    ],
  ])('a sign-in %s shows it and stays on the form', async (caseName, reply, shown) => {
    server.replyJson(reply.status, reply.json);
    await renderSignIn(await storesOver(server, { token: null }));
    await fillIn();

    await submit();

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(shownScreen()).toBe('LoginScreen');
    // A single request shows that neither load was started after the failed sign-in.
    expect(server.requests).toHaveLength(1);
  });

  test('a server that cannot be reached gives the connection text', async () => {
    const stores = await storesOver(server, { token: null });
    // Stopped only after the stores were built over it, so they call an address where nothing
    // listens any more.
    await server.stop();
    await renderSignIn(stores);
    await fillIn();

    await submit();

    expect(screen.getByText('تعذر الاتصال بالخادم.')).toBeOnTheScreen();
    expect(shownScreen()).toBe('LoginScreen');
  });

  test('a false answer without an error text shows "فشل تسجيل الدخول"', async () => {
    const stores = await storesOver(server, { token: null });
    // Replaces the exchange itself, so the store returns false without having set an error text,
    // and the form must fall back on its own.
    jest.spyOn(stores.auth, 'login').mockResolvedValue(false);
    await renderSignIn(stores);
    await fillIn();

    await submit();

    expect(screen.getByText('فشل تسجيل الدخول')).toBeOnTheScreen();
  });

  test('an outdated app gets the blocking dialog with both lines, and the form stays', async () => {
    // Status 426 is what leads to the dialog; its body's two texts are shown as one, joined by a
    // line break.
    server.replyJson(426, '{"message":"نسخة التطبيق قديمة.","support_message":"حدّث التطبيق من المتجر."}');
    await renderSignIn(await storesOver(server, { token: null }));
    await fillIn();

    await submit();

    expect(screen.getByText('إصدار قديم')).toBeOnTheScreen();
    expect(screen.getByText('نسخة التطبيق قديمة.\nحدّث التطبيق من المتجر.')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    await fireEvent.press(screen.getByText('حسناً'));
    await settle();
    expect(screen.queryByText('إصدار قديم')).toBeNull();
    expect(shownScreen()).toBe('LoginScreen');
  });

  test('after signing in it waits for both loads; an outdated matrix then keeps the form with the dialog', async () => {
    // One reply is enough here, as both loads are replaced below and never reach the server.
    server.replyJson(200, SIGNED_IN);
    const stores = await storesOver(server, { token: null });
    // Assigned inside the mocked `loadStatus`, so it can be called only once the form has started
    // that load; `!` tells TypeScript to accept the late assignment.
    let finishStatus!: () => void;
    jest
      .spyOn(stores.attendance, 'loadStatus')
      .mockImplementation(() => new Promise<void>((resolve) => (finishStatus = resolve)));
    // Fails at once while the status load is still pending. A form that reacted to the first
    // failure would show the dialog too early, which the check right after submitting would catch.
    jest
      .spyOn(stores.services, 'loadServices')
      .mockRejectedValue(new ApiException('نسخة قديمة', { statusCode: 426 }));
    await renderSignIn(stores);
    await fillIn();

    await submit();
    expect(screen.queryByText('إصدار قديم')).toBeNull(); // the status load is still running

    // Completes the status load; only now have both loads ended and may the failure be shown.
    await act(async () => finishStatus());
    await settle();
    expect(screen.getByText('إصدار قديم')).toBeOnTheScreen();
    expect(shownScreen()).toBe('LoginScreen');
    expect(await stores.storage.getToken()).toBe('tok-9'); // the session is stored all the same
  });

  test('while the sign-in is in flight the button is busy and a second tap sends nothing', async () => {
    const stores = await storesOver(server, { token: null });
    let answer!: (signedIn: boolean) => void;
    // Without an implementation the spy still calls the real method; the one that holds the answer
    // back is put in place after the form is filled.
    const login = jest.spyOn(stores.auth, 'login');
    await renderSignIn(stores);
    await fillIn();
    // The real store raises its flag and notifies; only the exchange is held back.
    login.mockImplementation(async function (this: typeof stores.auth) {
      this.isLoading = true;
      (this as unknown as { notifyListeners(): void }).notifyListeners();
      return new Promise<boolean>((resolve) => (answer = resolve));
    });

    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('تسجيل الدخول', { exact: true })).toBeOnTheScreen(); // only the title now
    // Pressed again while the first answer is still held back, so a second call to `login` would
    // be counted below.
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(login).toHaveBeenCalledTimes(1);
    // Releases the held promise within `act`, so the updates it causes are rendered before the
    // test ends instead of leaking out of it.
    await act(async () => answer(false));
  });
});

describe('after a failure, and after a sign-out', () => {
  test('a refusal shown on the form goes away once the next try signs in', async () => {
    // Queued for two tries: the refusal answers the first, then come the successful sign-in and
    // its two loads.
    server
      .replyJson(401, '{"message":"الرقم الوظيفي أو الرقم السري غير صحيح."}')
      .replyJson(200, SIGNED_IN)
      .replyJson(200, EITHER_LOAD)
      .replyJson(200, EITHER_LOAD);
    await renderSignIn(await storesOver(server, { token: null }));
    await fillIn({ password: 'wrong' });
    await submit();
    expect(screen.getByText('الرقم الوظيفي أو الرقم السري غير صحيح.')).toBeOnTheScreen();

    // Only the password is typed again; the tenant and number must have survived the refusal for
    // this try to be sent.
    await fireEvent.changeText(field('login-password'), 'right');
    await submit();

    expect(shownScreen()).toBe('AttendanceHomeScreen');
    // Gone at once, not when its four seconds are up.
    expect(screen.queryByText('الرقم الوظيفي أو الرقم السري غير صحيح.')).toBeNull();
  });

  test('the next visit is filled with the company code and number, never the password; one tap clears them', async () => {
    server.replyJson(200, SIGNED_IN).replyJson(200, EITHER_LOAD).replyJson(200, EITHER_LOAD);
    const stores = await storesOver(server, { token: null });
    await renderSignIn(stores);
    // The backend's own spelling of the company code is kept, not the one typed.
    await fillIn({ tenant: ' ACME ', number: ' 1001 ', password: 'secret' });
    await submit();
    expect(shownScreen()).toBe('AttendanceHomeScreen');
    // Signs out through the store, which leaves the home screen where it is; the form is brought
    // back by hand below.
    await stores.auth.logout();
    // The six session keys are gone; who signed in is not among them.
    expect(await stores.storage.getToken()).toBeNull();
    expect(await stores.storage.getTenantSubdomain()).toBeNull();
    // Makes the form the only route, so it mounts anew and has to take its values from storage,
    // not from the earlier visit's state.
    await act(async () => stack.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }));
    // The remembered values arrive after the form is first drawn, so this waits for the tenant to
    // be filled in rather than for a fixed time.
    await settle(() => valueOf('login-tenant') !== '');

    expect(valueOf('login-tenant')).toBe('acme');
    expect(valueOf('login-employee-number')).toBe('1001');
    expect(valueOf('login-password')).toBe('');

    await fireEvent.press(screen.getByRole('button', { name: 'مسح كود الشركة والرقم الوظيفي المحفوظين' }));
    expect(valueOf('login-tenant')).toBe('');
    expect(valueOf('login-employee-number')).toBe('');
    expect(screen.queryByTestId('login-forget-remembered')).toBeNull();
    // The fields empty at once, but the stored entry is removed asynchronously; reading it without
    // this wait could still find it.
    await settle();
    expect(await stores.storage.getRememberedSignIn()).toBeNull();
  });

  test('a refused sign-in remembers nothing', async () => {
    server.replyJson(401, '{"message":"مرفوض"}');
    const stores = await storesOver(server, { token: null });
    await renderSignIn(stores);
    await fillIn();
    await submit();

    expect(await stores.storage.getRememberedSignIn()).toBeNull();
  });
});

describe('scanning the company code', () => {
  const PORTAL_PAGE = (tenant: string) => `http://quorel.localhost:8787/login?subdomain=${tenant}`;

  // Columns after the name: the scanned text, whether the browser manages to open a page, the
  // tenant field afterwards, the address handed to the browser and the message shown, with null
  // for none. "ACME" gives "acme" and the portal page for acme; if that page fails to open, the
  // field is filled all the same and the message speaks of the field instead.
  test.each([
    [
      'a bare code fills the field and opens the portal page',
      'ACME',
      true,
      'acme',
      PORTAL_PAGE('acme'),
      'تم فتح صفحة التسجيل على الويب',
    ],
    [
      'a bare code whose page cannot open fills the field',
      'ACME',
      false,
      'acme',
      PORTAL_PAGE('acme'),
      'تم تعبئة كود الشركة',
    ],
    [
      'an app link fills the field and opens the page',
      'quorel://register?tenant=beta',
      true,
      'beta',
      PORTAL_PAGE('beta'),
      'تم فتح صفحة التسجيل على الويب',
    ],
    [
      'an address naming a tenant fills and opens it',
      'https://gamma.quorel.localhost/register',
      true,
      'gamma',
      'https://gamma.quorel.localhost/register',
      'تم فتح صفحة التسجيل على الويب',
    ],
    [
      'an address without a tenant opens it and leaves the field',
      'https://example.org/join',
      true,
      'typed',
      'https://example.org/join',
      'تم فتح صفحة التسجيل على الويب',
    ],
    [
      'a web sign-in code fills the field only',
      `quorel://login?tenant=acme&token=${TOKEN_64}`,
      true,
      'acme',
      null,
      'تم تعبئة خانة التسجيل من الرمز',
    ],
    [
      'a code with a token but no tenant does nothing',
      `quorel://login?token=${TOKEN_64}`,
      true,
      'typed',
      null,
      null,
    ],
    ['a code that gives nothing does nothing', '!!! ???', true, 'typed', null, null],
  ])('%s', async (caseName, code, opens, tenantAfter, opened, shown) => {
    openExternalMock.mockResolvedValue(opens);
    await renderSignIn(await storesOver(server, { token: null }));
    // A value no code contains, so finding "typed" afterwards proves that the scan left the field
    // alone.
    await fireEvent.changeText(field('login-tenant'), 'typed');

    await fireEvent.press(screen.getByLabelText('مسح رمز الشركة'));
    await settle();
    expect(shownScreen()).toBe('QrScannerScreen');
    await showCodes(code);
    await settle();
    // The remaining rows get no dialog: the scanner must close with their result unasked, or the
    // check for the form below fails.
    if (code.startsWith('https:')) {
      // A scanned web address opens only once its host was shown and the employee agreed.
      expect(screen.getByLabelText('فتح رابط خارج التطبيق')).toHaveProp('role', 'dialog');
      expect(screen.getByText(new URL(code).host)).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'فتح الرابط' }));
      await settle();
    }

    expect(shownScreen()).toBe('LoginScreen');
    expect(valueOf('login-tenant')).toBe(tenantAfter);
    // Compares the whole call list, so a second opening fails as much as a wrong address does.
    expect(openExternalMock.mock.calls).toEqual(opened === null ? [] : [[opened]]);
    if (shown === null) expect(screen.queryByTestId('message-bar')).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // The last column is the name of the button to press in the dialog, or null where no dialog may
  // appear because the address is refused outright.
  test.each([
    [
      'a plain http address to another machine is refused as unknown',
      'http://gamma.example/register?tenant=gamma',
      null,
    ],
    [
      'a declined address opens nothing and fills nothing',
      'https://gamma.example/register?tenant=gamma',
      'إلغاء',
    ],
  ])('%s; the scanner stays open', async (caseName, code, answer) => {
    await renderSignIn(await storesOver(server, { token: null }));
    await fireEvent.changeText(field('login-tenant'), 'typed');
    await fireEvent.press(screen.getByLabelText('مسح رمز الشركة'));
    await settle();
    await showCodes(code);
    await settle();
    if (answer === null) {
      expect(screen.queryByLabelText('فتح رابط خارج التطبيق')).toBeNull();
      expect(screen.getByText('رمز غير معروف — امسح رمز تسجيل الدخول من صفحة الويب')).toBeOnTheScreen();
    } else {
      await fireEvent.press(screen.getByRole('button', { name: answer }));
      await settle();
    }

    expect(shownScreen()).toBe('QrScannerScreen');
    expect(openExternalMock).not.toHaveBeenCalled();
    // The field can be checked only after going back to the form, and leaving this way must not
    // deliver the declined or refused code.
    await pressBack();
    await settle();
    expect(valueOf('login-tenant')).toBe('typed');
  });

  // Leaving without a scan hands the form no code, which it must take as "nothing happened" and
  // not as an unreadable code or a failure.
  test('backing out of the scanner changes nothing and shows nothing', async () => {
    await renderSignIn(await storesOver(server, { token: null }));
    await fireEvent.changeText(field('login-tenant'), 'typed');
    await fireEvent.press(screen.getByLabelText('مسح رمز الشركة'));
    await settle();

    await pressBack();
    await settle();

    expect(shownScreen()).toBe('LoginScreen');
    expect(valueOf('login-tenant')).toBe('typed');
    expect(openExternalMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
