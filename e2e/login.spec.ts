/*
 * Drives the sign-in form from an empty submission to the dashboard, and the camera route that
 * fills in the tenant. A shared helper opens the form for the typed sign-ins. The camera test
 * instead reads a company code from the registration page in the ordinary browser, then runs the
 * app in a second browser whose camera is given that text. A refusal is checked by its message
 * with the form still in place, a success by the form being gone.
 */
import type { Page } from '@playwright/test';

import { APP_VERSION } from '../src/config/app_version';
import { openWithCamera } from './fixtures/camera_page';
import { DEMO_SIGN_IN, expect, test } from './support/app_test';

async function signInForm(page: Page) {
  await page.goto('/');
  const form = page.getByTestId('login-screen');
  await expect(form).toBeVisible();
  return form;
}

test('a first start opens the sign-in form; submitting it empty shows the three messages', async ({
  page,
  saveScreenshot,
}) => {
  const form = await signInForm(page);
  await expect(form.getByText('تسجيل الدخول').first()).toBeVisible();
  await expect(form.getByText(`بوابة الخدمة الذاتية — v${APP_VERSION}`)).toBeVisible();
  await page.waitForTimeout(300); // The icon font, so the picture shows what a person sees.
  await saveScreenshot('login');

  await page.getByTestId('login-submit').click();

  await expect(form.getByText('يرجى إدخال اسم المستأجر')).toBeVisible();
  await expect(form.getByText('يرجى إدخال الرقم الوظيفي')).toBeVisible();
  await expect(form.getByText('يرجى إدخال الرقم السري')).toBeVisible();
  await saveScreenshot('login_validation');
});

test('a wrong password shows the backend message and stays on the form', async ({ page }) => {
  await signInForm(page);
  await page.getByTestId('login-tenant').fill(DEMO_SIGN_IN.tenant);
  await page.getByTestId('login-employee-number').fill(DEMO_SIGN_IN.employeeNumber);
  await page.getByTestId('login-password').fill('not-the-password');

  // Enter in the last field has to submit the form too; the other tests press the button.
  await page.getByTestId('login-password').press('Enter');

  await expect(page.getByText('الرقم الوظيفي أو الرقم السري غير صحيح.')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('the right credentials, typed with spaces around the codes, land on the dashboard', async ({ page }) => {
  await signInForm(page);
  // The added spaces must not spoil the sign-in: the codes are padded, while the password goes in
  // exactly as it is.
  await page.getByTestId('login-tenant').fill(`  ${DEMO_SIGN_IN.tenant} `);
  await page.getByTestId('login-employee-number').fill(` ${DEMO_SIGN_IN.employeeNumber}`);
  await page.getByTestId('login-password').fill(DEMO_SIGN_IN.password);

  await page.getByTestId('login-submit').click();

  await expect(page.getByTestId('attendance-home-screen')).toBeVisible();
  // A count of zero means the form has left the page, not that it is merely covered by the
  // dashboard.
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('scanning the printed company code fills the tenant and opens its portal page', async ({
  page: registrationPage,
  playwright,
  launchOptions,
  baseURL,
}) => {
  // The code the registration page prints for the company.
  await registrationPage.goto('/register?tenant=acme');
  const companyCode = await registrationPage.locator('figure[data-qr-text]').getAttribute('data-qr-text');
  expect(companyCode).toBe('acme');

  // This browser is started by the test itself, so the finally block closes it even when an
  // expectation fails.
  const phone = await openWithCamera(playwright.chromium, launchOptions, baseURL!, companyCode!);
  try {
    const { page } = phone;
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByLabel('مسح رمز الشركة').click();

    await expect(page.getByText('تم فتح صفحة التسجيل على الويب')).toBeVisible();
    await expect(page.getByTestId('login-tenant')).toHaveValue('acme');
    expect(await phone.openedUrls()).toEqual([`${new URL(baseURL!).origin}/login?subdomain=acme`]);
    // The barcode reader came from our own bundle: nothing left for another host.
    const foreign = phone.requests.filter((url) => new URL(url).origin !== new URL(baseURL!).origin);
    expect(foreign).toEqual([]);
    // Without this, the empty list above would also pass if the reader had never been loaded.
    expect(phone.requests.some((url) => url.endsWith('.wasm'))).toBe(true);
  } finally {
    await phone.close();
  }
});
