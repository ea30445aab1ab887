/*
 * Checks how a punch from the dashboard card behaves when the browser's location features are
 * missing or silent. Both tests patch the browser's prototypes through an init script, which runs
 * ahead of the page's own scripts, so it has to be registered before the dashboard opens. The
 * posts recorded afterwards show whether a punch really left the page.
 */
import { expect, openSignedInDashboard, recordPosts, test } from './support/app_test';

// The demo tenant's first attendance zone (the dev backend's default position).
const INSIDE_MAIN_OFFICE = { latitude: 24.7136, longitude: 46.6753 };
const ATTENDANCE_POST = '/api/tenant/mobile/attendance';

test('a browser that never answers the first-use prompt stops the card spinning after the 20 s limit', async ({
  page,
  backend,
}) => {
  // Leaves room for sign-in on top of the wait of up to 25 s below.
  test.setTimeout(60_000);
  // Never asked yet, and the position request (which is what raises the browser's prompt) never answers.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'permissions', {
      configurable: true,
      get: () => ({ query: async () => ({ state: 'prompt' }) }),
    });
    Geolocation.prototype.getCurrentPosition = () => {};
  });
  await openSignedInDashboard(page, backend);
  const punches = recordPosts(page, ATTENDANCE_POST);

  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const started = Date.now();
  await expect(page.getByTestId('card-punching')).toBeVisible();
  await expect(page.getByTestId('message-bar').getByText('تعذر إتمام العملية.')).toBeVisible({
    timeout: 25_000,
  });
  // The clock starts only once the click has resolved, so a 20 s limit can measure slightly short;
  // one second of slack covers that.
  expect(Date.now() - started).toBeGreaterThanOrEqual(19_000);
  await expect(page.getByTestId('card-punching')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  expect(punches).toEqual([]);
});

test.describe('a browser without the Permissions API', () => {
  test.use({ geolocation: INSIDE_MAIN_OFFICE, permissions: ['geolocation'] });

  test('goes on to the position fix and checks in', async ({ page, backend }) => {
    await page.addInitScript(() => {
      // The property still exists but reads as undefined, so a lookup finds no object to query.
      Object.defineProperty(Navigator.prototype, 'permissions', { configurable: true, get: () => undefined });
    });
    await openSignedInDashboard(page, backend);
    const punches = recordPosts(page, ATTENDANCE_POST);

    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();

    await expect(page.getByTestId('message-bar').getByText('بسم الله توكل على الله')).toBeVisible();
    expect(punches).toHaveLength(1);
    expect(JSON.parse(punches[0])).toMatchObject({ type: 'check_in', ...INSIDE_MAIN_OFFICE });
  });
});
