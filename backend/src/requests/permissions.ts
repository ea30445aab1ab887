import type { Database } from '../db/database';
import type { EmployeeRow, RequestStatus, TenantRow } from '../db/rows';
import { ruleRefused } from '../http/api_error';
import { addDays, localDateTimeOf, startOfWeek } from '../local_time';
import { actionLabel, decisionJson, DIRECT_MANAGER, PERMISSION_KIND_LABELS, STATUS_LABELS } from './labels';

type PermissionKind = 'personal' | 'work';

/** Minutes taken this week (the tenant's week), pending requests included until they are refused. */
function weeklyUsedMinutes(db: Database, tenant: TenantRow, employee: EmployeeRow, today: string): number {
  const weekStart = startOfWeek(today, tenant.week_start_day);
  return (
    db.get<{ minutes: number | null }>(
      `SELECT SUM(duration_minutes) AS minutes FROM permission_requests
       WHERE tenant_id = ? AND employee_id = ? AND status != 'rejected' AND local_date BETWEEN ? AND ?`,
      tenant.id,
      employee.id,
      weekStart,
      addDays(weekStart, 6),
    )?.minutes ?? 0
  );
}

export function weeklyBalanceMinutes(
  db: Database,
  tenant: TenantRow,
  employee: EmployeeRow,
  today: string,
): number {
  return Math.max(0, tenant.weekly_permission_minutes - weeklyUsedMinutes(db, tenant, employee, today));
}

/** Permission minutes per date from `from` to `to` (requests not refused). */
export function permissionMinutesByDate(
  db: Database,
  employee: EmployeeRow,
  from: string,
  to: string,
): Map<string, number> {
  const rows = db.all<{ local_date: string; minutes: number }>(
    `SELECT local_date, SUM(duration_minutes) AS minutes FROM permission_requests
     WHERE tenant_id = ? AND employee_id = ? AND status != 'rejected' AND local_date BETWEEN ? AND ?
     GROUP BY local_date`,
    employee.tenant_id,
    employee.id,
    from,
    to,
  );
  return new Map(rows.map((row) => [row.local_date, row.minutes]));
}

interface PermissionRow {
  id: number;
  kind: PermissionKind;
  duration_minutes: number;
  task_description: string | null;
  local_date: string;
  status: RequestStatus;
  created_ms: number;
  decision_reason: string | null;
  decided_ms: number | null;
}

function permissionJson(row: PermissionRow, tenant: TenantRow) {
  return {
    id: row.id,
    kind: row.kind,
    kind_label: PERMISSION_KIND_LABELS[row.kind],
    duration_minutes: row.duration_minutes,
    date: row.local_date,
    created_at: localDateTimeOf(row.created_ms, tenant.utc_offset_minutes),
    notes: row.task_description ?? '',
    status: row.status,
    status_label: STATUS_LABELS[row.status],
    action_label: actionLabel(row.status, DIRECT_MANAGER),
    ...decisionJson(row, tenant),
  };
}

/** The permission screen's load: the week's balance and the employee's requests, newest first. */
export function permissionsOverview(db: Database, tenant: TenantRow, employee: EmployeeRow, today: string) {
  const used = weeklyUsedMinutes(db, tenant, employee, today);
  const rows = db.all<PermissionRow>(
    `SELECT id, kind, duration_minutes, task_description, local_date, status, created_ms,
       decision_reason, decided_ms FROM permission_requests
     WHERE tenant_id = ? AND employee_id = ? ORDER BY created_ms DESC, id DESC`,
    tenant.id,
    employee.id,
  );
  return {
    weekly_permission_balance: Math.max(0, tenant.weekly_permission_minutes - used),
    weekly_limit_minutes: tenant.weekly_permission_minutes,
    used_minutes: used,
    requests: rows.map((row) => permissionJson(row, tenant)),
  };
}

export interface PermissionSubmission {
  kind: PermissionKind;
  durationMinutes: number;
  taskDescription: string | null;
  latitude: number;
  longitude: number;
  inside: boolean;
}

/** Stores a permission after checking it against the week's balance; a work errand must say what the task is. */
export function recordPermission(
  db: Database,
  tenant: TenantRow,
  employee: EmployeeRow,
  submission: PermissionSubmission,
  today: string,
  nowMs: number,
): void {
  if (submission.kind === 'work' && submission.taskDescription === null) {
    throw ruleRefused(
      'task_description',
      'يرجى كتابة وصف المهمة لطلب مهمة العمل.',
      'task_description_required',
    );
  }
  db.transaction(() => {
    const balance = weeklyBalanceMinutes(db, tenant, employee, today);
    if (submission.durationMinutes > balance) {
      throw ruleRefused(
        'duration_minutes',
        `رصيد الاستئذان الأسبوعي لا يكفي: المتبقي ${balance} دقيقة والمطلوب ${submission.durationMinutes} دقيقة.`,
        'insufficient_permission_balance',
      );
    }
    db.run(
      `INSERT INTO permission_requests (tenant_id, employee_id, kind, duration_minutes, task_description, local_date,
         latitude, longitude, inside, status, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      tenant.id,
      employee.id,
      submission.kind,
      submission.durationMinutes,
      submission.taskDescription,
      today,
      submission.latitude,
      submission.longitude,
      submission.inside ? 1 : 0,
      nowMs,
    );
  });
}
