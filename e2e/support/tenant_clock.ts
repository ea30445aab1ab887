import type { Page } from '@playwright/test';

/** "HH:mm" of `at` in the tenants' time (+03:00), as the backend writes punch times. */
function tenantTime(at: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Riyadh',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/** Waits until the minute of the tenant's clock has moved on from `minute`. */
export async function waitForMinuteAfter(page: Page, minute: string): Promise<void> {
  while (tenantTime() === minute) await page.waitForTimeout(500);
}

/**
 * The tenant's minute a tap made now falls in. Near a minute's end it first waits for the next one, so the
 * time read here and the time the app stamps on the tap (a little later, on a busy machine) are the same minute.
 */
export async function minuteOfTapNow(page: Page): Promise<string> {
  while (new Date().getSeconds() >= 50) await page.waitForTimeout(500);
  return tenantTime();
}
