import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { readSettings, SettingsError } from '../src/settings';
import { api, assertRefusal, startTestServer, type TestServer } from './support/test_server';

const DAY = 86_400_000;
let server: TestServer;

before(async () => {
  server = await startTestServer({ sessionIdleMs: 30 * DAY, sessionMaxMs: 180 * DAY });
});
after(() => server.close());

const services = (token: string) => server.call('GET', api('/services'), { token });
const sessionCount = () => {
  const db = new BetterSqlite3(server.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS count FROM sessions').get() as { count: number }).count;
  } finally {
    db.close();
  }
};

test('a session left unused for the idle limit ends with its own code and is deleted', async () => {
  const token = await server.login('acme', '1001');
  const count = sessionCount();
  server.clock.advance(29 * DAY);
  assert.equal((await services(token)).status, 200);
  // Use moves the idle limit on.
  server.clock.advance(29 * DAY);
  assert.equal((await services(token)).status, 200);
  server.clock.advance(30 * DAY);
  assertRefusal(await services(token), 401, 'session_expired');
  assert.equal(sessionCount(), count - 1);
  // Deleted, so from now on it is simply unknown.
  assertRefusal(await services(token), 401, 'unauthenticated');
});

test('a session in daily use still ends at the absolute limit, 400 days are far beyond it', async () => {
  const token = await server.login('acme', '1002');
  for (let day = 20; day <= 160; day += 20) {
    server.clock.advance(20 * DAY);
    assert.equal((await services(token)).status, 200, `day ${day}`);
  }
  server.clock.advance(20 * DAY);
  assertRefusal(await services(token), 401, 'session_expired');

  const other = await server.login('beta', '2001');
  server.clock.advance(400 * DAY);
  assertRefusal(await services(other), 401, 'session_expired');
  assertRefusal(await server.call('POST', api('/logout'), { token: other }), 401);
});

test('signing in removes the employee’s sessions that are past a limit', async () => {
  await server.login('acme', '1003');
  server.clock.advance(31 * DAY);
  const before = sessionCount();
  await server.login('acme', '1003');
  assert.equal(sessionCount(), before);
});

test('limits of 0 switch expiry off: a session unused for years still works, and the settings take 0', async () => {
  const never = await startTestServer({ sessionIdleMs: 0, sessionMaxMs: 0 });
  try {
    const token = await never.login('acme', '1001');
    never.clock.advance(3 * 365 * DAY);
    assert.equal((await never.call('GET', api('/services'), { token })).status, 200);
    // Another sign-in (which deletes expired sessions) leaves it alone.
    await never.login('acme', '1001');
    assert.equal((await never.call('GET', api('/services'), { token })).status, 200);
  } finally {
    await never.close();
  }
  const settings = readSettings(['--session-idle-days', '0'], {
    NODE_ENV: 'test',
    QUOREL_SESSION_MAX_DAYS: '0',
  });
  assert.deepEqual([settings.sessionIdleDays, settings.sessionMaxDays], [0, 0]);
  assert.deepEqual(
    [
      readSettings([], { NODE_ENV: 'test' }).sessionIdleDays,
      readSettings([], { NODE_ENV: 'test' }).sessionMaxDays,
    ],
    [30, 180],
  );
  assert.throws(() => readSettings(['--session-max-days', '-1'], { NODE_ENV: 'test' }), SettingsError);
});
