/*
 * Builds the attendance payload of one signed-in employee from stored data and a caller-supplied
 * time. That time is first turned into a local date with the tenant's UTC offset, and the date
 * then bounds the day rows that are loaded. Today's figures, the month's count of present days and
 * the recent history are all taken from that one list of rows, so they cannot disagree.
 */
import type { AuthContext } from '../auth/session_guard';
import type { Database } from '../db/database';
import type { ShiftRow, ZoneRow } from '../db/rows';
import { addDays, localDateOf, localTimeOf, startOfMonth } from '../local_time';
import { leaveBalanceDays } from '../requests/leaves';
import { weeklyBalanceMinutes } from '../requests/permissions';
import { recentActivities } from './activities';
import { attendanceDays, dayRowJson, punchLocation, punchZoneLabel } from './days';

/**
 * Includes today: the history starts six days back.
 */
const RECENT_DAYS = 7;
const RECENT_ACTIVITIES = 6;

/**
 * The `!` checks nothing at run time: the employee's shift_id must name a shift of the same
 * tenant, or the caller gets undefined.
 */
export function shiftOf(db: Database, auth: AuthContext): ShiftRow {
  return db.get<ShiftRow>(
    'SELECT id, name, start_minute, end_minute FROM shifts WHERE id = ? AND tenant_id = ?',
    auth.employee.shift_id,
    auth.tenant.id,
  )!;
}

/**
 * The order matters: attendanceStatus falls back on the first zone's name, and id settles equal
 * sort_order values.
 */
export function zonesOf(db: Database, tenantId: number): ZoneRow[] {
  return db.all<ZoneRow>(
    'SELECT id, name, latitude, longitude, radius_m FROM zones WHERE tenant_id = ? ORDER BY sort_order, id',
    tenantId,
  );
}

/** Two decimals, as a JSON number (8 is written 8, which any number reader takes). */
function hours(minutes: number): number {
  // 50 minutes are 0.8333 hours, scaled to 83.33, rounded to 83 and returned as 0.83.
  return Math.round((minutes / 60) * 100) / 100;
}

/**
 * The attendance status of today, worked out from the stored punches: the state and what may be done next, the
 * times and zones, the counters of the dashboard, today's report, the last days and the activity feed. Counters that
 * the app reads as strict integers are always whole numbers.
 */
export function attendanceStatus(db: Database, auth: AuthContext, nowMs: number) {
  const { tenant, employee } = auth;
  const offset = tenant.utc_offset_minutes;
  const today = localDateOf(nowMs, offset);
  const shift = shiftOf(db, auth);
  const monthStart = startOfMonth(today);
  const historyStart = addDays(today, -(RECENT_DAYS - 1));
  // One range serves both uses, so it starts at the earlier date. On the 3rd the history reaches
  // into the previous month; on the 20th the month start comes first.
  const days = attendanceDays(
    db,
    tenant,
    employee,
    shift,
    monthStart < historyStart ? monthStart : historyStart,
    today,
    nowMs,
  );
  // Relies on the rows being in ascending order and ending with today, even before any punch.
  const todayRow = days[days.length - 1];

  const state = !todayRow.checkIn ? 'not_checked_in' : todayRow.checkOut ? 'completed' : 'checked_in';
  // Work beyond the requirement gives 0: 480 required and 500 worked would otherwise be -20.
  const remainingMinutes = Math.max(0, todayRow.requiredMinutes - todayRow.workedMinutes);
  const locationName = todayRow.checkIn?.zoneName ?? zonesOf(db, tenant.id)[0]?.name ?? null;
  // Today is listed only once checked in, while earlier days stay even without a punch. `filter`
  // makes a new array, so `reverse` leaves `days` in order.
  const recentDays = days
    .filter((day) => day.date >= historyStart && (day.date < today || day.checkIn !== null))
    .reverse();

  return {
    state,
    check_in: todayRow.checkIn ? localTimeOf(todayRow.checkIn.atMs, offset) : null,
    check_out: todayRow.checkOut ? localTimeOf(todayRow.checkOut.atMs, offset) : null,
    check_in_location: punchLocation(todayRow.checkIn),
    check_out_location: punchLocation(todayRow.checkOut),
    check_in_zone_label: punchZoneLabel(todayRow.checkIn),
    check_out_zone_label: punchZoneLabel(todayRow.checkOut),
    location_name: locationName,
    shift_name: shift.name,
    remaining_minutes: remainingMinutes,
    worked_minutes: todayRow.workedMinutes,
    required_minutes: todayRow.requiredMinutes,
    can_check_in: state === 'not_checked_in',
    can_check_out: state === 'checked_in',
    weekly_permission_balance: weeklyBalanceMinutes(db, tenant, employee, today),
    auto_attendance_enabled: tenant.auto_attendance_enabled === 1,
    offline_punch_enabled: tenant.offline_punch_enabled === 1,
    summary: {
      month_present_days: days.filter((day) => day.date >= monthStart && day.checkIn !== null).length,
      leave_balance_days: leaveBalanceDays(db, employee, today.slice(0, 4)),
      delay_minutes: todayRow.delayMinutes,
      worked_hours_today: hours(todayRow.workedMinutes),
    },
    today_report: {
      date: today,
      location_name: locationName,
      check_in: todayRow.checkIn ? localTimeOf(todayRow.checkIn.atMs, offset) : null,
      check_out: todayRow.checkOut ? localTimeOf(todayRow.checkOut.atMs, offset) : null,
      remaining_hours: hours(remainingMinutes),
      remaining_minutes: remainingMinutes,
      delay_minutes: todayRow.delayMinutes,
      permission_minutes: todayRow.permissionMinutes,
      site_exit_minutes: todayRow.siteExitMinutes,
    },
    recent_days: recentDays.map((day) => dayRowJson(day, offset)),
    recent_activities: recentActivities(db, tenant, employee, RECENT_ACTIVITIES),
  };
}
