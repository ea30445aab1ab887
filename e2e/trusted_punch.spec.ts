/*
 * Drives the app in a browser against the dev backend and checks that a check-in lands on the
 * employee who tapped, at the minute of the tap, when replies are slow, the connection drops or
 * the app restarts. The tests sign in through stored sessions or the sign-in screen, disturb
 * delivery with a planned fault, offline mode or an aborted request, then read the outcome from
 * the attendance card, the activity rows or the status API. The tapped minute has to be read
 * before the tap, because later waits move the clock on. A queued punch of unconfirmed time is
 * accepted and marked at beta, but held at acme.
 */
import type { Page } from '@playwright/test';

import { APP_VERSION } from '../src/config/app_version';
import {
  expect,
  openSignedIn,
  openSignedInDashboard,
  recordPosts,
  test,
  type SignIn,
} from './support/app_test';
import { minuteOfTapNow, waitForMinuteAfter } from './support/tenant_clock';

// Both tenants keep punches on the phone; their main offices are at the dev backend's default position.
const BETA_1001: SignIn = { tenant: 'beta', employeeNumber: '1001', password: 'beta-demo' };
/**
 * Same tenant as 1001, so the two can follow each other on one phone with nothing but the employee
 * changing.
 */
const BETA_1002: SignIn = { tenant: 'beta', employeeNumber: '1002', password: 'beta-demo' };
const ACME_1001: SignIn = { tenant: 'acme', employeeNumber: '1001', password: 'acme-demo' };
const AT_THE_OFFICE = { latitude: 24.7136, longitude: 46.6753 };
/**
 * Matched with `toContainText`, so the card may show more text around it.
 */
const WAITING = 'لم يتم الإرسال بعد — ستُرسل البصمة عند عودة الاتصال';
/**
 * The full address path, which `recordPosts` compares exactly; the backend's faults name the same
 * endpoint without the leading `/api`.
 */
const ATTENDANCE_POST = '/api/tenant/mobile/attendance';

/** Signs in through the sign-in screen, as a person does. */
async function signInOnScreen(page: Page, { tenant, employeeNumber, password }: SignIn) {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-tenant').fill(tenant);
  await page.getByTestId('login-employee-number').fill(employeeNumber);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  // The card is the proof that the sign-in went through, so callers can act on the dashboard
  // straight away.
  await expect(page.getByTestId('attendance-card')).toBeVisible();
}

/** The attendance status of a sign-in, asked over the API. */
async function statusOf(page: Page, backendUrl: string, token: string) {
  // Sent by the test's own HTTP client, not by the page: `recordPosts` does not count it, and the
  // token alone decides whose status is read, whoever is signed in on screen.
  const reply = await page.request.get(`${backendUrl}/api/tenant/mobile/attendance/status`, {
    headers: { Authorization: `Bearer ${token}`, 'X-App-Version': APP_VERSION, 'X-App-Platform': 'android' },
  });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

// The backend itself, by its loopback address (the page's own name resolves only inside the browser).
const backendUrl = () => process.env.QUOREL_E2E_BACKEND!;

test.describe('on a phone in the tenant zone', () => {
  // The phone's zone equals the tenants' here, so local and tenant minutes coincide; the UTC block
  // further down separates them.
  test.use({ geolocation: AT_THE_OFFICE, permissions: ['geolocation'], timezoneId: 'Asia/Riyadh' });

  test('a punch in flight at sign-out reaches its own employee; the next employee is not checked in by it', async ({
    page,
    backend,
    saveScreenshot,
  }) => {
    // The planned 45 s delay, the wait of up to 60 s for the sign-in screen and a possible wait
    // near a minute's end would not fit Playwright's default of 30 s.
    test.setTimeout(150_000);
    await openSignedInDashboard(page, backend, { as: BETA_1001 });
    // Listening starts before the tap, because posts made earlier would be missing from the list.
    const punches = recordPosts(page, ATTENDANCE_POST);
    await backend.addFault({ path: '/tenant/mobile/attendance', delay_ms: 45_000 });
    const card = page.getByTestId('attendance-card');
    const tappedAt = await minuteOfTapNow(page);
    await card.getByRole('button', { name: 'تسجيل الدخول' }).click();
    // Signing out before this shows would test an idle app instead of one with a punch under way.
    await expect(page.getByTestId('card-punching')).toBeVisible();

    await page.getByTestId('ess-top-header').getByRole('button', { name: 'تسجيل الخروج' }).click();
    // Sign-out waits for the punch: its request gets no answer in time, it is kept for 1001 and sent at once.
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Two posts in this order: the tap's own, where a missing `queued` counts as false, then the
    // kept copy with `queued` true. A third post or a swapped order fails.
    expect(punches.map((body) => JSON.parse(body).queued ?? false)).toEqual([false, true]);

    // The page is not reloaded between the two employees, so anything of 1001 left in the app's
    // memory would show on 1002's card.
    await signInOnScreen(page, BETA_1002);
    await expect(page.getByTestId('card-waiting')).toHaveCount(0);
    await expect(page.getByTestId('card-status')).toHaveText('لم تسجل حضورك بعد');
    await saveScreenshot('trusted_punch_next_employee');

    // The sign-out ended the page's session, so both statuses are read with tokens obtained over
    // the API. 1001 must have the minute of the tap, although the queued copy was sent much later.
    const first = await backend.signIn(BETA_1001);
    const second = await backend.signIn(BETA_1002);
    expect((await statusOf(page, backendUrl(), first.token)).check_in).toBe(tappedAt);
    expect((await statusOf(page, backendUrl(), second.token)).state).toBe('not_checked_in');
  });

  test('sign-out from the profile screen asks; an outdated app at start-up keeps the punch for the next session', async ({
    page,
    context,
    backend,
    saveScreenshot,
  }) => {
    test.setTimeout(120_000);
    await openSignedInDashboard(page, backend, { as: BETA_1001 });
    // The profile screen's code is fetched at its first opening, so it is opened once while online.
    await page.getByTestId('service-card-profile').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('attendance-card')).toBeVisible();
    await context.setOffline(true);
    const tappedAt = await minuteOfTapNow(page);
    await page.getByTestId('attendance-card').getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByTestId('card-waiting')).toContainText(WAITING);

    await page.getByTestId('service-card-profile').click();
    await page.getByTestId('profile-screen').getByRole('button', { name: 'تسجيل الخروج' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('بصمة لم تُرسل بعد')).toBeVisible();
    await saveScreenshot('trusted_punch_profile_sign_out_question');
    // Choosing to stay must leave the session and the waiting punch in place; the restart below
    // depends on both.
    await dialog.getByRole('button', { name: 'البقاء' }).click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();

    // The app is outdated by the next start: the start-up signs out with nobody to ask.
    await backend.setMinimumAppVersion('beta', '9.0.0');
    // The minimum version is raised while the page is still offline, so whatever the app sends
    // once connected already meets the refusal. The connection must be back before the reload, or
    // the page itself could not load.
    await context.setOffline(false);
    await page.reload();
    const outdated = page.getByTestId('outdated-app-dialog');
    await expect(outdated.getByText('إصدار قديم')).toBeVisible();
    await outdated.getByRole('button', { name: 'حسناً' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Both keys are read straight from the browser's storage: sign-out must remove the token yet
    // leave the punches. Presence is enough here; the activity row later shows the content.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('quorel-secure:auth_token'),
      punches: localStorage.getItem('quorel-secure:waiting_punches'),
    }));
    expect(stored.token).toBeNull();
    expect(stored.punches).not.toBeNull();

    await backend.setMinimumAppVersion('beta', null);
    // Puts delivery in a later minute than the tap. With a tap at 09:14 the punch arrives at 09:15
    // or after, so finding 09:14 in the row shows the time of the tap was kept; within one minute
    // the two could not be told apart.
    await waitForMinuteAfter(page, tappedAt);
    await signInOnScreen(page, BETA_1001);
    await expect(page.getByTestId('card-status')).toHaveText('تم تسجيل الدخول بنجاح');
    const row = page.getByTestId('activity-row').filter({ hasText: 'بصمة مؤجلة' });
    await expect(row).toContainText(tappedAt);
  });

  test('a back-dated claim is marked at beta and held for review at acme', async ({
    page,
    backend,
    saveScreenshot,
  }) => {
    // Posts a queued punch directly, bypassing the app, with a device time `minutesAgo` in the
    // past. With 185, a claim made at 12:05 UTC says 09:00 UTC. Each call passes its own punch id.
    const claim = (token: string, minutesAgo: number, id: string) => {
      const at = new Date(Date.now() - minutesAgo * 60_000);
      const deviceTime = `${at.toISOString().slice(0, 23)}Z`;
      return page.request.post(`${backendUrl()}/api/tenant/mobile/attendance`, {
        headers: {
          Authorization: `Bearer ${token}`,
          'X-App-Version': APP_VERSION,
          'X-App-Platform': 'android',
        },
        data: {
          type: 'check_in',
          ...AT_THE_OFFICE,
          device_time: deviceTime,
          is_mocked: false,
          queued: true,
          client_punch_id: id,
        },
      });
    };
    // A dishonest client claims a check-in three hours back, with no running-clock count.
    const acme = await backend.signIn(ACME_1001);
    const held = await claim(acme.token, 185, 'dishonest-acme-0001');
    // 202 means received but not counted, which is why the status below still says not checked in;
    // beta answers the same claim with 200.
    expect(held.status()).toBe(202);
    expect((await held.json()).code).toBe('punch_held_for_review');
    expect((await statusOf(page, backendUrl(), acme.token)).state).toBe('not_checked_in');

    const signedIn = await openSignedIn(page, backend, { as: BETA_1001 });
    // `minuteOfTapNow` returns before second 50, leaving about ten seconds for the claim to arrive
    // within the minute the row is expected to name.
    const arrivedAt = await minuteOfTapNow(page);
    const accepted = await claim(signedIn.token, 185, 'dishonest-beta-0001');
    expect(accepted.status()).toBe(200);
    // The claim did not go through the app, so the page is loaded again to fetch the new activity.
    await page.reload();
    const row = page.getByTestId('activity-row').filter({ hasText: 'بصمة مؤجلة' });
    await expect(row).toContainText(`وصلت ${arrivedAt}`);
    await expect(row).toContainText('وقت غير مؤكد');
    await row.scrollIntoViewIfNeeded();
    await saveScreenshot('trusted_punch_marked_activity');
  });

  test('a kept punch that crossed a restart is held at acme, and the app says so in the backend’s words', async ({
    page,
    backend,
  }) => {
    await openSignedInDashboard(page, backend, { as: ACME_1001 });
    // The punch finds no connection: it is kept on the phone.
    await page.route(`**${ATTENDANCE_POST}`, (route) => route.abort('internetdisconnected'), { times: 1 });
    // The abort applies to one request, so this tap uses it up and the send after the restart
    // reaches the backend.
    await page.getByTestId('attendance-card').getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByTestId('card-waiting')).toContainText(WAITING);
    // The app starts again: the running clock's reading of the tap is gone, so its time cannot be confirmed.
    await page.reload();
    await expect(
      page
        .getByTestId('message-bar')
        .getByText('وصلت بصمتك المؤجلة ولم يتأكد وقتها، فهي بانتظار مراجعة الموارد البشرية.'),
    ).toBeVisible();
    // The punch has left the phone although no check-in counts: an empty waiting list together
    // with an unchanged status is what a held punch looks like.
    await expect(page.getByTestId('card-waiting')).toHaveCount(0);
    await expect(page.getByTestId('card-status')).toHaveText('لم تسجل حضورك بعد');
  });
});

test.describe('a phone whose zone is UTC', () => {
  // Three hours behind the tenants: a tap at 06:20 on this phone is 09:20 for the tenant, and the
  // card must show 09:20.
  test.use({ geolocation: AT_THE_OFFICE, permissions: ['geolocation'], timezoneId: 'UTC' });

  test('an offline check-in is placed at its tenant time', async ({ page, context, backend }) => {
    test.setTimeout(150_000);
    await openSignedInDashboard(page, backend, { as: BETA_1001 });
    await context.setOffline(true);
    const tappedAt = await minuteOfTapNow(page);
    await page.getByTestId('attendance-card').getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByTestId('card-waiting')).toContainText(WAITING);
    // Lets the minute pass before reconnecting, so a card showing the arrival time would fail the
    // exact match on the tapped minute.
    await waitForMinuteAfter(page, tappedAt);
    await context.setOffline(false);
    await expect(page.getByTestId('card-status')).toHaveText('تم تسجيل الدخول بنجاح');
    await expect(page.getByTestId('attendance-card').getByText(tappedAt, { exact: true })).toBeVisible();
  });
});

test('a position the second prompt brought for a refused punch is not the next punch’s', async ({
  page,
  backend,
}) => {
  // The browser's prompt: closed unanswered the first time, accepted the second, far from the office then; the
  // next fix is at the office.
  await page.addInitScript(() => {
    // Init scripts run again at each page load, so the reload inside `openSignedInDashboard`
    // starts with a fresh state and all three answers.
    let state = 'prompt';
    // Consumed in order, one per position request. The office coordinates are written out because
    // this function runs inside the page, where the test's constants do not exist.
    const answers: ({ code: number } | { latitude: number; longitude: number })[] = [
      { code: 1 },
      { latitude: 24.9, longitude: 46.9 },
      { latitude: 24.7136, longitude: 46.6753 },
    ];
    // `permissions` is a getter on the prototype, so it is replaced there; the query reads `state`
    // when called and reports the grant once a position has been given.
    Object.defineProperty(Navigator.prototype, 'permissions', {
      configurable: true,
      get: () => ({ query: async () => ({ state }) }),
    });
    Geolocation.prototype.getCurrentPosition = function (onPosition, onError) {
      const answer = answers.shift();
      // With the answers used up neither callback runs, so a fourth request would stay pending.
      if (answer === undefined) return;
      if ('code' in answer) {
        // Code 1 is the geolocation standard's "permission denied"; the state stays at "prompt",
        // so the app may ask again.
        onError?.({ code: answer.code } as GeolocationPositionError);
        return;
      }
      state = 'granted';
      onPosition({ coords: { ...answer, accuracy: 10 } } as GeolocationPosition);
    };
  });
  await openSignedInDashboard(page, backend, { as: ACME_1001 });
  const punches = recordPosts(page, ATTENDANCE_POST);
  const checkIn = page.getByTestId('attendance-card').getByRole('button', { name: 'تسجيل الدخول' });

  await checkIn.click();
  await expect(
    page.getByTestId('message-bar').getByText('يلزم السماح بالوصول للموقع لتسجيل الحضور.'),
  ).toBeVisible();
  // The first tap must post nothing, even though its second prompt did bring a position.
  expect(punches).toEqual([]);

  await checkIn.click();
  await expect(page.getByTestId('message-bar').getByText('بسم الله توكل على الله')).toBeVisible();
  expect(punches).toHaveLength(1);
  // The office is the third answer, so the first tap used up the other two. Had the app reused the
  // earlier fix, the body would carry 24.9 and 46.9. Further fields in the body are allowed.
  expect(JSON.parse(punches[0])).toMatchObject({ type: 'check_in', ...AT_THE_OFFICE });
});
