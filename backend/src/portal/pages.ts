import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import type { AppContext } from '../app_context';
import { storageRefusal } from '../db/database';
import type { TenantRow } from '../db/rows';
import { ApiError } from '../http/api_error';
import { companyCodeForm, contentSecurityPolicy, escapeHtml, htmlPage, newNonce } from './html';
import { webLoginState } from './web_logins';

type PageQuery = { subdomain?: string; tenant?: string; company?: string };

/**
 * The tenant a page is for: from the query ("subdomain", "tenant" or "company"), else from a host such as
 * acme.quorel.localhost, whose first label names the tenant when the second-to-last is "quorel".
 */
function requestedTenant(request: FastifyRequest<{ Querystring: PageQuery }>): string | null {
  const query = request.query;
  for (const value of [query.subdomain, query.tenant, query.company]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim().toLowerCase();
  }
  const labels = request.hostname.toLowerCase().split('.');
  return labels.length >= 3 && labels[labels.length - 2] === 'quorel' ? labels[0] : null;
}

export function sendPage(reply: FastifyReply, status: number, nonce: string, page: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', contentSecurityPolicy(nonce))
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(page);
}

function unknownTenantPage(nonce: string, code: string, action: string, key: string): string {
  return htmlPage({
    title: 'الشركة غير موجودة',
    nonce,
    body: `<main>
  <h1>الشركة غير موجودة</h1>
  <p class="warn">لا توجد شركة مسجلة بالرمز <span class="code">${escapeHtml(code)}</span>.</p>
  ${companyCodeForm(action, key)}
</main>`,
  });
}

// Runs in the browser: polls the outcome, counts down, then shows who signed in or that the code expired.
const WAITING_SCRIPT = `
(function () {
  var main = document.querySelector('main');
  var poll = main.getAttribute('data-poll');
  var left = Number(main.getAttribute('data-expires-in'));
  var remaining = document.getElementById('remaining');
  function show(id) {
    ['waiting', 'approved', 'expired'].forEach(function (name) {
      document.getElementById(name).hidden = name !== id;
    });
  }
  function tick() {
    left = Math.max(0, left - 1);
    remaining.textContent = Math.floor(left / 60) + ':' + String(left % 60).padStart(2, '0');
  }
  var clock = setInterval(tick, 1000);
  function check() {
    fetch('/login/status/' + encodeURIComponent(poll), { headers: { Accept: 'application/json' } })
      .then(function (response) { return response.json(); })
      .then(function (reply) {
        if (reply.state === 'approved') {
          clearInterval(clock);
          document.getElementById('employee-name').textContent = reply.employee.name;
          document.getElementById('employee-details').textContent =
            reply.employee.job_title + ' — ' + reply.employee.department;
          show('approved');
        } else if (reply.state === 'expired') {
          clearInterval(clock);
          show('expired');
        } else {
          setTimeout(check, 1500);
        }
      })
      .catch(function () { setTimeout(check, 3000); });
  }
  check();
})();
`;

/** The web portal's pages: sign-in with a QR code approved from the phone, and the registration landing page. */
export function registerPortalRoutes(root: FastifyInstance, context: AppContext): void {
  root.register(async (app) => {
    app.setErrorHandler(portalErrorPage);
    portalRoutes(app, context);
  });
}

/**
 * A browser on a portal page gets a page, whatever went wrong (a storage fault, a rate limit): the refusal's own
 * Arabic text where it has one. The waiting page's poll reads JSON, so its refusals go to the API's handler.
 */
async function portalErrorPage(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (request.routeOptions.url === '/login/status/:pollId') throw error;
  const storage = storageRefusal(error);
  let status = 500;
  let message = 'حدث خطأ غير متوقع في الخادم. يرجى المحاولة لاحقاً.';
  if (error instanceof ApiError) {
    status = error.statusCode;
    message = error.body.message;
    reply.headers(error.headers);
  } else if (storage) {
    request.log.error({ req: request, err: error }, storage.logMessage);
    status = storage.refusal.statusCode;
    message = storage.refusal.body.message;
  } else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    status = error.statusCode;
    message = 'تعذر قبول الطلب.';
  } else {
    request.log.error({ req: request, err: error }, 'request failed with an unexpected error');
  }
  const nonce = newNonce();
  const body = `<main><h1>تعذر عرض الصفحة</h1><p class="warn">${escapeHtml(message)}</p></main>`;
  return sendPage(reply, status, nonce, htmlPage({ title: 'تعذر عرض الصفحة', nonce, body }));
}

function portalRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock } = context;
  const findTenant = (code: string) => db.get<TenantRow>('SELECT * FROM tenants WHERE subdomain = ?', code);

  app.get<{ Querystring: PageQuery }>('/login', async (request, reply) => {
    const nonce = newNonce();
    const code = requestedTenant(request);
    if (code === null) {
      const body = `<main><h1>تسجيل الدخول</h1><p class="sub">أدخل رمز شركتك لعرض رمز الدخول.</p>${companyCodeForm('/login', 'subdomain')}</main>`;
      return sendPage(reply, 200, nonce, htmlPage({ title: 'تسجيل الدخول', nonce, body }));
    }
    const tenant = findTenant(code);
    if (!tenant) return sendPage(reply, 404, nonce, unknownTenantPage(nonce, code, '/login', 'subdomain'));

    const nowMs = clock.now();
    const login = context.webLogins.create(tenant.id, nowMs);
    // The app's parser reads the tenant from the "tenant" query key on any host, and the 64-character token.
    const qrText = `${context.publicOrigin}/login?tenant=${encodeURIComponent(tenant.subdomain)}&token=${login.token}`;
    const svg = await QRCode.toString(qrText, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    const seconds = Math.round((login.expiresMs - nowMs) / 1000);
    const body = `<main data-poll="${escapeHtml(login.pollId)}" data-expires-in="${seconds}">
  <h1>${escapeHtml(tenant.company_name)}</h1>
  <p class="sub">بوابة الخدمات الذاتية للموظفين</p>
  <section id="waiting">
    <figure data-qr-text="${escapeHtml(qrText)}" role="img" aria-label="رمز دخول للمسح من تطبيق الجوال">${svg}</figure>
    <ol>
      <li>افتح التطبيق واضغط «قارئ رمز الدخول» في أعلى الشاشة الرئيسية</li>
      <li>وجّه الكاميرا إلى هذا الرمز لاعتماد الجلسة.</li>
    </ol>
    <p class="muted">ينتهي الرمز خلال <span id="remaining">${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}</span></p>
  </section>
  <section id="approved" hidden>
    <h2 class="ok">تم تسجيل الدخول</h2>
    <p>مرحباً <strong id="employee-name"></strong></p>
    <p class="muted" id="employee-details"></p>
  </section>
  <section id="expired" hidden>
    <h2 class="warn">انتهت صلاحية الرمز</h2>
    <a class="button" href="/login?subdomain=${encodeURIComponent(tenant.subdomain)}">عرض رمز جديد</a>
  </section>
</main>`;
    return sendPage(
      reply,
      200,
      nonce,
      htmlPage({ title: `تسجيل الدخول — ${tenant.company_name}`, nonce, body, script: WAITING_SCRIPT }),
    );
  });

  app.get<{ Params: { pollId: string } }>('/login/status/:pollId', async (request, reply) => {
    const state = webLoginState(db, context.webLogins, request.params.pollId, clock.now());
    reply.header('cache-control', 'no-store');
    if (!state) return reply.code(404).send({ message: 'جلسة الدخول غير موجودة.', code: 'not_found' });
    return state;
  });

  app.get<{ Querystring: PageQuery }>('/register', async (request, reply) => {
    const nonce = newNonce();
    const code = requestedTenant(request);
    if (code === null) {
      const body = `<main><h1>التسجيل في بوابة الموظفين</h1><p class="sub">أدخل رمز شركتك.</p>${companyCodeForm('/register', 'tenant')}</main>`;
      return sendPage(reply, 200, nonce, htmlPage({ title: 'التسجيل', nonce, body }));
    }
    const tenant = findTenant(code);
    if (!tenant) return sendPage(reply, 404, nonce, unknownTenantPage(nonce, code, '/register', 'tenant'));
    const svg = await QRCode.toString(tenant.subdomain, {
      type: 'svg',
      margin: 1,
      errorCorrectionLevel: 'M',
    });
    const body = `<main>
  <h1>${escapeHtml(tenant.company_name)}</h1>
  <p class="sub">مرحباً بك في بوابة الخدمات الذاتية للموظفين</p>
  <p>رمز الشركة</p>
  <p><span class="code">${escapeHtml(tenant.subdomain)}</span></p>
  <figure data-qr-text="${escapeHtml(tenant.subdomain)}" role="img" aria-label="رمز الشركة ${escapeHtml(tenant.subdomain)} للمسح من شاشة الدخول">${svg}</figure>
  <ol>
    <li>ثبّت تطبيق الخدمات الذاتية على جوالك.</li>
    <li>امسح هذا الرمز من شاشة الدخول أو اكتب رمز الشركة.</li>
    <li>أدخل رقمك الوظيفي وكلمة المرور التي استلمتها من الموارد البشرية.</li>
  </ol>
  <a class="button" href="/login?subdomain=${encodeURIComponent(tenant.subdomain)}">الدخول إلى البوابة على الويب</a>
</main>`;
    return sendPage(reply, 200, nonce, htmlPage({ title: `التسجيل — ${tenant.company_name}`, nonce, body }));
  });
}
