import assert from 'node:assert/strict';
import { get } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { api, assertInvalid, assertRefusal, startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let acme: string;
let beta: string;

before(async () => {
  server = await startTestServer();
  acme = await server.login('acme', '1002');
  beta = await server.login('beta', '1001');
});
after(() => server.close());

interface SignInPage {
  html: string;
  qrText: string;
  poll: string;
}

function attribute(html: string, name: string): string {
  const match = new RegExp(`${name}="([^"]*)"`).exec(html);
  assert.ok(match, `no ${name} in the page`);
  return match[1].replace(/&#38;/g, '&');
}

async function openSignInPage(query = '?subdomain=acme'): Promise<SignInPage> {
  const reply = await server.call('GET', `/login${query}`, { headers: { Accept: 'text/html' } });
  assert.equal(reply.status, 200, reply.text);
  return {
    html: reply.text,
    qrText: attribute(reply.text, 'data-qr-text'),
    poll: attribute(reply.text, 'data-poll'),
  };
}

/** fetch() will not send a Host header of its own choosing; a plain request will. */
function getWithHost(path: string, host: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    get(`${server.url}${path}`, { headers: { Host: host } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    }).on('error', reject);
  });
}

const pollState = async (poll: string) => (await server.call('GET', `/login/status/${poll}`)).json;
const approve = (token: string, body: unknown) => server.call('POST', api('/auth/qr/scan'), { token, body });

/** What the app's parser takes from a web address: the "tenant" query key, else the host label; the token. */
function parsedAsTheAppWould(text: string) {
  const url = new URL(text);
  const labels = url.hostname.split('.');
  const hostTenant = labels.length >= 3 && labels[labels.length - 2] === 'quorel' ? labels[0] : undefined;
  const query = url.searchParams;
  return {
    subdomain: query.get('tenant') ?? query.get('subdomain') ?? query.get('company') ?? hostTenant,
    token: query.get('token') ?? query.get('qr_token') ?? undefined,
  };
}

describe('web sign-in page', () => {
  test('is an Arabic right-to-left page whose QR code is a web sign-in code for the tenant', async () => {
    const reply = await server.call('GET', '/login?subdomain=acme');
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(reply.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const page = await openSignInPage();
    assert.match(page.html, /<html lang="ar" dir="rtl">/);
    assert.match(page.html, /<svg[^>]*viewBox/);
    // The code is a picture to a screen reader, with a text that says what it is for.
    assert.equal(attribute(page.html, 'aria-label'), 'رمز دخول للمسح من تطبيق الجوال');
    assert.match(page.html, /شركة القمة للتقنية/);
    // The instruction names the home screen's own control.
    assert.match(page.html, /<li>افتح التطبيق واضغط «قارئ رمز الدخول» في أعلى الشاشة الرئيسية<\/li>/);
    assert.doesNotMatch(page.html, /<(script|link)[^>]+src=/, 'no external assets');

    const url = new URL(page.qrText);
    assert.equal(url.protocol, 'http:');
    assert.equal(url.host, new URL(server.publicOrigin).host);
    assert.equal(url.pathname, '/login');
    const parsed = parsedAsTheAppWould(page.qrText);
    assert.equal(parsed.subdomain, 'acme');
    assert.match(parsed.token ?? '', /^[0-9a-f]{64}$/);
    assert.deepEqual(await pollState(page.poll), { state: 'pending', expires_in_seconds: 120 });
  });

  test('is approved once by a signed-in employee of the same tenant, and then shows who signed in', async () => {
    const page = await openSignInPage();
    const { subdomain, token } = parsedAsTheAppWould(page.qrText);

    assertRefusal(await approve(beta, { token, tenant: subdomain }), 403, 'tenant_mismatch');
    assertRefusal(await approve(beta, { token, tenant: 'beta' }), 404, 'web_login_not_found');
    assert.equal((await pollState(page.poll)).state, 'pending');

    const approved = await approve(acme, { token, tenant: subdomain });
    assert.equal(approved.status, 200, approved.text);
    assert.equal(approved.json.ok, true);
    assert.equal(typeof approved.json.message, 'string');
    assert.deepEqual(await pollState(page.poll), {
      state: 'approved',
      employee: {
        name: 'سارة عبدالله القحطاني',
        job_title: 'محللة أنظمة',
        department: 'تقنية المعلومات',
        employee_number: '1002',
      },
    });
    assertRefusal(await approve(acme, { token, tenant: subdomain }), 409, 'web_login_used');
  });

  test('expires two minutes after it was shown', async () => {
    const page = await openSignInPage();
    const { subdomain, token } = parsedAsTheAppWould(page.qrText);
    server.clock.advance(119_000);
    assert.equal((await pollState(page.poll)).expires_in_seconds, 1);
    server.clock.advance(1_000);
    assertRefusal(await approve(acme, { token, tenant: subdomain }), 410, 'web_login_expired');
    assert.deepEqual(await pollState(page.poll), { state: 'expired' });
  });

  test('approval refuses unknown tokens, bad bodies and callers without a session', async () => {
    assertRefusal(await approve(acme, { token: 'f'.repeat(64), tenant: 'acme' }), 404, 'web_login_not_found');
    assertInvalid(await approve(acme, { tenant: 'acme' }), 'token');
    assertInvalid(await approve(acme, { token: 7, tenant: 'acme' }), 'token');
    assertInvalid(await approve(acme, { token: 'f'.repeat(64) }), 'tenant');
    const page = await openSignInPage();
    assertRefusal(await approve('', parsedAsTheAppWould(page.qrText)), 401, 'unauthenticated');
  });

  test('finds the tenant in the query or in the host name, and answers an unknown one with 404', async () => {
    const byTenantKey = await openSignInPage('?tenant=beta');
    assert.equal(parsedAsTheAppWould(byTenantKey.qrText).subdomain, 'beta');
    const byHost = await getWithHost('/login', 'beta.quorel.localhost');
    assert.match(byHost.text, /مؤسسة بيتا للخدمات اللوجستية/);
    const unknown = await server.call('GET', '/login?subdomain=gamma');
    assert.equal(unknown.status, 404);
    assert.match(unknown.text, /الشركة غير موجودة/);
    const none = await server.call('GET', '/login');
    assert.equal(none.status, 200);
    assert.match(none.text, /<form method="get" action="\/login">/);
    assertRefusal(await server.call('GET', '/login/status/nothing'), 404);
  });
});

describe('registration page', () => {
  test('greets the tenant’s employees with the company code as text and as a QR code', async () => {
    const reply = await server.call('GET', '/register?tenant=beta');
    assert.equal(reply.status, 200);
    assert.match(reply.text, /<html lang="ar" dir="rtl">/);
    assert.match(reply.text, /مؤسسة بيتا للخدمات اللوجستية/);
    assert.equal(attribute(reply.text, 'data-qr-text'), 'beta');
    assert.equal(attribute(reply.text, 'aria-label'), 'رمز الشركة beta للمسح من شاشة الدخول');
    const byHost = await getWithHost('/register', 'acme.quorel.localhost:8787');
    assert.equal(byHost.status, 200);
    assert.match(byHost.text, /شركة القمة للتقنية/);
    assert.equal((await server.call('GET', '/register?company=nope')).status, 404);
  });
});
