import type { Database } from '../db/database';
import { weekendDaysOf, type EmployeeRow, type RequestStatus, type TenantRow } from '../db/rows';
import { notFound, ruleRefused, validationFailed } from '../http/api_error';
import { datesBetween, daysFromTo, localDateTimeOf, weekdayOf } from '../local_time';
import { actionLabel, decisionJson, DIRECT_MANAGER, STATUS_LABELS } from './labels';

function workingDaysBetween(start: string, end: string, weekend: number[]): number {
  return datesBetween(start, end).filter((date) => !weekend.includes(weekdayOf(date))).length;
}

/** Days left of a year's entitlement; pending requests hold their days until they are refused. */
export function leaveBalanceDays(db: Database, employee: EmployeeRow, year: string): number {
  const used =
    db.get<{ days: number | null }>(
      `SELECT SUM(deducted_days) AS days FROM leave_requests
       WHERE tenant_id = ? AND employee_id = ? AND status != 'rejected' AND substr(start_date, 1, 4) = ?`,
      employee.tenant_id,
      employee.id,
      year,
    )?.days ?? 0;
  return Math.max(0, employee.annual_leave_days - used);
}

/** The dates from `from` to `to` covered by an approved leave. */
export function approvedLeaveDates(
  db: Database,
  employee: EmployeeRow,
  from: string,
  to: string,
): Set<string> {
  const rows = db.all<{ start_date: string; end_date: string }>(
    `SELECT start_date, end_date FROM leave_requests
     WHERE tenant_id = ? AND employee_id = ? AND status = 'approved' AND start_date <= ? AND end_date >= ?`,
    employee.tenant_id,
    employee.id,
    to,
    from,
  );
  const dates = new Set<string>();
  for (const row of rows) {
    for (const date of datesBetween(
      row.start_date > from ? row.start_date : from,
      row.end_date < to ? row.end_date : to,
    )) {
      dates.add(date);
    }
  }
  return dates;
}

interface LeaveRequestRow {
  id: number;
  leave_type_id: number;
  leave_type: string;
  start_date: string;
  end_date: string;
  working_days: number;
  deducted_days: number;
  notes: string | null;
  substitute_employee_id: number | null;
  substitute_name: string | null;
  agree_to_contact: number;
  remote_work_requested: number;
  status: RequestStatus;
  created_ms: number;
  decision_reason: string | null;
  decided_ms: number | null;
}

const SELECT_LEAVE_REQUESTS = `
  SELECT r.id, r.leave_type_id, t.name AS leave_type, r.start_date, r.end_date, r.working_days, r.deducted_days,
    r.notes, r.substitute_employee_id, s.name AS substitute_name, r.agree_to_contact, r.remote_work_requested,
    r.status, r.created_ms, r.decision_reason, r.decided_ms
  FROM leave_requests r
  JOIN leave_types t ON t.id = r.leave_type_id AND t.tenant_id = r.tenant_id
  LEFT JOIN employees s ON s.id = r.substitute_employee_id AND s.tenant_id = r.tenant_id`;

/** The leave screen's load: balance, types, colleagues who can stand in, and the employee's requests. */
export function leavesOverview(db: Database, tenant: TenantRow, employee: EmployeeRow, today: string) {
  const leaveTypes = db.all<{ id: number; name: string; deducts_balance: number }>(
    'SELECT id, name, deducts_balance FROM leave_types WHERE tenant_id = ? ORDER BY sort_order, id',
    tenant.id,
  );
  const peers = db.all<{ id: number; name: string; job_title: string }>(
    `SELECT id, name, job_title FROM employees
     WHERE tenant_id = ? AND department = ? AND id != ? ORDER BY name, id`,
    tenant.id,
    employee.department,
    employee.id,
  );
  const requests = db.all<LeaveRequestRow>(
    `${SELECT_LEAVE_REQUESTS} WHERE r.tenant_id = ? AND r.employee_id = ? ORDER BY r.created_ms DESC, r.id DESC`,
    tenant.id,
    employee.id,
  );
  return {
    balance_days: leaveBalanceDays(db, employee, today.slice(0, 4)),
    leave_types: leaveTypes.map((type) => ({
      id: type.id,
      name: type.name,
      deducts_balance: type.deducts_balance === 1,
    })),
    peers: peers.map((peer) => ({ id: peer.id, name: peer.name, job_title: peer.job_title })),
    requests: requests.map((row) => leaveRequestJson(row, tenant)),
  };
}

function leaveRequestJson(row: LeaveRequestRow, tenant: TenantRow) {
  return {
    id: row.id,
    leave_type_id: row.leave_type_id,
    leave_type: row.leave_type,
    start_date: row.start_date,
    end_date: row.end_date,
    days: row.working_days,
    deducted_days: row.deducted_days,
    notes: row.notes,
    substitute_employee_id: row.substitute_employee_id,
    substitute_name: row.substitute_name,
    agree_to_contact: row.agree_to_contact === 1,
    remote_work_requested: row.remote_work_requested === 1,
    status: row.status,
    status_label: STATUS_LABELS[row.status],
    action_label: actionLabel(row.status, DIRECT_MANAGER),
    created_at: localDateTimeOf(row.created_ms, tenant.utc_offset_minutes),
    ...decisionJson(row, tenant),
  };
}

export interface LeaveSubmission {
  leaveTypeId: number;
  startDate: string;
  endDate: string;
  notes: string | null;
  substituteEmployeeId: number | null;
  agreeToContact: boolean;
  remoteWorkRequested: boolean;
}

const EARLIEST_START_DAYS = 7;
const LATEST_DAYS_AHEAD = 365;

/** Checks a well-formed leave request against the tenant's data and the employee's balance, then stores it. */
export function submitLeave(
  db: Database,
  tenant: TenantRow,
  employee: EmployeeRow,
  submission: LeaveSubmission,
  today: string,
  nowMs: number,
) {
  return db.transaction(() => {
    const type = db.get<{ id: number; name: string; deducts_balance: number }>(
      'SELECT id, name, deducts_balance FROM leave_types WHERE id = ? AND tenant_id = ?',
      submission.leaveTypeId,
      tenant.id,
    );
    if (!type) throw ruleRefused('leave_type_id', 'نوع الإجازة المختار غير متاح.', 'unknown_leave_type');

    const dateErrors: Record<string, string[]> = {};
    if (submission.endDate < submission.startDate) {
      dateErrors.end_date = ['تاريخ نهاية الإجازة يجب أن يكون في تاريخ البداية أو بعده.'];
    }
    if (daysFromTo(today, submission.startDate) < -EARLIEST_START_DAYS) {
      dateErrors.start_date = [`لا يمكن أن تبدأ الإجازة قبل أكثر من ${EARLIEST_START_DAYS} أيام من اليوم.`];
    }
    if (daysFromTo(today, submission.endDate) > LATEST_DAYS_AHEAD) {
      dateErrors.end_date = [...(dateErrors.end_date ?? []), 'لا يمكن طلب إجازة لأكثر من سنة مقدماً.'];
    }
    if (Object.keys(dateErrors).length > 0) throw validationFailed(dateErrors);

    if (submission.substituteEmployeeId !== null) {
      const substitute = db.get<{ id: number }>(
        'SELECT id FROM employees WHERE id = ? AND tenant_id = ? AND department = ? AND id != ?',
        submission.substituteEmployeeId,
        tenant.id,
        employee.department,
        employee.id,
      );
      if (!substitute) {
        throw ruleRefused(
          'substitute_employee_id',
          'الموظف البديل يجب أن يكون زميلاً في القسم نفسه.',
          'unknown_substitute',
        );
      }
    }

    const workingDays = workingDaysBetween(submission.startDate, submission.endDate, weekendDaysOf(tenant));
    if (workingDays === 0) {
      throw ruleRefused('start_date', 'الفترة المختارة لا تتضمن أيام عمل.', 'no_working_days');
    }
    const overlapping = db.get<{ id: number }>(
      `SELECT id FROM leave_requests
       WHERE tenant_id = ? AND employee_id = ? AND status != 'rejected' AND start_date <= ? AND end_date >= ?`,
      tenant.id,
      employee.id,
      submission.endDate,
      submission.startDate,
    );
    if (overlapping)
      throw ruleRefused('start_date', 'تتداخل هذه الفترة مع طلب إجازة سابق.', 'overlapping_leave');

    const deductedDays = type.deducts_balance === 1 && !submission.remoteWorkRequested ? workingDays : 0;
    const balance = leaveBalanceDays(db, employee, submission.startDate.slice(0, 4));
    if (deductedDays > balance) {
      throw ruleRefused(
        'end_date',
        `رصيد الإجازة لا يكفي: المطلوب ${deductedDays} يوم والمتاح ${balance} يوم.`,
        'insufficient_leave_balance',
      );
    }

    const id = db.run(
      `INSERT INTO leave_requests (tenant_id, employee_id, leave_type_id, start_date, end_date, working_days,
         deducted_days, notes, substitute_employee_id, agree_to_contact, remote_work_requested, status, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      tenant.id,
      employee.id,
      type.id,
      submission.startDate,
      submission.endDate,
      workingDays,
      deductedDays,
      submission.notes,
      submission.substituteEmployeeId,
      submission.agreeToContact ? 1 : 0,
      submission.remoteWorkRequested ? 1 : 0,
      nowMs,
    ).lastInsertRowid;
    const row = db.get<LeaveRequestRow>(`${SELECT_LEAVE_REQUESTS} WHERE r.id = ?`, id);
    if (!row) throw notFound('تعذر العثور على الطلب.');
    return leaveRequestJson(row, tenant);
  });
}
