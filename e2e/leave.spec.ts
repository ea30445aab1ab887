/*
 * Drives the leave form in a browser: first the limits of its two date pickers, then one request
 * that is refused, corrected and filed. The date helpers turn the open calendar by the number of
 * months between the one showing and the one wanted, so a caller must know where the calendar
 * stands. The second test starts recording posts and status loads before its first submit and
 * later checks both the body sent and the dashboard's reload against them.
 */
import type { Page } from '@playwright/test';

import { expectNoBlockingViolations } from './support/accessibility';
import {
  dayButton,
  dayFromToday,
  expect,
  openSignedInDashboard,
  recordPosts,
  test,
} from './support/app_test';

const LEAVES = '/api/tenant/mobile/leaves';
const STATUS = '/api/tenant/mobile/attendance/status';

/**
 * Numbers months in one unbroken run so that differences work across years: 2025-12 gives 24312
 * and 2026-01 gives 24313, one turn apart. Only differences mean anything.
 */
const monthIndex = (iso: string) => Number(iso.slice(0, 4)) * 12 + Number(iso.slice(5, 7));

/**
 * Needs the dashboard showing. Waiting for the balance line, whatever its value, means the form is
 * used only once that figure is there.
 */
async function openLeaves(page: Page) {
  await page.getByTestId('quick-access').getByText('الإجازات').click();
  await expect(page.getByRole('heading', { name: 'طلبات الإجازات' })).toBeVisible();
  await expect(page.getByText(/^رصيد الإجازة: \S+ يوم$/)).toBeVisible();
}

/** The open date picker's cell of `iso`, after turning to its month (the picker opens on the field's date). */
async function dayCell(page: Page, iso: string, openedOn: string) {
  // Positive turns go forward and negative ones back: from 2026-03-15 to 2026-01-31 is -2, two
  // clicks on the previous arrow. At 0 the arrow is never clicked.
  const turns = monthIndex(iso) - monthIndex(openedOn);
  const arrow = page.getByRole('button', { name: turns > 0 ? 'التالي' : 'السابق' });
  for (let turn = 0; turn < Math.abs(turns); turn += 1) await arrow.click();
  return dayButton(page, iso);
}

/** Opens the picker of `row` (which opens on the month of `openedOn`), picks `iso` and saves. */
async function pickDate(page: Page, row: string, openedOn: string, iso: string) {
  await page.getByTestId(row).click();
  await (await dayCell(page, iso, openedOn)).click();
  await page.getByRole('button', { name: 'حفظ' }).click();
  // Waits for the row to show the new date, so the next step does not run ahead of the save.
  await expect(page.getByTestId(row).getByText(iso)).toBeVisible();
}

test('the start picker offers 7 days back to a year ahead; the end picker nothing before the start', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openSignedInDashboard(page, backend);
  await openLeaves(page);
  const today = dayFromToday(0);
  // The date follows an invisible left-to-right mark, which is part of the text to match.
  await expect(page.getByText(`من \u200E${today}`)).toBeVisible();
  await expect(page.getByText(`إلى \u200E${today}`)).toBeVisible();
  await saveScreenshot('leave');

  await page.getByTestId('leave-start-date').click();
  // The calendar stays on the month last turned to, so each lookup passes the previous lookup's
  // date as its starting point. A wrong one would turn to the wrong month.
  await expect(await dayCell(page, dayFromToday(-8), today)).toBeDisabled();
  await expect(await dayCell(page, dayFromToday(-7), dayFromToday(-8))).toBeEnabled();
  await saveScreenshot('leave_start_picker');
  // A long way to turn: from 2025-12-28, seven days back, to 2027-01-04 is 13 months.
  await expect(await dayCell(page, dayFromToday(365), dayFromToday(-7))).toBeEnabled();
  await expect(await dayCell(page, dayFromToday(366), dayFromToday(365))).toBeDisabled();
  // Closes without saving, so the start is still today, which the next pick relies on.
  await page.getByRole('button', { name: 'أغلق' }).click();

  // The end may not lie before the start: with the start three days ahead, the day before it is refused.
  await pickDate(page, 'leave-start-date', today, dayFromToday(3));
  // Moving the start does not drag the end along; it still shows today, now before the start.
  await expect(page.getByTestId('leave-end-date').getByText(today)).toBeVisible();
  await page.getByTestId('leave-end-date').click();
  await expect(await dayCell(page, dayFromToday(2), dayFromToday(3))).toBeDisabled();
  await expect(await dayCell(page, dayFromToday(3), dayFromToday(2))).toBeEnabled();
});

test('a leave is refused with the backend text and the form kept, then filed; the dashboard reloads', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openSignedInDashboard(page, backend);
  await openLeaves(page);
  // Listening from before the first submit makes the refused request sent[0] and the corrected one
  // sent[1].
  const sent = recordPosts(page, LEAVES);
  const statusLoads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === STATUS) statusLoads.push(request.url());
  });

  // Clear of the requests the demo data holds (up to about four weeks ahead).
  const start = dayFromToday(40);
  const end = dayFromToday(42);
  await page.getByTestId('leave-type').click();
  const secondType = page.getByRole('menuitem').nth(1);
  await expect(secondType).toBeVisible();
  await expectNoBlockingViolations(page);
  // The labels are read from the menus and compared after the refusal, so the test does not depend
  // on particular names in the demo data.
  const typeName = (await secondType.textContent())!.trim();
  await secondType.click();
  await page.getByTestId('leave-substitute').click();
  // The first entry means no substitute, so the second is the first real colleague.
  const colleague = page.getByRole('menuitem').nth(1);
  await expect(page.getByRole('menuitem').first()).toHaveText('بدون بديل');
  const colleagueName = (await colleague.textContent())!.trim();
  await colleague.click();
  await page.getByRole('checkbox', { name: 'طلب عمل عن بعد (بدون خصم رصيد)' }).click();
  // The spaces are deliberate: the form must keep them after the refusal, while the filed body
  // must carry the notes trimmed.
  await page.getByTestId('leave-notes').fill('  سفر عائلي  ');

  // The start moved past the end: the backend refuses, and says why.
  await pickDate(page, 'leave-start-date', dayFromToday(0), start);
  await page.getByTestId('leave-submit').click();
  await expect(
    page.getByTestId('message-bar').getByText('تاريخ نهاية الإجازة يجب أن يكون في تاريخ البداية أو بعده.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'طلبات الإجازات' })).toBeVisible();
  await expect(page.getByTestId('leave-type-value')).toHaveText(typeName);
  await expect(page.getByTestId('leave-substitute-value')).toHaveText(colleagueName);
  await expect(page.getByTestId('leave-notes')).toHaveValue('  سفر عائلي  ');
  await expect(page.getByRole('checkbox', { name: 'طلب عمل عن بعد (بدون خصم رصيد)' })).toBeChecked();
  await saveScreenshot('leave_refused');

  // The end still lies before the start, so its picker opens on the start's month.
  await pickDate(page, 'leave-end-date', start, end);
  // Taken just before the submit, so that loads from earlier visits to the dashboard cannot
  // satisfy the check below.
  const loadsBefore = statusLoads.length;
  await page.getByTestId('leave-submit').click();
  await expect(page.getByTestId('message-bar').getByText('تم تقديم طلب الإجازة')).toBeVisible();
  await expect(page.getByTestId('attendance-card')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'طلبات الإجازات' })).toHaveCount(0);
  // Polled, since the card can be visible before the new status request goes out.
  await expect.poll(() => statusLoads.length).toBeGreaterThan(loadsBefore);

  // Two posts show that the refused dates did reach the backend and were not stopped in the form.
  expect(sent).toHaveLength(2);
  const body = JSON.parse(sent[1]);
  // Compares the whole list of keys in the order they were sent, so an added, missing or reordered
  // field fails.
  expect(Object.keys(body)).toEqual([
    'leave_type_id',
    'start_date',
    'end_date',
    'notes',
    'substitute_employee_id',
    'agree_to_contact',
    'remote_work_requested',
  ]);
  // The contact consent is false because this test never touches it; remote work is true from the
  // ticked box.
  expect(body).toMatchObject({
    start_date: start,
    end_date: end,
    notes: 'سفر عائلي',
    agree_to_contact: false,
    remote_work_requested: true,
  });
  // The ids depend on the seeded data, so only their being whole numbers is checked; a null or a
  // string would fail.
  expect(Number.isInteger(body.leave_type_id) && Number.isInteger(body.substitute_employee_id)).toBe(true);

  // Next time the screen opens, the new request is at the head of the list.
  await openLeaves(page);
  await expect(page.getByTestId('leave-list').getByText(`${start} ← ${end}`)).toBeVisible();
  await saveScreenshot('leave_filed');
});
