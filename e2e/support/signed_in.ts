import type { Page } from '@playwright/test';

import { expect, storeSession, type Backend } from './app_test';

/** Opens the app already signed in as the demo employee, as a later start after a sign-in does. */
export async function startSignedIn(page: Page, backend: Backend): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await storeSession(page, await backend.signIn());
  await page.reload();
  await expect(page.getByTestId('attendance-card')).toBeVisible();
}
