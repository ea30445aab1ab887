/*
 * Runs the scanner in a separate browser whose camera is given a chosen text, and checks what the
 * app does with each kind of code. For a web sign-in, the portal page in the ordinary browser
 * supplies the code and is looked at again at the end, so the effect is seen on both sides. The
 * phone's recorded requests and opened addresses show that nothing is sent or opened before the
 * employee agrees. Each phone browser is closed in a finally block, since the tests start it
 * themselves.
 */
import { join } from 'node:path';

import { openWithCamera } from './fixtures/camera_page';
import { expectNoBlockingViolations } from './support/accessibility';
import { expect, openSignedIn, test } from './support/app_test';

test('a web portal sign-in is approved only once the employee confirms it on the phone', async ({
  page: portal,
  backend,
  playwright,
  launchOptions,
  baseURL,
  saveScreenshot,
}) => {
  // The browser session waiting to be approved, and the code it shows.
  await portal.goto('/login?subdomain=acme');
  // Taken from the page's attribute, so the test holds the same text as the code without having to
  // decode the picture.
  const qrText = await portal.locator('figure[data-qr-text]').getAttribute('data-qr-text');
  // Anchored only at the end: the host may differ between runs, but the tenant and a token of
  // exactly 64 characters must close the address.
  expect(qrText).toMatch(/\/login\?tenant=acme&token=[0-9A-Za-z_-]{64}$/);
  await expectNoBlockingViolations(portal);

  const phone = await openWithCamera(playwright.chromium, launchOptions, baseURL!, qrText!);
  try {
    const { page } = phone;
    await openSignedIn(page, backend);
    await expect(page.getByTestId('attendance-home-screen')).toBeVisible();

    await page.getByLabel('قارئ رمز الدخول').click();
    const dialog = page.getByRole('dialog', { name: 'تأكيد تسجيل الدخول على الويب' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('acme', { exact: true })).toBeVisible();
    await expect(dialog.getByText(new URL(qrText!).host, { exact: true })).toBeVisible();
    // Checked while the dialog is still open: recognising the code alone must not have sent the
    // approval.
    expect(phone.requests.filter((url) => url.includes('/auth/qr/scan'))).toEqual([]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(__dirname, 'artifacts', 'web_login_confirm_dialog_phone.png') });

    await dialog.getByRole('button', { name: 'تأكيد' }).click();
    await expect(page.getByTestId('attendance-home-screen')).toBeVisible();
    await expect(page.getByTestId('qr-scanner-screen')).toHaveCount(0);
    const bar = page.getByTestId('message-bar');
    await expect(bar).toBeVisible();
    // The scanner's closing message floats above the dashboard's bottom bar, not over it.
    await expect
      .poll(async () => {
        // Both boxes are measured together on each try, and the polling allows for a message that
        // is still moving. Its lower edge has to lie at or above the bar's top: a message at 780
        // with a height of 50 ends at 830, so the bar may start at 830 or below.
        const [message, bottomBar] = await Promise.all([
          bar.boundingBox(),
          page.getByTestId('bottom-nav').boundingBox(),
        ]);
        return message!.y + message!.height <= bottomBar!.y;
      })
      .toBe(true);
    await phone.page.screenshot({ path: join(__dirname, 'artifacts', 'web_login_approved_message.png') });
    const foreign = phone.requests.filter((url) => new URL(url).origin !== new URL(baseURL!).origin);
    expect(foreign).toEqual([]);
  } finally {
    await phone.close();
  }

  // Nothing was clicked on the portal page in between, so this text can only follow from the
  // approval given on the phone.
  await expect(portal.getByText('تم تسجيل الدخول')).toBeVisible();
  await expect(portal.locator('#employee-name')).not.toBeEmpty();
  await saveScreenshot('web_portal_approved');
});

test('cancelling the confirmation sends nothing: the portal page keeps waiting and the scanner stays open', async ({
  page: portal,
  backend,
  playwright,
  launchOptions,
  baseURL,
}) => {
  await portal.goto('/login?subdomain=acme');
  const qrText = await portal.locator('figure[data-qr-text]').getAttribute('data-qr-text');

  const phone = await openWithCamera(playwright.chromium, launchOptions, baseURL!, qrText!);
  try {
    const { page } = phone;
    await openSignedIn(page, backend);
    await page.getByLabel('قارئ رمز الدخول').click();

    const dialog = page.getByRole('dialog', { name: 'تأكيد تسجيل الدخول على الويب' });
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toHaveCount(0);
    // The code stays in the camera's picture: the scanner keeps running and does not ask again.
    await page.waitForTimeout(2000);
    await expect(page.getByTestId('qr-scanner-screen')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Looked at after the pause, so it covers the frames scanned since the refusal as well as the
    // refusal itself.
    expect(phone.requests.filter((url) => url.includes('/auth/qr/scan'))).toEqual([]);
  } finally {
    await phone.close();
  }
  // The portal side of the same rule: the session is still waiting and has not been approved.
  await expect(portal.locator('#waiting')).toBeVisible();
  await expect(portal.getByText('تم تسجيل الدخول')).toBeHidden();
});

test('the scanner over the camera picture: hint strip, 240 viewfinder; an unknown code keeps it scanning', async ({
  playwright,
  launchOptions,
  baseURL,
  backend,
}) => {
  // A code the web sign-in does not know: the scanner says so and keeps the camera running.
  const phone = await openWithCamera(playwright.chromium, launchOptions, baseURL!, '!!! ???');
  try {
    const { page } = phone;
    await openSignedIn(page, backend);
    await page.getByLabel('قارئ رمز الدخول').click();

    const scanner = page.getByTestId('qr-scanner-screen');
    await expect(scanner).toBeVisible();
    await expect(
      scanner.getByText('امسح رمز QR الظاهر في صفحة تسجيل الدخول على الويب لاعتماد الجلسة تلقائياً'),
    ).toBeVisible();
    await expect(page.getByText('رمز غير معروف — امسح رمز تسجيل الدخول من صفحة الويب')).toBeVisible();
    const viewfinder = await scanner.getByTestId('qr-viewfinder').boundingBox();
    // Only the size is compared; the position of the frame on the screen is left open.
    expect(viewfinder).toMatchObject({ width: 240, height: 240 });
    await page.screenshot({ path: join(__dirname, 'artifacts', 'qr_scanner.png') });
    await expect(scanner).toBeVisible(); // still open, still scanning
  } finally {
    await phone.close();
  }
});

test('a scanned link opens only after a dialog that shows its host; plain http elsewhere is refused', async ({
  playwright,
  launchOptions,
  baseURL,
  backend,
}) => {
  // An address with a path and a query, so the dialog's exact match on example.org shows that the
  // host is displayed on its own.
  const link = 'https://example.org/phish?x=1';
  const phone = await openWithCamera(playwright.chromium, launchOptions, baseURL!, link);
  try {
    const { page } = phone;
    await openSignedIn(page, backend);
    await page.getByLabel('قارئ رمز الدخول').click();

    const dialog = page.getByRole('dialog', { name: 'فتح رابط خارج التطبيق' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('example.org', { exact: true })).toBeVisible();
    // Read while the question is still unanswered, so a link opened ahead of the answer would be
    // caught.
    expect(await phone.openedUrls()).toEqual([]);
    await expectNoBlockingViolations(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(__dirname, 'artifacts', 'scanned_link_dialog.png') });
    // At 200 %: 206 CSS pixels wide, four device pixels each.
    await page.setViewportSize({ width: 206, height: 457 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(__dirname, 'artifacts', 'scanned_link_dialog_206.png') });
    // Being in the page is not enough here: on the small screen the button has to lie within the
    // visible area, or the employee could not reach it without scrolling.
    await expect(dialog.getByRole('button', { name: 'فتح الرابط' })).toBeInViewport();
    // Back to the phone's normal size, so the rest of the test does not run at 200 %.
    await page.setViewportSize({ width: 412, height: 915 });

    // Declined: nothing opens and the scanner goes on.
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toHaveCount(0);
    // Gives the scanner time to act on the code again before the two checks below, which would
    // otherwise pass too early to mean much.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('qr-scanner-screen')).toBeVisible();
    expect(await phone.openedUrls()).toEqual([]);
  } finally {
    await phone.close();
  }

  // Agreed: the address opens.
  const again = await openWithCamera(playwright.chromium, launchOptions, baseURL!, link);
  // A new browser with a new sign-in, so the earlier refusal has no part in this answer.
  try {
    await openSignedIn(again.page, backend);
    await again.page.getByLabel('قارئ رمز الدخول').click();
    const dialog = again.page.getByRole('dialog', { name: 'فتح رابط خارج التطبيق' });
    await dialog.getByRole('button', { name: 'فتح الرابط' }).click();
    // Polled because the opening may follow the click with a delay. The comparison is with the
    // whole list: the link must arrive unchanged, path and query included, and only once.
    await expect.poll(() => again.openedUrls()).toEqual([link]);
  } finally {
    await again.close();
  }

  const plain = await openWithCamera(
    playwright.chromium,
    launchOptions,
    baseURL!,
    'http://evil.example/phish',
  );
  try {
    await openSignedIn(plain.page, backend);
    await plain.page.getByLabel('قارئ رمز الدخول').click();
    // This message has to come first: it proves the code was read, without which the missing
    // dialog and the empty list below would hold even for a camera that saw nothing.
    await expect(plain.page.getByText('رمز غير معروف — امسح رمز تسجيل الدخول من صفحة الويب')).toBeVisible();
    await expect(plain.page.getByRole('dialog')).toHaveCount(0);
    expect(await plain.openedUrls()).toEqual([]);
  } finally {
    await plain.close();
  }
});
