/*
 * Drives the punch-correction screen in a browser: filing a correction, being refused, the range
 * of days the picker offers, and a load that gets no reply. The two tests that submit begin
 * recording posts once the screen is open and before they press submit, then compare the recorded
 * JSON with what the page shows. Days are ISO strings counted from today, so the date steps work
 * out from those same strings whether the picker must be turned to another month.
 */
import type { Page } from '@playwright/test';

import {
  type Backend,
  dayButton,
  dayFromToday,
  expect,
  openSignedInDashboard,
  recordPosts,
  test,
} from './support/app_test';

/**
 * The whole request path, as the post recorder needs it. The fault planned in the last test names
 * the same endpoint without the "/api" prefix.
 */
const CORRECTIONS = '/api/tenant/mobile/corrections';

/**
 * Waits for the submit button as well as the heading, because the button belongs to the loaded
 * form and is absent when the load fails. The no-reply test therefore opens the screen by itself.
 */
async function openCorrection(page: Page, backend: Backend) {
  await openSignedInDashboard(page, backend);
  await page.getByTestId('quick-access').getByText('تعديل البصمة').click();
  await expect(page.getByRole('heading', { name: 'تعديل البصمة' })).toBeVisible();
  await expect(page.getByTestId('correction-submit')).toBeVisible();
}

/** Opens the time picker of `row` and types the time into its hour and minute fields. */
async function pickTime(page: Page, row: string, hours: string, minutes: string) {
  await page.getByTestId(row).click();
  const picker = page.getByTestId('correction-time-picker');
  // Relies on the picker holding its hour input before its minute input.
  const [hourField, minuteField] = await picker.locator('input').all();
  for (const [field, value] of [
    [hourField, hours],
    [minuteField, minutes],
  ] as const) {
    // The field already holds a time, so its content is selected first and the typing replaces it.
    // The keys go to whatever has the focus, which is why the focus comes first.
    await field.focus();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(value);
  }
  await picker.getByRole('button', { name: 'حسناً' }).click();
  // Waiting for the picker to go keeps a following call from finding the one that is still
  // closing.
  await expect(picker).toHaveCount(0);
}

/** The cell of `iso` in the open date picker (the picker shows one month at a time). */
function dayCell(page: Page, iso: string) {
  // Turns no pages: the caller must first bring the picker to the month of `iso`.
  return dayButton(page, iso);
}

/**
 * Counts months across years, so neighbours differ by one even at New Year: 2024-12 gives 24300
 * and 2025-01 gives 24301.
 */
const months = (iso: string) => Number(iso.slice(0, 4)) * 12 + Number(iso.slice(5, 7));

test('a correction of both punches goes out as 07:05 and 21:30, and the screen closes on the acceptance', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openCorrection(page, backend);
  const sent = recordPosts(page, CORRECTIONS);
  await expect(page.getByText(/^المتبقي هذا الشهر: \d+ \/ \d+$/)).toBeVisible();
  // Takes the first run of digits, so "3 / 5" would give "3". The expectation above has already
  // proved that the text holds digits.
  const [remainingBefore] = (await page.getByText(/^المتبقي هذا الشهر/).textContent())!.match(/\d+/)!;
  await saveScreenshot('correction');

  const day = dayFromToday(-3);
  await page.getByTestId('correction-date').click();
  // Three days back can cross one month boundary at most, so a single turn is enough: from 2 March
  // the day lies in February.
  if (months(day) < months(dayFromToday(0))) await page.getByRole('button', { name: 'السابق' }).click();
  await dayCell(page, day).click();
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByTestId('correction-date').getByText(day)).toBeVisible();

  // Check-in starts ticked, so only check-out is clicked here; a click on check-in would clear it.
  await expect(page.getByRole('checkbox', { name: 'تصحيح الحضور' })).toBeChecked();
  await page.getByTestId('correction-check-out').click();
  await expect(page.getByRole('checkbox', { name: 'تصحيح الانصراف' })).toBeChecked();
  await expect(page.getByText('الوقت المقترح: 16:00')).toBeVisible();
  // This first opening is for the picture only. It is cancelled so that `pickTime` can open the
  // picker itself.
  await page.getByTestId('correction-check-in-time').click();
  await expect(page.getByTestId('correction-time-picker')).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot('correction_time_picker');
  await page.getByRole('button', { name: 'إلغاء' }).click();
  // 07:05 shows that leading zeros survive, and 21:30 that an evening hour goes out on the 24-hour
  // clock.
  await pickTime(page, 'correction-check-in-time', '07', '05');
  await pickTime(page, 'correction-check-out-time', '21', '30');
  await expect(page.getByText('الوقت المقترح: 07:05')).toBeVisible();
  await expect(page.getByText('الوقت المقترح: 21:30')).toBeVisible();

  await page.getByTestId('correction-reason').click();
  const secondReason = page.getByRole('menuitem').nth(1);
  // Read before the click, while the menu is open; the label is looked for later in the list of
  // requests.
  const reasonLabel = (await secondReason.textContent())!;
  await secondReason.click();
  // The spaces at both ends are deliberate: the body is expected to carry the notes trimmed.
  await page.getByTestId('correction-notes').fill('  نسيت البصمة بسبب اجتماع خارجي  ');
  await saveScreenshot('correction_filled');
  await page.getByTestId('correction-submit').click();

  await expect(page.getByTestId('message-bar').getByText('تم إرسال طلب تعديل البصمة')).toBeVisible();
  await expect(page.getByTestId('attendance-card')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تعديل البصمة' })).toHaveCount(0);
  expect(sent).toHaveLength(1);
  const body = JSON.parse(sent[0]);
  // Comparing arrays pins the order of the keys too, and an additional field would fail the test.
  expect(Object.keys(body)).toEqual([
    'correction_date',
    'correct_check_in',
    'correct_check_out',
    'proposed_check_in',
    'proposed_check_out',
    'reason_key',
    'notes',
  ]);
  // `reason_key` is left out of this match; the chosen reason is checked by its label in the list
  // below.
  expect(body).toMatchObject({
    correction_date: day,
    correct_check_in: true,
    correct_check_out: true,
    proposed_check_in: '07:05',
    proposed_check_out: '21:30',
    notes: 'نسيت البصمة بسبب اجتماع خارجي',
  });

  // Opened again: the new request heads the list, and one fewer remains this month.
  await page.getByTestId('quick-access').getByText('تعديل البصمة').click();
  const first = page.getByTestId('correction-request').first();
  await expect(first.getByText(day)).toBeVisible();
  await expect(first.getByText(reasonLabel)).toBeVisible();
  await expect(first.getByText('نسيت البصمة بسبب اجتماع خارجي')).toBeVisible();
  await expect(
    page.getByText(new RegExp(`^المتبقي هذا الشهر: ${Number(remainingBefore) - 1} /`)),
  ).toBeVisible();
});

test('a refusal shows the backend text and leaves the form as it was', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openCorrection(page, backend);
  const sent = recordPosts(page, CORRECTIONS);
  await page.getByTestId('correction-check-in').click(); // both boxes clear now
  await expect(page.getByTestId('correction-check-in-time')).toHaveCount(0);
  await page.getByTestId('correction-notes').fill('طلب بلا وقت');

  await page.getByTestId('correction-submit').click();

  await expect(
    page.getByTestId('message-bar').getByText('اختر تصحيح الحضور أو الانصراف على الأقل.'),
  ).toBeVisible();
  // The post did go out with both flags false, so the form does not hold back such a request
  // itself.
  expect(JSON.parse(sent[0])).toMatchObject({ correct_check_in: false, correct_check_out: false });
  await expect(page.getByRole('heading', { name: 'تعديل البصمة' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'تصحيح الحضور' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'تصحيح الانصراف' })).not.toBeChecked();
  await expect(page.getByTestId('correction-notes')).toHaveValue('طلب بلا وقت');
  await expect(page.getByTestId('correction-submit')).toBeEnabled();
  await saveScreenshot('correction_refused');
});

test('the date picker offers the last 60 days and no day to come', async ({ page, backend }) => {
  await openCorrection(page, backend);
  await page.getByTestId('correction-date').click();
  const tomorrow = dayFromToday(1);
  // The picker shows one month at a time, so on the last day of a month there is no cell for
  // tomorrow to check.
  if (months(tomorrow) === months(dayFromToday(0))) {
    await expect(dayCell(page, tomorrow)).toHaveAttribute('aria-disabled', 'true');
  }
  await expect(dayCell(page, dayFromToday(0))).not.toHaveAttribute('aria-disabled', 'true');

  // Back to the month of the earliest day: 60 days back is offered, 61 is not (when both lie in that month).
  for (let month = months(dayFromToday(0)); month > months(dayFromToday(-60)); month--) {
    // One press for each month between: from 15 March 2025, 60 days back is 14 January, which
    // takes two presses.
    await page.getByRole('button', { name: 'السابق' }).click();
  }
  await expect(dayCell(page, dayFromToday(-60))).not.toHaveAttribute('aria-disabled', 'true');
  if (months(dayFromToday(-61)) === months(dayFromToday(-60))) {
    await expect(dayCell(page, dayFromToday(-61))).toHaveAttribute('aria-disabled', 'true');
  }
});

test('a load without any reply ends the ring and says the server could not be reached', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openSignedInDashboard(page, backend);
  // The browser retries a request whose connection closed without a reply, once on each kept-alive connection
  // it holds (up to six), so the fault is laid out for more than that.
  await backend.addFault({ path: '/tenant/mobile/corrections', method: 'GET', close: true, count: 20 });

  // The fault is planned after the dashboard has opened, so it is this screen's own load that
  // meets it.
  await page.getByTestId('quick-access').getByText('تعديل البصمة').click();

  await expect(page.getByTestId('correction-error')).toHaveText('تعذر الاتصال بالخادم.');
  await expect(page.getByTestId('correction-loading')).toHaveCount(0);
  // The form is not drawn at all without its data, so nothing can be submitted from the error
  // state.
  await expect(page.getByTestId('correction-submit')).toHaveCount(0);
  await saveScreenshot('correction_no_connection');
});
