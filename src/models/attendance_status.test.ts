import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../services/json';
import { ActivityItem, AttendanceActionResult, AttendanceStatus } from './attendance_status';
import { DashboardSummary } from './dashboard_summary';
import { JsonReadError } from './json_read';

function object(json: string): JsonObject {
  const value = parseJson(json);
  if (!isJsonObject(value)) throw new Error('fixture must be an object');
  return value;
}

const status = (json: string) => AttendanceStatus.fromJson(object(json));

describe('AttendanceStatus', () => {
  test('an empty object reads as a status of defaults', () => {
    const empty = status('{}');
    expect(empty).toMatchObject({
      state: 'not_checked_in',
      checkIn: undefined,
      checkOut: undefined,
      checkInLocation: undefined,
      checkOutLocation: undefined,
      checkInZoneLabel: undefined,
      checkOutZoneLabel: undefined,
      locationName: undefined,
      remainingMinutes: 480,
      canCheckIn: false,
      canCheckOut: false,
      shiftName: undefined,
      todayReport: undefined,
      recentActivities: [],
      recentDays: [],
    });
    expect(empty.summary).toEqual(new DashboardSummary(0, 0, 0, 0));
    expect(empty.statusMessage).toBe('لم تسجل حضورك بعد');
  });

  test('a full reply reads every key into its field', () => {
    const full = status(`{
      "state": "checked_in", "check_in": "08:02", "check_out": null,
      "check_in_location": "24.71, 46.67", "check_out_location": 7,
      "check_in_zone_label": "داخل النطاق", "check_out_zone_label": "", "location_name": "المقر الرئيسي",
      "remaining_minutes": "95", "can_check_in": false, "can_check_out": true, "shift_name": "الصباحية",
      "worked_minutes": "not a number", "required_minutes": 480, "weekly_permission_balance": "x",
      "auto_attendance_enabled": null,
      "summary": {"month_present_days": 12, "leave_balance_days": 21, "delay_minutes": 5, "worked_hours_today": 8},
      "today_report": {"date": {}, "check_in": [], "location_name": "المقر", "remaining_hours": "7.5",
                       "delay_minutes": 5.7, "permission_minutes": "30", "site_exit_minutes": "x",
                       "remaining_minutes": "ignored"},
      "recent_days": [{"date": "2025-01-14", "check_in": "08:00", "check_out": "16:00",
                       "check_in_location": "a", "check_out_location": "b", "delay_minutes": "3",
                       "permission_minutes": 0, "site_exit_minutes": 12, "status": "present", "worked_minutes": {}}],
      "recent_activities": [{"type": "check_in", "title": "تسجيل حضور", "time": "08:02", "date": "2025-01-15",
                             "status": "ok", "location": "المقر"}, {}]
    }`);
    expect(full).toMatchObject({
      state: 'checked_in',
      checkIn: '08:02',
      checkOut: undefined,
      checkInLocation: '24.71, 46.67',
      checkOutLocation: '7',
      checkInZoneLabel: 'داخل النطاق',
      checkOutZoneLabel: '',
      locationName: 'المقر الرئيسي',
      remainingMinutes: 95,
      canCheckIn: false,
      canCheckOut: true,
      shiftName: 'الصباحية',
      summary: { monthPresentDays: 12, leaveBalanceDays: 21, delayMinutes: 5, workedHoursToday: 8 },
      todayReport: {
        locationName: 'المقر',
        remainingHours: 7.5,
        delayMinutes: 5,
        permissionMinutes: 30,
        siteExitMinutes: 0,
      },
      recentDays: [
        {
          date: '2025-01-14',
          checkIn: '08:00',
          checkOut: '16:00',
          checkInLocation: 'a',
          checkOutLocation: 'b',
          delayMinutes: 3,
          permissionMinutes: 0,
          siteExitMinutes: 12,
          status: 'present',
        },
      ],
    });
    expect(full.recentActivities).toEqual([
      new ActivityItem('check_in', 'تسجيل حضور', '08:02', '2025-01-15', 'ok', 'المقر'),
      new ActivityItem('info', '', '', '', '', ''),
    ]);
  });

  test.each([
    ['checked_in', true, false, 'تم تسجيل الدخول بنجاح'],
    ['completed', false, true, 'اكتملت ساعات العمل اليوم'],
    ['not_checked_in', false, false, 'لم تسجل حضورك بعد'],
    ['on_leave', false, false, 'لم تسجل حضورك بعد'],
    ['Checked_In', false, false, 'لم تسجل حضورك بعد'],
  ])('state %s: checked in %s, completed %s, message %s', (state, checkedIn, completed, message) => {
    const read = status(`{"state": "${state}"}`);
    expect([read.isCheckedIn, read.isCompleted, read.statusMessage]).toEqual([checkedIn, completed, message]);
  });

  test.each([
    ['"95"', 95],
    ['" 95 "', 95],
    ['"95.5"', 480],
    ['95.9', 95],
    ['null', 480],
    ['true', 480],
    ['"0x10"', 16],
  ])('"remaining_minutes" %s gives %d', (json, expected) => {
    expect(status(`{"remaining_minutes": ${json}}`).remainingMinutes).toBe(expected);
  });

  test.each([
    ['"7.5"', 7.5],
    ['""', 0],
    ['8', 8],
    ['null', 0],
  ])('"remaining_hours" %s gives %d', (json, expected) => {
    expect(status(`{"today_report": {"remaining_hours": ${json}}}`).todayReport?.remainingHours).toBe(
      expected,
    );
  });

  test('a summary or report that is no object gives the fallback', () => {
    expect(status('{"summary": []}').summary).toEqual(new DashboardSummary(0, 0, 0, 0));
    expect(status('{"summary": "x"}').summary).toEqual(new DashboardSummary(0, 0, 0, 0));
    expect(status('{"today_report": "x"}').todayReport).toBeUndefined();
    expect(status('{"today_report": [{}]}').todayReport).toBeUndefined();
  });

  test('"month_present_days" must be an integer: 12, never 12.0 or "12"', () => {
    expect(status('{"summary": {"month_present_days": 12}}').summary.monthPresentDays).toBe(12);
    expect(() => status('{"summary": {"month_present_days": 12.0}}')).toThrow(JsonReadError);
    expect(() => status('{"summary": {"month_present_days": "12"}}')).toThrow(JsonReadError);
  });

  test.each([
    ['{}', false],
    ['{"offline_punch_enabled": null}', false],
    ['{"offline_punch_enabled": true}', true],
  ])('the tenant lets punches wait on the phone only when it says true: %s', (json, enabled) => {
    expect(status(json).offlinePunchEnabled).toBe(enabled);
  });

  test.each([
    ['"recent_days" holding an object', '{"recent_days": {}}'],
    ['"recent_activities" holding a text', '{"recent_activities": "none"}'],
    ['an activity that is no object', '{"recent_activities": [{}, 3]}'],
    ['a day that is null', '{"recent_days": [null]}'],
    ['"can_check_in" as a text', '{"can_check_in": "true"}'],
    ['"can_check_out" as a number', '{"can_check_out": 1}'],
    [
      '"auto_attendance_enabled" as a text, though the field is not kept',
      '{"auto_attendance_enabled": "yes"}',
    ],
    ['"offline_punch_enabled" as a text', '{"offline_punch_enabled": "true"}'],
    ['a summary counter that is a real', '{"summary": {"delay_minutes": 1.5}}'],
    ['a summary counter past the 64-bit range', '{"summary": {"leave_balance_days": 9223372036854775808}}'],
    ['worked hours as a text', '{"summary": {"worked_hours_today": "8"}}'],
  ])('%s fails the whole reading', (caseName, json) => {
    expect(() => status(json)).toThrow(JsonReadError);
  });

  test('the arrays are read before the other keys', () => {
    expect(() =>
      status('{"can_check_in": "x", "summary": {"delay_minutes": "x"}, "recent_days": {}}'),
    ).toThrow(/recent_days/);
    expect(() => status('{"summary": {"delay_minutes": "x"}, "can_check_in": "x"}')).toThrow(/can_check_in/);
  });
});

describe('DashboardSummary', () => {
  test('no object at all gives the all-zero summary', () => {
    expect(DashboardSummary.fromJson(undefined)).toEqual(new DashboardSummary(0, 0, 0, 0));
  });

  test('worked hours take any JSON number as a real', () => {
    expect(DashboardSummary.fromJson(object('{"worked_hours_today": 6}')).workedHoursToday).toBe(6);
    expect(DashboardSummary.fromJson(object('{"worked_hours_today": 6.25}')).workedHoursToday).toBe(6.25);
  });
});

describe('AttendanceActionResult', () => {
  test('the reply is read as the result and, whole, as the refreshed status', () => {
    const result = AttendanceActionResult.fromJson(
      object('{"ok": true, "message": "تم", "state": "checked_in", "can_check_out": true}'),
    );
    expect(result.ok).toBe(true);
    expect(result.message).toBe('تم');
    expect(result.status.isCheckedIn).toBe(true);
    expect(result.status.canCheckOut).toBe(true);
  });

  test('"ok" absent reads as false and "message" absent as the empty text', () => {
    const result = AttendanceActionResult.fromJson(object('{}'));
    expect([result.ok, result.message, result.status.state]).toEqual([false, '', 'not_checked_in']);
  });

  test.each([
    ['"ok" as the text true', '{"ok": "true"}'],
    ['"ok" as a number', '{"ok": 1}'],
    ['a status key breaking its rule', '{"ok": true, "recent_days": {}}'],
  ])('%s fails the whole reading', (caseName, json) => {
    expect(() => AttendanceActionResult.fromJson(object(json))).toThrow(JsonReadError);
  });
});

describe('reading arbitrary replies', () => {
  /** A small seeded generator (mulberry32), so a failing case can be replayed from its seed. */
  function generator(seed: number) {
    let state = seed >>> 0;
    const next = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    return { next, pick };
  }

  const KEYS = [
    'state',
    'check_in',
    'check_out',
    'check_in_location',
    'check_out_location',
    'check_in_zone_label',
    'check_out_zone_label',
    'location_name',
    'remaining_minutes',
    'can_check_in',
    'can_check_out',
    'shift_name',
    'summary',
    'recent_activities',
    'today_report',
    'recent_days',
    'worked_minutes',
    'required_minutes',
    'weekly_permission_balance',
    'auto_attendance_enabled',
    'offline_punch_enabled',
    'month_present_days',
    'leave_balance_days',
    'delay_minutes',
    'worked_hours_today',
    'remaining_hours',
    'permission_minutes',
    'site_exit_minutes',
    'date',
    'status',
    'type',
    'title',
    'time',
    'location',
    'ok',
    'message',
    '__proto__',
    'constructor',
    'other',
  ];
  const TEXTS = [
    '',
    ' ',
    '95',
    ' 95 ',
    '95.5',
    '0x1F',
    '-0x',
    '1e999',
    'true',
    'null',
    'checked_in',
    'ت',
    '\u0000',
  ];
  const SCALARS: JsonValue[] = [
    null,
    true,
    false,
    0n,
    -1n,
    12n,
    2n ** 63n,
    -(2n ** 64n),
    0,
    -0,
    12.0,
    2.9,
    -2.9,
    1e300,
  ];

  function randomValue(random: ReturnType<typeof generator>, depth: number): JsonValue {
    const roll = random.next();
    if (depth > 0 && roll < 0.3) {
      const entries: [string, JsonValue][] = [];
      const size = Math.floor(random.next() * 6);
      for (let i = 0; i < size; i++) entries.push([random.pick(KEYS), randomValue(random, depth - 1)]);
      return new Map(entries);
    }
    if (depth > 0 && roll < 0.45) {
      return Array.from({ length: Math.floor(random.next() * 4) }, () => randomValue(random, depth - 1));
    }
    if (roll < 0.7) return random.pick(TEXTS);
    if (roll < 0.8) return (random.next() - 0.5) * 10 ** Math.floor(random.next() * 25);
    return random.pick(SCALARS);
  }

  test('every reply gives a well-formed status or a reading failure, nothing else', () => {
    const outcomes = { read: 0, refused: 0 };
    for (let seed = 1; seed <= 3000; seed++) {
      const random = generator(seed);
      const reply = new Map<string, JsonValue>();
      const size = Math.floor(random.next() * 10);
      for (let i = 0; i < size; i++) reply.set(random.pick(KEYS), randomValue(random, 3));
      // Through the text and back, as replies arrive.
      const arrived = object(stringifyJson(reply));

      let read: AttendanceStatus;
      try {
        read = AttendanceStatus.fromJson(arrived);
      } catch (failure) {
        if (!(failure instanceof JsonReadError)) throw new Error(`seed ${seed}: ${String(failure)}`);
        outcomes.refused++;
        continue;
      }
      outcomes.read++;
      expect(typeof read.state).toBe('string');
      expect(Number.isInteger(read.remainingMinutes)).toBe(true);
      expect(Number.isFinite(read.summary.workedHoursToday)).toBe(true);
      expect(Object.is(read.remainingMinutes, -0)).toBe(false);
      for (const day of read.recentDays) expect(Number.isInteger(day.delayMinutes)).toBe(true);
      if (read.todayReport) expect(Number.isFinite(read.todayReport.remainingHours)).toBe(true);
    }
    // The generator must reach both outcomes often, or the test proves nothing.
    expect(outcomes.read).toBeGreaterThan(300);
    expect(outcomes.refused).toBeGreaterThan(300);
  });
});
