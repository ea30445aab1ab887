import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { type Backend, expect, openSignedInDashboard, recordPosts, test } from './support/app_test';

const LETTERS = '/api/tenant/mobile/letters';

async function openLetters(page: Page, backend: Backend) {
  await openSignedInDashboard(page, backend);
  await page.getByTestId('quick-access').getByText('الخطابات والتعاريف').click();
  await expect(page.getByRole('heading', { name: 'الخطابات والتعاريف' })).toBeVisible();
  await expect(page.getByText('سجل طلباتي')).toBeVisible();
}

test('a letter is refused with the backend text, then issued, downloaded and opened as letter_<id>.pdf', async ({
  page,
  backend,
  saveScreenshot,
  openedUrls,
}) => {
  await openLetters(page, backend);
  const sent = recordPosts(page, LETTERS);
  await expect(page.getByTestId('letters-template-value')).toHaveText('خطاب تعريف');
  await expect(page.getByTestId('letters-directed-to')).toHaveValue('إلى من يهمه الأمر');
  await saveScreenshot('letters');

  // Longer than the backend takes: its refusal is shown and the form keeps the text.
  const tooLong = 'ب'.repeat(201);
  await page.getByTestId('letters-directed-to').fill(tooLong);
  await page.getByTestId('letters-issue').click();
  await expect(
    page.getByTestId('message-bar').getByText('الحقل «موجه إلى» يجب ألا يتجاوز 200 حرفاً.'),
  ).toBeVisible();
  await expect(page.getByTestId('letters-directed-to')).toHaveValue(tooLong);

  await page.getByTestId('letters-directed-to').fill('  البنك الأهلي السعودي ');
  const issuing = page.waitForResponse(
    (response) => new URL(response.url()).pathname === LETTERS && response.request().method() === 'POST',
  );
  await page.getByTestId('letters-issue').click();
  const { letter } = await (await issuing).json();
  await expect(page.getByTestId('message-bar').getByText('تم إصدار الخطاب بنجاح')).toBeVisible();
  await expect(page.getByTestId('letters-list').getByText('إلى: البنك الأهلي السعودي')).toBeVisible();
  expect(sent).toHaveLength(2);
  expect(JSON.parse(sent[1])).toEqual({
    template_id: expect.any(Number),
    directed_to: 'البنك الأهلي السعودي',
  });
  await saveScreenshot('letters_issued');

  // The browser blocks the viewer tab here (window.open answers null), so the file is saved under its own name.
  const downloading = page.waitForEvent('download');
  await page.getByTestId(`letter-download-${letter.id}`).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`letter_${letter.id}.pdf`);
  const bytes = await readFile((await download.path())!);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The viewer was asked first, with the file itself.
  expect((await openedUrls()).filter((url) => url.startsWith('blob:'))).toHaveLength(1);
});

test('a download the backend refuses shows its text', async ({ page, backend }) => {
  await openLetters(page, backend);
  const button = page.locator('[data-testid^="letter-download-"]').first();
  // The button's test id names the letter; the toolkit adds a suffix to the outer part that carries it.
  const id = (await button.getAttribute('data-testid'))!.match(/^letter-download-(\d+)/)![1];
  await backend.addFault({
    path: `/tenant/mobile/letters/${id}/download`,
    status: 404,
    body: { message: 'الخطاب المطلوب غير موجود.' },
  });
  await button.click();
  await expect(page.getByTestId('message-bar').getByText('الخطاب المطلوب غير موجود.')).toBeVisible();
});

test('sign-out revokes the downloaded letter: its Blob URL no longer opens', async ({
  page,
  backend,
  openedUrls,
}) => {
  await openLetters(page, backend);
  const downloading = page.waitForEvent('download');
  await page.locator('[data-testid^="letter-download-"]').first().click();
  await downloading;
  const [letterUrl] = (await openedUrls()).filter((url) => url.startsWith('blob:'));
  const readable = (url: string) =>
    page.evaluate(
      (blobUrl) =>
        fetch(blobUrl).then(
          () => true,
          () => false,
        ),
      url,
    );
  expect(await readable(letterUrl)).toBe(true);

  await page.getByRole('link', { name: 'رجوع' }).click();
  await page.getByTestId('ess-top-header').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  expect(await readable(letterUrl)).toBe(false);
});

test('a blocked viewer tab whose save fails too shows "تعذر تنزيل الخطاب"', async ({ page, backend }) => {
  // The tab is blocked (window.open answers null) and this browser cannot save through a link either.
  await page.addInitScript(() => {
    delete (HTMLAnchorElement.prototype as { download?: string }).download;
  });
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await openLetters(page, backend);

  await page.locator('[data-testid^="letter-download-"]').first().click();
  await expect(page.getByTestId('message-bar').getByText('تعذر تنزيل الخطاب')).toBeVisible();
  // The app is still here: a link without saving would have left it for the file.
  await expect(page.getByText('سجل طلباتي')).toBeVisible();
  expect(downloads).toBe(0);
});

test('a long history is drawn a window at a time, its rows lying edge to edge', async ({ page, backend }) => {
  const count = 300;
  const letters = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    template_title: 'خطاب تعريف',
    reference_number: `REF-${index + 1}`,
    directed_to: 'إلى من يهمه الأمر',
    status: 'issued',
    status_label: 'صادر',
    has_file: false,
    created_at: '2025-01-01 09:00',
  }));
  await backend.addFault({
    path: '/tenant/mobile/letters',
    method: 'GET',
    count: 1,
    status: 200,
    body: { templates: [{ id: 1, title: 'خطاب تعريف' }], letters },
  });
  await openLetters(page, backend);
  const rows = page.getByTestId('letters-list').locator('[data-testid^="letter-open-"]');
  await expect(rows.first()).toBeVisible();

  // The list places its window by the cells it measured: a space between two cells (a gap on the content
  // container) is an offset no cell holds, and the list then goes on drawing every row.
  const holes = await page.getByTestId('letters-list').evaluate((list) => {
    const cells = Array.from(list.firstElementChild!.children).slice(1) as HTMLElement[];
    return cells
      .slice(1)
      .filter((cell, index) => cell.offsetTop !== cells[index].offsetTop + cells[index].offsetHeight).length;
  });
  expect(holes).toBe(0);

  // Once the list has stopped drawing, far fewer rows than the history holds are in the page.
  let drawn = -1;
  await expect
    .poll(
      async () => {
        const before = drawn;
        drawn = await rows.count();
        return drawn === before;
      },
      { intervals: [1000], timeout: 30_000 },
    )
    .toBe(true);
  expect(drawn).toBeLessThan(count / 2);
});
