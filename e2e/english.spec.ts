/*
 * Walks the app in English and checks its wording, its left-to-right layout and its accessibility,
 * saving a picture of each main state. One helper takes the pictures: it lets the page settle,
 * runs the accessibility check and only then saves, so a violation ends the test before that
 * picture is written. The first test is a single journey from sign-in to sign-out in which each
 * step starts from the dashboard the previous one returned to. The later tests also open browser
 * contexts of their own, for a narrow screen or an Arabic start, and close them in a `finally`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { APP_VERSION } from '../src/config/app_version';
import { expectNoBlockingViolations } from './support/accessibility';
import {
  dayFromToday,
  DEMO_SIGN_IN,
  expect,
  openSignedInDashboard,
  recordPosts,
  test,
} from './support/app_test';

// A browser whose preferred languages put English before Arabic: the app speaks English, left to right.
test.use({ locale: 'en-US' });

// The demo tenant's first attendance zone sits here (the dev backend's default position).
const INSIDE_MAIN_OFFICE = { latitude: 24.7136, longitude: 46.6753 };
/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * run starts from.
 */
const ARTIFACTS = resolve(__dirname, 'artifacts');
/**
 * Serves both to record the page's posts and to read the leaves straight from the backend in the
 * last test.
 */
const LEAVES = '/api/tenant/mobile/leaves';
const LETTERS = '/api/tenant/mobile/letters';

/**
 * Checks the root element, where `lang` tells a screen reader how to pronounce the page and `dir`
 * sets the direction that the whole layout inherits.
 */
async function expectPageInEnglish(page: Page) {
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
}

/**
 * Waits for the attendance card, so that the next step can use the dashboard's tiles at once.
 */
async function backToDashboard(page: Page) {
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page.getByTestId('attendance-card')).toBeVisible();
}

/**
 * axe-core at each pictured state, as everywhere, but for one rule: "label-content-name-mismatch" compares the
 * visible text with the name only for Latin text, so it looks at English alone, and there it meets the toolkit's
 * outlined field drawing its label twice ("Leave type Leave type Annual leave", named "Leave type: Annual leave")
 * and a punch button's "--:--" placeholder beside its name. Each name holds its visible label.
 */
const LATIN_ONLY_RULES = ['label-content-name-mismatch'];

/**
 * Takes the page as an argument because some tests picture pages from contexts of their own.
 * `name` becomes the file name, so two states with the same name would overwrite each other.
 */
async function picture(page: Page, name: string) {
  // Dialogs and message bars fade in over about a quarter of a second; picture them settled.
  await page.waitForTimeout(400);
  await expectNoBlockingViolations(page, { disabledRules: LATIN_ONLY_RULES });
  // With `recursive` the call also succeeds when the folder is already there, so each picture can
  // ask for it.
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
}

/**
 * Numbers the months without a break between years, so the difference of two values is the number
 * of pages to turn: 2026-01 gives 24313 and 2025-11 gives 24311, two apart.
 */
const monthIndex = (iso: string) => Number(iso.slice(0, 4)) * 12 + Number(iso.slice(5, 7));

/** Opens the picker of `row` (which opens on the month of `openedOn`), turns to the month of `iso`, picks, saves. */
async function pickDate(page: Page, row: string, openedOn: string, iso: string) {
  await page.getByTestId(row).click();
  // The sign gives the direction and the size the number of presses. Opened on 2025-11-20 for
  // 2026-01-04 this is 2, so "Next" is pressed twice; at 0 the loop presses nothing, whichever
  // arrow was named.
  const turns = monthIndex(iso) - monthIndex(openedOn);
  const arrow = page.getByRole('button', { name: turns > 0 ? 'Next' : 'Previous' });
  for (let turn = 0; turn < Math.abs(turns); turn += 1) await arrow.click();
  // Each day's button is read by its whole date: "Sunday, March 9, 2025".
  const [year, month, day] = iso.split('-').map(Number);
  // Built from its parts, the date is local midnight, and the month is counted from zero. Parsing
  // the ISO string instead would mean midnight UTC, which is the day before in zones west of it.
  // The locale is fixed so that the name does not follow the machine's settings.
  const name = new Date(year, month - 1, day).toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  // The row shows the ISO date again once the dialog has saved, which proves that the intended day
  // was picked.
  await expect(page.getByTestId(row).getByText(iso)).toBeVisible();
}

test.describe('in English', () => {
  // The permission is granted beforehand, so the check-in meets no browser prompt and finds a
  // position inside the zone.
  test.use({ geolocation: INSIDE_MAIN_OFFICE, permissions: ['geolocation'] });

  test('sign-in, dashboard, check-in, report PDF, a leave, letters and sign-out, left to right', async ({
    page,
    openedUrls,
    // Asked for so that it starts on the seeded data, with no fault an earlier journey left planned.
    backend: _backend,
  }) => {
    // Collected from before the first page load, so the requests made at start-up count too. Only
    // paths under /api/ are kept, since scripts, fonts and pictures have no part in the language
    // of the answers.
    const languages: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/'))
        languages.push(request.headers()['accept-language']);
    });

    // Sign-in.
    await page.goto('/');
    const form = page.getByTestId('login-screen');
    await expect(form).toBeVisible();
    await expectPageInEnglish(page);
    await expect(form.getByText(`Self-service portal — v${APP_VERSION}`)).toBeVisible();
    // Submitted empty on purpose, to bring up the form's own messages in English.
    await page.getByTestId('login-submit').click();
    await expect(form.getByText('Please enter the tenant name')).toBeVisible();
    await page.waitForTimeout(300); // The icon font, so the picture shows what a person sees.
    await picture(page, 'en_login');
    await page.getByTestId('login-tenant').fill(DEMO_SIGN_IN.tenant);
    await page.getByTestId('login-employee-number').fill(DEMO_SIGN_IN.employeeNumber);
    // A wrong password comes first, so that the refusal is seen in English as well; the right one
    // then replaces it in the same field.
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Wrong employee number or password.')).toBeVisible();
    await page.getByTestId('login-password').fill(DEMO_SIGN_IN.password);
    await page.getByTestId('login-submit').click();

    // Dashboard.
    const card = page.getByTestId('attendance-card');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('home-first-load')).toHaveCount(0);
    await expect(card.getByText('Your workday today')).toBeVisible();
    await expect(page.getByText('Today’s summary')).toBeVisible();
    await expect(page.getByTestId('quick-access').getByText('Attendance')).toBeVisible();
    // The alternatives are the day names without their shared ending, so "Tues" plus "day"
    // matches. A full match looks like "Sunday, March 9, 2025".
    await expect(
      card.getByText(/^(Sun|Mon|Tues|Wednes|Thurs|Fri|Satur)day, [A-Z][a-z]+ \d{1,2}, \d{4}$/),
    ).toBeVisible();
    await expect(card.getByText(/^\d{2}:\d{2}:\d{2} (AM|PM)$/)).toBeVisible();
    // Left to right the quick access grid starts at the left edge.
    const tiles = page.getByTestId('quick-access').getByRole('button');
    // In a right-to-left layout the first tile would stand to the right of the second, so
    // comparing their left edges proves the direction. A box is null for an element that is not
    // visible.
    expect((await tiles.nth(0).boundingBox())!.x).toBeLessThan((await tiles.nth(1).boundingBox())!.x);
    await page.waitForTimeout(300);
    await picture(page, 'en_dashboard');
    // A wheel turn goes to whatever lies under the pointer, so the pointer is moved over the
    // content first.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 4000);
    await picture(page, 'en_dashboard_scrolled_down');

    // Check-in from the card.
    await card.getByRole('button', { name: 'Check in' }).click();
    // The same locator serves for the later messages too, because it is looked up again at each
    // use.
    const bar = page.getByTestId('message-bar');
    await expect(bar.getByText('In the name of God, I put my trust in God')).toBeVisible();
    await expect(page.getByTestId('card-status')).toHaveText('Checked in successfully');
    // The zone's name is the tenant's own data, sent as it is stored.
    await expect(card.getByText(/^Inside the zone — /)).toBeVisible();
    await picture(page, 'en_dashboard_checked_in');

    // The report, and its PDF.
    await page.getByTestId('quick-access').getByText('Attendance').click();
    await expect(page.getByRole('heading', { name: 'Electronic attendance' })).toBeVisible();
    // The date is preceded by an invisible left-to-right mark, U+200E, which the expected text
    // must contain as well. The report starts four days before today.
    await expect(page.getByText(`From \u200E${dayFromToday(-4)}`)).toBeVisible();
    await picture(page, 'en_report');
    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download the report to the phone' }).click();
    const file = await download;
    await expect(bar.getByText('The PDF report was downloaded to the phone')).toBeVisible();
    await picture(page, 'en_report_downloaded');
    mkdirSync(ARTIFACTS, { recursive: true });
    const pdfPath = join(ARTIFACTS, 'en_attendance_report.pdf');
    // Playwright removes downloaded files when their context closes, so the PDF is copied to the
    // artifacts, where the tools below can also read it.
    await file.saveAs(pdfPath);
    // Draws page 1 alone at 60 dpi. With `-singlefile` the output gets no page number, so the name
    // is exactly the one given plus ".png". The command must be installed on the machine: a
    // missing program or a failing exit throws and fails the test.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      pdfPath,
      join(ARTIFACTS, 'en_attendance_report_pdf_page1'),
    ]);
    // The closing "-" sends the text to standard output instead of a file, so it can be searched
    // directly. Finding the title shows that the PDF holds real text and not just a picture of it.
    const text = execFileSync('pdftotext', ['-f', '1', '-l', '1', pdfPath, '-']).toString();
    expect(text).toContain('Attendance report');
    // A blob: address points to data held by the browser itself, so this shows that the page
    // opened a file it had in memory.
    expect((await openedUrls()).some((url) => url.startsWith('blob:'))).toBe(true);
    await backToDashboard(page);

    // A leave, refused first with the backend's English, then filed.
    const leaves = recordPosts(page, LEAVES);
    await page.getByTestId('quick-access').getByText('Leaves').click();
    await expect(page.getByRole('heading', { name: 'Leave requests' })).toBeVisible();
    await expect(page.getByText(/^Leave balance: \S+ days$/)).toBeVisible();
    const start = dayFromToday(40);
    const end = dayFromToday(42);
    await pickDate(page, 'leave-start-date', dayFromToday(0), start);
    await picture(page, 'en_leave');
    // Only the start has been moved, 40 days ahead, so the untouched end date lies before it and
    // the backend refuses the request.
    await page.getByTestId('leave-submit').click();
    await expect(
      bar.getByText('The end date of the leave must be on or after its start date.'),
    ).toBeVisible();
    // After the start was chosen, the end picker opens on the month of the start, so the turns are
    // counted from there and not from today.
    await pickDate(page, 'leave-end-date', start, end);
    await page.getByTestId('leave-submit').click();
    await expect(bar.getByText('Leave request submitted')).toBeVisible();
    await expect(card).toBeVisible();
    // The refused attempt and the accepted one: each press of submit sent exactly one request.
    expect(leaves).toHaveLength(2);
    await page.getByTestId('quick-access').getByText('Leaves').click();
    await expect(page.getByTestId('leave-list').getByText(`${start} → ${end}`)).toBeVisible();
    await picture(page, 'en_leave_filed');
    await backToDashboard(page);

    // Letters.
    const letters = recordPosts(page, LETTERS);
    await page.getByTestId('quick-access').getByText('Letters and certificates').click();
    await expect(page.getByRole('heading', { name: 'Letters and certificates' })).toBeVisible();
    // The addressee is filled in beforehand, in English; the next step replaces it with a name
    // that can be recognised in the list.
    await expect(page.getByTestId('letters-directed-to')).toHaveValue('To whom it may concern');
    await page.getByTestId('letters-directed-to').fill('Saudi National Bank');
    await page.getByTestId('letters-issue').click();
    await expect(bar.getByText('The letter was issued')).toBeVisible();
    await expect(page.getByTestId('letters-list').getByText('To: Saudi National Bank')).toBeVisible();
    expect(letters).toHaveLength(1);
    await picture(page, 'en_letters_issued');
    await backToDashboard(page);

    // Sign-out.
    await page.getByTestId('ess-top-header').getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText('Sign in').first()).toBeVisible();

    // Every request said which language to answer in.
    expect(languages.length).toBeGreaterThan(5);
    // The set folds equal values together, so one request in another language, or one without the
    // header, would add a second member and fail.
    expect(new Set(languages)).toEqual(new Set(['en']));
  });
});

test('at 200 % the English sign-in form, dashboard, leave and letters fit the narrow screen', async ({
  browser,
  backend,
}) => {
  // Zooming to 200 % halves the room measured in CSS pixels, so a screen of 412 by 915 is imitated
  // by a viewport of about half that in each direction.
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 206, height: 457 },
    deviceScaleFactor: 4,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The loop below names one of its values `picture`, which hides the helper inside it; this
  // wrapper keeps the helper within reach there.
  const shoot = (name: string) => picture(page, name);
  try {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expectPageInEnglish(page);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Please enter the password')).toBeVisible();
    await shoot('en_zoom_200_login');
    await openSignedInDashboard(page, backend);
    await shoot('en_zoom_200_dashboard');
    await page.getByTestId('quick-access').scrollIntoViewIfNeeded();
    await shoot('en_zoom_200_dashboard_quick_access');
    // Each entry holds the tile's label, the heading of the screen it opens and the ending of the
    // picture's name. Tile and heading can differ: "Attendance" opens "Electronic attendance".
    for (const [tile, heading, picture] of [
      ['Leaves', 'Leave requests', 'leave'],
      ['Letters and certificates', 'Letters and certificates', 'letters'],
      ['Attendance', 'Electronic attendance', 'report'],
    ]) {
      await page.getByTestId('quick-access').getByRole('button', { name: tile }).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await shoot(`en_zoom_200_${picture}`);
      await backToDashboard(page);
    }
    await page.getByTestId('service-card-profile').click();
    await page.getByTestId('language-switch').scrollIntoViewIfNeeded();
    // Being in the viewport after the scroll shows that the switch can really be reached on the
    // narrow screen.
    await expect(page.getByRole('radio', { name: 'English' })).toBeInViewport();
    await shoot('en_zoom_200_profile_language');
  } finally {
    // The test made this context itself, so it also closes it, even when an expectation above has
    // failed.
    await context.close();
  }
});

test('the profile switch turns an Arabic page into English at once, and back', async ({
  browser,
  backend,
}) => {
  // Starts with Arabic as the browser's language, so the English seen later can only come from the
  // switch.
  const context = await browser.newContext({
    locale: 'ar',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  const page = await context.newPage();
  try {
    await openSignedInDashboard(page, backend);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByTestId('service-card-profile').click();
    // Each language is named in its own script whichever one is in use, so the same two names find
    // the radios before and after the switch.
    const arabic = page.getByRole('radio', { name: 'العربية' });
    await expect(arabic).toBeChecked();
    await page.getByRole('radio', { name: 'English' }).click();

    // The page starts again, in English.
    await expect(page.getByTestId('attendance-card').getByText('Your workday today')).toBeVisible();
    await expectPageInEnglish(page);
    // The restart lands on the dashboard, so the profile has to be opened again to see which radio
    // is ticked.
    await page.getByTestId('service-card-profile').click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    await page.waitForTimeout(300);
    await picture(page, 'en_profile_switched');

    await page.getByRole('radio', { name: 'العربية' }).click();
    await expect(page.getByTestId('attendance-card').getByText('دوامك اليوم')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Both attributes are checked on the way back too, since wording alone would not show that the
    // direction had returned.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  } finally {
    await context.close();
  }
});

test('in English: the bell’s notifications, a request’s detail and the more panel, at 412 and at 200 %', async ({
  browser,
  page,
  backend,
}) => {
  // The same walk is done twice, with an accessibility check and a pause at each picture, so the
  // test is given 90 seconds.
  test.setTimeout(90_000);
  // HR approves one of the demo's waiting leaves, with a reason of its own words.
  const { token } = await backend.signIn();
  const leaves = await backend.get(LEAVES, token);
  // Takes the first request still waiting for a decision; the seeded data has to contain one.
  const pending = leaves.requests.find((request: { status: string }) => request.status === 'pending');
  // Decided before any page opens, so the notification is already waiting when the dashboard
  // loads. The reason is Arabic on purpose: a person's own words must appear unchanged on the
  // English page.
  await backend.hrDecide('acme', { kind: 'leave', id: pending.id }, 'approve', 'مع التوفيق');

  // Expects a tab that is signed in and on the dashboard, and leaves it with the "More" panel
  // open. The suffix keeps the pictures of the two widths apart.
  const walk = async (tab: Page, suffix: string) => {
    await expectPageInEnglish(tab);
    await tab
      .getByTestId('ess-top-header')
      .getByRole('button', { name: /^Notifications/ })
      .click();
    // Matched by part of its name, because the button's name may hold more than this sentence; the
    // reason is checked separately below.
    const note = tab.getByRole('button', { name: /Your leave request was approved/ });
    await expect(note).toBeVisible();
    await expect(note).toContainText('Reason: مع التوفيق');
    await picture(tab, `en_notifications${suffix}`);

    await note.click();
    await expect(tab.getByTestId('request-detail-state')).toHaveText('Approved');
    await expect(tab.getByTestId('request-detail-reason')).toContainText('Reason for the decision');
    await expect(tab.getByTestId('request-detail-reason')).toContainText('مع التوفيق');
    await picture(tab, `en_request_detail${suffix}`);
    // The end of the detail: its notes, where a leave has them, else its last line.
    const notes = tab.getByTestId('request-detail-notes');
    // `count()` answers at once without waiting, which is enough here because the lines above have
    // already seen the detail drawn.
    await ((await notes.count()) > 0 ? notes : tab.getByText('Submitted on')).scrollIntoViewIfNeeded();
    await picture(tab, `en_request_detail${suffix}_end`);

    // Loads the start page anew instead of stepping back through the screens; the session outlives
    // the reload, so the dashboard appears without a sign-in.
    await tab.goto('/');
    await expect(tab.getByTestId('attendance-card')).toBeVisible();
    await tab.getByTestId('bottom-nav').getByRole('tab', { name: 'More' }).click();
    await expect(tab.getByTestId('more-panel').getByRole('heading', { name: 'All services' })).toBeVisible();
    await picture(tab, `en_more${suffix}`);
    await tab.getByTestId('language-switch').scrollIntoViewIfNeeded();
    await expect(tab.getByRole('radio', { name: 'English' })).toBeChecked();
    await picture(tab, `en_more${suffix}_end`);
  };

  await openSignedInDashboard(page, backend);
  await walk(page, '');

  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 206, height: 457 },
    deviceScaleFactor: 4,
    hasTouch: true,
  });
  try {
    const narrow = await context.newPage();
    await openSignedInDashboard(narrow, backend);
    // The first walk has already opened this notification, so the second also shows that it stays
    // in the list after being read.
    await walk(narrow, '_zoom_200');
  } finally {
    await context.close();
  }
});
