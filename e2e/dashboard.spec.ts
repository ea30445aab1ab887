import type { Page } from '@playwright/test';

import {
  type Backend,
  DEMO_SIGN_IN,
  expect,
  openSignedIn,
  recordPosts,
  storedTokenPresent,
  test,
} from './support/app_test';

// The demo tenant's first attendance zone sits here (the dev backend's default position).
const INSIDE_MAIN_OFFICE = { latitude: 24.7136, longitude: 46.6753 };
const EMPLOYEE_NAME = 'أحمد محمد العتيبي';
const ATTENDANCE_POST = '/api/tenant/mobile/attendance';

/** The dashboard with its sections drawn (not the start-up screen, not the first-load ring). */
async function expectDashboard(page: Page) {
  const home = page.getByTestId('attendance-home-screen');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('home-first-load')).toHaveCount(0);
  await expect(page.getByTestId('attendance-card')).toBeVisible();
}

/** Opens the app already signed in, as a later start after a sign-in does. */
async function startSignedIn(page: Page, backend: Backend) {
  await openSignedIn(page, backend);
  await expectDashboard(page);
}

test('sign in, the dashboard of the employee and the tenant, and a restart that skips sign-in', async ({
  page,
  saveScreenshot,
}) => {
  await page.goto('/');
  await page.getByTestId('login-tenant').fill(DEMO_SIGN_IN.tenant);
  await page.getByTestId('login-employee-number').fill(DEMO_SIGN_IN.employeeNumber);
  await page.getByTestId('login-password').fill(DEMO_SIGN_IN.password);
  await page.getByTestId('login-submit').click();

  await expectDashboard(page);
  await expect(page.getByTestId('header-name')).toHaveText(EMPLOYEE_NAME);
  await expect(page.getByTestId('header-initial')).toHaveText('أ');
  // Nothing unread in the demo: the bell carries no badge.
  await expect(page.getByTestId('notification-badge')).toHaveCount(0);
  // The tenant's matrix: the strip and the grid are drawn from it (housing is switched off for this tenant).
  const strip = page.getByTestId('service-strip');
  await expect(strip.getByText('خدمات الموظف')).toBeVisible();
  await expect(page.getByTestId('service-card-electronic_attendance')).toBeVisible();
  await expect(page.getByTestId('service-card-housing')).toHaveCount(0);
  await expect(page.getByTestId('quick-access').getByText('الحضور والانصراف')).toBeVisible();
  await expect(page.getByText('ملخص اليوم')).toBeVisible();
  await expect(page.getByText('آخر الأنشطة')).toBeVisible();
  await page.waitForTimeout(300); // The icon fonts, so the picture shows what a person sees.
  await saveScreenshot('dashboard');
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 4000);
  await expect(page.getByText('آخر الأنشطة')).toBeInViewport();
  await saveScreenshot('dashboard_scrolled_down');

  await page.reload();
  await expectDashboard(page);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('header-name')).toHaveText(EMPLOYEE_NAME);
});

test.describe('check-in inside the zone', () => {
  test.use({ geolocation: INSIDE_MAIN_OFFICE, permissions: ['geolocation'] });

  test('both buttons wait while punching, then the blessing on the green bar and the time with its zone', async ({
    page,
    backend,
    saveScreenshot,
  }) => {
    await startSignedIn(page, backend);
    const punches = recordPosts(page, ATTENDANCE_POST);
    await backend.addFault({ path: '/tenant/mobile/attendance', method: 'POST', delay_ms: 1500 });

    const checkIn = page.getByRole('button', { name: 'تسجيل الدخول' });
    await expect(checkIn).toBeVisible();
    await checkIn.click();

    // While the punch is in flight neither button takes a tap.
    const card = page.getByTestId('attendance-card');
    await expect(page.getByTestId('card-punching')).toBeVisible();
    await expect(card.getByRole('button', { name: 'تسجيل الدخول' })).toBeDisabled();
    await expect(card.getByRole('button', { name: 'تسجيل الخروج' })).toBeDisabled();

    const bar = page.getByTestId('message-bar');
    await expect(bar.getByText('بسم الله توكل على الله')).toBeVisible();
    await expect(bar).toHaveCSS('background-color', 'rgb(4, 120, 87)');
    await expect(card.getByText('داخل النطاق — المقر الرئيسي')).toBeVisible();
    await expect(card.getByText(/^\d{2}:\d{2}/).first()).toBeVisible();
    await expect(page.getByTestId('card-status')).toHaveText('تم تسجيل الدخول بنجاح');
    await expect(card.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
    await saveScreenshot('dashboard_checked_in');

    expect(punches).toHaveLength(1);
    const body = JSON.parse(punches[0]);
    expect(body).toMatchObject({ type: 'check_in', ...INSIDE_MAIN_OFFICE });
  });
});

test('check-in with the location blocked says so and sends nothing', async ({ page, backend, context }) => {
  await startSignedIn(page, backend);
  // A real refusal, as the user's "block" in the browser's prompt gives it: the browser will not ask again.
  const session = await context.browser()!.newBrowserCDPSession();
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
  });
  const punches = recordPosts(page, ATTENDANCE_POST);

  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();

  // In a browser it is the browser's settings that give the permission back, not the phone's.
  const refusal = 'تم رفض إذن الموقع. اسمح به لهذه الصفحة من إعدادات المتصفح، ثم أعد المحاولة.';
  await expect(page.getByTestId('message-bar').getByText(refusal)).toBeVisible();
  // The store keeps the refusal as its error, which the dashboard also shows above the card.
  await expect(page.getByTestId('home-error')).toHaveText(refusal);
  await expect(page.getByTestId('card-punching')).toHaveCount(0);
  expect(punches).toEqual([]);
});

test('sign-out returns to sign-in, and neither back nor a restart returns to the dashboard', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, backend);

  await page.getByTestId('ess-top-header').getByRole('button', { name: 'تسجيل الخروج' }).click();

  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('attendance-home-screen')).toHaveCount(0);
  expect(await storedTokenPresent(page)).toBe(false);

  await page.goBack().catch(() => null);
  await expect(page.getByTestId('attendance-home-screen')).toHaveCount(0);

  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('attendance-home-screen')).toHaveCount(0);
});

test.describe('a failing backend never leaves a spinner or a blank screen', () => {
  const cases = [
    {
      name: 'status 500',
      fault: { status: 500, body: { message: 'خطأ داخلي في الخادم' } },
      error: 'خطأ داخلي في الخادم',
    },
    {
      name: 'an HTML page',
      fault: { status: 502, content_type: 'text/html', body: '<html><body>Bad Gateway</body></html>' },
      error: 'استجابة غير صالحة من الخادم.',
    },
    { name: 'a closed connection', fault: { close: true }, error: 'تعذر تحميل حالة الحضور.' },
  ];

  for (const { name, fault, error } of cases) {
    test(`both loads answered with ${name}`, async ({ page, backend, saveScreenshot }) => {
      // Start-up and the dashboard's own first load both meet the fault, and the browser retries a closed
      // connection once on each kept-alive connection it holds, so the fault is laid out for all of those.
      await openSignedIn(page, backend, {
        beforeStart: async () => {
          for (const path of ['/tenant/mobile/attendance/status', '/tenant/mobile/services']) {
            await backend.addFault({ path, count: 40, ...fault });
          }
        },
      });

      await expectDashboard(page);
      await expect(page.getByTestId('home-error')).toHaveText(error);
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The sections stand on their empty fallbacks; the service sections take no space.
      await expect(page.getByText('لا توجد أنشطة حديثة')).toBeVisible();
      await expect(page.getByTestId('service-strip')).toHaveCount(0);
      await saveScreenshot(`dashboard_backend_${name.replace(/\W+/g, '_')}`);
    });
  }
});
