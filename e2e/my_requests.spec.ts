/*
 * Checks the request list, the request detail and the profile against a real backend. A leave and
 * a letter are filed over the API with the token of the signed-in employee, and the list is opened
 * only afterwards, so its first load already holds them. The names the backend gave the leave type
 * and the letter template are then what the rows are searched for. The last test repeats both
 * screens in a narrow context of its own and keeps pictures of them.
 */
import { resolve } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { APP_VERSION } from '../src/config/app_version';
import {
  dayFromToday,
  expect,
  openSignedInDashboard,
  type SignedIn,
  storedTokenPresent,
  test,
} from './support/app_test';

/**
 * Compared with the pathname alone, so neither the host nor a query string affects the count of
 * loads.
 */
const LETTERS = '/api/tenant/mobile/letters';

/** Files a leave and a letter over the API, as the app's own screens would; returns what was asked for. */
async function fileLeaveAndLetter(page: Page, signedIn: SignedIn) {
  // These calls go straight to the backend, not through the page's own address, so the variable
  // has to be set before the run.
  const backendUrl = process.env.QUOREL_E2E_BACKEND!;
  const headers = {
    authorization: `Bearer ${signedIn.token}`,
    'x-app-version': APP_VERSION,
    'x-app-platform': 'android',
  };
  const call = async (method: 'GET' | 'POST', path: string, data?: object) => {
    const reply = await page.request.fetch(`${backendUrl}/api/tenant/mobile${path}`, {
      method,
      headers,
      data,
    });
    // The reply's text becomes the failure message, so a refused filing stops here with its reason
    // instead of showing up later as a missing row.
    expect(reply.ok(), `${path} answered ${reply.status()}: ${await reply.text()}`).toBe(true);
    return reply.json();
  };
  const leaves = await call('GET', '/leaves');
  // The first type on offer is used, so the test depends on the backend having at least one, not
  // on a fixed name or id. The letter template is picked the same way.
  const leaveType = leaves.leave_types[0];
  // Clear of the requests the demo data holds (up to about four weeks ahead).
  await call('POST', '/leaves', {
    leave_type_id: leaveType.id,
    start_date: dayFromToday(50),
    end_date: dayFromToday(51),
    notes: '',
    substitute_employee_id: null,
    agree_to_contact: false,
    remote_work_requested: false,
  });
  const letters = await call('GET', '/letters');
  const template = letters.templates[0];
  await call('POST', '/letters', { template_id: template.id, directed_to: 'البنك الأهلي' });
  return { leaveType: leaveType.name as string, letterTitle: template.title as string };
}

/** The request rows in the list, top to bottom. */
const rows = (page: Page) => page.locator('[data-testid^="my-request-"]');

/**
 * Expects the dashboard to be open. Waiting for the first row lets callers index the rows straight
 * away without meeting a list that is still empty.
 */
async function openMyRequests(page: Page) {
  await page.getByTestId('service-card-my_requests').click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

test('filed requests head "طلباتي" with their states; a chip narrows the list, a row opens its detail', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  const signedIn = await openSignedInDashboard(page, backend);
  const { leaveType, letterTitle } = await fileLeaveAndLetter(page, signedIn);
  await openMyRequests(page);

  // Filed in the same minute, so the kinds' order decides: the leave, then the letter.
  await expect(rows(page).nth(0)).toContainText('طلبات الإجازات');
  await expect(rows(page).nth(0)).toContainText(leaveType);
  await expect(rows(page).nth(0)).toContainText('بانتظار اعتماد المدير المباشر');
  await expect(rows(page).nth(1)).toContainText('الخطابات والتعاريف');
  await expect(rows(page).nth(1)).toContainText(letterTitle);
  // Either state passes, since the test does not settle whether the letter is issued at once or
  // held for a decision.
  await expect(rows(page).nth(1)).toContainText(/صادر|قيد المراجعة/);
  await saveScreenshot('my_requests');

  await page.getByRole('tab', { name: 'الخطابات والتعاريف', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'الخطابات والتعاريف', selected: true })).toBeVisible();
  // count() reads the page once and does not wait, which is why the selected chip is awaited
  // first. The check for more than zero keeps the loop below from passing over no rows at all.
  const letterRows = await rows(page).count();
  expect(letterRows).toBeGreaterThan(0);
  for (let index = 0; index < letterRows; index += 1) {
    await expect(rows(page).nth(index)).toContainText('الخطابات والتعاريف');
  }
  await saveScreenshot('my_requests_letters');

  const letterLoads: string[] = [];
  // Attached only now, so loads made while the list was opening are left out and the count starts
  // from zero at the tap on the row.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LETTERS) letterLoads.push(request.url());
  });
  await rows(page).first().click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(page.getByTestId('request-detail').getByText(letterTitle).first()).toBeVisible();
  await expect(page.getByTestId('request-detail-state')).toHaveText(/صادر|قيد المراجعة/);
  await saveScreenshot('request_detail');
  await page.getByRole('link', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  // The detail's own load; it changes nothing, so coming back loads nothing again.
  await expect.poll(() => letterLoads.length).toBe(1);
  await expect(rows(page).first()).toContainText('الخطابات والتعاريف');

  // A browser cannot pull the list: its refresh button reloads it in place.
  await page.getByRole('button', { name: 'تحديث' }).click();
  // One load from the detail plus one from the button makes two.
  await expect.poll(() => letterLoads.length).toBe(2);
  // The leave stood first before the chip was chosen, so a letter on top shows that the reload
  // kept the chosen kind.
  await expect(rows(page).first()).toContainText('الخطابات والتعاريف');
});

test('"الملف الشخصي" shows the demo employee and signs out from there', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  const signedIn = await openSignedInDashboard(page, backend);
  await page.getByTestId('service-card-profile').click();
  await expect(page.getByRole('heading', { name: 'الملف الشخصي' })).toBeVisible();
  const profile = page.getByTestId('profile-screen');
  // The expected values come from the sign-in reply, so the test follows whatever employee the
  // backend holds.
  await expect(profile.getByText(signedIn.employee.name, { exact: true })).toBeVisible();
  await expect(profile.getByText(signedIn.employee.job_title, { exact: true })).toBeVisible();
  await expect(profile.getByText(signedIn.employee.department, { exact: true })).toBeVisible();
  await expect(profile.getByText(signedIn.tenant.company_name, { exact: true })).toBeVisible();
  await expect(profile.getByText(signedIn.tenant.subdomain, { exact: true })).toBeVisible();
  await expect(profile.getByText(APP_VERSION, { exact: true })).toBeVisible();
  await expect(profile.getByText(new URL(page.url()).host, { exact: true })).toBeVisible();
  await saveScreenshot('profile');

  await profile.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('attendance-home-screen')).toHaveCount(0);
  // Leaving the screen is not enough: a token still in storage could bring the session back at the
  // next start.
  expect(await storedTokenPresent(page)).toBe(false);
});

/** Both screens at twice the text size: the phone's viewport halved, four device pixels to a CSS pixel. */
test('both screens at 200% zoom', async ({ browser, backend, baseURL }) => {
  const page = await zoomedPage(browser, baseURL!);
  const signedIn = await openSignedInDashboard(page, backend);
  await fileLeaveAndLetter(page, signedIn);
  await openMyRequests(page);
  await page.waitForTimeout(400);
  // Built from this folder, so the picture lands in the same place wherever the run is started.
  await page.screenshot({ path: resolve(__dirname, 'artifacts', 'my_requests_zoom.png') });
  await page.getByRole('link', { name: 'رجوع' }).click();
  await page.getByTestId('service-card-profile').click();
  await expect(page.getByRole('heading', { name: 'الملف الشخصي' })).toBeVisible();
  await page.waitForTimeout(400);
  // The full page is taken because the profile may be taller than the 457 pixels of the viewport.
  await page.screenshot({ path: resolve(__dirname, 'artifacts', 'profile_zoom.png'), fullPage: true });
  // The context was opened by this test rather than by the page fixture, so it is closed here, and
  // its page with it.
  await page.context().close();
});

/**
 * At 206 by 457 CSS pixels and a scale of 4, a viewport picture measures 824 by 1828 device
 * pixels. The caller has to close the context.
 */
async function zoomedPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 206, height: 457 },
    deviceScaleFactor: 4,
    hasTouch: true,
    locale: 'ar',
  });
  return context.newPage();
}
