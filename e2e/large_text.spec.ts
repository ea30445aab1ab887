import type { Page } from '@playwright/test';

import { DEMO_SIGN_IN, expect, openSignedInDashboard, test } from './support/app_test';
import { chromiumOnPath } from './support/chromium';

// What a user with text at 200 % sees: the phone's 412 CSS pixels wide become 206, drawn at four device pixels each.
// Every picture taken here also checks that no text on the screen is cut, clipped or drawn over another, at the
// top and scrolled to the end (saveScreenshot).
test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 4 });
// A camera for the scanner's pictures: Chromium's own test pattern, in which no code is ever found.
test.use({
  launchOptions: {
    executablePath: chromiumOnPath(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/** The feature screens, opened from their quick access tiles, each with the heading its title bar shows. */
const FEATURES = [
  { tile: 'الحضور والانصراف', heading: 'التحضير الإلكتروني', picture: 'report' },
  { tile: 'تعديل البصمة', heading: 'تعديل البصمة', picture: 'correction' },
  { tile: 'الاستئذان', heading: 'الاستئذان', picture: 'permission' },
  { tile: 'الإجازات', heading: 'طلبات الإجازات', picture: 'leave' },
  { tile: 'الخطابات والتعاريف', heading: 'الخطابات والتعاريف', picture: 'letters' },
];

async function typeSignIn(page: Page, password: string) {
  await page.getByRole('textbox', { name: 'اسم المستأجر / كود الشركة' }).fill(DEMO_SIGN_IN.tenant);
  await page.getByRole('textbox', { name: 'الرقم الوظيفي' }).fill(DEMO_SIGN_IN.employeeNumber);
  await page.getByLabel('الرقم السري', { exact: true }).fill(password);
}

test('at 200 % the sign-in form and its messages fit the narrow screen', async ({ page, saveScreenshot }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('يرجى إدخال الرقم السري')).toBeVisible();
  await saveScreenshot('zoom_200_login');
});

test('at 200 % a refused sign-in leaves the button to try again in reach, clear of the message', async ({
  page,
  backend: _backend,
  saveScreenshot,
}) => {
  await page.goto('/');
  await typeSignIn(page, 'not-the-password');
  const submit = page.getByTestId('login-submit');
  await submit.click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toBeVisible();
  await saveScreenshot('zoom_200_login_refused');
  // While the message is up, the button takes a tap (nothing lies over it) and the retry signs in.
  const barBox = (await bar.boundingBox())!;
  const buttonBox = (await submit.boundingBox())!;
  expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(barBox.y);
  await page.getByLabel('الرقم السري', { exact: true }).fill(DEMO_SIGN_IN.password);
  await expect(bar).toBeVisible();
  await submit.click({ timeout: 1000 });
  await expect(page.getByTestId('attendance-home-screen')).toBeVisible();
});

test('at 200 % the dashboard keeps the name, the clock, the bell and every label in view', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  // One notification unread, so that the bell wears its badge.
  const { token } = await backend.signIn();
  const leaves = await backend.get('/api/tenant/mobile/leaves', token);
  const pending = leaves.requests.find((request: { status: string }) => request.status === 'pending');
  await backend.hrDecide('acme', { kind: 'leave', id: pending.id }, 'approve');
  await openSignedInDashboard(page, backend);
  await expect(page.getByTestId('notification-badge')).toHaveText('1');
  const name = page.getByTestId('header-name');
  await expect(name).toBeVisible();
  expect((await name.boundingBox())!.width).toBeGreaterThan(40);
  // The bell and its badge stay on the screen.
  const badge = (await page.getByTestId('notification-badge').boundingBox())!;
  expect(badge.x).toBeGreaterThanOrEqual(0);
  expect(badge.x + badge.width).toBeLessThanOrEqual(206);
  await saveScreenshot('zoom_200_dashboard');
  await page.getByTestId('quick-access').scrollIntoViewIfNeeded();
  await saveScreenshot('zoom_200_dashboard_quick_access');
});

for (const { tile, heading, picture } of FEATURES) {
  test(`at 200 % ${heading} opens and fits the narrow screen`, async ({ page, backend, saveScreenshot }) => {
    await openSignedInDashboard(page, backend);
    await page.getByTestId('quick-access').getByRole('button', { name: tile }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await saveScreenshot(`zoom_200_${picture}`);
  });
}

test('at 200 % "طلباتي" and the profile fit the narrow screen', async ({ page, backend, saveScreenshot }) => {
  await openSignedInDashboard(page, backend);
  await page.getByTestId('service-card-my_requests').click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  await expect(page.locator('[data-testid^="my-request-"]').first()).toBeVisible();
  await saveScreenshot('zoom_200_my_requests');
  await page.getByRole('link', { name: 'رجوع' }).click();
  await page.getByTestId('service-card-profile').click();
  await expect(page.getByRole('heading', { name: 'الملف الشخصي' })).toBeVisible();
  await saveScreenshot('zoom_200_profile');
});

test('at 200 % the scanner frame fits the screen, clear of the hint and the title', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'مسح رمز الشركة' }).click();
  await expect(page.getByRole('heading', { name: 'مسح رمز الشركة' })).toBeVisible();
  await expectFrameFits(page);
  await saveScreenshot('zoom_200_scanner_company');

  await openSignedInDashboard(page, backend);
  await page.getByTestId('ess-top-header').getByRole('button', { name: 'قارئ رمز الدخول' }).click();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول عبر الويب' })).toBeVisible();
  await expectFrameFits(page);
  await saveScreenshot('zoom_200_scanner_web_login');
});

/** The viewfinder lies inside the screen's width, below the title bar and above the hint strip. */
async function expectFrameFits(page: Page) {
  const frame = (await page.getByTestId('qr-viewfinder').boundingBox())!;
  const title = (await page.getByRole('heading').last().boundingBox())!;
  const hint = (await page.getByTestId('qr-scanner-screen').getByText(/^امسح/).boundingBox())!;
  expect(frame.width).toBeGreaterThan(100);
  expect(frame.x).toBeGreaterThanOrEqual(0);
  expect(frame.x + frame.width).toBeLessThanOrEqual(206);
  expect(frame.y).toBeGreaterThanOrEqual(title.y + title.height);
  expect(frame.y + frame.height).toBeLessThanOrEqual(hint.y);
}

test('at 200 % the date and time pickers read whole, named in Arabic, and Escape closes them', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openSignedInDashboard(page, backend);
  await page.getByTestId('quick-access').getByRole('button', { name: 'تعديل البصمة' }).click();
  await expect(page.getByTestId('correction-submit')).toBeVisible();
  await page.getByTestId('correction-date').click();
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeVisible();
  await saveScreenshot('zoom_200_date_picker');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'حفظ' })).toHaveCount(0);

  await page.getByTestId('correction-check-in-time').click();
  const picker = page.getByTestId('correction-time-picker');
  await expect(picker).toBeVisible();
  // Its fields read as hour and minute, not as their "08" and "00".
  await expect(picker.getByRole('textbox', { name: 'الساعة' })).toBeVisible();
  await expect(picker.getByRole('textbox', { name: 'الدقيقة' })).toBeVisible();
  await saveScreenshot('zoom_200_time_picker');
  // Escape closes it as its "إلغاء" does.
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
});
