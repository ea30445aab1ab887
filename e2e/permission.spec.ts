/*
 * Exercises the permission request form: choosing a kind and a duration, being refused, filing,
 * and giving up when no position arrives. Posts to the attendance address are recorded once the
 * form is open, so a test can tell both how many requests left the page and what the accepted one
 * carried. The position settings apply per group, because one group needs a position and another
 * needs it never to come. The duration is set by mouse in the filing test and by keyboard in a
 * test of its own.
 */
import type { Page } from '@playwright/test';

import { type Backend, expect, openSignedInDashboard, recordPosts, test } from './support/app_test';

const ATTENDANCE_POST = '/api/tenant/mobile/attendance';
/**
 * Used twice: as the position the browser reports and as the coordinates expected in the posted
 * body.
 */
const INSIDE_MAIN_OFFICE = { latitude: 24.7136, longitude: 46.6753 };

async function openPermissions(page: Page, backend: Backend) {
  await openSignedInDashboard(page, backend);
  await page.getByTestId('quick-access').getByText('الاستئذان').click();
  await expect(page.getByRole('heading', { name: 'الاستئذان' })).toBeVisible();
  // The pattern accepts any whole number of minutes, so the check does not depend on how much of
  // the balance is already used. Seeing the line also means the balance has arrived.
  await expect(page.getByText(/^رصيد الاستئذان الأسبوعي: \d+ د$/)).toBeVisible();
}

/** Drags the duration slider until the duration line shows `minutes`. */
async function setDuration(page: Page, minutes: number) {
  const slider = page.getByTestId('permission-duration');
  const box = (await slider.boundingBox())!;
  // The thumb's centre is taken to travel from half a thumb inside one end to half a thumb inside
  // the other, so the fraction is spread over the width less 20. For 45 minutes it starts at 195 /
  // 235, about 0.83; on a slider 220 wide that is a click 176 pixels from the left.
  const thumb = 20;
  // Right to left: 5 at the right-hand end, 240 at the left-hand one.
  let fraction = (240 - minutes) / 235;
  for (let attempt = 0; attempt < 6; attempt += 1) {
    await page.mouse.click(box.x + thumb / 2 + fraction * (box.width - thumb), box.y + box.height / 2);
    const shown = Number((await page.getByText(/^المدة: \d+ دقيقة$/).textContent())!.match(/\d+/)![0]);
    if (shown === minutes) return;
    // A value that is too high means the click fell too far left, so the fraction grows. Showing
    // 55 for a wanted 45 adds 10 / 235 * 0.5, about 0.02. Taking half the error keeps the next
    // click from jumping past the target.
    fraction += ((shown - minutes) / 235) * 0.5;
  }
  throw new Error(`the slider did not settle on ${minutes}`);
}

test.describe('with the position at the main office', () => {
  test.use({ geolocation: INSIDE_MAIN_OFFICE, permissions: ['geolocation'] });

  test('a work errand of 45 minutes: refused without its task, then filed, and the list reloads with it', async ({
    page,
    backend,
    saveScreenshot,
  }) => {
    await openPermissions(page, backend);
    const sent = recordPosts(page, ATTENDANCE_POST);
    await expect(page.getByText('المدة: 30 دقيقة')).toBeVisible();
    await saveScreenshot('permission');

    await page.getByRole('button', { name: 'مهمة عمل', exact: true }).click();
    await expect(page.getByText('وصف المهمة (مطلوب)').first()).toBeVisible();
    // While the thumb is dragged, its number shows above it.
    const track = (await page.getByTestId('permission-duration').boundingBox())!;
    // Done with separate mouse steps because the number exists only while the button is held. It
    // is read and compared before mouse.up, after which it must be gone.
    await page.mouse.move(track.x + track.width * 0.9, track.y + track.height / 2);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width * 0.5, track.y + track.height / 2, { steps: 5 });
    const dragged = (await page.getByText(/^المدة: \d+ دقيقة$/).textContent())!.match(/\d+/)![0];
    await expect(page.getByTestId('permission-duration-label')).toHaveText(dragged);
    await saveScreenshot('permission_sliding');
    await page.mouse.up();
    await expect(page.getByTestId('permission-duration-label')).toHaveCount(0);
    await setDuration(page, 45);
    await page.getByTestId('permission-submit').click();
    await expect(
      page.getByTestId('message-bar').getByText('يرجى كتابة وصف المهمة لطلب مهمة العمل.'),
    ).toBeVisible();
    await expect(page.getByText('المدة: 45 دقيقة')).toBeVisible();
    await expect(page.getByText('وصف المهمة (مطلوب)').first()).toBeVisible();
    await saveScreenshot('permission_refused');

    // Typed with spaces at both ends: the posted text is expected without them, while the field
    // keeps them as typed.
    await page.getByTestId('permission-notes').fill('  زيارة عميل في الفرع الرئيسي ');
    await page.getByTestId('permission-submit').click();
    await expect(page.getByTestId('message-bar').getByText('تم تقديم طلب الاستئذان')).toBeVisible();
    await expect(page.getByTestId('permission-list').getByText('مهمة عمل · 45 د').first()).toBeVisible();
    // The row's notes line (the description field holds the same words).
    const notesLine = page.getByTestId('permission-list').getByText('زيارة عميل في الفرع الرئيسي');
    // Narrowed to a div so the text field cannot match as well; a visibility check fails when its
    // locator finds more than one element.
    await expect(notesLine.and(page.locator('div'))).toBeVisible();
    // The form keeps its values after the reload.
    await expect(page.getByText('المدة: 45 دقيقة')).toBeVisible();
    await expect(page.getByTestId('permission-notes')).toHaveValue('  زيارة عميل في الفرع الرئيسي ');
    await saveScreenshot('permission_filed');

    // The refused attempt was posted too, so the filed request is the second one.
    expect(sent).toHaveLength(2);
    const body = JSON.parse(sent[1]);
    // Compares the exact set of keys and their order, so an extra field would fail here. It is
    // also the only check on device_time, whose value changes with every run.
    expect(Object.keys(body)).toEqual([
      'type',
      'latitude',
      'longitude',
      'device_time',
      'permission_kind',
      'duration_minutes',
      'task_description',
    ]);
    expect(body).toMatchObject({
      type: 'permission_request',
      ...INSIDE_MAIN_OFFICE,
      permission_kind: 'work',
      duration_minutes: 45,
      task_description: 'زيارة عميل في الفرع الرئيسي',
    });
  });
});

test('the duration slider is a named slider the keyboard moves: the arrows a step, Home and End to the ends', async ({
  page,
  backend,
}) => {
  await openPermissions(page, backend);
  const slider = page.getByRole('slider', { name: 'المدة' });
  await expect(slider).toHaveAttribute('aria-valuenow', '30');
  await expect(slider).toHaveAttribute('aria-valuetext', '30 دقيقة');

  await slider.focus();
  // Right to left the long end lies to the left.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('المدة: 35 دقيقة')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Two steps of 5 down from 35. Down shortens the duration, while left lengthens it.
  await expect(page.getByText('المدة: 25 دقيقة')).toBeVisible();
  await page.keyboard.press('End');
  await expect(page.getByText('المدة: 240 دقيقة')).toBeVisible();
  await expect(slider).toHaveAttribute('aria-valuenow', '240');
  await page.keyboard.press('Home');
  await expect(page.getByText('المدة: 5 دقيقة')).toBeVisible();
});

test.describe('with a position that never comes', () => {
  // Granted without a position: the browser's fix hangs, so the screen's own limit has to end the wait.
  test.use({ permissions: ['geolocation'] });

  test('the request is given up after 20 seconds with the location text, and nothing is sent', async ({
    page,
    backend,
  }) => {
    // The wait alone takes about 20 seconds and its expectation allows 30, so the whole test gets
    // more room for signing in as well.
    test.setTimeout(90_000);
    await openPermissions(page, backend);
    const sent = recordPosts(page, ATTENDANCE_POST);
    await page.getByTestId('permission-submit').click();
    await expect(
      page.getByTestId('message-bar').getByText('تعذر تقديم الطلب — تحقق من إذن الموقع'),
    ).toBeVisible({
      timeout: 30_000,
    });
    // The form must be usable again after giving up, not left in its waiting state.
    await expect(page.getByRole('button', { name: 'تقديم الطلب' })).toBeEnabled();
    expect(sent).toHaveLength(0);
  });
});
