import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import {
  dayButton,
  dayFromToday,
  expect,
  openSignedInDashboard,
  recordPosts,
  test,
} from './support/app_test';

// The demo tenant's first attendance zone sits here (the dev backend's default position).
const INSIDE_MAIN_OFFICE = { latitude: 24.7136, longitude: 46.6753 };
const REPORT_PDF = '/api/tenant/mobile/attendance/report/pdf';
const ATTENDANCE_POST = '/api/tenant/mobile/attendance';
const ARTIFACTS = resolve(__dirname, 'artifacts');

async function expectReport(page: Page) {
  await expect(page.getByText('تقرير موقع التحضير اليوم')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'التحضير الإلكتروني' })).toBeVisible();
}

async function backToHome(page: Page) {
  await page.getByRole('link', { name: 'رجوع' }).click();
  await expect(page.getByText('تقرير موقع التحضير اليوم')).toHaveCount(0);
  await expect(page.getByTestId('attendance-card')).toBeVisible();
}

test('the report opens from the attendance card, the quick access grid and "عرض الكل >"', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openSignedInDashboard(page, backend);

  // A tap on the card's title, which lets it through to the card's own button beneath.
  await page
    .getByRole('button', { name: 'دوامك اليوم، فتح التحضير الإلكتروني' })
    .click({ position: { x: 40, y: 24 } });
  await expectReport(page);
  await expect(page.getByText(`من \u200E${dayFromToday(-4)}`)).toBeVisible();
  await expect(page.getByText(`إلى \u200E${dayFromToday(0)}`)).toBeVisible();
  // The demo employee's last days come from the status the dashboard already holds.
  await expect(page.getByTestId('report-day').first()).toBeVisible();
  await page.waitForTimeout(300); // The icon fonts, so the picture shows what a person sees.
  await saveScreenshot('attendance_report');
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 4000);
  await saveScreenshot('attendance_report_scrolled_down');
  await backToHome(page);

  await page.getByTestId('quick-access').getByText('الحضور والانصراف').click();
  await expectReport(page);
  await backToHome(page);

  await page.getByText('عرض الكل >').click();
  await expectReport(page);
});

test('a chosen range downloads as a PDF of that range, which the browser is handed', async ({
  page,
  backend,
  openedUrls,
  saveScreenshot,
}) => {
  await openSignedInDashboard(page, backend);
  // A tap on the card's title, which lets it through to the card's own button beneath.
  await page
    .getByRole('button', { name: 'دوامك اليوم، فتح التحضير الإلكتروني' })
    .click({ position: { x: 40, y: 24 } });
  await expectReport(page);
  const from = dayFromToday(-9);
  const to = dayFromToday(-2);

  // The picker offers today at the latest: tomorrow's cell, when this month has one, takes no tap.
  await page.getByText(/^من \u200E/).click();
  const tomorrow = dayFromToday(1);
  if (tomorrow.slice(0, 7) === dayFromToday(-4).slice(0, 7)) {
    await expect(dayCell(page, tomorrow)).toHaveAttribute('aria-disabled', 'true');
  }
  await pickDay(page, dayFromToday(-4), from);
  await page.getByText(/^إلى \u200E/).click();
  await pickDay(page, dayFromToday(0), to);
  await expect(page.getByText(`من \u200E${from}`)).toBeVisible();
  await expect(page.getByText(`إلى \u200E${to}`)).toBeVisible();

  const reportRequest = page.waitForRequest((request) => new URL(request.url()).pathname === REPORT_PDF);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'تنزيل التقرير على الجوال' }).click();

  expect(JSON.parse((await reportRequest).postData() ?? '')).toEqual({ from, to, download: true });
  const file = await download;
  // The browser blocks the new tab in this harness, so the file is saved under its own name instead.
  expect(file.suggestedFilename()).toMatch(/^attendance_\d{13}\.pdf$/);
  expect((await openedUrls())[0]).toMatch(/^blob:/);
  await expect(page.getByTestId('message-bar').getByText('تم تنزيل تقرير PDF على الجوال')).toBeVisible();
  await saveScreenshot('attendance_report_downloaded');

  mkdirSync(ARTIFACTS, { recursive: true });
  const pdfPath = join(ARTIFACTS, 'attendance_report.pdf');
  await file.saveAs(pdfPath);
  const bytes = readFileSync(pdfPath);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The first page as a picture, to look at; its text must name the chosen range.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '60',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    pdfPath,
    join(ARTIFACTS, 'attendance_report_pdf_page1'),
  ]);
  const text = execFileSync('pdftotext', ['-f', '1', '-l', '1', pdfPath, '-']).toString();
  expect(text).toContain(from);
  expect(text).toContain(to);
});

test('a blocked viewer tab whose save fails too is a failed download, not a success', async ({
  page,
  backend,
}) => {
  // The tab is blocked (window.open answers null) and this browser cannot save through a link either.
  await page.addInitScript(() => {
    delete (HTMLAnchorElement.prototype as { download?: string }).download;
  });
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await openSignedInDashboard(page, backend);
  await page.getByTestId('quick-access').getByText('الحضور والانصراف').click();
  await expectReport(page);

  const button = page.getByRole('button', { name: 'تنزيل التقرير على الجوال' });
  await button.click();
  await expect(page.getByTestId('message-bar').getByText('تعذر تنزيل التقرير')).toBeVisible();
  await expect(page.getByText('تم تنزيل تقرير PDF على الجوال')).toHaveCount(0);
  await expect(button).toBeEnabled();
  expect(downloads).toBe(0);
});

test.describe('punching from the report', () => {
  test.use({ geolocation: INSIDE_MAIN_OFFICE, permissions: ['geolocation'] });

  test('check-in gives the blessing and turns the button into check-out, whose reply text is shown as it came', async ({
    page,
    backend,
    saveScreenshot,
  }) => {
    await openSignedInDashboard(page, backend);
    await page.getByTestId('quick-access').getByText('الحضور والانصراف').click();
    await expectReport(page);
    const punches = recordPosts(page, ATTENDANCE_POST);
    await backend.addFault({ path: '/tenant/mobile/attendance', method: 'POST', delay_ms: 1000 });

    await page.getByRole('button', { name: 'سجل الحضور في المركز' }).click();
    await expect(page.getByTestId('report-punching')).toBeVisible();
    await expect(page.getByRole('button', { name: 'سجل الحضور في المركز' })).toBeDisabled();

    const bar = page.getByTestId('message-bar');
    await expect(bar.getByText('بسم الله توكل على الله')).toBeVisible();
    await expect(bar).toHaveCSS('background-color', 'rgb(4, 120, 87)');
    const checkOut = page.getByRole('button', { name: 'سجل الانصراف' });
    await expect(checkOut).toBeEnabled();
    // The zone of the check-in now stands in the report and above the button.
    await expect(page.getByTestId('report-zone')).toHaveText(/داخل/);
    await expect(page.getByTestId('report-zone')).toHaveCSS('color', 'rgb(4, 120, 87)');
    await page.waitForTimeout(500);
    await saveScreenshot('attendance_report_checked_in');

    await checkOut.click();
    // No blessing on check-out here: the backend's own text, on the default bar.
    await expect(bar.getByText(/^تم تسجيل الانصراف الساعة/)).toBeVisible();
    await expect(bar).not.toHaveCSS('background-color', 'rgb(4, 120, 87)');
    expect(punches.map((body) => JSON.parse(body).type)).toEqual(['check_in', 'check_out']);
    expect(JSON.parse(punches[0])).toMatchObject(INSIDE_MAIN_OFFICE);
  });
});

/** The cell of `iso` in the open date picker (the picker shows one month at a time). */
function dayCell(page: Page, iso: string) {
  return dayButton(page, iso);
}

/** In the open date picker, which shows the month of `shown`, moves to the month of `iso`, taps it and saves. */
async function pickDay(page: Page, shown: string, iso: string) {
  const months = (value: string) => Number(value.slice(0, 4)) * 12 + Number(value.slice(5, 7));
  for (let step = months(shown); step > months(iso); step--)
    await page.getByRole('button', { name: 'السابق' }).click();
  for (let step = months(shown); step < months(iso); step++)
    await page.getByRole('button', { name: 'التالي' }).click();
  await dayCell(page, iso).click();
  await page.getByRole('button', { name: 'حفظ' }).click();
}
