/*
 * Drives the app in a browser through sign-in, hanging requests, letters, refused leaves, a
 * missing camera and lost connections, then repeats some of these screens at 200% text. Steps act
 * on the page by test id or Arabic name, while the backend fixture delays answers or resets the
 * data. Counters, response waits and download waits are set up before the action that triggers
 * them, since they see only what happens afterwards. Locators are looked up afresh at each use, so
 * one made on the sign-in form can prove a message gone from the dashboard.
 */
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expectNoBlockingViolations } from './support/accessibility';
import {
  DEMO_SIGN_IN,
  expect,
  openSignedIn,
  openSignedInDashboard,
  storedTokenPresent,
  test,
} from './support/app_test';

/**
 * The pathname as the browser requests it, with "/api"; the faults set on the backend name the
 * same route without that prefix.
 */
const STATUS = '/api/tenant/mobile/attendance/status';

/**
 * Returns right after the tap without waiting for an outcome, so it serves refused and accepted
 * passwords alike; the caller asserts what follows.
 */
async function signInOnForm(page: Page, password: string) {
  await page.getByTestId('login-tenant').fill(DEMO_SIGN_IN.tenant);
  await page.getByTestId('login-employee-number').fill(DEMO_SIGN_IN.employeeNumber);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Returns a reader for the running count, not the count itself. Requests are counted when sent, so
 * one that is never answered still counts; those sent before this call are missed. Comparing only
 * the pathname ignores host and query.
 */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

test('a refused password then the right one: the dashboard carries no refusal, and the next sign-in is filled in', async ({
  page,
  saveScreenshot,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await signInOnForm(page, 'wrong-password');
  const refusal = page.getByTestId('message-bar').getByText('الرقم الوظيفي أو الرقم السري غير صحيح.');
  await expect(refusal).toBeVisible();

  // Only the password is typed again: signing in now also depends on the form having kept the
  // company code and employee number after the refusal.
  await page.getByTestId('login-password').fill(DEMO_SIGN_IN.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('attendance-card')).toBeVisible();
  await expect(refusal).toHaveCount(0);

  await page
    .getByTestId('ess-top-header')
    .getByRole('button', { name: /تسجيل الخروج/ })
    .first()
    .click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Read once, without retrying, so the sign-in screen has to be showing first.
  expect(await storedTokenPresent(page)).toBe(false);
  await expect(page.getByTestId('login-tenant')).toHaveValue('acme');
  await expect(page.getByTestId('login-employee-number')).toHaveValue('1001');
  // The company code and employee number come back after signing out, but the password must not.
  await expect(page.getByTestId('login-password')).toHaveValue('');
  await saveScreenshot('sign_in_remembered');

  await page.getByRole('button', { name: 'مسح كود الشركة والرقم الوظيفي المحفوظين' }).click();
  await expect(page.getByTestId('login-tenant')).toHaveValue('');
  await expect(page.getByTestId('login-employee-number')).toHaveValue('');
  // The reload proves the saved values were erased too; emptying just the fields would let them
  // return here.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('login-tenant')).toHaveValue('');
});

test('a status request that never answers costs one wait from the sign-in tap to a dashboard with a retry', async ({
  page,
  backend,
}) => {
  // The wait for the error alone may take 40 seconds, more than Playwright's default limit of 30
  // for a whole test.
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const statusRequests = countRequests(page, STATUS);
  // Longer than the client waits for any answer.
  await backend.addFault({ path: '/tenant/mobile/attendance/status', delay_ms: 90_000 });

  // The clock starts before the form is filled, so the measured time includes the typing as well
  // as the wait.
  const tapped = Date.now();
  await signInOnForm(page, DEMO_SIGN_IN.password);
  // The 40 seconds are only this assertion's patience; the real limit is the 35 below. An error
  // shown after 37 seconds passes here and then fails on the measured time.
  await expect(page.getByTestId('home-error')).toHaveText('تعذر تحميل حالة الحضور.', { timeout: 40_000 });
  const waitedMs = Date.now() - tapped;
  expect(waitedMs).toBeLessThan(35_000);
  // A silent second attempt before the error appeared would make this 2.
  expect(statusRequests()).toBe(1);

  // The card can show in time only if this second status request is not held up by the 90-second
  // delay.
  await page.getByTestId('home-retry').click();
  await expect(page.getByTestId('home-error')).toHaveCount(0);
  await expect(page.getByTestId('card-status')).toBeVisible();
});

test('a start-up with a session and a status request that never answers costs one wait too', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const statusRequests = countRequests(page, STATUS);
  // If the hook below never ran, this would stay 0 and the elapsed time would be the whole epoch,
  // far over the limit, so the test would fail.
  let started = 0;
  // Setting the fault and the clock inside the hook keeps whatever openSignedIn does before
  // calling it out of both the delay and the measurement.
  await openSignedIn(page, backend, {
    beforeStart: async () => {
      await backend.addFault({ path: '/tenant/mobile/attendance/status', delay_ms: 90_000 });
      started = Date.now();
    },
  });
  await expect(page.getByTestId('home-error')).toHaveText('تعذر تحميل حالة الحضور.', { timeout: 40_000 });
  expect(Date.now() - started).toBeLessThan(35_000);
  expect(statusRequests()).toBe(1);
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
});

test('a letter waiting for review is announced as received, its row and detail say so, and an issued one downloads from its detail', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openSignedInDashboard(page, backend);
  await page.getByTestId('quick-access').getByText('الخطابات والتعاريف').click();
  await expect(page.getByText('سجل طلباتي')).toBeVisible();

  // "تعريف بالراتب" waits for HR's review.
  await page.getByTestId('letters-template').click();
  await page.getByRole('menuitem', { name: 'تعريف بالراتب' }).click();
  await expect(page.getByTestId('letters-template-value')).toHaveText('تعريف بالراتب');
  // Not awaited yet: the click that causes the response comes later, so awaiting here would hang.
  // The method check stops a GET on the same path from being taken for the new request.
  const issuing = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/tenant/mobile/letters' &&
      response.request().method() === 'POST',
  );
  await page.getByTestId('letters-issue').click();
  // The id from the answer picks out this letter's own row below, whatever other letters the list
  // holds.
  const { letter } = await (await issuing).json();
  expect(letter.has_file).toBe(false);
  const bar = page.getByTestId('message-bar');
  await expect(bar.getByText('تم استلام طلب الخطاب وسيصدر بعد اعتماد الموارد البشرية')).toBeVisible();
  // Checked once the "received" message is up, so the absence is not merely a bar that has yet to
  // show anything.
  await expect(bar.getByText('تم إصدار الخطاب بنجاح')).toHaveCount(0);
  await expect(page.getByTestId(`letter-state-${letter.id}`)).toHaveText('قيد المراجعة');
  await expect(page.getByTestId(`letter-download-${letter.id}`)).toHaveCount(0);
  await saveScreenshot('letters_pending');

  await page.getByTestId(`letter-open-${letter.id}`).click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(page.getByTestId('request-detail-state')).toHaveText('قيد المراجعة');
  await expect(page.getByTestId('request-detail-download')).toHaveCount(0);
  await page.goBack();

  // The oldest seeded letter is issued: its detail downloads it.
  const issuedRow = page.locator('[data-testid^="letter-open-"]').last();
  await issuedRow.click();
  await expect(page.getByTestId('request-detail-state')).toHaveText('صادر');
  // Started before the click, as a download that began first would be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'تحميل الخطاب' }).click();
  expect((await downloading).suggestedFilename()).toMatch(/^letter_\d+\.pdf$/);
  await saveScreenshot('request_detail_letter');
});

test('a refused leave opens from my requests with the reason it was refused for', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openSignedInDashboard(page, backend);
  await page.getByTestId('service-card-my_requests').click();
  await page.getByTestId('my-requests-filter-leave').click();
  // Takes the topmost refused entry left by the leave filter; the reason and notes asserted below
  // belong to that seeded request.
  await page.getByTestId('my-requests-list').getByText('مرفوض').first().click();

  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  // Without the exact match, longer texts containing this word would match too.
  await expect(page.getByTestId('request-detail').getByText('إجازة', { exact: true })).toBeVisible();
  await expect(page.getByTestId('request-detail-reason')).toContainText('يتعارض مع جدول المناوبات في القسم');
  await expect(page.getByTestId('request-detail-notes')).toHaveText('ظرف طارئ');
  await saveScreenshot('request_detail_refused_leave');
});

test.describe('without a camera', () => {
  test('the scanner says so in Arabic and offers to type the company code', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'مسح رمز الشركة' }).click();
    await expect(page.getByTestId('qr-no-camera')).toBeVisible();
    // Either wording passes, no camera present or its use not allowed, because which one appears
    // depends on the browser running the test.
    await expect(page.getByTestId('qr-no-camera').getByRole('alert')).toHaveText(
      /^(لا توجد كاميرا متاحة على هذا الجهاز، فلا يمكن مسح الرمز\.|لم يُسمح لهذه الصفحة باستخدام الكاميرا، .*)$/,
    );
    await expectNoBlockingViolations(page);
    await page.screenshot({ path: resolve(__dirname, 'artifacts', 'qr_scanner_no_camera.png') });
    await page.getByRole('button', { name: 'كتابة كود الشركة' }).click();
    await expect(page.getByTestId('login-tenant')).toBeVisible();
  });
});

test('offline: the dashboard says so in one line before any tap, and says a punch will be kept where the tenant keeps them', async ({
  page,
  context,
  backend,
  saveScreenshot,
}) => {
  // This tenant is used because the line expected below promises that the punch is kept and sent
  // later.
  await openSignedInDashboard(page, backend, {
    as: { tenant: 'beta', employeeNumber: '1001', password: 'beta-demo' },
  });
  // Its absence while online shows that the line seen next comes from losing the connection.
  await expect(page.getByTestId('home-offline')).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByTestId('home-offline')).toHaveText(
    'لا يوجد اتصال بالإنترنت — ستُحفظ البصمة وتُرسل عند عودته.',
  );
  await saveScreenshot('dashboard_offline');
  await context.setOffline(false);
  await expect(page.getByTestId('home-offline')).toHaveCount(0);
});

test.describe('at 200% text', () => {
  // At four device pixels each, a viewport picture comes out 824 by 1828 pixels.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 4 });

  test('the request detail, the scanner without a camera, the remembered sign-in and the offline line', async ({
    page,
    context,
    backend,
  }) => {
    // The pause lets movement settle before the picture. The suffix keeps the normal-size pictures
    // from being overwritten: "qr_scanner_no_camera" becomes "qr_scanner_no_camera_zoom.png".
    const shot = async (name: string) => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: resolve(__dirname, 'artifacts', `${name}_zoom.png`), fullPage: true });
    };
    await page.goto('/');
    await page.getByRole('button', { name: 'مسح رمز الشركة' }).click();
    await expect(page.getByTestId('qr-no-camera')).toBeVisible();
    await shot('qr_scanner_no_camera');
    await page.getByRole('button', { name: 'كتابة كود الشركة' }).click();

    // Carries on from the form the scanner led back to, with no new page load.
    await signInOnForm(page, DEMO_SIGN_IN.password);
    await expect(page.getByTestId('attendance-card')).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByTestId('home-offline')).toBeVisible();
    await shot('dashboard_offline');
    // Back online before the requests are opened, so the remaining steps do not run without a
    // connection.
    await context.setOffline(false);

    await page.getByTestId('service-card-my_requests').click();
    await page.getByTestId('my-requests-filter-leave').click();
    await page.getByTestId('my-requests-list').getByText('مرفوض').first().click();
    await expect(page.getByTestId('request-detail-reason')).toBeVisible();
    await shot('request_detail_refused_leave');
    const region = page.getByTestId('request-detail');
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the detail
    // first.
    await region.hover();
    await page.mouse.wheel(0, 2000);
    // Polled because the wheel call returns before scrolling is done. A scrollTop above 0 shows
    // that the detail region itself scrolls, not just the page around it.
    await expect.poll(() => region.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await page.screenshot({
      path: resolve(__dirname, 'artifacts', 'request_detail_refused_leave_end_zoom.png'),
    });
    await expectNoBlockingViolations(page);
    await backend.reset();
  });
});
