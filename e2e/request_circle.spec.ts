/*
 * Plays whole request journeys across two browser contexts: an employee files a request in the
 * app, HR decides it on the portal page, and the app's badge and notification lead back to the
 * decided request. The journeys share one order: the badge must count the decision before the
 * notification is opened. Each of them picks its own card on the HR page by the employee's name
 * plus a text particular to the request. The last test stays in the app and walks the "المزيد"
 * panel to the profile and sign-out.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { expectNoBlockingViolations, expectReadableText } from './support/accessibility';
import { dayButton, dayFromToday, expect, openSignedInDashboard, test } from './support/app_test';

// The e2e backend starts with the demo's HR passwords.
const HR = { tenant: 'acme', username: 'hr', password: 'acme-hr' };
/**
 * Pictures of HR's page are written here directly; pictures of the app go through the
 * `saveScreenshot` fixture.
 */
const ARTIFACTS = resolve(__dirname, 'artifacts');
const INSIDE_MAIN_OFFICE = { latitude: 24.7136, longitude: 46.6753 };

/**
 * Puts months on one running scale, so a difference holds across a year's end: 2025-12 gives 24312
 * and 2026-01 gives 24313, one turn apart. The slices need dates written as YYYY-MM-DD.
 */
const monthIndex = (iso: string) => Number(iso.slice(0, 4)) * 12 + Number(iso.slice(5, 7));

/** Opens the picker of `row` (which opens on the month of `openedOn`), turns to the month of `iso`, picks it. */
async function pickDate(page: Page, row: string, openedOn: string, iso: string) {
  await page.getByTestId(row).click();
  // The sign gives the direction and the size gives the number of clicks, so a wrong `openedOn`
  // ends on the wrong month.
  const turns = monthIndex(iso) - monthIndex(openedOn);
  // With zero turns this names the "السابق" arrow, but the loop never runs, so it is not pressed.
  const arrow = page.getByRole('button', { name: turns > 0 ? 'التالي' : 'السابق' });
  for (let turn = 0; turn < Math.abs(turns); turn += 1) await arrow.click();
  await dayButton(page, iso).click();
  await page.getByRole('button', { name: 'حفظ' }).click();
  // Waits until the row shows the saved date, so a picker opened next starts from it.
  await expect(page.getByTestId(row).getByText(iso)).toBeVisible();
}

/** HR's own browser, signed in on the portal's HR page. */
async function hrPortal(browser: Browser, baseURL: string): Promise<Page> {
  // A context of its own keeps HR's cookies and storage apart from the employee's session. The
  // caller closes it through `hr.context().close()`.
  const context = await browser.newContext({ baseURL, locale: 'ar', viewport: { width: 412, height: 915 } });
  const hr = await context.newPage();
  await hr.goto('/hr');
  await expect(hr.getByRole('heading', { name: 'دخول الموارد البشرية' })).toBeVisible();
  await hr.getByLabel('رمز الشركة').fill(HR.tenant);
  await hr.getByLabel('اسم المستخدم').fill(HR.username);
  await hr.getByLabel('كلمة المرور').fill(HR.password);
  await hr.getByRole('button', { name: 'دخول' }).click();
  await expect(hr.getByRole('heading', { name: 'طلبات الإجازة', exact: false })).toBeVisible();
  return hr;
}

/** HR decides the pending request of `employee` whose card holds `text`, with `reason`; it then leaves the page. */
async function decide(hr: Page, employee: string, text: string, button: string, reason: string) {
  // Both filters must hold, since one employee may have several requests. The locator is looked up
  // afresh at each use, which lets the same `card` count 1 before the decision and 0 after it.
  const card = hr.locator('article.request').filter({ hasText: employee }).filter({ hasText: text });
  await expect(card).toHaveCount(1);
  await card.getByLabel('سبب القرار (يظهر للموظف)').fill(reason);
  await card.getByRole('button', { name: button }).click();
  await expect(hr.getByRole('status')).toBeVisible();
  await expect(card).toHaveCount(0);
}

/** The first day at least `days` ahead that is a working day (the demo's weekend is Friday and Saturday). */
function workingDayFromToday(days: number): string {
  // Needs no upper bound, because at most two days in a row are skipped: if day 45 is a Friday, 45
  // and 46 are passed over and 47, a Sunday, is returned.
  for (let offset = days; ; offset += 1) {
    // Noon UTC read back with `getUTCDay` gives the date's own weekday whatever the time zone of
    // the machine running the test.
    const weekday = new Date(`${dayFromToday(offset)}T12:00:00Z`).getUTCDay();
    if (weekday !== 5 && weekday !== 6) return dayFromToday(offset);
  }
}

/**
 * With nothing unread the badge is absent rather than "0", so the tests check for a count of 0
 * elements.
 */
const badge = (page: Page) => page.getByTestId('notification-badge');

/** The app in the foreground again, as a phone brings it back (the page was hidden meanwhile). */
async function bringToForeground(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // Defines an own property that hides the browser's getter. It must be configurable, or the
      // second pass, with another value, would throw.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
      // Sent after both properties are set, so a listener reads the new state.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Half the usual 412 by 915 viewport stands for 200% zoom. The size is put back afterwards, so
 * later steps run at the usual width.
 */
async function pictureAt200(page: Page, name: string, saveScreenshot: (name: string) => Promise<void>) {
  await page.setViewportSize({ width: 206, height: 457 });
  await saveScreenshot(`${name}_200`);
  await page.setViewportSize({ width: 412, height: 915 });
}

test('a leave: filed in the app, approved on the HR page with a reason, told by the bell, opened from it', async ({
  page,
  backend,
  browser,
  baseURL,
  saveScreenshot,
}) => {
  test.setTimeout(120_000);
  const { employee } = await openSignedInDashboard(page, backend);
  // Starting from no badge makes the later "1" count this decision alone.
  await expect(badge(page)).toHaveCount(0);

  // Clear of the requests the demo data holds (up to about four weeks ahead).
  const start = workingDayFromToday(45);
  await page.getByTestId('quick-access').getByText('الإجازات').click();
  await expect(page.getByRole('heading', { name: 'طلبات الإجازات' })).toBeVisible();
  // The start is set before the end, whose picker depends on it. A day 45 to 47 days ahead lies
  // one or two months on, so the arrow is pressed once or twice.
  await pickDate(page, 'leave-start-date', dayFromToday(0), start);
  // The end lies before the start now, so its picker opens on the start's month.
  await pickDate(page, 'leave-end-date', start, start);
  await page.getByTestId('leave-submit').click();
  await expect(page.getByTestId('message-bar').getByText('تم تقديم طلب الإجازة')).toBeVisible();
  await expect(page.getByTestId('attendance-card')).toBeVisible();

  const hr = await hrPortal(browser, baseURL!);
  await expectNoBlockingViolations(hr);
  // The demo holds many waiting requests: the page's top, then its end.
  for (const [size, suffix] of [
    [{ width: 412, height: 915 }, ''],
    [{ width: 206, height: 457 }, '_200'],
  ] as const) {
    await hr.setViewportSize(size);
    await expectReadableText(hr, `the HR page at ${size.width} px`);
    await hr.screenshot({ path: join(ARTIFACTS, `hr_page${suffix}.png`) });
    await hr.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await hr.screenshot({ path: join(ARTIFACTS, `hr_page${suffix}_end.png`) });
    // Back to the top, so the next size is measured and pictured from there as well.
    await hr.evaluate(() => window.scrollTo(0, 0));
  }
  await hr.setViewportSize({ width: 412, height: 915 });
  // The label and the date are matched run together, as in "من2026-03-02", because that is how the
  // card's text content joins them.
  await decide(hr, employee.name, `من${start}`, 'اعتماد', 'تمت الموافقة، بالتوفيق');

  // The dashboard's reload asks for the count again.
  await page.getByTestId('home-refresh').click();
  await expect(badge(page)).toHaveText('1');
  // Looked up inside the header by a name that starts with "الإشعارات (", which keeps it apart
  // from the bottom bar's tab of the same word.
  await page
    .getByTestId('ess-top-header')
    .getByRole('button', { name: /^الإشعارات \(/ })
    .click();
  const note = page.getByRole('button', { name: /تم اعتماد طلب الإجازة/ });
  await expect(note).toBeVisible();
  await expect(note.getByText('جديد')).toBeVisible();
  await saveScreenshot('notifications');
  await pictureAt200(page, 'notifications', saveScreenshot);

  // The notification opens the leave itself, read only: approved, with HR's reason.
  await note.click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(page.getByTestId('request-detail-state')).toHaveText('معتمد');
  await expect(page.getByTestId('request-detail-reason')).toContainText('سبب القرار');
  await expect(page.getByTestId('request-detail-reason')).toContainText('تمت الموافقة، بالتوفيق');
  await saveScreenshot('leave_decided');

  // One step back to the notifications, a second to the dashboard, where the opened notification
  // no longer counts.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('attendance-card')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await hr.context().close();
});

test.describe('in the office', () => {
  // Both are needed: the browser gives the page no coordinates without the permission.
  test.use({ geolocation: INSIDE_MAIN_OFFICE, permissions: ['geolocation'] });

  test('a permission refused with a reason: the bell counts it once the app is back in the foreground', async ({
    page,
    backend,
    browser,
    baseURL,
    saveScreenshot,
  }) => {
    test.setTimeout(120_000);
    const { employee } = await openSignedInDashboard(page, backend);
    await page.getByTestId('quick-access').getByText('الاستئذان').click();
    await expect(page.getByRole('heading', { name: 'الاستئذان' })).toBeVisible();
    // Submitted as the form opens, so the 30 minutes matched on HR's card below are the form's own
    // default.
    await page.getByTestId('permission-submit').click();
    await expect(page.getByTestId('message-bar').getByText('تم تقديم طلب الاستئذان')).toBeVisible();
    // Unlike the leave form, this one stays open after filing, so the test goes back itself.
    await page.goBack();
    await expect(page.getByTestId('attendance-card')).toBeVisible();

    const hr = await hrPortal(browser, baseURL!);
    await decide(hr, employee.name, 'المدة30 دقيقة', 'رفض', 'ضغط العمل اليوم');
    await hr.context().close();

    // `home-refresh` is not pressed in this journey; the count has to arrive with the return to
    // the foreground.
    await bringToForeground(page);
    await expect(badge(page)).toHaveText('1');
    await page.getByTestId('bottom-nav').getByRole('tab', { name: 'الإشعارات' }).click();
    const note = page.getByRole('button', { name: /تم رفض طلب الاستئذان/ });
    await expect(note).toContainText('السبب: ضغط العمل اليوم');
    await note.click();
    await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
    await expect(page.getByTestId('request-detail-state')).toHaveText('مرفوض');
    // A refusal is labelled "سبب الرفض", where the approved leave reads "سبب القرار".
    await expect(page.getByTestId('request-detail-reason')).toContainText('سبب الرفض');
    await expect(page.getByTestId('request-detail-reason')).toContainText('ضغط العمل اليوم');

    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('attendance-card')).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
  });
});

test('a letter waiting for HR: issued on the HR page, told by the bell, then downloaded from its page', async ({
  page,
  backend,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const { employee } = await openSignedInDashboard(page, backend);
  await page.getByTestId('quick-access').getByText('الخطابات والتعاريف').click();
  await page.getByTestId('letters-template').click();
  await page.getByRole('menuitem', { name: 'تعريف بالراتب' }).click();
  await page.getByTestId('letters-directed-to').fill('البنك الأهلي');
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // response.
  const filing = page.waitForResponse(
    (response) => response.url().endsWith('/tenant/mobile/letters') && response.request().method() === 'POST',
  );
  await page.getByTestId('letters-issue').click();
  // The id finds this letter's download button, and the reference number finds its card on HR's
  // page.
  const { letter } = await (await filing).json();
  await expect(page.getByTestId(`letter-download-${letter.id}`)).toHaveCount(0);
  await page.goBack();

  const hr = await hrPortal(browser, baseURL!);
  await decide(hr, employee.name, letter.reference_number, 'إصدار الخطاب', 'جاهز للاستلام');
  await hr.context().close();

  await page.getByTestId('home-refresh').click();
  await expect(badge(page)).toHaveText('1');
  await page
    .getByTestId('ess-top-header')
    .getByRole('button', { name: /^الإشعارات \(/ })
    .click();
  await page.getByRole('button', { name: /تم إصدار الخطاب/ }).click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  // Listening starts before the click for the same reason as with the filing.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('request-detail-download').click();
  const download = await downloading;
  // `path()` waits for the download to finish, so the whole file is read.
  const bytes = await readFile((await download.path())!);
  // Latin-1 turns each byte into one character, so the first five bytes compare directly with a
  // PDF's opening mark.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('"المزيد" holds every service, the profile and sign-out', async ({ page, backend, saveScreenshot }) => {
  await openSignedInDashboard(page, backend);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: 'المزيد' }).click();
  await expect(page.getByTestId('more-panel')).toBeVisible();
  await saveScreenshot('more');
  await page.getByTestId('more-sign-out').scrollIntoViewIfNeeded();
  await saveScreenshot('more_end');
  // Sized by hand because two pictures are taken at this width, while `pictureAt200` takes one and
  // restores the size.
  await page.setViewportSize({ width: 206, height: 457 });
  await saveScreenshot('more_200');
  await page.getByTestId('more-sign-out').scrollIntoViewIfNeeded();
  await saveScreenshot('more_200_end');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByTestId('more-profile').click();
  await expect(page.getByRole('heading', { name: 'الملف الشخصي' })).toBeVisible();
  await page.goBack();
  await page.getByTestId('bottom-nav').getByRole('tab', { name: 'المزيد' }).click();
  // Comes last, since it ends the session the steps above rely on.
  await page.getByTestId('more-sign-out').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
