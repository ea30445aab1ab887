import { expect, openSignedIn, test } from './support/app_test';
import { minuteOfTapNow, waitForMinuteAfter } from './support/tenant_clock';

// Beta keeps punches on the phone without a connection; its main office is at the dev backend's default position.
const BETA = { tenant: 'beta', employeeNumber: '1001', password: 'beta-demo' };
const AT_BETA_OFFICE = { latitude: 24.7136, longitude: 46.6753 };
const WAITING = 'لم يتم الإرسال بعد — ستُرسل البصمة عند عودة الاتصال';

// The phone is where the tenant works: its clock reads the tenant's local time.
test.use({ geolocation: AT_BETA_OFFICE, permissions: ['geolocation'], timezoneId: 'Asia/Riyadh' });

test('a check-in without a network waits in amber, then goes out with its own time when the network is back', async ({
  page,
  context,
  backend,
  saveScreenshot,
}) => {
  test.setTimeout(150_000);
  await openSignedIn(page, backend, { as: BETA });
  const card = page.getByTestId('attendance-card');
  const checkIn = card.getByRole('button', { name: 'تسجيل الدخول' });
  await expect(checkIn).toBeVisible();

  await context.setOffline(true);
  const tappedAt = await minuteOfTapNow(page);
  await checkIn.click();

  const waitingLine = page.getByTestId('card-waiting');
  await expect(waitingLine).toContainText(WAITING);
  await expect(waitingLine).toHaveCSS('background-color', 'rgb(254, 243, 199)');
  const bar = page.getByTestId('message-bar');
  await expect(bar.getByText(WAITING)).toBeVisible();
  await expect(page.getByText('بسم الله توكل على الله')).toHaveCount(0);
  // Nothing is shown as done: the status and the buttons are as they were.
  await expect(page.getByTestId('card-status')).toHaveText('لم تسجل حضورك بعد');
  await expect(checkIn).toBeEnabled();
  // Not a failure either: no red error line above the card.
  await expect(page.getByTestId('home-error')).toHaveCount(0);
  await saveScreenshot('offline_punch_waiting');

  // Back online in a later minute, so the activity can show the time of the tap rather than of the delivery.
  await waitForMinuteAfter(page, tappedAt);
  await context.setOffline(false);

  await expect(bar.getByText('بسم الله توكل على الله')).toBeVisible();
  await expect(bar).toHaveCSS('background-color', 'rgb(4, 120, 87)');
  await expect(waitingLine).toHaveCount(0);
  await expect(page.getByTestId('card-status')).toHaveText('تم تسجيل الدخول بنجاح');
  await expect(card.getByText(tappedAt, { exact: true })).toBeVisible();

  const queuedRow = page.getByTestId('activity-row').filter({ hasText: 'بصمة مؤجلة' });
  await expect(queuedRow).toHaveCount(1);
  await expect(queuedRow).toContainText('تسجيل حضور');
  await expect(queuedRow).toContainText(tappedAt);
  await saveScreenshot('offline_punch_delivered');
});

test('sign-out with a punch that cannot be sent asks first; staying keeps it, giving it up signs out', async ({
  page,
  context,
  backend,
  saveScreenshot,
}) => {
  await openSignedIn(page, backend, { as: BETA });
  const checkIn = page.getByTestId('attendance-card').getByRole('button', { name: 'تسجيل الدخول' });
  await expect(checkIn).toBeVisible();
  await context.setOffline(true);
  await checkIn.click();
  await expect(page.getByTestId('card-waiting')).toBeVisible();

  const signOut = page.getByTestId('ess-top-header').getByRole('button', { name: 'تسجيل الخروج' });
  await signOut.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('بصمة لم تُرسل بعد')).toBeVisible();
  await saveScreenshot('offline_punch_sign_out_question');
  await dialog.getByRole('button', { name: 'البقاء' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('card-waiting')).toBeVisible();

  await signOut.click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف البصمة وتسجيل الخروج' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await context.setOffline(false);
});
