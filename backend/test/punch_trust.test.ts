/*
 * Checks how far the server believes what a punch says of its own time and place: the claimed time
 * of a punch kept on the phone, the phone's running clock, its zone and its mocked-position flag.
 * The tests share one server whose frozen clock is moved by at; most sign in, send a punch and
 * then read the reply, the status or the stored row. Beta accepts a punch with an unconfirmed
 * time, while acme holds it for HR. Stored punches stay, so order matters: the closing report test
 * reads the check-in that the first test made for beta's employee 1001.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { attendanceDays } from '../src/attendance/days';
import { decideHeldPunch, listHeldPunches } from '../src/attendance/held_punches';
import { Database } from '../src/db/database';
import type { EmployeeRow, ShiftRow, TenantRow } from '../src/db/rows';
import {
  api,
  assertRefusal,
  AT_OFFICE,
  startTestServer,
  SUNDAY_0800,
  type TestServer,
} from './support/test_server';

let server: TestServer;

// The setting helper posts to a path under /__dev, so this server starts with its development
// controls on.
before(async () => {
  server = await startTestServer({ devControls: true });
});
after(() => server.close());

const MINUTE = 60_000;
const status = (token: string) => server.call('GET', api('/attendance/status'), { token });
/**
 * Fields in body win over the office position, so a test names just what differs from a punch made
 * at the office.
 */
const punch = (token: string, body: Record<string, unknown>) =>
  server.call('POST', api('/attendance'), { token, body: { ...AT_OFFICE, ...body } });
/**
 * A changed setting lasts on the shared server, so a test that alters one restores it in a finally
 * block or ends on the former value.
 */
const setting = (tenant: string, body: Record<string, unknown>) =>
  server.call('POST', `/__dev/tenants/${tenant}/settings`, { body });
let ids = 0;
/**
 * The counter keeps two ids apart even within one millisecond. Date.now is the real time here, not
 * the server's frozen clock.
 */
const newId = () => `trust-${(ids += 1)}-${Date.now()}`;

/** Moves the frozen clock to `hh:mm` of Sunday 9 March 2025 in the tenants' +03:00 (a day earlier for day -1). */
function at(hours: number, minutes: number, day = 0): void {
  // at(10, 30, 1) gives 1440 + 120 + 30 = 1590 minutes after Sunday 08:00, which is 10:30 on
  // Monday 10 March. Hours before 8 count as negative, and the clock may go back between tests.
  server.clock.setTo(SUNDAY_0800 + (day * 24 * 60 + (hours - 8) * 60 + minutes) * MINUTE);
}

/** A punch kept on the phone, sent now. */
const queued = (type: string, deviceTime: string, extra: Record<string, unknown> = {}) => ({
  type,
  device_time: deviceTime,
  queued: true,
  client_punch_id: newId(),
  is_mocked: false,
  ...extra,
});

/** The tenant row's id and an employee's id, read from the database. */
function idsOf(tenant: string, employeeNumber: string) {
  // Both tenants have an employee 1001, so the number identifies nobody without the subdomain. The
  // query runs on a connection of its own beside the server's, closed even when the query throws.
  const db = Database.open(server.dbPath).db;
  try {
    return db.get<{ tenant_id: number; employee_id: number }>(
      `SELECT t.id AS tenant_id, e.id AS employee_id FROM tenants t JOIN employees e ON e.tenant_id = t.id
       WHERE t.subdomain = ? AND e.employee_number = ?`,
      tenant,
      employeeNumber,
    )!;
  } finally {
    db.close();
  }
}

/** The stored columns that tell how today's punch of one employee arrived. */
function arrivalOf(tenant: string, employeeNumber: string) {
  const db = Database.open(server.dbPath).db;
  try {
    // The highest id is the row stored last, whatever time the punch claims, so this has to be
    // read before the same employee punches again.
    return db.get<Record<string, unknown>>(
      `SELECT p.queued, p.time_confirmed, p.clock_difference_ms, p.contact_after, p.mock_state, p.received_ms
       FROM punches p JOIN employees e ON e.id = p.employee_id JOIN tenants t ON t.id = p.tenant_id
       WHERE t.subdomain = ? AND e.employee_number = ? ORDER BY p.id DESC LIMIT 1`,
      tenant,
      employeeNumber,
    );
  } finally {
    db.close();
  }
}

describe('a back-dated claim without the running clock', () => {
  // At 10:30 a phone claims a check-in at 07:25 (the beta shift starts 07:30): nothing confirms that time.
  test('is accepted and marked where the tenant accepts unconfirmed punches (beta)', async () => {
    at(10, 30);
    const token = await server.login('beta', '1001');
    const reply = await punch(token, queued('check_in', '2025-03-09T07:25:00.000+03:00'));
    assert.equal(reply.status, 200, reply.text);
    assert.equal(
      reply.json.message,
      'تم تسجيل الحضور الساعة 07:25 (داخل النطاق — مكتب بيتا الرئيسي) — وقت غير مؤكد',
    );
    assert.equal(
      reply.json.recent_activities[0].status,
      'بصمة مؤجلة · وصلت 10:30 · وقت غير مؤكد · داخل النطاق — مكتب بيتا الرئيسي',
    );
    // No elapsed_ms was sent, so there is nothing to measure the wall clock against and the
    // difference is null, not 0. The row keeps the arrival, 150 minutes after 08:00 and so 10:30,
    // apart from the claimed 07:25.
    assert.deepEqual(arrivalOf('beta', '1001'), {
      queued: 1,
      time_confirmed: 0,
      clock_difference_ms: null,
      contact_after: 0,
      mock_state: 'not_mocked',
      received_ms: SUNDAY_0800 + 150 * MINUTE,
    });
  });

  test('is held for HR where the tenant says so (acme), and is no punch until approved', async () => {
    at(10, 30);
    const token = await server.login('acme', '1001');
    // The id is fixed here because the same body is sent twice below and both sendings must count
    // as one punch.
    const clientPunchId = newId();
    const body = queued('check_in', '2025-03-09T07:55:00.000+03:00', { client_punch_id: clientPunchId });
    const held = await punch(token, body);
    assertRefusal(held, 202, 'punch_held_for_review');
    assert.equal(held.json.ok, false);
    assert.equal(held.json.punch_state, 'held_for_review');
    assert.equal(
      held.json.message,
      'وصلت بصمتك المؤجلة ولم يتأكد وقتها، فهي بانتظار مراجعة الموارد البشرية.',
    );
    // A held punch must not leak into the day: the employee still reads as not checked in.
    assert.equal((await status(token)).json.state, 'not_checked_in');
    // A phone that got no answer sends again; the repeat gets the same 202, and the list below
    // shows that no second row was added.
    assertRefusal(await punch(token, body), 202, 'punch_held_for_review');

    const { tenant_id: tenantId, employee_id: employeeId } = idsOf('acme', '1001');
    // HR's side is exercised by calling the review functions directly on a second connection to
    // the server's database.
    const db = Database.open(server.dbPath).db;
    try {
      const waiting = listHeldPunches(db, tenantId);
      assert.equal(waiting.length, 1, 'held once, however often it was sent');
      assert.deepEqual(
        [waiting[0].employeeId, waiting[0].type, waiting[0].timeConfirmed, waiting[0].reviewState],
        [employeeId, 'check_in', false, 'held'],
      );
      assert.equal(listHeldPunches(db, idsOf('beta', '1001').tenant_id).length, 0, 'held per tenant');
      const approved = decideHeldPunch(db, tenantId, waiting[0].id, 'approve', server.clock.now());
      assert.equal(approved.reviewState, 'approved');
      assert.equal(listHeldPunches(db, tenantId).length, 0);
      // A decision is final: once approved, the punch can't be rejected, and the attempt throws
      // with status 409.
      assert.throws(() => decideHeldPunch(db, tenantId, waiting[0].id, 'reject', server.clock.now()), {
        statusCode: 409,
      });
    } finally {
      db.close();
    }
    // The server's status memo lasts the minute; this decision came through another connection.
    at(10, 31);
    const after = (await status(token)).json;
    // Approval makes the punch count at its claimed 07:55. Its label still tells the arrival at
    // 10:30, not the 10:31 now on the clock, and approval does not remove the unconfirmed mark.
    assert.equal(after.check_in, '07:55');
    assert.match(after.recent_activities[0].status, /^بصمة مؤجلة · وصلت 10:30 · وقت غير مؤكد · /);
  });

  test('claiming the evening before lands on that day, marked', async () => {
    at(10, 30);
    const token = await server.login('beta', '1002');
    const reply = await punch(token, queued('check_in', '2025-03-08T23:50:00.000+03:00'));
    assert.equal(reply.status, 200, reply.text);
    // The punch was accepted a moment ago but belongs to 8 March, so the status of 9 March stays
    // without a check-in.
    assert.equal((await status(token)).json.check_in, null, 'today has no check-in');
    assert.match(reply.json.message, /23:50.*وقت غير مؤكد$/);
  });

  test('claiming a time after its arrival is placed at its arrival, never later', async () => {
    at(8, 0);
    const token = await server.login('beta', '2001');
    const reply = await punch(token, queued('check_in', '2025-03-09T08:04:00.000+03:00'));
    assert.equal(reply.status, 200, reply.text);
    // The claim of 08:04 is four minutes ahead of the arrival at 08:00, so the check-in is cut
    // back to 08:00 and the punch is not refused.
    assert.equal(reply.json.check_in, '08:00');
  });
});

describe('the running clock', () => {
  test('places the punch at arrival minus its count, whatever the wall clock claims', async () => {
    at(10, 30, 1);
    const token = await server.login('acme', '1002');
    // The phone's clock was set back two hours after the tap: it claims 07:25, the running clock says 65 minutes.
    const reply = await punch(
      token,
      queued('check_in', '2025-03-10T07:25:00.000+03:00', { elapsed_ms: 65 * MINUTE }),
    );
    assert.equal(reply.status, 200, reply.text);
    // Arrival at 10:30 minus the counted 65 minutes is 09:25; the claimed 07:25 plays no part in
    // the placing.
    assert.equal(reply.json.check_in, '09:25');
    assert.equal(
      reply.json.recent_activities[0].status,
      'بصمة مؤجلة · وصلت 10:30 · ساعة الجهاز مختلفة 2 س 0 د · داخل النطاق — المقر الرئيسي',
    );
    // The difference is the claimed time minus the placed one: 07:25 - 09:25 = -120 minutes. The
    // row keeps the sign, while the label shows 2 hours 0 minutes without it. A wrong wall clock
    // does not make the time unconfirmed, because the running clock vouches for it.
    assert.deepEqual(
      [arrivalOf('acme', '1002')?.time_confirmed, arrivalOf('acme', '1002')?.clock_difference_ms],
      [1, -120 * MINUTE],
    );
  });

  test('a time before the session last reached us is marked, and held at acme', async () => {
    at(9, 0, 2);
    const token = await server.login('acme', '1003');
    // This request is the contact that later casts doubt on the punch, so it has to be made at
    // 09:00, before the clock moves on.
    assert.equal((await status(token)).status, 200);
    at(9, 30, 2);
    // 45 minutes before now is 08:45, before the status request of 09:00, which should have carried it.
    const body = queued('check_in', '2025-03-11T08:45:00.000+03:00', { elapsed_ms: 45 * MINUTE });
    assertRefusal(await punch(token, body), 202, 'punch_held_for_review');

    const beta = await server.login('beta', '1002');
    at(9, 40, 2);
    assert.equal((await status(beta)).status, 200);
    at(9, 50, 2);
    // The same rule at beta marks and does not hold: 09:50 minus 20 minutes is 09:30, which lies
    // before the status request of 09:40.
    const marked = await punch(beta, { ...body, client_punch_id: newId(), elapsed_ms: 20 * MINUTE });
    assert.equal(marked.status, 200, marked.text);
    assert.match(marked.json.recent_activities[0].status, /اتصل الجهاز بعد وقتها/);
    assert.match(marked.json.message, /وقت غير مؤكد$/);
  });

  test('a fresh session that sends what waited first is not marked', async () => {
    at(11, 0, 2);
    const token = await server.login('beta', '2001');
    const reply = await punch(
      token,
      queued('check_in', '2025-03-11T08:00:00.000+03:00', { elapsed_ms: 3 * 60 * MINUTE }),
    );
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.check_in, '08:00');
    // 11:00 minus three hours is 08:00, before this sign-in. Signing in does not itself count as
    // contact after the punch; otherwise a punch that waited for a new session would be marked
    // every time.
    assert.equal(arrivalOf('beta', '2001')?.contact_after, 0);
    assert.equal(arrivalOf('beta', '2001')?.time_confirmed, 1);
  });
});

describe("the phone's zone", () => {
  test('a time written in another zone is read in it and placed in the tenant zone', async () => {
    at(5, 20, 3);
    const token = await server.login('beta', '1001');
    // 02:10 UTC is 05:10 in the tenant's +03:00.
    const reply = await punch(token, queued('check_in', '2025-03-12T02:10:00.000Z'));
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.check_in, '05:10');
  });

  test('a phone zone ahead of the tenant is not refused as ahead for its zone alone', async () => {
    at(5, 20, 3);
    const token = await server.login('beta', '1002');
    const reply = await punch(token, queued('check_in', '2025-03-12T07:10:00.000+05:00'));
    assert.equal(reply.status, 200, reply.text);
    // 07:10 at +05:00 is 05:10 at +03:00, ten minutes before the arrival. Read as tenant time it
    // would be ahead of 05:20 and could not come out as 05:10.
    assert.equal(reply.json.check_in, '05:10');
  });
});

describe('a punch that says nothing of a mocked position', () => {
  test('is recorded as such, and refused where the tenant refuses the unknown', async () => {
    at(8, 0, 4);
    const token = await server.login('beta', '1001');
    // The body carries neither is_mocked nor queued, so this is a live punch that leaves the flag
    // out.
    const body = { type: 'check_in', device_time: '2025-03-13T08:00:00.000+03:00' };
    assert.equal((await setting('beta', { refuse_unknown_mock_position: true })).status, 200);
    try {
      const refused = await punch(token, body);
      assertRefusal(refused, 422, 'mock_flag_missing');
      assert.equal(refused.json.ok, false);
    } finally {
      // Restored even when an assertion fails, since the punch just below and other beta punches
      // need the unknown flag to be accepted.
      await setting('beta', { refuse_unknown_mock_position: false });
    }
    // The refusal left nothing behind that blocks the employee: the identical body goes through
    // once the setting is off.
    const kept = await punch(token, body);
    assert.equal(kept.status, 200, kept.text);
    assert.equal(arrivalOf('beta', '1001')?.mock_state, 'not_sent');
    assert.equal(
      kept.json.recent_activities[0].status,
      'دون علامة الموقع الوهمي · داخل النطاق — مكتب بيتا الرئيسي',
    );
  });

  test('is no mark where the tenant does not read the quality keys', async () => {
    at(8, 0, 4);
    assert.equal((await setting('acme', { offline_punch_enabled: false })).status, 200);
    try {
      const token = await server.login('acme', '1004');
      const reply = await punch(token, { type: 'check_in', device_time: '2025-03-13T08:00:00.000' });
      assert.equal(reply.status, 200, reply.text);
      // With offline punches off, a missing flag is stored as null and not as 'not_sent', so the
      // label shows the zone alone.
      assert.equal(arrivalOf('acme', '1004')?.mock_state, null);
      assert.equal(reply.json.recent_activities[0].status, 'داخل النطاق — المقر الرئيسي');
    } finally {
      await setting('acme', { offline_punch_enabled: true });
    }
  });
});

test('the tenant setting for unconfirmed punches takes only its two values', async () => {
  assert.equal((await setting('beta', { unconfirmed_queued_punch: 'drop' })).status, 422);
  assert.equal((await setting('beta', { unconfirmed_queued_punch: 'hold' })).status, 200);
  // Ending on accept leaves beta with the policy the earlier tests rely on.
  assert.equal((await setting('beta', { unconfirmed_queued_punch: 'accept' })).status, 200);
});

test('the report marks the day of a punch that arrived late, and renders', async () => {
  // The clock goes back to the Sunday on which the first test stored the 07:25 check-in, and no
  // new punch is made here.
  at(10, 30);
  const token = await server.login('beta', '1001');
  const db = Database.open(server.dbPath).db;
  try {
    const tenant = db.get<TenantRow>("SELECT * FROM tenants WHERE subdomain = 'beta'")!;
    const employee = db.get<EmployeeRow>(
      "SELECT * FROM employees WHERE tenant_id = ? AND employee_number = '1001'",
      tenant.id,
    )!;
    const shift = db.get<ShiftRow>('SELECT * FROM shifts WHERE id = ?', employee.shift_id)!;
    const [day] = attendanceDays(db, tenant, employee, shift, '2025-03-09', '2025-03-09', server.clock.now());
    // The day carries the same texts as the activity label, as separate marks and without the
    // zone.
    assert.deepEqual(day.checkIn?.marks, ['بصمة مؤجلة', 'وصلت 10:30', 'وقت غير مؤكد']);
  } finally {
    db.close();
  }
  const pdf = await server.call('POST', api('/attendance/report/pdf'), {
    token,
    body: { from: '2025-03-09', to: '2025-03-09', download: true },
  });
  assert.equal(pdf.status, 200);
});
