import { APP_VERSION } from '../src/config/app_version';
import { expect, openSignedIn, openSignedInDashboard, storedTokenPresent, test } from './support/app_test';

test('without a session the start-up screen gives way to the sign-in screen, right to left in Arabic', async ({
  page,
  saveScreenshot,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');

  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveTitle('Quorel ESS');
  // Only the app's own small icon fonts: the UI kit draws its icons through them, never through a font of its own.
  await expect.poll(() => fonts.length).toBeGreaterThan(0);
  expect(fonts.every((path) => /\/app_icons_(filled|rounded|outlined)\.[0-9a-f]+\.ttf$/.test(path))).toBe(
    true,
  );
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await saveScreenshot('start_up_sign_in');
});

test('with a session the start-up screen stays while the home data loads, then home opens', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openSignedIn(page, backend, {
    // Long enough for the picture below: the page now sends this request before the app's code has arrived.
    beforeStart: () => backend.addFault({ path: '/tenant/mobile/services', delay_ms: 6000 }),
  });
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Quorel ESS')).toBeVisible();
  await expect(splash.getByText(`v${APP_VERSION}`)).toBeVisible();
  await expect(splash.getByRole('progressbar')).toBeVisible();
  // The dashboard drawn beneath while the loads run is out of sight and out of reach: nothing of it can be seen,
  // pressed or tabbed to.
  await expect(page.getByTestId('attendance-card')).toBeAttached();
  await expect(page.getByTestId('attendance-card')).toBeHidden();
  await expect(page.getByRole('button')).toHaveCount(0);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await page.waitForTimeout(300); // Let the icon font arrive, so the picture shows what a person sees.
  await saveScreenshot('start_up_splash');
  // The picture is of the start-up screen, not of what replaced it.
  await expect(splash).toBeVisible();

  await expect(page.getByTestId('attendance-home-screen')).toBeVisible();
  expect(await storedTokenPresent(page)).toBe(true);
});

test('with a session the page itself sends the two start-up requests ahead of the app, and each goes out once', async ({
  page,
  backend,
}) => {
  const startUpPaths = ['/api/tenant/mobile/attendance/status', '/api/tenant/mobile/services'];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const senders: string[] = [];
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    if (!startUpPaths.includes(new URL(request.url).pathname)) return;
    const script = initiator.stack?.callFrames[0]?.url ?? '';
    // The page's own script, under the name the export gave it (its content's hash added).
    const sender = new URL(script || 'about:blank').pathname.replace(/-[0-9a-f]{32}\.js$/, '.js');
    senders.push(`${new URL(request.url).pathname} ${sender}`);
  });

  await openSignedInDashboard(page, backend);
  // Start-up's two, sent by the page's own script before the bundle ran; the dashboard arrives on that load
  // rather than making its own.
  await expect.poll(() => senders.length).toBe(2);
  await page.waitForTimeout(500);
  expect(senders.sort()).toEqual(startUpPaths.map((path) => `${path} /start_up_requests.js`));
  expect(senders).toHaveLength(2);
});

test('the icon fonts are loaded by the browser from the app, and the dashboard draws its icons in them', async ({
  page,
  backend,
}) => {
  await openSignedInDashboard(page, backend);
  const families = ['AppIconsFilled', 'AppIconsRounded', 'AppIconsOutlined'];
  // The fonts arrive after the dashboard may already stand; the icons keep their places empty until then.
  const loaded = () =>
    page.evaluate(
      (names) =>
        names.map(
          (name) =>
            document.fonts.check(`16px ${name}`) &&
            [...document.fonts].some((face) => face.family === name && face.status === 'loaded'),
        ),
      families,
    );
  await expect.poll(loaded).toEqual([true, true, true]);
  // An icon is drawn from its font: a glyph of its own, in one of the three families.
  const glyph = page.getByTestId('attendance-card').locator('[aria-hidden="true"]').first();
  await expect(glyph).not.toHaveText('');
  expect(families).toContain(await glyph.evaluate((element) => getComputedStyle(element).fontFamily));
});

test('an app version the tenant no longer accepts signs out and shows the blocking outdated-app dialog', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  await openSignedIn(page, backend, {
    beforeStart: () => backend.setMinimumAppVersion('acme', '2.0.0'),
  });
  const dialog = page.getByTestId('outdated-app-dialog');
  await expect(dialog.getByText('إصدار قديم')).toBeVisible();
  // The backend's message and its support line, unchanged, on two lines.
  await expect(
    dialog.getByText(
      'إصدار التطبيق قديم ولم يعد مدعوماً.\nيرجى تحديث التطبيق إلى الإصدار 2.0.0 أو أحدث ثم المحاولة مرة أخرى.',
    ),
  ).toBeVisible();
  await saveScreenshot('outdated_app_dialog');
  expect(await storedTokenPresent(page)).toBe(false);

  // A tap on the dimmed area outside the dialog leaves it open.
  await page.mouse.click(20, 20);
  await expect(dialog.getByText('إصدار قديم')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('إصدار قديم')).toHaveCount(0);
});
