import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { MAX_LIVE_WEB_LOGINS_PER_TENANT } from '../src/portal/web_logins';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;

before(async () => {
  // The per-address limit is lifted so that this one client can reach the per-tenant cap.
  server = await startTestServer({ rateLimits: { portalPagesPerMinute: 100_000 } });
});
after(() => server.close());

const signInPage = (tenant: string) =>
  server.call('GET', `/login?subdomain=${tenant}`, { headers: { Accept: 'text/html' } });
const codesKept = () => {
  const db = new BetterSqlite3(server.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS count FROM web_logins').get() as { count: number }).count;
  } finally {
    db.close();
  }
};

test('a tenant has at most so many codes waiting; past the cap the page asks to come back, others are not held up', async () => {
  const views = await Promise.all(
    Array.from({ length: MAX_LIVE_WEB_LOGINS_PER_TENANT + 20 }, () => signInPage('acme')),
  );
  const counts = views.reduce<Record<number, number>>(
    (all, { status }) => ({ ...all, [status]: (all[status] ?? 0) + 1 }),
    {},
  );
  assert.deepEqual(counts, { 200: MAX_LIVE_WEB_LOGINS_PER_TENANT, 429: 20 });
  const busy = views.find(({ status }) => status === 429)!;
  assert.match(busy.headers.get('content-type') ?? '', /^text\/html/);
  assert.match(busy.text, /يرجى المحاولة بعد دقيقتين/);
  assert.equal((await signInPage('beta')).status, 200);

  // Once they have expired the tenant gets codes again, and the expired ones are removed soon after.
  server.clock.advance(2 * 60_000);
  assert.equal((await signInPage('acme')).status, 200);
  assert.ok(codesKept() > MAX_LIVE_WEB_LOGINS_PER_TENANT);
  server.clock.advance(13 * 60_000);
  assert.equal((await signInPage('acme')).status, 200);
  assert.equal(codesKept(), 1);
});
