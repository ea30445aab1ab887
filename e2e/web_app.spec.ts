import type { Page } from '@playwright/test';

import { type Backend, DEMO_SIGN_IN, expect, openSignedIn, test } from './support/app_test';

const STATUS = '/api/tenant/mobile/attendance/status';

async function expectDashboard(page: Page) {
  await expect(page.getByTestId('attendance-home-screen')).toBeVisible();
  await expect(page.getByTestId('attendance-card')).toBeVisible();
}

async function startSignedIn(page: Page, backend: Backend) {
  await openSignedIn(page, backend);
  await expectDashboard(page);
}

const reportHeading = (page: Page) => page.getByRole('heading', { name: 'التحضير الإلكتروني' });
const leaveHeading = (page: Page) => page.getByRole('heading', { name: 'طلبات الإجازات' });

/** Counts the dashboard's status loads from now on. */
function countStatusLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === STATUS) loads += 1;
  });
  return () => loads;
}

test('the browser’s Back and Forward close and reopen feature screens like the title bar’s arrow', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, backend);
  await expect(page).toHaveURL(/\/home$/);
  const statusLoads = countStatusLoads(page);

  await page.getByTestId('quick-access').getByText('الحضور والانصراف').click();
  await expect(reportHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/attendance$/);

  await page.goBack();
  await expect(reportHeading(page)).toHaveCount(0);
  await expectDashboard(page);
  await expect(page).toHaveURL(/\/home$/);
  // Left with Back: the dashboard reloads as it does after the arrow.
  await expect.poll(statusLoads).toBeGreaterThan(0);

  await page.goForward();
  await expect(reportHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/attendance$/);
  // The reopened screen's arrow closes it once more, and the dashboard hears of it again.
  const loadsBeforeArrow = statusLoads();
  await page.getByRole('link', { name: 'رجوع' }).click();
  await expectDashboard(page);
  await expect.poll(statusLoads).toBeGreaterThan(loadsBeforeArrow);
  await expect(page).toHaveURL(/\/home$/);

  // A second screen replaces the first one's Forward entry.
  await page.getByTestId('quick-access').getByText('الإجازات').click();
  await expect(leaveHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/leave$/);
  await page.goBack();
  await expectDashboard(page);
  await page.goForward();
  await expect(leaveHeading(page)).toBeVisible();
  await page.goForward();
  await expect(leaveHeading(page)).toBeVisible();
  await page.goBack();
  await expectDashboard(page);
  await expect(reportHeading(page)).toHaveCount(0);
});

test('Back from the dashboard never returns to sign-in; a reload on a feature address comes back signed in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const entries = () => page.evaluate(() => history.length);
  const entriesAtSignIn = await entries();
  await page.getByTestId('login-tenant').fill(DEMO_SIGN_IN.tenant);
  await page.getByTestId('login-employee-number').fill(DEMO_SIGN_IN.employeeNumber);
  await page.getByTestId('login-password').fill(DEMO_SIGN_IN.password);
  await page.getByTestId('login-submit').click();
  await expectDashboard(page);

  // The dashboard took the sign-in screen's entry: Back leaves the app for the page before it, and Forward
  // comes back to the dashboard, signed in.
  expect(await entries()).toBe(entriesAtSignIn);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expectDashboard(page);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  await page.getByTestId('quick-access').getByText('الحضور والانصراف').click();
  await expect(reportHeading(page)).toBeVisible();
  await page.reload();
  await expectDashboard(page);
  await expect(page).toHaveURL(/\/home$/);

  // Signed out, the entries of the signed-in screens lead back to sign-in only.
  await page.getByTestId('quick-access').getByText('الحضور والانصراف').click();
  await expect(reportHeading(page)).toBeVisible();
  await page.goBack();
  await expectDashboard(page);
  await page.getByTestId('ess-top-header').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(reportHeading(page)).toHaveCount(0);
  await expect(page.getByTestId('attendance-home-screen')).toHaveCount(0);
});

test('feature code blocked once: the screen says so, and its retry loads it once the network is back', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, backend);
  // The first lazily loaded piece of the build is the feature screens' code.
  let blocked = 0;
  await page.route(/\/_expo\/static\/js\/web\/(?!index|entry)[^/]+\.js$/, async (route) => {
    blocked += 1;
    await route.abort('internetdisconnected');
  });

  await page.getByTestId('quick-access').getByText('الحضور والانصراف').click();
  const failure = page.getByTestId('screen-load-failure');
  await expect(failure.getByText('تعذر الاتصال بالخادم.')).toBeVisible();
  expect(blocked).toBeGreaterThan(0);
  // Left and opened again, the screen fetches its code afresh (and fails afresh while the network is down).
  await page.goBack();
  await expectDashboard(page);
  const blockedBefore = blocked;
  await page.getByTestId('quick-access').getByText('الحضور والانصراف').click();
  await expect(failure.getByText('تعذر الاتصال بالخادم.')).toBeVisible();
  expect(blocked).toBeGreaterThan(blockedBefore);

  await page.unrouteAll();
  await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(reportHeading(page)).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a failed dashboard load is retried with the refresh button, without leaving the dashboard', async ({
  page,
  backend,
}) => {
  // Start-up's load fails, and the dashboard shows that one rather than loading again.
  await openSignedIn(page, backend, {
    beforeStart: () =>
      backend.addFault({ path: '/tenant/mobile/attendance/status', count: 1, status: 503, body: {} }),
  });
  const error = page.getByTestId('home-error');
  await expect(error).toBeVisible();

  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(error).toHaveCount(0);
  await expectDashboard(page);
});
