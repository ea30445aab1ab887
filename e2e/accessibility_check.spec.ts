/*
 * Feeds small hand-written pages to the name and text checks and compares what they report with
 * the exact faults planted there. Each test sets its own markup with `setContent`, so no backend
 * or sign-in is involved. The sound elements matter as much as the faulty ones: the expected lists
 * are complete, so a false alarm fails a test just as a missed fault does.
 */
import { findNameFaults, findTextFaults } from './support/accessibility';
import { expect, test } from './support/app_test';

// The journeys' own checks, shown to catch what they are for, on small pages made for the purpose (right to left,
// as the app is). Each page holds one fault next to its sound form, which must pass.

const page200 = { viewport: { width: 206, height: 457 }, deviceScaleFactor: 4 };

test('two controls read with one name fail, unless both say they do the same; a nameless focus stop fails', async ({
  page,
}) => {
  // The letters pair shares one `data-action`, so its repeated name is allowed. The download pair
  // shows the same text but differs in `aria-label`, so its names differ. The wrapper takes its
  // name from the text inside it.
  await page.setContent(`
    <html dir="rtl" lang="ar"><body>
      <div role="button" tabindex="0" aria-label="تسجيل الخروج">⟵</div>
      <div role="button" tabindex="0">تسجيل الخروج</div>
      <div role="button" tabindex="0" data-action="open-service:letters">الخطابات</div>
      <div role="button" tabindex="0" data-action="open-service:letters">الخطابات</div>
      <div role="button" tabindex="0" aria-label="تحميل شهادة خبرة">تحميل</div>
      <div role="button" tabindex="0" aria-label="تحميل خطاب تعريف">تحميل</div>
      <div tabindex="0" data-testid="wrapper"><span>مرحباً</span></div>
      <div tabindex="0" data-testid="empty-stop"></div>
    </body></html>`);
  const { unnamed, duplicates } = await findNameFaults(page);
  expect(duplicates.map(({ name, controls }) => [name, controls.length])).toEqual([['تسجيل الخروج', 2]]);
  expect(unnamed).toHaveLength(1);
  expect(unnamed[0]).toContain('empty-stop');
});

test.describe('at 200 %', () => {
  // The layout is 206 CSS pixels wide, drawn at four device pixels each, so fixed widths run out
  // of room early.
  test.use(page200);

  test('text drawn over text, cut with an ellipsis or clipped by its box fails; wrapped text passes', async ({
    page,
  }) => {
    await page.setContent(`
      <html dir="rtl" lang="ar"><body style="margin:0;font:16px sans-serif">
        <div style="position:relative;height:40px">
          <span style="position:absolute;right:0;top:0">داخل النطاق</span>
          <span style="position:absolute;right:10px;top:4px">31 ديسمبر 2026</span>
        </div>
        <div style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">إجازة سنوية طويلة</div>
        <div style="width:60px;height:20px;overflow:hidden">تنزيل التقرير على الجوال</div>
        <div style="width:60px">تنزيل التقرير على الجوال</div>
      </body></html>`);
    const faults = await findTextFaults(page);
    // Sorted, so the order of finding does not matter. The overlapping pair is reported once,
    // under the covered text; the last box has no fixed height, so its text wraps and passes.
    expect(faults.map(({ fault, text }) => `${fault}: ${text}`).sort()).toEqual([
      'clipped: تنزيل التقرير على الجوال',
      'cut: إجازة سنوية طويلة',
      'overlaps: داخل النطاق',
    ]);
  });

  test('a page wider than the screen fails, and so does a message over the control just used', async ({
    page,
  }) => {
    // The frame takes 240 + 2 pixels of border, more than the 206 available. The bar comes later
    // in the markup and fills the bottom 60 pixels, so it paints over the button.
    await page.setContent(`
      <html dir="rtl" lang="ar"><body style="margin:0;font:16px sans-serif">
        <div style="width:240px;height:20px;border:1px solid">إطار</div>
        <button id="retry" style="position:fixed;bottom:10px;right:10px">تسجيل الدخول</button>
        <div data-testid="message-bar" style="position:fixed;bottom:0;left:0;right:0;height:60px;background:#333;color:#fff">
          الرقم السري غير صحيح.
        </div>
      </body></html>`);
    // Focus marks the button as the control just used, so it must come before the check.
    await page.locator('#retry').focus();
    const faults = await findTextFaults(page);
    expect(faults.map(({ fault }) => fault).sort()).toEqual(['message covers', 'page scrolls sideways']);
  });
});
