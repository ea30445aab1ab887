import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { distanceText } from '../src/attendance/zones';
import {
  api,
  assertInvalid,
  assertRefusal,
  AT_OFFICE,
  startTestServer,
  SUNDAY_0800,
  type TestServer,
} from './support/test_server';

let server: TestServer;

before(async () => {
  server = await startTestServer({ devControls: true });
});
after(() => server.close());

const MINUTE = 60_000;
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;
const status = (token: string) => server.call('GET', api('/attendance/status'), { token });
const punch = (token: string, body: Record<string, unknown>) =>
  server.call('POST', api('/attendance'), { token, body: { ...AT_OFFICE, ...body } });
const setting = (tenant: string, body: Record<string, unknown>) =>
  server.call('POST', `/__dev/tenants/${tenant}/settings`, { body });
let ids = 0;
const newId = () => `punch-${Date.now()}-${(ids += 1)}`;

// Beta has three employees, so tests punch on workdays of their own (Sunday 9 to Thursday 13 March 2025).
let day = 9;

/** The local time `hh:mm` of the test's day as the app writes its device time. */
const deviceTime = (localTime: string) => `2025-03-${String(day).padStart(2, '0')}T${localTime}:00.000`;

/** A punch kept on the phone since `hh:mm` of the test's day, sent now. */
const queued = (type: string, localTime: string, extra: Record<string, unknown> = {}) => ({
  type,
  device_time: deviceTime(localTime),
  queued: true,
  client_punch_id: newId(),
  ...extra,
});

/** A queued punch whose tap the phone's running clock counted: sent now, `hh:mm` of the test's day by that count. */
const confirmed = (type: string, localTime: string, extra: Record<string, unknown> = {}) =>
  queued(type, localTime, { elapsed_ms: server.clock.now() - tapInstant(localTime), ...extra });

/** The instant of `hh:mm` on the test's day in the tenants' +03:00. */
const tapInstant = (localTime: string) => Date.parse(`${deviceTime(localTime)}+03:00`);

/** Moves the frozen clock to a local time of the test's day. */
function at(hours: number, minutes: number): void {
  server.clock.setTo(SUNDAY_0800 + ((day - 9) * 24 * 60 + (hours - 8) * 60 + minutes) * MINUTE);
}

/** The punches of a beta employee on the test's day, as the database holds them. */
function storedPunches(employeeNumber: string) {
  const db = new BetterSqlite3(server.dbPath, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT p.type, p.device_time, p.accuracy_m, p.position_age_ms, p.is_mocked, p.queued FROM punches p
         JOIN employees e ON e.id = p.employee_id JOIN tenants t ON t.id = p.tenant_id
         WHERE t.subdomain = 'beta' AND e.employee_number = ? AND p.local_date = ?`,
      )
      .all(employeeNumber, `2025-03-${String(day).padStart(2, '0')}`) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

test('the status says whether the tenant takes punches kept on the phone', async () => {
  at(8, 0);
  assert.equal((await status(await server.login('beta', '1001'))).json.offline_punch_enabled, true);
  assert.equal((await status(await server.login('acme', '1001'))).json.offline_punch_enabled, true);
});

describe('a queued punch', () => {
  test('is decided at the time of its tap, with its position quality kept and marked in the activity', async () => {
    day = 9;
    const token = await server.login('beta', '1002');
    at(9, 40);
    const reply = await punch(
      token,
      confirmed('check_in', '08:05', { accuracy_m: 12.5, position_age_ms: 900 }),
    );
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.message, 'تم تسجيل الحضور الساعة 08:05 (داخل النطاق — مكتب بيتا الرئيسي)');
    assert.equal(reply.json.check_in, '08:05');
    assert.equal(
      reply.json.summary.delay_minutes,
      35,
      'late from the 07:30 shift start to the tap, not the delivery',
    );
    const activity = reply.json.recent_activities[0];
    assert.deepEqual(
      [activity.type, activity.time, activity.status, activity.location],
      [
        'check_in',
        '08:05',
        'بصمة مؤجلة · وصلت 09:40 · دون علامة الموقع الوهمي · داخل النطاق — مكتب بيتا الرئيسي',
        'مكتب بيتا الرئيسي · دقة 13 م',
      ],
    );
    assert.deepEqual(storedPunches('1002'), [
      {
        type: 'check_in',
        device_time: deviceTime('08:05'),
        accuracy_m: 12.5,
        position_age_ms: 900,
        is_mocked: null,
        queued: 1,
      },
    ]);
  });

  test('delivered many times at once is decided once and every delivery gets the first outcome', async () => {
    day = 10;
    const token = await server.login('beta', '2001');
    at(8, 30);
    const body = confirmed('check_in', '08:10');
    const replies = await Promise.all(Array.from({ length: 20 }, () => punch(token, body)));
    for (const reply of replies) {
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.json.message, replies[0].json.message);
    }
    assert.equal(storedPunches('2001').length, 1);
    const later = await punch(token, { ...body, device_time: deviceTime('08:20') });
    assert.equal(later.json.check_in, '08:10', 'a repeated id changes nothing');
  });

  test('refused once stays refused with the same answer, even after the day changed', async () => {
    day = 11;
    const token = await server.login('beta', '2001');
    at(8, 30);
    const body = queued('check_out', '08:10');
    assertRefusal(await punch(token, body), 409, 'not_checked_in');
    assert.equal((await punch(token, queued('check_in', '08:00'))).status, 200);
    const again = await punch(token, body);
    assertRefusal(again, 409, 'not_checked_in');
    assert.equal(again.json.ok, false);
    assert.equal(storedPunches('2001').length, 1);
  });

  test('is refused past the tenant age limit and when its time lies ahead of the server clock', async () => {
    day = 12;
    const token = await server.login('beta', '2001');
    assert.equal((await setting('beta', { queued_punch_max_age_minutes: 60 })).status, 200);
    try {
      at(9, 11);
      const old = await punch(token, queued('check_in', '08:10'));
      assertRefusal(old, 422, 'queued_punch_expired');
      assert.match(old.json.message, /\(1 ساعة\)/);
      at(8, 0);
      assertRefusal(await punch(token, queued('check_in', '08:06')), 422, 'device_time_ahead');
      at(9, 9);
      assert.equal((await punch(token, confirmed('check_in', '08:10'))).status, 200, 'within the hour');
    } finally {
      await setting('beta', { queued_punch_max_age_minutes: 720 });
    }
  });

  test('is refused by a tenant that takes no punches kept on the phone', async () => {
    day = 9;
    at(8, 30);
    const token = await server.login('acme', '1002');
    assert.equal((await setting('acme', { offline_punch_enabled: false })).status, 200);
    try {
      assertRefusal(await punch(token, confirmed('check_in', '08:10')), 422, 'offline_punch_disabled');
    } finally {
      await setting('acme', { offline_punch_enabled: true });
    }
  });

  test('whose reply was lost is answered with the same outcome when sent again', async () => {
    day = 13;
    const token = await server.login('beta', '2001');
    at(8, 2);
    const fault = await server.call('POST', '/__dev/faults', {
      body: { path: '/tenant/mobile/attendance', drop_reply: true },
    });
    assert.equal(fault.status, 201, fault.text);
    const live = { type: 'check_in', device_time: deviceTime('08:02'), client_punch_id: newId() };
    await assert.rejects(punch(token, live));
    assert.equal((await status(token)).json.check_in, '08:02', 'the punch was recorded');
    at(8, 20);
    const again = await punch(token, { ...live, queued: true, elapsed_ms: 18 * MINUTE });
    assert.equal(again.status, 200, again.text);
    assert.equal(again.json.message, 'تم تسجيل الحضور الساعة 08:02 (داخل النطاق — مكتب بيتا الرئيسي)');
    assert.equal(storedPunches('2001').length, 1);
  });
});

test('a mocked position is refused where the tenant says so, and recorded and marked where not', async () => {
  day = 9;
  at(8, 0);
  const body = { type: 'check_in', device_time: deviceTime('08:00') };
  const acme = await server.login('acme', '1003');
  const refused = await punch(acme, { ...body, is_mocked: true });
  assertRefusal(refused, 422, 'mocked_position');
  assert.equal(refused.json.ok, false);
  assert.equal((await status(acme)).json.state, 'not_checked_in');
  assert.equal((await punch(acme, { ...body, is_mocked: false })).status, 200);

  const beta = await server.login('beta', '1001');
  const kept = await punch(beta, { ...body, is_mocked: true });
  assert.equal(kept.status, 200, kept.text);
  assert.equal(kept.json.recent_activities[0].status, 'موقع وهمي · داخل النطاق — مكتب بيتا الرئيسي');
  assert.equal(storedPunches('1001')[0].is_mocked, 1);
});

describe('the position quality and queue keys are checked', () => {
  const cases: [string, Record<string, unknown>, string][] = [
    ['a negative accuracy', { accuracy_m: -1 }, 'accuracy_m'],
    ['an accuracy as text', { accuracy_m: '12' }, 'accuracy_m'],
    ['a fractional position age', { position_age_ms: 1.5 }, 'position_age_ms'],
    ['a mocked flag as text', { is_mocked: 'true' }, 'is_mocked'],
    ['queued as text', { queued: 'yes', client_punch_id: 'abcdefgh' }, 'queued'],
    ['queued without an id', { queued: true }, 'client_punch_id'],
    ['an id with spaces', { client_punch_id: 'not an id' }, 'client_punch_id'],
    ['an id too short', { client_punch_id: 'abc' }, 'client_punch_id'],
    ['a negative elapsed time', { queued: true, client_punch_id: 'abcdefgh', elapsed_ms: -1 }, 'elapsed_ms'],
    [
      'a fractional elapsed time',
      { queued: true, client_punch_id: 'abcdefgh', elapsed_ms: 2.5 },
      'elapsed_ms',
    ],
    [
      'an elapsed time as text',
      { queued: true, client_punch_id: 'abcdefgh', elapsed_ms: '60000' },
      'elapsed_ms',
    ],
  ];
  for (const [name, extra, field] of cases) {
    test(`${name} is a 422`, async () => {
      day = 9;
      at(8, 0);
      const token = await server.login('acme', '1005');
      assertInvalid(
        await punch(token, { type: 'check_in', device_time: deviceTime('08:00'), ...extra }),
        field,
      );
    });
  }
});

describe('distances in messages', () => {
  test('are whole metres under a kilometre and kilometres to one decimal from there', () => {
    const cases: [number, string][] = [
      [0.4, '0 م'],
      [230, '230 م'],
      [999.4, '999 م'],
      [999.6, '1 كم'],
      [1234, '1.2 كم'],
      [2000, '2 كم'],
      [15_050, '15.1 كم'],
    ];
    for (const [metres, text] of cases) assert.equal(distanceText(metres), text, `${metres} m`);
  });

  test('an outside-zone refusal says how far the employee is', async () => {
    day = 9;
    at(8, 0);
    const token = await server.login('acme', '1004');
    for (const [metres, text] of [
      [230, 'تبعد 230 م عن المقر الرئيسي'],
      [1234, 'تبعد 1.2 كم عن المقر الرئيسي'],
    ] as const) {
      const reply = await punch(token, {
        type: 'check_in',
        device_time: deviceTime('08:00'),
        latitude: AT_OFFICE.latitude - metres / METRES_PER_DEGREE,
      });
      assertRefusal(reply, 422, 'outside_zone');
      assert.ok(reply.json.message.includes(text), reply.json.message);
    }
  });
});
