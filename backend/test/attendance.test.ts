/*
 * Drives the attendance endpoints of a running test server: the day's status, check-in and
 * check-out, permission requests, and a last group with a site that takes any position. Up to that
 * last group the tests share one server and its data, so a punch made in one test is still on
 * record in the next; a new test needs a tenant and employee whose day fits its first step. Time
 * comes from the server's frozen clock, which the tests move themselves. The helpers fill in the
 * fixed parts of a request, and the tests read the parsed reply or its raw text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  api,
  assertArrayOfObjects,
  assertInvalid,
  assertRefusal,
  assertWrittenAsIntegers,
  AT_OFFICE,
  FAR_AWAY,
  startTestServer,
  SUNDAY_0800,
  type TestServer,
} from './support/test_server';

/**
 * Assigned in the before hook, not here. The helpers below read it when they are called, so they
 * may be defined first, but calling one while the tests are still being registered would find it
 * undefined.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer();
});
// A server that still listens would keep the Node process alive after the last test.
after(() => server.close());

const MINUTE = 60_000;
/**
 * The same for every ordinary punch, whatever the server's clock says. The tests below expect
 * 09:00 and 16:10 in replies to punches that carry this 08:05 value, so the recorded time of such
 * a punch is the server's, not the device's.
 */
const DEVICE_TIME = '2025-03-09T08:05:00.123';
const status = (token: string) => server.call('GET', api('/attendance/status'), { token });
/**
 * The body is spread after device_time, so a test can replace the default by giving its own; the
 * invalid cases below rely on that order.
 */
const punch = (token: string, body: Record<string, unknown>) =>
  server.call('POST', api('/attendance'), { token, body: { device_time: DEVICE_TIME, ...body } });

/** Moves the frozen clock to a local time of the test day. */
function at(hours: number, minutes: number): void {
  // Sets an absolute time counted from 08:00, so it also undoes an earlier advance. at(12, 35)
  // gives (4 * 60 + 35) = 275 minutes after 08:00, and an hour before 8 gives a negative offset,
  // which works as well.
  server.clock.setTo(SUNDAY_0800 + ((hours - 8) * 60 + minutes) * MINUTE);
}

describe('attendance status', () => {
  test('carries every key the app reads, in the forms its strict readers accept', async () => {
    at(8, 0);
    const reply = await status(await server.login('acme', '1002'));
    // The reply text is passed as the assertion message, so a failure shows what the server
    // answered and not just two differing numbers.
    assert.equal(reply.status, 200, reply.text);
    const body = reply.json;
    assert.equal(body.state, 'not_checked_in');
    assert.equal(body.can_check_in, true);
    assert.equal(body.can_check_out, false);
    assert.equal(body.auto_attendance_enabled, false);
    assert.equal(body.check_in, null);
    assert.equal(body.location_name, 'المقر الرئيسي');
    assert.equal(body.shift_name, 'الدوام الصباحي (08:00 - 16:00)');
    // At 08:00 nothing has been worked yet, so the whole shift from 08:00 to 16:00 remains: 8 * 60
    // = 480 minutes, the same amount as the 8 remaining hours of today_report.
    assert.equal(body.remaining_minutes, 480);
    assert.equal(body.weekly_permission_balance, 240);

    // Comparing the key list fixes both the set of keys and their order; a key added to the
    // summary has to be added here too.
    assert.deepEqual(Object.keys(body.summary), [
      'month_present_days',
      'leave_balance_days',
      'delay_minutes',
      'worked_hours_today',
    ]);
    assert.equal(typeof body.summary.worked_hours_today, 'number');
    assert.ok(body.summary.month_present_days >= 1, 'the seeded history has days this month');
    assert.ok(body.summary.leave_balance_days > 0 && body.summary.leave_balance_days <= 30);
    // These are checked in the raw text because parsing hides the difference: JSON.parse turns 480
    // and 480.0 into the same number, while a strict reader in the app may refuse the second.
    for (const key of [
      'month_present_days',
      'leave_balance_days',
      'delay_minutes',
      'remaining_minutes',
      'permission_minutes',
      'site_exit_minutes',
    ]) {
      assertWrittenAsIntegers(reply.text, key);
    }
    assert.equal(body.today_report.date, '2025-03-09');
    assert.equal(body.today_report.remaining_hours, 8);

    assertArrayOfObjects(body.recent_days, 'recent_days');
    assertArrayOfObjects(body.recent_activities, 'recent_activities');
    // The six days before today, newest first (today has no check-in yet).
    assert.deepEqual(
      body.recent_days.map((day: { date: string }) => day.date),
      ['2025-03-08', '2025-03-07', '2025-03-06', '2025-03-05', '2025-03-04', '2025-03-03'],
    );
    // In English: present, late, absent, leave, weekend, and check-out not recorded. The history
    // is seeded, so the test accepts any of the six and pins down just the Saturday below.
    const labels = new Set(['حاضر', 'متأخر', 'غائب', 'إجازة', 'عطلة نهاية الأسبوع', 'لم يسجل الانصراف']);
    for (const day of body.recent_days as { status: string }[])
      assert.ok(labels.has(day.status as string), `status ${day.status}`);
    assert.equal(body.recent_days[0].status, 'عطلة نهاية الأسبوع', 'Saturday is a weekend day');
    for (const activity of body.recent_activities) {
      for (const key of ['type', 'title', 'time', 'date', 'status', 'location'])
        assert.equal(typeof activity[key], 'string');
    }
  });
});

describe('check-in and check-out', () => {
  test('inside the zone: the reply holds ok, message and the refreshed status at top level', async () => {
    // Signing in before the clock is set is fine here: the token stays valid while the clock moves
    // through the day, from 08:05 to 16:10.
    const token = await server.login('acme', '1001');
    at(8, 5);
    const checkIn = await punch(token, { type: 'check_in', ...AT_OFFICE });
    assert.equal(checkIn.status, 200, checkIn.text);
    assert.equal(checkIn.json.ok, true);
    assert.match(checkIn.json.message, /تم تسجيل الحضور الساعة 08:05/);
    assert.equal(checkIn.json.state, 'checked_in');
    assert.equal(checkIn.json.check_in, '08:05');
    assert.equal(checkIn.json.check_in_zone_label, 'داخل النطاق — المقر الرئيسي');
    assert.equal(checkIn.json.check_in_location, 'المقر الرئيسي');
    assert.equal(checkIn.json.can_check_in, false);
    assert.equal(checkIn.json.can_check_out, true);
    // The check-in is five minutes after the shift start. The grace period turns that into a delay
    // of 0, not 5.
    assert.equal(checkIn.json.summary.delay_minutes, 0, 'within the ten minutes of grace');
    assert.equal(checkIn.json.recent_activities[0].type, 'check_in');
    // Once there is a check-in, today joins recent_days as its first entry; before that the list
    // starts with yesterday, as the status test above shows.
    assert.equal(checkIn.json.recent_days[0].date, '2025-03-09');

    // From 08:05 to 12:35 is 270 minutes, or 4.5 hours. Of the 480 minutes of the shift 210
    // remain, or 3.5 hours. The day is still open, so the figures follow the clock without another
    // punch.
    at(12, 35);
    const midday = (await status(token)).json;
    assert.equal(midday.worked_minutes, 270);
    assert.equal(midday.remaining_minutes, 210);
    assert.equal(midday.summary.worked_hours_today, 4.5);
    assert.equal(midday.today_report.remaining_hours, 3.5);

    at(16, 10);
    // Moves the position by 0.0005 degrees of latitude, roughly 55 metres, to show that the zone
    // is an area around the office and not a single point.
    const checkOut = await punch(token, {
      type: 'check_out',
      latitude: AT_OFFICE.latitude + 0.0005,
      longitude: AT_OFFICE.longitude,
    });
    assert.equal(checkOut.status, 200, checkOut.text);
    assert.equal(checkOut.json.state, 'completed');
    assert.equal(checkOut.json.check_out, '16:10');
    assert.equal(checkOut.json.can_check_in, false);
    assert.equal(checkOut.json.can_check_out, false);
    // From 08:05 to 16:10 is 485 minutes, five more than the shift, so a plain subtraction would
    // give -5. The remaining time stops at zero.
    assert.equal(checkOut.json.remaining_minutes, 0);
    assert.equal(checkOut.json.recent_activities[0].type, 'check_out');
    // Read again with a separate request, which shows that the check-out was stored and was not
    // just part of the reply to the punch.
    assert.deepEqual((await status(token)).json.check_out_zone_label, 'داخل النطاق — المقر الرئيسي');
  });

  test('a status read within the same minute as a punch is never served stale', async () => {
    const token = await server.login('beta', '1002');
    at(9, 0);
    // This first read matters: if the server kept a status reply for the current minute, it would
    // be this one. The clock does not move before the later reads, so a kept reply would still say
    // not_checked_in.
    assert.equal((await status(token)).json.state, 'not_checked_in');
    assert.equal((await punch(token, { type: 'check_in', ...AT_OFFICE })).status, 200);
    assert.equal((await status(token)).json.state, 'checked_in');
    assert.equal((await status(token)).json.check_in, '09:00');
  });

  test('punches out of order are refused with 409 and "ok" false', async () => {
    const token = await server.login('acme', '1003');
    at(8, 0);
    // The whole sequence runs at 08:00 on one employee: out before in, in, in again, out, out
    // again. Each refusal has its own code, and the valid step after it still succeeds, so a
    // refused punch leaves the state as it was. A check-out in the same minute as the check-in is
    // accepted.
    assertRefusal(await punch(token, { type: 'check_out', ...AT_OFFICE }), 409, 'not_checked_in');
    assert.equal((await punch(token, { type: 'check_in', ...AT_OFFICE })).status, 200);
    const twice = await punch(token, { type: 'check_in', ...AT_OFFICE });
    assertRefusal(twice, 409, 'already_checked_in');
    assert.equal(twice.json.ok, false);
    assert.equal((await punch(token, { type: 'check_out', ...AT_OFFICE })).status, 200);
    assertRefusal(await punch(token, { type: 'check_out', ...AT_OFFICE }), 409, 'already_checked_out');
  });

  test('a late check-in counts the minutes after the shift start', async () => {
    const token = await server.login('acme', '1005');
    at(8, 40);
    const reply = await punch(token, { type: 'check_in', ...AT_OFFICE });
    // Beyond the grace period the delay is counted from 08:00 in full: 08:40 gives 40 minutes, not
    // the 30 left after taking off the ten of grace.
    assert.equal(reply.json.summary.delay_minutes, 40);
    assert.equal(reply.json.today_report.delay_minutes, 40);
    assert.equal(reply.json.recent_days[0].status, 'متأخر');
  });

  test('outside every zone: refused where the tenant forbids it, labelled where it allows it', async () => {
    at(8, 0);
    const acme = await server.login('acme', '1004');
    const refused = await punch(acme, { type: 'check_in', ...FAR_AWAY });
    assertRefusal(refused, 422, 'outside_zone');
    assert.equal(refused.json.ok, false);
    assert.match(refused.json.message, /خارج نطاق الحضور/);
    // A separate read is needed because the refusal alone does not prove that the punch was left
    // out of the records.
    assert.equal((await status(acme)).json.state, 'not_checked_in', 'nothing was recorded');

    const beta = await server.login('beta', '1001');
    const accepted = await punch(beta, { type: 'check_in', ...FAR_AWAY });
    assert.equal(accepted.status, 200, accepted.text);
    // The label must start with the Arabic for "outside the zone", and the next check makes sure
    // that the word for "inside" does not appear anywhere in it.
    assert.match(accepted.json.check_in_zone_label, /^خارج النطاق — /);
    assert.doesNotMatch(accepted.json.check_in_zone_label, /داخل/);
  });

  test('a position inside the second zone is labelled with that zone', async () => {
    at(8, 0);
    const token = await server.login('beta', '2001');
    // The shift of 0.03 degrees of latitude alone is about 3.3 km, far from the office, so the
    // expected label can come just from the tenant's other zone.
    const reply = await punch(token, {
      type: 'check_in',
      latitude: AT_OFFICE.latitude - 0.03,
      longitude: AT_OFFICE.longitude + 0.05,
    });
    assert.equal(reply.json.check_in_zone_label, 'داخل النطاق — مستودع السلي');
  });

  // Each row holds the name of the test, the body of the punch and the field that the 422 must
  // name. The queued times cover a month and an hour out of range, 29 February in a year that has
  // none, hour 24, and an offset of fifteen hours.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['no type', { ...AT_OFFICE }, 'type'],
    ['an unknown type', { type: 'break', ...AT_OFFICE }, 'type'],
    [
      'a latitude as text',
      { type: 'check_in', latitude: '24.71', longitude: AT_OFFICE.longitude },
      'latitude',
    ],
    [
      'a latitude beyond the pole',
      { type: 'check_in', latitude: 95, longitude: AT_OFFICE.longitude },
      'latitude',
    ],
    ['no longitude', { type: 'check_in', latitude: AT_OFFICE.latitude }, 'longitude'],
    [
      'a device time that is no date',
      { type: 'check_in', ...AT_OFFICE, device_time: 'yesterday' },
      'device_time',
    ],
    ...['2027-13-45T99:99:99', '2025-02-29T08:00:00', '2025-03-09T24:00:00', '2025-03-09T08:00:00+15:00'].map(
      (time): [string, Record<string, unknown>, string] => [
        `an impossible queued device time ${time}`,
        {
          type: 'check_in',
          ...AT_OFFICE,
          device_time: time,
          queued: true,
          client_punch_id: 'queued-impossible-1',
        },
        'device_time',
      ],
    ),
    [
      'a device time that is a number',
      { type: 'check_in', ...AT_OFFICE, device_time: 1741507200 },
      'device_time',
    ],
  ];
  for (const [name, body, field] of invalid) {
    test(`a punch with ${name} is a 422 with "ok" false`, async () => {
      // This employee has already checked in during the zone test above, so a valid check-in would
      // now get 409. Getting 422 shows that the body is checked before the state of the day.
      const reply = await punch(await server.login('beta', '2001'), body);
      assertInvalid(reply, field);
      assert.equal(reply.json.ok, false);
    });
  }
});

describe('permission requests through the attendance post', () => {
  // A permission request goes through the same endpoint as a punch and differs by its type. The
  // extra values come last, so a test can override any default, and the position is sent along as
  // with a punch.
  const ask = (token: string, extra: Record<string, unknown>) =>
    punch(token, {
      type: 'permission_request',
      ...AT_OFFICE,
      permission_kind: 'personal',
      duration_minutes: 30,
      ...extra,
    });

  test('are recorded against the weekly balance and listed by the permissions load', async () => {
    at(10, 0);
    const token = await server.login('acme', '1002');
    // The spaces around the description are deliberate: the notes read back below must come
    // without them.
    const reply = await ask(token, { task_description: '  مراجعة البنك  ' });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.ok, true);
    // The week starts with 240 minutes, and a request for 30 leaves 210. The request is still
    // waiting for approval, as its labels below show, so a pending request already counts against
    // the balance.
    assert.equal(reply.json.weekly_permission_balance, 210);
    assert.equal(reply.json.today_report.permission_minutes, 30);

    const list = await server.call('GET', api('/permissions'), { token });
    assert.equal(list.status, 200);
    assert.equal(list.json.weekly_permission_balance, 210);
    assertArrayOfObjects(list.json.requests, 'requests');
    // The first entry is taken as the latest request, so this also depends on the list being
    // ordered newest first.
    const [newest] = list.json.requests;
    assert.deepEqual(
      {
        kind_label: newest.kind_label,
        duration_minutes: newest.duration_minutes,
        date: newest.date,
        notes: newest.notes,
      },
      { kind_label: 'استئذان شخصي', duration_minutes: 30, date: '2025-03-09', notes: 'مراجعة البنك' },
    );
    assert.equal(newest.status_label, 'قيد المراجعة');
    assert.equal(newest.action_label, 'بانتظار اعتماد المدير المباشر');
    assert.equal(newest.created_at, '2025-03-09 10:00');
    assertWrittenAsIntegers(list.text, 'duration_minutes');
    assertWrittenAsIntegers(list.text, 'weekly_permission_balance');
  });

  test('beyond the weekly balance is refused with 422; a new week brings the balance back', async () => {
    at(9, 0);
    const token = await server.login('acme', '1003');
    // Uses up 120 + 90 = 210 of the 240 minutes and leaves 30. The request for 45 is then refused,
    // and the one for exactly 30 passes, so the refused request took nothing and the balance may
    // reach zero.
    for (const minutes of [120, 90])
      assert.equal((await ask(token, { duration_minutes: minutes })).status, 200);
    const refused = await ask(token, { duration_minutes: 45 });
    assertInvalid(refused, 'duration_minutes');
    assert.equal(refused.json.code, 'insufficient_permission_balance');
    assert.match(refused.json.message, /المتبقي 30 دقيقة/);
    assert.equal((await ask(token, { duration_minutes: 30 })).status, 200);

    // Seven days later is the same hour of the next Sunday. Tests that follow on this server set
    // the clock with an absolute time and so are not affected by the jump.
    server.clock.advance(7 * 24 * 60 * MINUTE);
    assert.equal(
      (await server.call('GET', api('/permissions'), { token })).json.weekly_permission_balance,
      240,
    );
  });

  // JSON has no undefined, so the first row amounts to a body without permission_kind. In the last
  // row the description is all spaces, which counts as no description for a work errand.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['no kind', { permission_kind: undefined }, 'permission_kind'],
    ['an unknown kind', { permission_kind: 'vacation' }, 'permission_kind'],
    ['a duration under five minutes', { duration_minutes: 3 }, 'duration_minutes'],
    ['a fractional duration', { duration_minutes: 12.5 }, 'duration_minutes'],
    ['a duration as text', { duration_minutes: '30' }, 'duration_minutes'],
    [
      'a work errand without a description',
      { permission_kind: 'work', task_description: '   ' },
      'task_description',
    ],
  ];
  for (const [name, extra, field] of invalid) {
    test(`with ${name} are refused with 422`, async () => {
      at(9, 0);
      assertInvalid(await ask(await server.login('beta', '2001'), extra), field);
    });
  }
});

describe("the demo's site that takes any position", () => {
  test('beta accepts a check-in from anywhere inside it, acme still refuses one from afar', async () => {
    // Needs its own server, because the extra site would turn the refusals and "outside" labels
    // expected above into accepted punches.
    const demo = await startTestServer({ openSite: true });
    try {
      const beta = await demo.login('beta', '1001');
      const accepted = await demo.call('POST', api('/attendance'), {
        token: beta,
        body: { device_time: DEVICE_TIME, type: 'check_in', latitude: 48.8566, longitude: 2.3522 },
      });
      assert.equal(accepted.status, 200, accepted.text);
      assert.equal(accepted.json.check_in_zone_label, 'داخل النطاق — موقع تجريبي يقبل أي مكان');

      // At the real office the real zone is the one named.
      const atOffice = await demo.call('POST', api('/attendance'), {
        token: await demo.login('beta', '1002'),
        body: { device_time: DEVICE_TIME, type: 'check_in', ...AT_OFFICE },
      });
      assert.equal(atOffice.json.check_in_zone_label, 'داخل النطاق — مكتب بيتا الرئيسي');

      // The same server refuses acme, so the open site belongs to beta alone and does not loosen
      // the rule of the other tenant.
      const refused = await demo.call('POST', api('/attendance'), {
        token: await demo.login('acme', '1001'),
        body: { device_time: DEVICE_TIME, type: 'check_in', ...FAR_AWAY },
      });
      assertRefusal(refused, 422, 'outside_zone');
    } finally {
      // Runs even when an assertion above throws, so a failed test does not leave a second server
      // running.
      await demo.close();
    }
  });
});
