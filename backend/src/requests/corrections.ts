import type { Database } from '../db/database';
import type { EmployeeRow, RequestStatus, TenantRow } from '../db/rows';
import { ruleRefused, validationFailed, type FieldErrors } from '../http/api_error';
import { daysFromTo, localDateTimeOf, parseTimeOfDay, startOfMonth, utcMsOfLocal } from '../local_time';
import { actionLabel, decisionJson, DIRECT_MANAGER, STATUS_LABELS } from './labels';

const OLDEST_DAYS_BACK = 60;

/** Requests filed since the start of this local month, refused ones excepted. */
function usedThisMonth(db: Database, tenant: TenantRow, employee: EmployeeRow, today: string): number {
  const monthStartMs = utcMsOfLocal(startOfMonth(today), 0, tenant.utc_offset_minutes);
  return (
    db.get<{ count: number }>(
      `SELECT COUNT(*) AS count FROM correction_requests
       WHERE tenant_id = ? AND employee_id = ? AND status != 'rejected' AND created_ms >= ?`,
      tenant.id,
      employee.id,
      monthStartMs,
    )?.count ?? 0
  );
}

interface CorrectionRow {
  id: number;
  correction_date: string;
  correct_check_in: number;
  correct_check_out: number;
  proposed_check_in: string | null;
  proposed_check_out: string | null;
  reason_key: string;
  reason: string | null;
  notes: string | null;
  status: RequestStatus;
  created_ms: number;
  decision_reason: string | null;
  decided_ms: number | null;
}

const SELECT_CORRECTIONS = `
  SELECT c.id, c.correction_date, c.correct_check_in, c.correct_check_out, c.proposed_check_in,
    c.proposed_check_out, c.reason_key, r.label AS reason, c.notes, c.status, c.created_ms,
    c.decision_reason, c.decided_ms
  FROM correction_requests c
  LEFT JOIN correction_reasons r ON r.tenant_id = c.tenant_id AND r.key = c.reason_key`;

function correctionJson(row: CorrectionRow, tenant: TenantRow) {
  return {
    id: row.id,
    date: row.correction_date,
    correct_check_in: row.correct_check_in === 1,
    correct_check_out: row.correct_check_out === 1,
    proposed_check_in: row.proposed_check_in,
    proposed_check_out: row.proposed_check_out,
    reason_key: row.reason_key,
    reason: row.reason,
    notes: row.notes ?? '',
    status: row.status,
    status_label: STATUS_LABELS[row.status],
    action_label: actionLabel(row.status, DIRECT_MANAGER),
    created_at: localDateTimeOf(row.created_ms, tenant.utc_offset_minutes),
    ...decisionJson(row, tenant),
  };
}

/** The correction screen's load. "reasons" is an object of key to label in the tenant's order. */
export function correctionsOverview(db: Database, tenant: TenantRow, employee: EmployeeRow, today: string) {
  const reasons = db.all<{ key: string; label: string }>(
    'SELECT key, label FROM correction_reasons WHERE tenant_id = ? ORDER BY sort_order, key',
    tenant.id,
  );
  const rows = db.all<CorrectionRow>(
    `${SELECT_CORRECTIONS} WHERE c.tenant_id = ? AND c.employee_id = ? ORDER BY c.created_ms DESC, c.id DESC`,
    tenant.id,
    employee.id,
  );
  return {
    limit: tenant.correction_monthly_limit,
    remaining: Math.max(0, tenant.correction_monthly_limit - usedThisMonth(db, tenant, employee, today)),
    reasons: Object.fromEntries(reasons.map((reason) => [reason.key, reason.label])),
    requests: rows.map((row) => correctionJson(row, tenant)),
  };
}

export interface CorrectionSubmission {
  date: string;
  correctCheckIn: boolean;
  correctCheckOut: boolean;
  proposedCheckIn: string | null;
  proposedCheckOut: string | null;
  reasonKey: string;
  notes: string | null;
}

export function submitCorrection(
  db: Database,
  tenant: TenantRow,
  employee: EmployeeRow,
  submission: CorrectionSubmission,
  today: string,
  nowMs: number,
) {
  const errors: FieldErrors = {};
  const daysBack = daysFromTo(submission.date, today);
  if (daysBack < 0) errors.correction_date = ['لا يمكن طلب تعديل بصمة ليوم لم يأت بعد.'];
  else if (daysBack > OLDEST_DAYS_BACK) {
    errors.correction_date = [`لا يمكن طلب تعديل بصمة لأكثر من ${OLDEST_DAYS_BACK} يوماً مضت.`];
  }
  if (!submission.correctCheckIn && !submission.correctCheckOut) {
    errors.correct_check_in = ['اختر تصحيح الحضور أو الانصراف على الأقل.'];
  }
  if (submission.proposedCheckIn !== null && submission.proposedCheckOut !== null) {
    if (parseTimeOfDay(submission.proposedCheckOut)! <= parseTimeOfDay(submission.proposedCheckIn)!) {
      errors.proposed_check_out = ['وقت الانصراف المقترح يجب أن يكون بعد وقت الحضور المقترح.'];
    }
  }
  const reason = db.get<{ key: string }>(
    'SELECT key FROM correction_reasons WHERE tenant_id = ? AND key = ?',
    tenant.id,
    submission.reasonKey,
  );
  if (!reason) errors.reason_key = ['سبب التعديل المختار غير متاح.'];
  if (Object.keys(errors).length > 0) throw validationFailed(errors);

  return db.transaction(() => {
    const pending = db.get<{ id: number }>(
      `SELECT id FROM correction_requests
       WHERE tenant_id = ? AND employee_id = ? AND correction_date = ? AND status = 'pending'`,
      tenant.id,
      employee.id,
      submission.date,
    );
    if (pending) {
      throw ruleRefused('correction_date', 'يوجد طلب تعديل قيد المراجعة لهذا اليوم.', 'duplicate_correction');
    }
    if (usedThisMonth(db, tenant, employee, today) >= tenant.correction_monthly_limit) {
      throw ruleRefused(
        'correction_date',
        `استنفدت الحد الشهري لطلبات تعديل البصمة (${tenant.correction_monthly_limit} طلبات).`,
        'correction_limit_reached',
      );
    }
    const id = db.run(
      `INSERT INTO correction_requests (tenant_id, employee_id, correction_date, correct_check_in, correct_check_out,
         proposed_check_in, proposed_check_out, reason_key, notes, status, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      tenant.id,
      employee.id,
      submission.date,
      submission.correctCheckIn ? 1 : 0,
      submission.correctCheckOut ? 1 : 0,
      submission.proposedCheckIn,
      submission.proposedCheckOut,
      submission.reasonKey,
      submission.notes,
      nowMs,
    ).lastInsertRowid;
    return correctionJson(db.get<CorrectionRow>(`${SELECT_CORRECTIONS} WHERE c.id = ?`, id)!, tenant);
  });
}
