/*
 * Builds one feed out of an employee's punches and leave, permission, correction and letter
 * requests. Each kind is read by its own query, scoped to tenant and employee, and its rows are
 * mapped to a shared shape that still carries the raw instant. Only when all kinds are collected
 * is the list sorted, cut to the limit and given its local date and time texts. Nothing is written
 * to the database.
 */
import type { Database } from '../db/database';
import type { EmployeeRow, RequestStatus, TenantRow } from '../db/rows';
import { localDateOf, localTimeOf } from '../local_time';
import { PERMISSION_KIND_LABELS, STATUS_LABELS } from '../requests/labels';
import { LETTER_STATUS_LABELS } from '../requests/letters';
import { punchMarks, type PunchArrival } from './punch_marks';
import { distanceText, zoneLabel } from './zones';

interface Activity {
  /**
   * The sort key in epoch milliseconds; the returned rows carry local date and time texts in its
   * place.
   */
  atMs: number;
  type: string;
  title: string;
  status: string;
  location: string;
}

/**
 * The SQL row: inside is stored as 0 or 1, and zone is null when the join finds no zone for the
 * punch.
 */
interface PunchActivityRow extends PunchArrival {
  type: string;
  inside: number;
  zone: string | null;
  accuracy_m: number | null;
}

/** The zone label, after what HR must know first: how the punch arrived (queued, its time, a mocked position). */
function punchStatus(punch: PunchActivityRow, offsetMinutes: number): string {
  // The order matters to the reader: arrival marks first, zone last. A punch with neither yields
  // an empty string.
  const marks = [
    ...punchMarks(punch, offsetMinutes),
    ...(punch.zone ? [zoneLabel(punch.zone, punch.inside === 1)] : []),
  ];
  return marks.join(' · ');
}

/** The zone, with the fix's accuracy when the phone reported it ("المقر الرئيسي · دقة 12 م"). */
function punchLocation(punch: PunchActivityRow): string {
  // Tested against null rather than for truthiness, so a reported accuracy of 0 is still shown.
  const accuracy = punch.accuracy_m === null ? [] : [`دقة ${distanceText(punch.accuracy_m)}`];
  return [...(punch.zone ? [punch.zone] : []), ...accuracy].join(' · ');
}

/** The newest events of every kind (punches and requests), newest first, as the dashboard's feed shows them. */
export function recentActivities(db: Database, tenant: TenantRow, employee: EmployeeRow, limit: number) {
  // The order must match the placeholders of each query below: tenant, employee, limit.
  const scope = [tenant.id, employee.id, limit] as const;
  const activities: Activity[] = [];

  // Limiting each query is enough, because the merged newest rows can't include more than that
  // many of one kind: with a limit of 5, at most 25 rows are read and 5 kept. The left join keeps
  // punches that have no zone.
  for (const punch of db.all<PunchActivityRow>(
    `SELECT p.type, p.at_ms, p.inside, z.name AS zone, p.queued, p.is_mocked, p.accuracy_m, p.received_ms,
       p.time_confirmed, p.clock_difference_ms, p.contact_after, p.mock_state FROM punches p
     LEFT JOIN zones z ON z.id = p.zone_id AND z.tenant_id = p.tenant_id
     WHERE p.tenant_id = ? AND p.employee_id = ? ORDER BY p.at_ms DESC LIMIT ?`,
    ...scope,
  )) {
    activities.push({
      atMs: punch.at_ms,
      type: punch.type,
      title: punch.type === 'check_in' ? 'تسجيل حضور' : 'تسجيل انصراف',
      status: punchStatus(punch, tenant.utc_offset_minutes),
      location: punchLocation(punch),
    });
  }
  // Requests are placed at the time they were created, not at the dates they ask for, while the
  // status shown is the current one.
  for (const leave of db.all<{
    created_ms: number;
    name: string;
    start_date: string;
    end_date: string;
    status: RequestStatus;
  }>(
    `SELECT r.created_ms, t.name, r.start_date, r.end_date, r.status FROM leave_requests r
     JOIN leave_types t ON t.id = r.leave_type_id AND t.tenant_id = r.tenant_id
     WHERE r.tenant_id = ? AND r.employee_id = ? ORDER BY r.created_ms DESC LIMIT ?`,
    ...scope,
  )) {
    activities.push({
      atMs: leave.created_ms,
      type: 'leave_request',
      title: `طلب ${leave.name}`,
      status: STATUS_LABELS[leave.status],
      location: `${leave.start_date} → ${leave.end_date}`,
    });
  }
  for (const permission of db.all<{
    created_ms: number;
    kind: 'personal' | 'work';
    duration_minutes: number;
    status: RequestStatus;
  }>(
    `SELECT created_ms, kind, duration_minutes, status FROM permission_requests
     WHERE tenant_id = ? AND employee_id = ? ORDER BY created_ms DESC LIMIT ?`,
    ...scope,
  )) {
    activities.push({
      atMs: permission.created_ms,
      type: 'permission_request',
      title: `طلب ${PERMISSION_KIND_LABELS[permission.kind]}`,
      status: STATUS_LABELS[permission.status],
      location: `${permission.duration_minutes} دقيقة`,
    });
  }
  // The left join keeps a correction whose reason key matches no stored reason; its location is
  // then empty.
  for (const correction of db.all<{
    created_ms: number;
    correction_date: string;
    reason: string | null;
    status: RequestStatus;
  }>(
    `SELECT c.created_ms, c.correction_date, r.label AS reason, c.status FROM correction_requests c
     LEFT JOIN correction_reasons r ON r.tenant_id = c.tenant_id AND r.key = c.reason_key
     WHERE c.tenant_id = ? AND c.employee_id = ? ORDER BY c.created_ms DESC LIMIT ?`,
    ...scope,
  )) {
    activities.push({
      atMs: correction.created_ms,
      type: 'correction_request',
      title: `طلب تعديل بصمة ليوم ${correction.correction_date}`,
      status: STATUS_LABELS[correction.status],
      location: correction.reason ?? '',
    });
  }
  // Letters have their own set of statuses, hence the separate label table.
  for (const letter of db.all<{
    created_ms: number;
    title: string;
    directed_to: string;
    status: keyof typeof LETTER_STATUS_LABELS;
  }>(
    `SELECT l.created_ms, t.title, l.directed_to, l.status FROM letters l
     JOIN letter_templates t ON t.id = l.template_id AND t.tenant_id = l.tenant_id
     WHERE l.tenant_id = ? AND l.employee_id = ? ORDER BY l.created_ms DESC LIMIT ?`,
    ...scope,
  )) {
    activities.push({
      atMs: letter.created_ms,
      type: 'letter_request',
      title: `طلب ${letter.title}`,
      status: LETTER_STATUS_LABELS[letter.status],
      location: letter.directed_to,
    });
  }

  // The sort is stable, so entries with equal instants keep the order they were pushed in, punches
  // first. Cutting before mapping formats only the rows that are returned.
  return activities
    .sort((a, b) => b.atMs - a.atMs)
    .slice(0, limit)
    .map((activity) => ({
      type: activity.type,
      title: activity.title,
      time: localTimeOf(activity.atMs, tenant.utc_offset_minutes),
      date: localDateOf(activity.atMs, tenant.utc_offset_minutes),
      status: activity.status,
      location: activity.location,
    }));
}
