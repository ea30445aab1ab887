/*
 * Serves the HR pages as server-rendered HTML with plain form posts. The browser holds a random
 * token in a cookie, the database holds its hash, and the form token is derived from the cookie's
 * token whenever a session is looked up. A signed-in write passes `writeSession` first, then form
 * validation, then the decision function; success answers with a redirect to `/hr`, while a
 * refused decision draws the list afresh with a message. Decisions are made in the modules for
 * requests and held punches, and the handlers here translate between forms, those functions and
 * pages.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../app_context';
import { decideHeldPunch, heldPunchesForReview, type HeldPunchForReview } from '../attendance/held_punches';
import { verifyPassword } from '../auth/passwords';
import { tenantBySubdomain } from '../auth/sign_in';
import { hashSecret, newSecret } from '../auth/tokens';
import type { TenantRow } from '../db/rows';
import { ApiError } from '../http/api_error';
import { BodyValidator } from '../http/body_validator';
import { localDateTimeOf, localTimeOf } from '../local_time';
import {
  decideRequest,
  pendingRequests,
  REQUEST_KINDS,
  type Decision,
  type PendingRequest,
} from '../requests/decisions';
import type { RequestKind } from '../requests/notifications';
import { escapeHtml, htmlPage, newNonce } from './html';
import { sendPage } from './pages';

/**
 * Used for both reading and setting the cookie; changing it signs out every HR browser, since the
 * old cookie is no longer looked for.
 */
const COOKIE = 'quorel_hr';
/** An HR browser left alone this long signs in again. */
const SESSION_IDLE_MS = 8 * 3_600_000;
/**
 * Both the textarea's `maxlength` and the server's check use it, so the browser and the validator
 * agree on the limit.
 */
const REASON_MAX = 500;
/**
 * Shared by the header check and the form token check, so both refusals read the same.
 */
const FORBIDDEN = 'تم رفض الطلب لأنه لم يصدر من صفحة الموارد البشرية نفسها.';

/**
 * Typed by RequestKind, so a new kind does not compile until it has a heading here.
 */
const SECTION_TITLES: Record<RequestKind, string> = {
  leave: 'طلبات الإجازة',
  permission: 'طلبات الاستئذان',
  correction: 'طلبات تصحيح الحضور',
  letter: 'طلبات الخطابات',
};

/**
 * Keys are the values of `done` in the redirects to `/hr`. The handlers build some of them
 * ("punch_" plus the decision), so renaming a key here means changing the handler too.
 */
const NOTICES: Record<string, string> = {
  approve: 'تم اعتماد الطلب وإشعار الموظف.',
  refuse: 'تم رفض الطلب وإشعار الموظف.',
  issue: 'تم إصدار الخطاب وإشعار الموظف، ويمكنه تنزيله الآن.',
  signed_out: 'تم تسجيل الخروج.',
  punch_accept: 'تم قبول البصمة وتسجيلها في وقتها.',
  punch_refuse: 'تم رفض البصمة، ولن تُسجل.',
};

/**
 * Passed with the page's nonce to `htmlPage` for each page here, so a rule added for one page also
 * reaches the others.
 */
const HR_STYLE = `
  main.wide { width: min(960px, 96vw); text-align: right; margin: 24px 0; }
  header.bar { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; justify-content: space-between; }
  header.bar form { margin: 0; }
  section.kind { margin-top: 24px; }
  article.request { border: 1px solid #d1fae5; border-radius: 16px; padding: 16px; margin: 12px 0; background: #f8fffb; }
  article.request h3 { margin: 0 0 4px; font-size: 1.1rem; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; margin: 8px 0; }
  dt { color: #475569; }
  dd { margin: 0; overflow-wrap: anywhere; white-space: pre-wrap; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  textarea { font: inherit; width: 100%; min-height: 64px; padding: 8px; border: 1px solid #94a3b8; border-radius: 12px; }
  form.sign-in input { text-align: right; margin-bottom: 4px; }
  form.sign-in input.ltr { direction: ltr; text-align: left; }
  .actions { display: flex; flex-wrap: wrap; gap: 8px; }
  button.refuse { background: #b91c1c; }
  button.quiet { background: #fff; color: #047857; border: 1px solid #047857; }
  .error { color: #b91c1c; margin: 6px 0; }
  .notice { background: #ecfdf5; border-radius: 12px; padding: 10px 14px; color: #065f46; }
  /* A narrow window (a phone, or a page zoomed in): each label over its value, and less padding, so no value is
     squeezed past the card's edge by labels kept on one line. */
  @media (max-width: 360px) {
    main.wide { padding: 16px; }
    article.request { padding: 12px; }
    dl { grid-template-columns: minmax(0, 1fr); gap: 0; }
    dd { margin-bottom: 6px; }
  }
`;

// ---- Sessions, cookies and the checks every write passes ----

interface HrSession {
  id: number;
  /**
   * The whole row, read afresh on each request: the page needs the company name and the UTC offset
   * besides the id.
   */
  tenant: TenantRow;
  accountName: string;
  /**
   * The value that forms must send back; it is computed from the cookie's token and has no column
   * in the table.
   */
  csrf: string;
}

/**
 * Gives the token of the first cookie with this name, or null when there is none or its value is
 * not 64 lowercase hex digits. A malformed value thus never reaches the database lookup.
 */
function cookieToken(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // The value may itself contain "=", so only the first one separates it from the name: "a=b=c"
    // is the name "a" with the value "b=c".
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) {
      const value = rest.join('=');
      return /^[0-9a-f]{64}$/.test(value) ? value : null;
    }
  }
  return null;
}

/** The session's form token: derived from the cookie's secret, so nothing more is stored and no other page knows it. */
function csrfTokenOf(sessionToken: string): string {
  // The digest is 64 hex digits, which is why the pages can put it into an attribute without
  // escaping. The same cookie gives the same token each time, so forms in several open tabs stay
  // valid together.
  return createHmac('sha256', sessionToken).update('hr-form').digest('hex');
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths, counted in bytes, are
 * compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Refuses a write that a page of another site may have sent: a browser says where a request comes from in
 * `Sec-Fetch-Site` and `Origin`, and either, when sent, must name this very site.
 */
function assertSameSite(request: FastifyRequest): void {
  // Either header may be absent, and an absent one is not held against the request.
  const fetchSite = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  let originHost: string | null = null;
  if (origin !== undefined) {
    try {
      // `host` includes a non-default port, as the Host header does, so another port on the same
      // machine counts as another site. An origin of "null" does not parse, stays null and
      // therefore differs from the Host header.
      originHost = new URL(origin).host;
    } catch {
      originHost = null;
    }
  }
  // "none" is what a browser sends for a navigation the user started, such as a typed address;
  // "same-site" and "cross-site" are refused.
  if (
    (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') ||
    (origin !== undefined && originHost !== request.headers.host)
  ) {
    throw new ApiError(403, { message: FORBIDDEN, code: 'forbidden' });
  }
}

/**
 * Null clears the cookie. The path has to be the same in both forms, or the browser would keep the
 * old cookie beside the cleared one. A set cookie carries no lifetime: the idle limit is enforced
 * on the server by `sessionOf`.
 */
function setSessionCookie(reply: FastifyReply, token: string | null): void {
  reply.header(
    'set-cookie',
    token === null
      ? `${COOKIE}=; Path=/hr; HttpOnly; SameSite=Strict; Max-Age=0`
      : `${COOKIE}=${token}; Path=/hr; HttpOnly; SameSite=Strict`,
  );
}

/** Form posts, read into an object as a JSON body would be; a browser's CR LF line ends become LF. */
function parseForm(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    // The first value of a repeated field wins: "reason=a&reason=b" gives "a". A lone CR also
    // becomes LF, so a line break counts as one character when the length is checked.
    if (!Object.hasOwn(fields, key)) fields[key] = value.replace(/\r\n?/g, '\n');
  }
  return fields;
}

// ---- Pages ----

function signInPage(nonce: string, values: { tenant: string; username: string }, message?: string): string {
  // The company code and user name come back as typed after a refusal; the password is not among
  // the values, so it has to be entered again.
  return htmlPage({
    title: 'دخول الموارد البشرية',
    nonce,
    style: HR_STYLE,
    body: `<main>
  <h1>دخول الموارد البشرية</h1>
  <p class="sub">اعتماد طلبات الموظفين وإصدار الخطابات</p>
  ${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
  <form class="sign-in" method="post" action="/hr/login">
    <label for="tenant">رمز الشركة</label>
    <input class="ltr" id="tenant" name="tenant" required maxlength="63" autocomplete="organization" value="${escapeHtml(values.tenant)}">
    <label for="username">اسم المستخدم</label>
    <input class="ltr" id="username" name="username" required maxlength="64" autocomplete="username" value="${escapeHtml(values.username)}">
    <label for="password">كلمة المرور</label>
    <input class="ltr" id="password" name="password" type="password" required maxlength="256" autocomplete="current-password">
    <button type="submit">دخول</button>
  </form>
</main>`,
  });
}

/**
 * For answers that have no list to show, such as an unknown request or a refused post; its link
 * leads back to `/hr`.
 */
function messagePage(nonce: string, title: string, message: string): string {
  return htmlPage({
    title,
    nonce,
    style: HR_STYLE,
    body: `<main>
  <h1>${escapeHtml(title)}</h1>
  <p class="error" role="alert">${escapeHtml(message)}</p>
  <a class="button" href="/hr">العودة إلى صفحة الموارد البشرية</a>
</main>`,
  });
}

/** A problem with one request's form, shown beside it with what was typed. */
interface FormProblem {
  /**
   * Kind and id together pick out the request; an id alone could match a request of another kind.
   */
  kind: RequestKind;
  id: number;
  message: string;
  /**
   * As typed, before validation, so that nothing is lost when the form is shown again; it is
   * escaped when drawn.
   */
  reason: string;
}

function requestArticle(request: PendingRequest, csrf: string, problem: FormProblem | null): string {
  // For example "leave-12". The kind keeps element ids distinct when requests of two kinds have
  // the same number, and the label and error references below depend on that.
  const key = `${request.kind}-${request.id}`;
  // True for at most the one request whose form was refused; the other articles get an empty
  // textarea and no error.
  const mine = problem !== null && problem.kind === request.kind && problem.id === request.id;
  const approveLabel = request.kind === 'letter' ? 'إصدار الخطاب' : 'اعتماد';
  // Labels and values are escaped one by one here, because the finished markup goes into the
  // article as it is.
  const details = request.details
    .map((detail) => `<dt>${escapeHtml(detail.label)}</dt><dd>${escapeHtml(detail.value)}</dd>`)
    .join('');
  // Every request has the same controls: each is named with its request, so none is read like another's.
  const whose = escapeHtml(`${request.title} رقم ${request.id} — ${request.employeeName}`);
  return `<article class="request" id="${key}" aria-labelledby="${key}-title">
  <h3 id="${key}-title">${escapeHtml(request.title)} — ${escapeHtml(request.employeeName)}</h3>
  <dl>
    <dt>الرقم الوظيفي</dt><dd>${escapeHtml(request.employeeNumber)}</dd>
    <dt>القسم</dt><dd>${escapeHtml(request.department)}</dd>
    <dt>تاريخ الطلب</dt><dd>${escapeHtml(request.createdAt)}</dd>
    ${details}
  </dl>
  <form method="post" action="/hr/requests/${request.kind}/${request.id}">
    <input type="hidden" name="csrf" value="${csrf}">
    <label for="${key}-reason">سبب القرار (يظهر للموظف)</label>
    <textarea id="${key}-reason" name="reason" aria-label="سبب القرار (يظهر للموظف): ${whose}" maxlength="${REASON_MAX}"${mine ? ` aria-describedby="${key}-error"` : ''}>${mine ? escapeHtml(problem.reason) : ''}</textarea>
    ${mine ? `<p class="error" id="${key}-error" role="alert">${escapeHtml(problem.message)}</p>` : ''}
    <div class="actions">
      <button type="submit" name="decision" value="approve" aria-label="${approveLabel}: ${whose}">${approveLabel}</button>
      <button type="submit" name="decision" value="refuse" class="refuse" aria-label="رفض: ${whose}">رفض</button>
    </div>
  </form>
</article>`;
}

/** What the HR page says of how a held punch arrived, in the words of the employee's activity row. */
function heldPunchMarks(held: HeldPunchForReview, offsetMinutes: number): string[] {
  // The arrival time is always listed, so the result has at least one entry; the other marks
  // depend on the punch.
  const marks = [`وصلت ${localDateTimeOf(held.receivedMs, offsetMinutes)}`];
  if (!held.timeConfirmed) marks.push('وقت غير مؤكد');
  // Null means there is no difference to show, and less than a minute is left out. The sign is
  // dropped, so the mark gives the size of the difference and not its direction: 5,400,000 ms
  // either way is 90 minutes, shown as 1 hour and 30 minutes.
  if (held.clockDifferenceMs !== null && Math.abs(held.clockDifferenceMs) >= 60_000) {
    const minutes = Math.round(Math.abs(held.clockDifferenceMs) / 60_000);
    marks.push(`ساعة الجهاز مختلفة ${Math.floor(minutes / 60)} س ${minutes % 60} د`);
  }
  if (held.contactAfter) marks.push('اتصل الجهاز بعد وقتها');
  return marks;
}

/**
 * Queued punches whose time could not be confirmed, held at this tenant for HR: accepted, each is recorded at its
 * time as if it had arrived then; refused, it is not recorded.
 */
function heldPunchesSection(held: HeldPunchForReview[], tenant: TenantRow, csrf: string): string {
  // Times are shown in the tenant's local time, not the server's.
  const offset = tenant.utc_offset_minutes;
  const items =
    held.length === 0
      ? '<p class="muted">لا توجد بصمات بانتظار المراجعة.</p>'
      : held
          .map((punch) => {
            const key = `punch-${punch.id}`;
            // Two labels only: whatever is not a check-in is shown as a check-out.
            const type = punch.type === 'check_in' ? 'تسجيل حضور' : 'تسجيل انصراف';
            const whose = escapeHtml(`${type} رقم ${punch.id} — ${punch.employeeName}`);
            return `<article class="request" id="${key}" aria-labelledby="${key}-title">
  <h3 id="${key}-title">${type} — ${escapeHtml(punch.employeeName)}</h3>
  <dl>
    <dt>الرقم الوظيفي</dt><dd>${escapeHtml(punch.employeeNumber)}</dd>
    <dt>اليوم</dt><dd class="ltr">${escapeHtml(punch.localDate)}</dd>
    <dt>وقت البصمة كما حُسب</dt><dd class="ltr">${localTimeOf(punch.atMs, offset)}</dd>
    <dt>وقت الجهاز المُعلن</dt><dd class="ltr">${escapeHtml(punch.deviceTime)}</dd>
    <dt>كيف وصلت</dt><dd>${escapeHtml(['بصمة مؤجلة', ...heldPunchMarks(punch, offset)].join(' · '))}</dd>
  </dl>
  <form method="post" action="/hr/punches/${punch.id}">
    <input type="hidden" name="csrf" value="${csrf}">
    <div class="actions">
      <button type="submit" name="decision" value="accept" aria-label="قبول البصمة: ${whose}">قبول البصمة</button>
      <button type="submit" name="decision" value="refuse" class="refuse" aria-label="رفض البصمة: ${whose}">رفض البصمة</button>
    </div>
  </form>
</article>`;
          })
          .join('');
  // Drawn even when nothing is held, with a count of 0 and the sentence above, like the request
  // sections.
  return `<section class="kind" aria-labelledby="held-punches-title">
  <h2 id="held-punches-title">بصمات مؤجلة بانتظار المراجعة (${held.length})</h2>
  ${items}
</section>`;
}

function requestsPage(
  nonce: string,
  session: HrSession,
  pending: Record<RequestKind, PendingRequest[]>,
  held: HeldPunchForReview[],
  notice: string | null,
  problem: FormProblem | null,
): string {
  // REQUEST_KINDS sets the order of the sections, and a kind without requests still gets its
  // heading and an empty message. The same `problem` goes to every article, which decides for
  // itself whether it is meant.
  const sections = REQUEST_KINDS.map((kind) => {
    const items = pending[kind];
    const list =
      items.length === 0
        ? '<p class="muted">لا توجد طلبات بانتظار القرار.</p>'
        : items.map((item) => requestArticle(item, session.csrf, problem)).join('\n');
    return `<section class="kind" aria-labelledby="${kind}-heading">
  <h2 id="${kind}-heading">${SECTION_TITLES[kind]} (${items.length})</h2>
  ${list}
</section>`;
  }).join('\n');
  // The session's form token goes into the logout form here as well as into each request and punch
  // form.
  return htmlPage({
    title: `الموارد البشرية — ${session.tenant.company_name}`,
    nonce,
    style: HR_STYLE,
    body: `<main class="wide">
  <header class="bar">
    <div>
      <h1>${escapeHtml(session.tenant.company_name)}</h1>
      <p class="sub">الطلبات بانتظار قرار الموارد البشرية — ${escapeHtml(session.accountName)}</p>
    </div>
    <form method="post" action="/hr/logout">
      <input type="hidden" name="csrf" value="${session.csrf}">
      <button type="submit" class="quiet">تسجيل الخروج</button>
    </form>
  </header>
  ${notice ? `<p class="notice" role="status">${escapeHtml(notice)}</p>` : ''}
  ${sections}
  ${heldPunchesSection(held, session.tenant, session.csrf)}
</main>`,
  });
}

// ---- Routes ----

/**
 * The HR page of the portal: HR signs in with the tenant's account and decides the tenant's pending requests,
 * which tells the employee in the app. Forms post with the session cookie (HTTP only, same-site strict), a form
 * token of the session, and a same-site check of the browser's own headers.
 */
export function registerHrRoutes(app: FastifyInstance, context: AppContext): void {
  // The page builder and the two session functions below close over these, so the routes pass only
  // what differs between requests.
  const { db, clock, throttle } = context;
  /** The signed-in page as it stands now: the pending requests and held punches, a notice or a form's problem. */
  const currentPage = (
    nonce: string,
    session: HrSession,
    notice: string | null,
    problem: FormProblem | null,
  ) =>
    requestsPage(
      nonce,
      session,
      pendingRequests(db, session.tenant),
      heldPunchesForReview(db, session.tenant.id),
      notice,
      problem,
    );

  // Looks the session up from the cookie and renews it; null covers a missing or malformed cookie,
  // an unknown token and an expired session alike. Calling it writes to the database, even on a
  // page view.
  const sessionOf = (request: FastifyRequest): HrSession | null => {
    const token = cookieToken(request);
    if (token === null) return null;
    // Only the hash is stored, so the cookie's token is hashed before the lookup. The inner join
    // also demands an account of the same tenant: without one there is no row, and the session
    // counts as absent.
    const row = db.get<{ id: number; tenant_id: number; last_used_ms: number; name: string }>(
      `SELECT s.id, s.tenant_id, s.last_used_ms, a.name FROM hr_sessions s
       JOIN hr_accounts a ON a.id = s.hr_account_id AND a.tenant_id = s.tenant_id
       WHERE s.token_hash = ?`,
      hashSecret(token),
    );
    if (!row) return null;
    const now = clock.now();
    // Exactly eight hours still passes; one millisecond more removes the row.
    if (now - row.last_used_ms > SESSION_IDLE_MS) {
      db.run('DELETE FROM hr_sessions WHERE id = ?', row.id);
      return null;
    }
    // The idle limit moves with each use: a session last used at 10:00 and used again at 17:00
    // lasts until 01:00 if then left alone.
    db.run('UPDATE hr_sessions SET last_used_ms = ? WHERE id = ?', now, row.id);
    const tenant = db.get<TenantRow>('SELECT * FROM tenants WHERE id = ?', row.tenant_id)!;
    return { id: row.id, tenant, accountName: row.name, csrf: csrfTokenOf(token) };
  };

  /** A write of a signed-in HR browser: same site, signed in, and carrying the session's form token. */
  const writeSession = (request: FastifyRequest): HrSession | null => {
    // The order matters: the header check throws before the session is looked up, so a refused
    // cross-site post does not renew it. Null means not signed in, which the caller answers
    // itself; a wrong form token throws 403.
    assertSameSite(request);
    const session = sessionOf(request);
    if (!session) return null;
    // A post without a body or without the field leaves this undefined, which the type check below
    // refuses.
    const sent = (request.body as Record<string, string> | undefined)?.csrf;
    if (typeof sent !== 'string' || !sameText(sent, session.csrf)) {
      throw new ApiError(403, { message: FORBIDDEN, code: 'forbidden' });
    }
    return session;
  };

  // Registering a plugin gives these routes their own scope in Fastify: the form parser, the
  // header hook and the error page apply here and not to the rest of the app.
  app.register(async (hr) => {
    hr.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, text, done) => done(null, parseForm(String(text))),
    );
    // A form post of a page under "no-referrer" carries `Origin: null`, which tells nothing; these pages keep the
    // referrer within the site, so their posts name their origin.
    hr.addHook('onSend', async (_request, reply, payload) => {
      // Set just before sending, so it replaces a value set earlier for the same reply and covers
      // the error pages too.
      reply.header('referrer-policy', 'same-origin');
      return payload;
    });
    // Refusals (a cross-site write, too many sign-ins, a body too large) as a page a person can read.
    hr.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
      // Errors raised by the framework carry their own status, such as 413 for a body over 16 KB;
      // one without a status counts as 500.
      const status = error instanceof ApiError ? error.statusCode : (error.statusCode ?? 500);
      // Server faults are thrown on to the error handling outside this plugin and get no page
      // here.
      if (status >= 500) throw error;
      // Only an ApiError's message is shown to the reader; other errors get a general sentence.
      const message = error instanceof ApiError ? error.body.message : 'تعذر قبول الطلب.';
      // Keeps headers such as `retry-after`, which would otherwise be lost when the refusal
      // becomes a page.
      if (error instanceof ApiError) reply.headers(error.headers);
      const nonce = newNonce();
      return sendPage(reply, status, nonce, messagePage(nonce, 'تعذر تنفيذ الطلب', message));
    });

    hr.get<{ Querystring: { done?: string; tenant?: string } }>('/hr', async (request, reply) => {
      const nonce = newNonce();
      const session = sessionOf(request);
      // A visitor without a session gets the form at this same address with status 200, not a
      // redirect. That is why the write handlers can simply send an expired session to `/hr`.
      if (!session) {
        // A repeated query parameter arrives as an array, hence the type check; the cut at 63
        // matches the field's `maxlength`.
        const tenant = typeof request.query.tenant === 'string' ? request.query.tenant.slice(0, 63) : '';
        return sendPage(reply, 200, nonce, signInPage(nonce, { tenant, username: '' }));
      }
      const done = request.query.done;
      // Only own keys of NOTICES count: "?done=toString" gives no notice instead of an inherited
      // function.
      const notice = typeof done === 'string' && Object.hasOwn(NOTICES, done) ? NOTICES[done] : null;
      const page = currentPage(nonce, session, notice, null);
      return sendPage(reply, 200, nonce, page);
    });

    hr.post('/hr/login', async (request, reply) => {
      // There is no session yet and so no form token to compare; the browser's headers are checked
      // directly.
      assertSameSite(request);
      const fields = (request.body ?? {}) as Record<string, unknown>;
      const form = new BodyValidator(fields);
      // Code and user name are lowercased before the lookups, so "ACME" finds the tenant "acme".
      // The password is not.
      const tenantCode = form.text('tenant', 'رمز الشركة', 63).toLowerCase();
      const username = form.text('username', 'اسم المستخدم', 64).toLowerCase();
      const password = form.rawText('password', 'كلمة المرور', 256);
      // Taken from the raw fields, because the form must be filled again even when validation
      // fails, and in the case the user typed.
      const typed = {
        tenant: typeof fields.tenant === 'string' ? fields.tenant.slice(0, 63) : '',
        username: typeof fields.username === 'string' ? fields.username.slice(0, 64) : '',
      };
      const nonce = newNonce();
      try {
        // Throws the problems gathered above. It comes before the tenant lookup and the throttle,
        // so an incomplete form gets 422 and does not count as a sign-in attempt.
        form.finish();
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        return sendPage(reply, 422, nonce, signInPage(nonce, typed, error.body.message));
      }
      // One message and one status for an unknown company, an unknown user and a wrong password.
      const refused = () =>
        sendPage(
          reply,
          401,
          nonce,
          signInPage(nonce, typed, 'رمز الشركة أو اسم المستخدم أو كلمة المرور غير صحيح.'),
        );
      const tenant = tenantBySubdomain(db, tenantCode);
      if (!tenant) {
        // As long as a wrong password takes, so the answer does not tell which companies exist.
        await verifyPassword(password, context.dummyPasswordHash);
        return refused();
      }
      let attempt;
      try {
        // Counted apart from the employees' numbers of the same tenant.
        attempt = throttle.reserve(tenant.subdomain, `hr:${username}`, request.ip);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        // This refusal is caught here to keep the sign-in form on screen, so the plugin's error
        // handler does not see it and its headers must be copied by hand.
        reply.headers(error.headers);
        return sendPage(reply, error.statusCode, nonce, signInPage(nonce, typed, error.body.message));
      }
      // The tenant is part of the lookup, so the same user name at two companies means two
      // accounts.
      const account = db.get<{ id: number; password_hash: string }>(
        'SELECT id, password_hash FROM hr_accounts WHERE tenant_id = ? AND username = ?',
        tenant.id,
        username,
      );
      let matches = false;
      try {
        // Without an account the dummy hash is checked instead, so an unknown user name also costs
        // a password check.
        matches = await verifyPassword(password, account?.password_hash ?? context.dummyPasswordHash);
      } finally {
        // Placed in `finally` so that the reservation is settled even when the check throws;
        // `matches` is then still false and the attempt counts as failed.
        if (account && matches) attempt.succeeded();
        else attempt.failed();
      }
      if (!account || !matches) return refused();

      const now = clock.now();
      // Clears this account's expired sessions only; live ones in other browsers stay signed in.
      // The comparison agrees with `sessionOf`: a session exactly eight hours old is kept by both.
      db.run(
        'DELETE FROM hr_sessions WHERE hr_account_id = ? AND last_used_ms < ?',
        account.id,
        now - SESSION_IDLE_MS,
      );
      // The plain token goes only into the cookie, its hash into the table. `cookieToken` accepts
      // 64 lowercase hex digits, so a change to the token's form must be made there too.
      const token = newSecret();
      db.run(
        'INSERT INTO hr_sessions (token_hash, tenant_id, hr_account_id, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)',
        hashSecret(token),
        tenant.id,
        account.id,
        now,
        now,
      );
      setSessionCookie(reply, token);
      // 303 makes the browser fetch `/hr` with GET, so reloading the page does not send the
      // password again.
      return reply.code(303).header('location', '/hr').send();
    });

    hr.post('/hr/logout', async (request, reply) => {
      const session = writeSession(request);
      // With the session already gone there is nothing to delete, yet the cookie is still cleared
      // and the redirect is the same. A wrong form token has thrown before this and leaves both in
      // place.
      if (session) db.run('DELETE FROM hr_sessions WHERE id = ?', session.id);
      setSessionCookie(reply, null);
      return reply.code(303).header('location', '/hr?done=signed_out').send();
    });

    hr.post<{ Params: { kind: string; id: string } }>('/hr/requests/:kind/:id', async (request, reply) => {
      const session = writeSession(request);
      // An expired session leads to the sign-in form, and the decision is not carried out.
      if (!session) return reply.code(303).header('location', '/hr').send();
      const nonce = newNonce();
      // Finding the kind in the list both refuses unknown ones and gives the value its RequestKind
      // type.
      const kind = REQUEST_KINDS.find((candidate) => candidate === request.params.kind);
      // Plain positive integers of up to 16 digits: "0", "007" and "1.5" are answered with 404
      // before any lookup.
      if (kind === undefined || !/^[1-9]\d{0,15}$/.test(request.params.id)) {
        return sendPage(reply, 404, nonce, messagePage(nonce, 'الطلب غير موجود', 'الطلب غير موجود.'));
      }
      const id = Number(request.params.id);
      const fields = (request.body ?? {}) as Record<string, unknown>;
      const form = new BodyValidator(fields);
      const decision = form.choice<Decision>('decision', 'القرار', ['approve', 'refuse']);
      const reason = form.optionalFreeText('reason', 'سبب القرار', REASON_MAX, { multiline: true });
      // A refusal needs a reason, an approval does not. If the reason already has an error of its
      // own, that one stands and no second is added.
      if (decision === 'refuse' && reason === null && !form.hasError('reason')) {
        form.addError('reason', 'يرجى كتابة سبب الرفض ليطلع عليه الموظف.');
      }
      try {
        // Throws before the decision is attempted, so an invalid form changes nothing. Form errors
        // and refusals from `decideRequest` then share the handling below.
        form.finish();
        decideRequest(db, session.tenant, { kind, id, decision, reason }, clock.now());
      } catch (error) {
        if (!(error instanceof ApiError) || error.statusCode >= 500) throw error;
        // With 404 or 409 the request may no longer be in the list, so the message is shown as a
        // notice at the top instead of beside a form.
        if (error.statusCode === 404 || error.statusCode === 409) {
          // Decided meanwhile (another tab) or not this tenant's: the list as it is now says the rest.
          const page = currentPage(nonce, session, error.body.message, null);
          return sendPage(reply, error.statusCode, nonce, page);
        }
        // The page again, with the problem beside the request and the reason as typed.
        const problem: FormProblem = {
          kind,
          id,
          message: error.body.message,
          reason: typeof fields.reason === 'string' ? fields.reason : '',
        };
        // Read again from the database, so the page also shows what changed since the form was
        // opened.
        const page = currentPage(nonce, session, null, problem);
        return sendPage(reply, error.statusCode, nonce, page);
      }
      // Approving a letter is reported as "issue", approving anything else as "approve"; each
      // result is a key of NOTICES.
      const done = decision === 'refuse' ? 'refuse' : kind === 'letter' ? 'issue' : 'approve';
      return reply.code(303).header('location', `/hr?done=${done}`).send();
    });

    hr.post<{ Params: { id: string } }>('/hr/punches/:id', async (request, reply) => {
      const session = writeSession(request);
      if (!session) return reply.code(303).header('location', '/hr').send();
      const nonce = newNonce();
      // The same number rule as for requests, with a message that speaks of a punch.
      if (!/^[1-9]\d{0,15}$/.test(request.params.id)) {
        return sendPage(
          reply,
          404,
          nonce,
          messagePage(nonce, 'البصمة غير موجودة', 'البصمة المحجوزة غير موجودة.'),
        );
      }
      // A held punch is decided without a reason, so the decision is the only field besides the
      // form token.
      const form = new BodyValidator((request.body ?? {}) as Record<string, unknown>);
      const decision = form.choice<'accept' | 'refuse'>('decision', 'القرار', ['accept', 'refuse']);
      try {
        form.finish();
        // The form's words differ from the function's: "accept" is passed as "approve" and
        // "refuse" as "reject". The tenant's id goes along with the punch's.
        decideHeldPunch(
          db,
          session.tenant.id,
          Number(request.params.id),
          decision === 'accept' ? 'approve' : 'reject',
          clock.now(),
        );
      } catch (error) {
        // Every ApiError below 500 becomes a notice above the list, an invalid decision included,
        // since a punch's form has no place for a message.
        if (!(error instanceof ApiError) || error.statusCode >= 500) throw error;
        // Decided meanwhile, not this tenant's, or the day has a punch of that kind since: the page says which.
        const page = currentPage(nonce, session, error.body.message, null);
        // The page keeps the error's own status, although it shows the normal list.
        return sendPage(reply, error.statusCode, nonce, page);
      }
      // Gives "punch_accept" or "punch_refuse", both keys of NOTICES.
      return reply.code(303).header('location', `/hr?done=punch_${decision}`).send();
    });
  });
}
