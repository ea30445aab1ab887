import type { Locator, Page } from '@playwright/test';

import { DEMO_SIGN_IN, expect, test } from './support/app_test';

// The demo tenant's first attendance zone sits here (the dev backend's default position).
const INSIDE_MAIN_OFFICE = { latitude: 24.7136, longitude: 46.6753 };

/** Presses Tab until `target` has the focus, at most `limit` times; fails when it never does. */
async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** The outline the browser draws around the focused element, as "style width". */
function focusRingOf(target: Locator) {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

test.describe('with the position at the main office', () => {
  test.use({ geolocation: INSIDE_MAIN_OFFICE, permissions: ['geolocation'] });

  test('sign-in to a check-in with the keyboard alone: reading-order tabs, Enter moves on and signs in', async ({
    page,
    // Asked for so the demo data is reset: the employee has not checked in yet.
    backend: _backend,
    saveScreenshot,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // The fields in reading order, each named by its label; the decorative icons are no stops of their own.
    const tenant = page.getByRole('textbox', { name: 'اسم المستأجر / كود الشركة' });
    const employeeNumber = page.getByRole('textbox', { name: 'الرقم الوظيفي' });
    const password = page.getByLabel('الرقم السري', { exact: true });
    await page.keyboard.press('Tab');
    await expect(tenant).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'مسح رمز الشركة' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(employeeNumber).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(password).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'إظهار الرقم السري' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeFocused();

    // Autofill knows the employee number as the user name and the password as the current one.
    await expect(employeeNumber).toHaveAttribute('autocomplete', 'username');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');

    // Enter in each field moves on to the next one; in the password it signs in.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(tenant).toBeFocused();
    await page.keyboard.type(DEMO_SIGN_IN.tenant);
    await page.keyboard.press('Enter');
    await expect(employeeNumber).toBeFocused();
    await page.keyboard.type(DEMO_SIGN_IN.employeeNumber);
    await page.keyboard.press('Enter');
    await expect(password).toBeFocused();
    await page.keyboard.type(DEMO_SIGN_IN.password);
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('attendance-home-screen')).toBeVisible();
    const checkIn = page.getByTestId('attendance-card').getByRole('button', { name: 'تسجيل الدخول' });
    await expect(checkIn).toBeEnabled();
    // The check-out button is a button too, one that says it is disabled.
    await expect(
      page.getByTestId('attendance-card').getByRole('button', { name: 'تسجيل الخروج' }),
    ).toBeDisabled();

    await tabTo(page, checkIn);
    expect(await focusRingOf(checkIn)).toMatch(/^solid [1-9]/);
    await saveScreenshot('keyboard_focus_check_in');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('message-bar').getByText('بسم الله توكل على الله')).toBeVisible();
    await expect(page.getByTestId('card-status')).toHaveText('تم تسجيل الدخول بنجاح');
  });
});
