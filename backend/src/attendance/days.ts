/*
 * Turns stored punches, site exits, permissions and leave into one record per calendar day, and
 * shapes those records for replies. attendanceDays loads everything for the range up front, groups
 * it by local date, then walks the dates and derives the minutes and finally the status of each.
 * The remaining functions read a finished day or punch and touch no database. All dates and times
 * are in the tenant's UTC offset, so callers formatting a day should pass that same offset.
 */
import type { Database } from '../db/database';
import { weekendDaysOf, type EmployeeRow, type ShiftRow, type TenantRow } from '../db/rows';
import { datesBetween, localDateOf, localMinuteOfDay, localTimeOf, weekdayOf } from '../local_time';
import { approvedLeaveDates } from '../requests/leaves';
import { permissionMinutesByDate } from '../requests/permissions';
import { punchMarks, type PunchArrival } from './punch_marks';
import { zoneLabel } from './zones';

export interface PunchRecord {
  atMs: number;
  /**
   * Null when the punch is tied to no zone; the location and label helpers then return null too.
   */
  zoneName: string | null;
  inside: boolean;
  /** How the punch arrived, in HR's short words (queued, its time unconfirmed, ...); empty for a plain one. */
  marks: string[];
}

/** One calendar day of an employee's attendance, worked out from the stored punches and requests. */
export interface AttendanceDay {
  date: string;
  /** The first check-in of the day and the last check-out. */
  checkIn: PunchRecord | null;
  checkOut: PunchRecord | null;
  isWorkday: boolean;
  onLeave: boolean;
  /**
   * Zero on weekends and approved leave, which also keeps such a day from counting as late.
   */
  requiredMinutes: number;
  /**
   * Whole minutes between check-in and check-out; permissions and site exits are reported beside
   * it, not subtracted.
   */
  workedMinutes: number;
  delayMinutes: number;
  permissionMinutes: number;
  siteExitMinutes: number;
  status: string;
}

/**
 * The order of the tests sets precedence: a check-in outranks leave and weekend, so someone who
 * works on a day off is shown as present.
 */
function dayStatus(day: Omit<AttendanceDay, 'status'>, today: string): string {
  if (day.checkIn) {
    // Dates are year-first text, so comparing strings compares days. Today is left out because the
    // employee may still check out.
    if (!day.checkOut && day.date < today) return 'لم يسجل الانصراف';
    return day.delayMinutes > 0 ? 'متأخر' : 'حاضر';
  }
  if (day.onLeave) return 'إجازة';
  if (!day.isWorkday) return 'عطلة نهاية الأسبوع';
  return day.date === today ? 'لم يسجل الحضور بعد' : 'غائب';
}

/** The days from `from` to `to` in date order; "now" closes a day still open by a check-in without check-out. */
export function attendanceDays(
  db: Database,
  tenant: TenantRow,
  employee: EmployeeRow,
  shift: ShiftRow,
  from: string,
  to: string,
  nowMs: number,
): AttendanceDay[] {
  const offset = tenant.utc_offset_minutes;
  const today = localDateOf(nowMs, offset);
  // The loop below relies on this ordering to tell first from last; the id settles punches with
  // equal instants.
  const punches = db.all<
    PunchArrival & {
      type: string;
      local_date: string;
      inside: number;
      zone_name: string | null;
    }
  >(
    `SELECT p.type, p.at_ms, p.local_date, p.inside, z.name AS zone_name, p.queued, p.received_ms,
       p.time_confirmed, p.clock_difference_ms, p.contact_after, p.is_mocked, p.mock_state
     FROM punches p LEFT JOIN zones z ON z.id = p.zone_id AND z.tenant_id = p.tenant_id
     WHERE p.tenant_id = ? AND p.employee_id = ? AND p.local_date BETWEEN ? AND ?
     ORDER BY p.at_ms, p.id`,
    tenant.id,
    employee.id,
    from,
    to,
  );
  const byDate = new Map<string, { checkIn: PunchRecord | null; checkOut: PunchRecord | null }>();
  for (const punch of punches) {
    const entry = byDate.get(punch.local_date) ?? { checkIn: null, checkOut: null };
    const record = {
      atMs: punch.at_ms,
      zoneName: punch.zone_name,
      inside: punch.inside === 1,
      marks: punchMarks(punch, offset),
    };
    // With check-ins at 08:00 and 09:00 and check-outs at 12:00 and 16:00, the day keeps 08:00 and
    // 16:00: the first check-in stays, while each later check-out replaces the one before.
    if (punch.type === 'check_in') entry.checkIn ??= record;
    else entry.checkOut = record;
    byDate.set(punch.local_date, entry);
  }
  const siteExits = new Map(
    db
      .all<{ local_date: string; minutes: number }>(
        `SELECT local_date, SUM(minutes) AS minutes FROM site_exits
         WHERE tenant_id = ? AND employee_id = ? AND local_date BETWEEN ? AND ? GROUP BY local_date`,
        tenant.id,
        employee.id,
        from,
        to,
      )
      .map((row) => [row.local_date, row.minutes]),
  );
  // Permissions and leave are fetched once for the whole range, so the loop over the days runs no
  // queries.
  const permissions = permissionMinutesByDate(db, employee, from, to);
  const leaveDates = approvedLeaveDates(db, employee, from, to);
  const weekend = weekendDaysOf(tenant);

  // Walks the calendar rather than the punches, so days without a punch get a record too.
  return datesBetween(from, to).map((date) => {
    const { checkIn, checkOut } = byDate.get(date) ?? { checkIn: null, checkOut: null };
    const isWorkday = !weekend.includes(weekdayOf(date));
    const onLeave = leaveDates.has(date);
    const requiredMinutes = isWorkday && !onLeave ? shift.end_minute - shift.start_minute : 0;
    // Stays zero without a check-in, for a past day never checked out, and when the check-out
    // isn't later than the check-in. The open day of today counts up to now, floored at zero in
    // case the check-in lies ahead of it.
    let workedMinutes = 0;
    if (checkIn && checkOut && checkOut.atMs > checkIn.atMs)
      workedMinutes = (checkOut.atMs - checkIn.atMs) / 60_000;
    else if (checkIn && !checkOut && date === today)
      workedMinutes = Math.max(0, (nowMs - checkIn.atMs) / 60_000);
    // Negative when the employee came before the shift started.
    const lateBy = checkIn ? localMinuteOfDay(checkIn.atMs, offset) - shift.start_minute : 0;
    // The grace is a threshold, not a deduction. With a start at minute 480 and a grace of 15,
    // arriving at 495 gives 0, but arriving at 500 gives the full 20.
    const delayMinutes = requiredMinutes > 0 && lateBy > tenant.late_grace_minutes ? lateBy : 0;
    const day = {
      date,
      checkIn,
      checkOut,
      isWorkday,
      onLeave,
      requiredMinutes,
      workedMinutes: Math.floor(workedMinutes),
      delayMinutes,
      permissionMinutes: permissions.get(date) ?? 0,
      siteExitMinutes: siteExits.get(date) ?? 0,
    };
    // The status comes last because it is read off the finished figures, the delay among them.
    return { ...day, status: dayStatus(day, today) };
  });
}

/** Where a punch was made: the zone's name inside it, the zone label outside it. */
export function punchLocation(punch: PunchRecord | null): string | null {
  if (!punch?.zoneName) return null;
  return punch.inside ? punch.zoneName : zoneLabel(punch.zoneName, false);
}

/**
 * Unlike punchLocation, this words the label for punches inside the zone as well.
 */
export function punchZoneLabel(punch: PunchRecord | null): string | null {
  return punch?.zoneName ? zoneLabel(punch.zoneName, punch.inside) : null;
}

/** One day as the status reply's "recent_days" carries it. */
export function dayRowJson(day: AttendanceDay, offsetMinutes: number) {
  return {
    date: day.date,
    check_in: day.checkIn ? localTimeOf(day.checkIn.atMs, offsetMinutes) : null,
    check_out: day.checkOut ? localTimeOf(day.checkOut.atMs, offsetMinutes) : null,
    check_in_location: punchLocation(day.checkIn),
    check_out_location: punchLocation(day.checkOut),
    delay_minutes: day.delayMinutes,
    permission_minutes: day.permissionMinutes,
    site_exit_minutes: day.siteExitMinutes,
    worked_minutes: day.workedMinutes,
    status: day.status,
  };
}
