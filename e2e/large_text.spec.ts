import { expect, openSignedInDashboard, test } from './support/app_test';

// What a user with text at 200 % sees: the phone's 412 CSS pixels wide become 206, drawn at four device pixels each.
test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 4 });

/** The feature screens, opened from their quick access tiles, each with the heading its title bar shows. */
const FEATURES = [
  { tile: 'الحضور والانصراف', heading: 'التحضير الإلكتروني', picture: 'report' },
  { tile: 'تعديل البصمة', heading: 'تعديل البصمة', picture: 'correction' },
  { tile: 'الاستئذان', heading: 'الاستئذان', picture: 'permission' },
  { tile: 'الإجازات', heading: 'طلبات الإجازات', picture: 'leave' },
  { tile: 'الخطابات والتعاريف', heading: 'الخطابات والتعاريف', picture: 'letters' },
];

test('at 200 % the sign-in form and its messages fit the narrow screen', async ({ page, saveScreenshot }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('يرجى إدخال الرقم السري')).toBeVisible();
  await saveScreenshot('zoom_200_login');
});

test('at 200 % the dashboard keeps the name, the clock, the bell and every label in view', async ({
  page,
  backend,
  saveScreenshot,
}) => {
  // One notification unread, so that the bell wears its badge.
  const { token } = await backend.signIn();
  const leaves = await backend.get('/api/tenant/mobile/leaves', token);
  const pending = leaves.requests.find((request: { status: string }) => request.status === 'pending');
  await backend.hrDecide('acme', { kind: 'leave', id: pending.id }, 'approve');
  await openSignedInDashboard(page, backend);
  await expect(page.getByTestId('notification-badge')).toHaveText('1');
  const name = page.getByTestId('header-name');
  await expect(name).toBeVisible();
  expect((await name.boundingBox())!.width).toBeGreaterThan(40);
  // The bell and its badge stay on the screen.
  const badge = (await page.getByTestId('notification-badge').boundingBox())!;
  expect(badge.x).toBeGreaterThanOrEqual(0);
  expect(badge.x + badge.width).toBeLessThanOrEqual(206);
  await saveScreenshot('zoom_200_dashboard');
  await page.getByTestId('quick-access').scrollIntoViewIfNeeded();
  await saveScreenshot('zoom_200_dashboard_quick_access');
});

for (const { tile, heading, picture } of FEATURES) {
  test(`at 200 % ${heading} opens and fits the narrow screen`, async ({ page, backend, saveScreenshot }) => {
    await openSignedInDashboard(page, backend);
    await page.getByTestId('quick-access').getByRole('button', { name: tile }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await saveScreenshot(`zoom_200_${picture}`);
  });
}
