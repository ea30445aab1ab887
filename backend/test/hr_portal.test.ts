/*
 * Plays both sides of a request: an employee files it through the app's JSON API, and HR decides
 * it through the portal's HTML forms. The helpers post and page act as a browser that follows no
 * redirects, and hrSignIn gives the cookie and form token that a decision has to carry. After a
 * decision the tests return to the API to see the new status and the notification. One server
 * serves nearly all tests, so notifications, held punches and sign-in failures add up, and some
 * tests hold only in this order. The sign-in limit by address gets a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  api,
  AT_OFFICE,
  assertInvalid,
  assertRefusal,
  startTestServer,
  type TestServer,
} from './support/test_server';

/**
 * The same object configures the server and supplies hrSignIn, so the two always agree.
 */
const HR_PASSWORDS = { acme: 'acme-hr-test', beta: 'beta-hr-test' };

let server: TestServer;

before(async () => {
  server = await startTestServer({ hrPasswords: HR_PASSWORDS });
});
after(() => server.close());

/**
 * The body is already read into text, so a test can search the same reply several times.
 */
interface PageReply {
  status: number;
  headers: Headers;
  text: string;
}

/** A browser's form post to the portal: same-origin headers unless told otherwise, the cookie when given. */
async function post(
  path: string,
  fields: Record<string, string>,
  { cookie, headers = {} }: { cookie?: string; headers?: Record<string, string> } = {},
): Promise<PageReply> {
  // Includes the port, because the Origin built from it has to equal the address the form is
  // posted to.
  const host = new URL(server.url).host;
  // Redirects are not followed, since the tests check the 303 and its location; following it would
  // show the target page instead. The caller's headers come last and so replace the same-origin
  // ones, which is how a test poses as another site.
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: `http://${host}`,
      'Sec-Fetch-Site': 'same-origin',
      ...(cookie ? { Cookie: cookie } : {}),
      ...headers,
    },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * A plain read with no Origin or fetch headers. A redirect comes back as it is, so it cannot pass
 * for the page itself.
 */
async function page(path: string, cookie?: string): Promise<PageReply> {
  const response = await fetch(`${server.url}${path}`, {
    redirect: 'manual',
    headers: cookie ? { Cookie: cookie } : {},
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** Signs HR of a tenant in; the cookie to send and the page's form token. */
async function hrSignIn(tenant: 'acme' | 'beta'): Promise<{ cookie: string; csrf: string }> {
  // A successful sign-in answers with a redirect to /hr and no page, so the form token has to be
  // read in a second request.
  const reply = await post('/hr/login', { tenant, username: 'hr', password: HR_PASSWORDS[tenant] });
  assert.equal(reply.status, 303, reply.text);
  assert.equal(reply.headers.get('location'), '/hr');
  const setCookie = reply.headers.get('set-cookie') ?? '';
  assert.match(setCookie, /HttpOnly/);
  assert.match(setCookie, /SameSite=Strict/);
  // A browser sends back only the name and value, which stand before the first semicolon; HttpOnly
  // and SameSite are instructions to the browser.
  const cookie = setCookie.split(';')[0];
  const hrPage = await page('/hr', cookie);
  // The token is 64 hex digits in a form field. It belongs to this session, so it has to be used
  // together with the cookie returned beside it.
  const csrf = /name="csrf" value="([0-9a-f]{64})"/.exec(hrPage.text)?.[1];
  assert.ok(csrf, 'the page carries its form token');
  return { cookie, csrf };
}

/**
 * Files a leave of the first type on offer and returns its id, which appears both in the portal's
 * decision path and in the id of its listing element. Callers choose dates that do not overlap.
 */
const fileLeave = async (token: string, start: string, end: string) => {
  const types = (await server.call('GET', api('/leaves'), { token })).json.leave_types as { id: number }[];
  const reply = await server.call('POST', api('/leaves'), {
    token,
    body: {
      leave_type_id: types[0].id,
      start_date: start,
      end_date: end,
      notes: 'سفر عائلي',
      agree_to_contact: true,
      remote_work_requested: false,
    },
  });
  assert.equal(reply.status, 201, reply.text);
  return reply.json.request.id as number;
};

test('HR approves a leave with a reason: the employee is told, once, and sees the reason on the leave', async () => {
  const employee = await server.login('acme', '1001');
  const leaveId = await fileLeave(employee, '2025-03-24', '2025-03-25');
  const hr = await hrSignIn('acme');

  const listing = await page('/hr', hr.cookie);
  assert.match(listing.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  // Posts of these pages must name their origin, which "no-referrer" would blank out.
  assert.equal(listing.headers.get('referrer-policy'), 'same-origin');
  // The closing quote is part of the pattern, so leave 1 is not found inside the id of leave 12.
  assert.match(listing.text, new RegExp(`id="leave-${leaveId}"`));
  assert.match(listing.text, /سفر عائلي/);

  // A browser sends a line break in a text area as CR LF. The notification and the leave are
  // expected to hold a single LF, so the portal has to convert it.
  const decided = await post(
    `/hr/requests/leave/${leaveId}`,
    { csrf: hr.csrf, decision: 'approve', reason: 'بالتوفيق\r\nمع التحية' },
    { cookie: hr.cookie },
  );
  assert.equal(decided.status, 303, decided.text);
  assert.equal(decided.headers.get('location'), '/hr?done=approve');
  // The listing shows what still waits for a decision, so a decided leave disappears from it.
  assert.doesNotMatch((await page('/hr', hr.cookie)).text, new RegExp(`id="leave-${leaveId}"`));

  const count = await server.call('GET', api('/notifications/unread-count'), { token: employee });
  // Exactly one, which needs this employee to have no unread notification before this test.
  assert.deepEqual(count.json, { unread_count: 1 });
  const list = (await server.call('GET', api('/notifications'), { token: employee })).json;
  assert.equal(list.unread_count, 1);
  const [note] = list.notifications;
  assert.equal(note.kind, 'request_approved');
  assert.equal(note.title, 'تم اعتماد طلب الإجازة');
  assert.match(note.text, /بالتوفيق\nمع التحية/);
  assert.equal(note.read, false);
  assert.deepEqual(note.request, { kind: 'leave', id: leaveId });
  assert.match(note.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

  const leave = (await server.call('GET', api('/leaves'), { token: employee })).json.requests.find(
    (row: { id: number }) => row.id === leaveId,
  );
  assert.equal(leave.status, 'approved');
  assert.equal(leave.decision_reason, 'بالتوفيق\nمع التحية');

  // Deciding it again (a second tab) is refused and tells no one twice.
  const again = await post(
    `/hr/requests/leave/${leaveId}`,
    { csrf: hr.csrf, decision: 'refuse', reason: 'خطأ' },
    { cookie: hr.cookie },
  );
  // The form token is valid and the decision is the opposite one, so the 409 comes from the
  // request's state alone. The first decision stands.
  assert.equal(again.status, 409);
  assert.match(again.text, /تم البت في هذا الطلب من قبل/);

  const marked = await server.call('POST', api('/notifications/read'), {
    token: employee,
    body: { ids: [note.id] },
  });
  // One id is enough to bring the count to 0, which also shows that the second attempt added no
  // notification.
  assert.deepEqual(marked.json, { ok: true, unread_count: 0 });
  assert.equal(
    (await server.call('GET', api('/notifications'), { token: employee })).json.notifications[0].read,
    true,
  );
});

test('a refusal needs a reason, and a reason follows the app’s free-text rules; what was typed is kept', async () => {
  const employee = await server.login('acme', '1002');
  // A permission request travels through the attendance endpoint and is answered with 200, where
  // leaves and letters answer 201.
  const filed = await server.call('POST', api('/attendance'), {
    token: employee,
    body: {
      type: 'permission_request',
      ...AT_OFFICE,
      device_time: '2025-03-09T08:00:00+03:00',
      permission_kind: 'personal',
      duration_minutes: 30,
    },
  });
  assert.equal(filed.status, 200, filed.text);
  const permissions = (await server.call('GET', api('/permissions'), { token: employee })).json.requests;
  // The id is taken from the list instead of the filing's reply. This picks the first pending row,
  // so it relies on the employee having no other one ahead of it.
  const permissionId = permissions.find((row: { status: string }) => row.status === 'pending').id as number;
  const hr = await hrSignIn('acme');
  const path = `/hr/requests/permission/${permissionId}`;

  // Two spaces count as no reason. Only a refusal needs one: other tests approve with an empty
  // string.
  const noReason = await post(
    path,
    { csrf: hr.csrf, decision: 'refuse', reason: '  ' },
    { cookie: hr.cookie },
  );
  assert.equal(noReason.status, 422);
  assert.match(noReason.text, /يرجى كتابة سبب الرفض/);

  const hidden = await post(
    path,
    { csrf: hr.csrf, decision: 'refuse', reason: 'ضغط \u202Eالعمل' },
    { cookie: hr.cookie },
  );
  assert.equal(hidden.status, 422);
  assert.match(hidden.text, /رموز غير مسموح بها/);
  // The typed text comes back with the hidden character still in it, so HR can correct it without
  // writing it again.
  assert.ok(hidden.text.includes('ضغط \u202Eالعمل'), 'the typed reason is shown again');

  const refused = await post(
    path,
    { csrf: hr.csrf, decision: 'refuse', reason: 'ضغط العمل هذا الأسبوع' },
    { cookie: hr.cookie },
  );
  // A 303 here also shows that the two 422 replies left the request open; a decided one would give
  // 409.
  assert.equal(refused.status, 303, refused.text);
  const [note] = (await server.call('GET', api('/notifications'), { token: employee })).json.notifications;
  assert.equal(note.kind, 'request_refused');
  assert.equal(note.title, 'تم رفض طلب الاستئذان');
  assert.match(note.text, /السبب: ضغط العمل هذا الأسبوع/);
});

test('issuing a waiting letter makes its file downloadable and tells the employee', async () => {
  const employee = await server.login('acme', '1003');
  const templates = (await server.call('GET', api('/letters'), { token: employee })).json.templates as {
    id: number;
    requires_approval: boolean;
  }[];
  // Takes a template whose letters wait for HR. The demo data has to contain one, as the
  // exclamation mark silences the check for undefined and the next use of template would throw.
  const template = templates.find((row) => row.requires_approval)!;
  const filed = await server.call('POST', api('/letters'), {
    token: employee,
    body: { template_id: template.id, directed_to: 'السفارة' },
  });
  const letterId = filed.json.letter.id as number;
  // The letter exists but has not been issued, so the answer is a conflict and not a 404.
  assertRefusal(await server.call('GET', api(`/letters/${letterId}/download`), { token: employee }), 409);

  const hr = await hrSignIn('acme');
  const issued = await post(
    `/hr/requests/letter/${letterId}`,
    { csrf: hr.csrf, decision: 'approve', reason: '' },
    { cookie: hr.cookie },
  );
  // The form posts approve, as it does for a leave, but for a letter the portal reports the result
  // as issue.
  assert.equal(issued.headers.get('location'), '/hr?done=issue');
  const file = await server.call('GET', api(`/letters/${letterId}/download`), { token: employee });
  assert.equal(file.status, 200);
  // A PDF begins with these four characters. Decoding as latin1 turns each byte into one
  // character, so binary data cannot upset the comparison.
  assert.equal(file.bytes.subarray(0, 4).toString('latin1'), '%PDF');
  const [note] = (await server.call('GET', api('/notifications'), { token: employee })).json.notifications;
  assert.equal(note.kind, 'letter_issued');
  assert.deepEqual(note.request, { kind: 'letter', id: letterId });
});

test('a punch held for review is listed with how it came, and HR accepts or refuses it, for its tenant only', async () => {
  // A kept check-in whose time nothing confirms (no running clock): acme holds such punches for HR.
  const heldPunch = async (employeeNumber: string) => {
    // Each employee sends a punch id of their own, so the two punches cannot be taken for one sent
    // twice.
    const token = await server.login('acme', employeeNumber);
    const reply = await server.call('POST', api('/attendance'), {
      token,
      body: {
        type: 'check_in',
        ...AT_OFFICE,
        device_time: '2025-03-09T07:55:00.000+03:00',
        queued: true,
        client_punch_id: `held-${employeeNumber}-punch`,
        is_mocked: false,
      },
    });
    // The refusal helper is used although 202 is not an error: the punch is kept, but it does not
    // count until HR accepts it.
    assertRefusal(reply, 202, 'punch_held_for_review');
    return token;
  };
  // This token is used at the end to see the effect. Since ids[0] is the punch accepted below, the
  // page has to list this earlier punch first.
  const accepted = await heldPunch('1004');
  await heldPunch('1005');
  const { cookie, csrf } = await hrSignIn('acme');
  const listed = await page('/hr', cookie);
  // Reads the ids from the addresses of the decision forms, in page order. Exactly two means one
  // such form for each punch, and no other test leaving a held punch on this server.
  const ids = [...listed.text.matchAll(/action="\/hr\/punches\/(\d+)"/g)].map((match) => match[1]);
  assert.equal(ids.length, 2, 'both held punches are listed');
  assert.match(listed.text, /بصمات مؤجلة بانتظار المراجعة \(2\)/);
  assert.match(listed.text, /بصمة مؤجلة · وصلت [\d-]+ [\d:]+ · وقت غير مؤكد/);

  // Another tenant's HR can't decide them; a post from another site is refused.
  const beta = await hrSignIn('beta');
  // The cookie and form token are valid for beta, so only the tenant stands in the way. The answer
  // is 404, which does not tell beta that the punch exists.
  const foreign = await post(
    `/hr/punches/${ids[0]}`,
    { csrf: beta.csrf, decision: 'accept' },
    { cookie: beta.cookie },
  );
  assert.equal(foreign.status, 404);
  // Here the session and token are the right ones and only the origin headers are foreign, so the
  // 403 comes from those.
  const crossSite = await post(
    `/hr/punches/${ids[0]}`,
    { csrf, decision: 'accept' },
    { cookie, headers: { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' } },
  );
  assert.equal(crossSite.status, 403);

  const accept = await post(`/hr/punches/${ids[0]}`, { csrf, decision: 'accept' }, { cookie });
  // This would be a 409 if either of the two posts above had decided the punch.
  assert.equal(accept.status, 303, accept.text);
  assert.equal(accept.headers.get('location'), '/hr?done=punch_accept');
  const refuse = await post(`/hr/punches/${ids[1]}`, { csrf, decision: 'refuse' }, { cookie });
  assert.equal(refuse.headers.get('location'), '/hr?done=punch_refuse');
  // Same punch, opposite decision: the first one stands.
  const again = await post(`/hr/punches/${ids[0]}`, { csrf, decision: 'refuse' }, { cookie });
  assert.equal(again.status, 409, 'decided once');
  assert.match((await page('/hr', cookie)).text, /بصمات مؤجلة بانتظار المراجعة \(0\)/);

  // The accepted punch now counts: the employee is checked in.
  const status = await server.call('GET', api('/attendance/status'), { token: accepted });
  assert.equal(status.json.state, 'checked_in');
});

test('HR of one tenant neither sees nor decides the requests of another, nor reads its employees’ notifications', async () => {
  const acmeEmployee = await server.login('acme', '1001');
  const leaveId = await fileLeave(acmeEmployee, '2025-04-07', '2025-04-07');
  const beta = await hrSignIn('beta');
  const betaPage = (await page('/hr', beta.cookie)).text;
  // The pattern alone would also pass if the leave had never been listed anywhere; the look at
  // acme's page below rules that out.
  assert.doesNotMatch(betaPage, new RegExp(`id="leave-${leaveId}"`));
  assert.doesNotMatch(betaPage, /شركة القمة/);
  const crossing = await post(
    `/hr/requests/leave/${leaveId}`,
    { csrf: beta.csrf, decision: 'approve', reason: '' },
    { cookie: beta.cookie },
  );
  // The same answer as for another tenant's punch: not found instead of forbidden.
  assert.equal(crossing.status, 404);
  const acme = await hrSignIn('acme');
  // Still listed for acme, so the attempt by beta decided nothing.
  assert.match((await page('/hr', acme.cookie)).text, new RegExp(`id="leave-${leaveId}"`));

  // Notification ids of someone else change nothing; each list is the asker's own.
  await post(
    `/hr/requests/leave/${leaveId}`,
    { csrf: acme.csrf, decision: 'approve', reason: '' },
    { cookie: acme.cookie },
  );
  // Takes the first entry, which has to be the newest. This employee also has the notification
  // from the first test, already marked read, and with that one in front the last assertion would
  // fail.
  const acmeNote = (await server.call('GET', api('/notifications'), { token: acmeEmployee })).json
    .notifications[0];
  // The employee number is the same as in acme, so notifications matched by number without the
  // tenant would show up here.
  const betaEmployee = await server.login('beta', '1001');
  const betaList = (await server.call('GET', api('/notifications'), { token: betaEmployee })).json;
  assert.ok(betaList.notifications.every((row: { id: number }) => row.id !== acmeNote.id));
  await server.call('POST', api('/notifications/read'), {
    token: betaEmployee,
    body: { ids: [acmeNote.id] },
  });
  // Marking by id was tried just before; marking everything is the second way and has to stop at
  // the asker's own list as well.
  await server.call('POST', api('/notifications/read'), { token: betaEmployee, body: { all: true } });
  const acmeAfter = (await server.call('GET', api('/notifications'), { token: acmeEmployee })).json
    .notifications[0];
  assert.equal(acmeAfter.read, false);
});

test('writes from another site, or without the session’s form token, are refused', async () => {
  const hr = await hrSignIn('acme');
  const employee = await server.login('acme', '1002');
  const leaveId = await fileLeave(employee, '2025-04-14', '2025-04-14');
  const path = `/hr/requests/leave/${leaveId}`;
  // The complete, correct form. Each case below changes the headers or the token, so that this
  // change explains the 403.
  const fields = { csrf: hr.csrf, decision: 'approve', reason: '' };
  // Each case has a name, the form fields and the headers to override. The sibling site keeps the
  // right Origin and differs only in Sec-Fetch-Site; the opaque origin is the reverse. The wrong
  // token has the right length and alphabet, so a check of its format alone would let it through.
  const cases: [string, Record<string, string>, Record<string, string>][] = [
    ['another origin', fields, { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['a sibling site', fields, { 'Sec-Fetch-Site': 'same-site' }],
    ['an opaque origin', fields, { Origin: 'null' }],
    ['no form token', { decision: 'approve', reason: '' }, {}],
    ['a wrong form token', { ...fields, csrf: 'a'.repeat(64) }, {}],
  ];
  for (const [name, body, headers] of cases) {
    // The session cookie is valid every time, so none of these is turned away for not being signed
    // in.
    const reply = await post(path, body, { cookie: hr.cookie, headers });
    assert.equal(reply.status, 403, name);
    assert.match(reply.text, /لم يصدر من صفحة الموارد البشرية/, name);
  }
  // Another HR session's token does not fit this session.
  const other = await hrSignIn('acme');
  // Both sessions belong to the same HR account, so the token is tied to the session and not to
  // the user or tenant.
  assert.equal((await post(path, { ...fields, csrf: other.csrf }, { cookie: hr.cookie })).status, 403);
  // The password is right and there is no session yet that could hold a form token, so the Origin
  // alone decides. A refusal must not set a cookie, or the other site would have signed the
  // browser in.
  const signIn = await post(
    '/hr/login',
    { tenant: 'acme', username: 'hr', password: HR_PASSWORDS.acme },
    { headers: { Origin: 'http://evil.example' } },
  );
  assert.equal(signIn.status, 403);
  assert.equal(signIn.headers.get('set-cookie'), null);
  // Without a session a write only leads back to the sign-in page, and nothing was decided.
  const anonymous = await post(path, fields);
  // The fields still hold a valid form token, but without the cookie there is no session to
  // compare it with.
  assert.equal(anonymous.status, 303);
  const leave = (await server.call('GET', api('/leaves'), { token: employee })).json.requests.find(
    (row: { id: number }) => row.id === leaveId,
  );
  // Checks all the posts above at once: had any of them got through, the leave would no longer be
  // pending.
  assert.equal(leave.status, 'pending');
});

test('HR sign-in is throttled like the app’s: five failures lock the account, also for the right password', async () => {
  const wrong = { tenant: 'beta', username: 'hr', password: 'not-it' };
  // Five failures are each answered with 401; the sixth attempt, with the right password, gets
  // 429. From here on HR of beta cannot sign in on this server, so tests that need it have to come
  // before this one.
  for (let attempt = 0; attempt < 5; attempt++) {
    const reply = await post('/hr/login', wrong);
    assert.equal(reply.status, 401);
    assert.match(reply.text, /غير صحيح/);
  }
  const locked = await post('/hr/login', { ...wrong, password: HR_PASSWORDS.beta });
  assert.equal(locked.status, 429);
  // An absent header gives Number(null), which is 0, so this also fails when Retry-After is not
  // sent.
  assert.ok(Number(locked.headers.get('retry-after')) > 0);
  assert.match(locked.text, /محاولات دخول خاطئة كثيرة/);
  // The employees of the same tenant are not locked by HR's failures.
  await server.login('beta', '1001');
});

test('HR sign-ins count against the per-address limit of sign-ins', async () => {
  // The limit of two would block the many sign-ins of the other tests, so it is set on a separate
  // server.
  const limited = await startTestServer({ hrPasswords: HR_PASSWORDS, rateLimits: { signInPerMinute: 2 } });
  try {
    const host = new URL(limited.url).host;
    // The post helper always addresses the shared server, so the request is written out here with
    // this server's own Origin.
    const send = () =>
      fetch(`${limited.url}/hr/login`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: `http://${host}` },
        body: 'tenant=acme&username=nobody&password=x',
      });
    // Two failures stay below the five that lock an account, so the 429 that follows comes from
    // the limit by address.
    assert.equal((await send()).status, 401);
    assert.equal((await send()).status, 401);
    const third = await send();
    assert.equal(third.status, 429);
    // The portal is used in a browser, so the limit has to answer with a page and not with JSON.
    assert.match(third.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await third.text(), /طلبات كثيرة من هذا العنوان/);
  } finally {
    await limited.close();
  }
});

test('marking notifications read takes ids or all, and refuses anything else', async () => {
  const token = await server.login('beta', '1002');
  // The ids have to be a non-empty list of positive whole numbers, and all has to be a boolean.
  // The error is expected under the key that was sent; an empty body has no key, and its error is
  // expected under ids.
  for (const body of [{}, { ids: [] }, { ids: ['1'] }, { ids: [1.5] }, { ids: [0] }, { all: 'yes' }]) {
    assertInvalid(
      await server.call('POST', api('/notifications/read'), { token, body }),
      Object.keys(body)[0] ?? 'ids',
    );
  }
  assertRefusal(await server.call('GET', api('/notifications')), 401, 'unauthenticated');
  // Succeeds with a count of 0 whether or not the employee had anything unread.
  const all = await server.call('POST', api('/notifications/read'), { token, body: { all: true } });
  assert.deepEqual(all.json, { ok: true, unread_count: 0 });
});

// Uses the acme session of the shared server, so the listing holds whatever the earlier tests left
// undecided. The Arabic words ruled out at the end are labels and buttons; names and departments
// stay Arabic in the English page.
test('the signed-in page in English: its own words in English, the company’s data as written', async () => {
  const { cookie } = await hrSignIn('acme');
  // Written out because the page helper has no way to send Accept-Language.
  const reply = await fetch(`${server.url}/hr`, { headers: { Cookie: cookie, 'Accept-Language': 'en' } });
  const html = await reply.text();
  assert.match(html, /<html lang="en" dir="ltr">/);
  assert.match(html, /<h2 id="leave-heading">Leave requests \(\d+\)<\/h2>/);
  // The label is translated while the value comes from the company's data and stays as entered.
  assert.match(html, /<dt>Department<\/dt><dd>تقنية المعلومات<\/dd>/);
  // Every request has a button that reads Approve, so the label adds the leave type, number and
  // employee for screen readers. The match needs a pending leave of this type and person still in
  // the list.
  assert.match(html, /aria-label="Approve: إجازة سنوية no\. \d+ — أحمد محمد العتيبي">Approve<\/button>/);
  assert.match(html, /<button type="submit" class="quiet">Sign out<\/button>/);
  // None of the page's own Arabic words is left.
  assert.doesNotMatch(html, /اعتماد|رفض|طلبات|القسم|الرقم الوظيفي|سبب القرار|تسجيل الخروج|بانتظار/);
});
