/*
 * Lists a tenant's pending requests for HR and records the decision on one of them. The four kinds
 * live in separate tables, so the list runs one query for each and folds the rows into a common
 * shape of title and label-value details. A decision picks its table by kind, goes ahead only
 * while the row is still pending, and writes the new status and the employee's notification in one
 * transaction. The pending status links the two halves: a decided request drops out of the list
 * and cannot be decided again.
 */
import type { Database } from '../db/database';
import type { TenantRow } from '../db/rows';
import { conflict, notFound } from '../http/api_error';
import { localDateTimeOf } from '../local_time';
import { PERMISSION_KIND_LABELS } from './labels';
import { addNotification, type NotificationKind, type RequestKind } from './notifications';

export type Decision = 'approve' | 'refuse';

/**
 * The compiler does not check that this list is complete. A new kind fails to compile in the
 * Record maps below until it is added there, but here it must be added by hand.
 */
export const REQUEST_KINDS: readonly RequestKind[] = ['leave', 'permission', 'correction', 'letter'];

/** One pending request as HR reads it: who asked, what, and the details as label and value pairs. */
export interface PendingRequest {
  kind: RequestKind;
  /**
   * Unique only within its kind, because each kind has its own table; a decision needs both kind
   * and id.
   */
  id: number;
  title: string;
  employeeName: string;
  employeeNumber: string;
  department: string;
  createdAt: string;
  details: { label: string; value: string }[];
}

/**
 * Follows the words for "approved" or "refused" in a notification title. The letter's name appears
 * only in refusals, since an issued letter has a title of its own.
 */
const KIND_NAMES: Record<RequestKind, string> = {
  leave: 'طلب الإجازة',
  permission: 'طلب الاستئذان',
  correction: 'طلب تصحيح الحضور',
  letter: 'طلب الخطاب',
};

const yesNo = (flag: number) => (flag === 1 ? 'نعم' : 'لا');
/**
 * Drops details with nothing to show. As a type predicate it also narrows value to a plain string,
 * which PendingRequest requires and a bare boolean filter might not give.
 */
const present = (detail: {
  label: string;
  value: string | null;
}): detail is { label: string; value: string } => detail.value !== null && detail.value !== '';

/** Every pending request of the tenant, of the four kinds, oldest first within a kind (first come, first decided). */
export function pendingRequests(db: Database, tenant: TenantRow): Record<RequestKind, PendingRequest[]> {
  const when = (ms: number) => localDateTimeOf(ms, tenant.utc_offset_minutes);
  // The columns each of the four queries must select under exactly these names, because base()
  // reads them.
  type Who = { id: number; name: string; employee_number: string; department: string; created_ms: number };
  // Builds the part common to every kind. The kind is passed in rather than read from the row,
  // since a permission row has a kind column with another meaning (personal or work).
  const base = (kind: RequestKind, row: Who, title: string) => ({
    kind,
    id: row.id,
    title,
    employeeName: row.name,
    employeeNumber: row.employee_number,
    department: row.department,
    createdAt: when(row.created_ms),
  });

  // The substitute is optional, hence the LEFT JOIN; with an inner join, leaves without one would
  // vanish from HR's list. The tenant is matched in each join as well as in the WHERE.
  const leaves = db.all<
    Who & {
      leave_type: string;
      start_date: string;
      end_date: string;
      working_days: number;
      notes: string | null;
      substitute_name: string | null;
      agree_to_contact: number;
      remote_work_requested: number;
    }
  >(
    `SELECT r.id, e.name, e.employee_number, e.department, r.created_ms, t.name AS leave_type, r.start_date,
       r.end_date, r.working_days, r.notes, s.name AS substitute_name, r.agree_to_contact, r.remote_work_requested
     FROM leave_requests r
     JOIN employees e ON e.id = r.employee_id AND e.tenant_id = r.tenant_id
     JOIN leave_types t ON t.id = r.leave_type_id AND t.tenant_id = r.tenant_id
     LEFT JOIN employees s ON s.id = r.substitute_employee_id AND s.tenant_id = r.tenant_id
     WHERE r.tenant_id = ? AND r.status = 'pending' ORDER BY r.created_ms, r.id`,
    tenant.id,
  );
  const permissions = db.all<
    Who & {
      kind: 'personal' | 'work';
      duration_minutes: number;
      task_description: string | null;
      local_date: string;
    }
  >(
    `SELECT r.id, e.name, e.employee_number, e.department, r.created_ms, r.kind, r.duration_minutes,
       r.task_description, r.local_date
     FROM permission_requests r
     JOIN employees e ON e.id = r.employee_id AND e.tenant_id = r.tenant_id
     WHERE r.tenant_id = ? AND r.status = 'pending' ORDER BY r.created_ms, r.id`,
    tenant.id,
  );
  // The LEFT JOIN keeps a correction decidable after its reason was removed; its title then falls
  // back to a general one below.
  const corrections = db.all<
    Who & {
      correction_date: string;
      proposed_check_in: string | null;
      proposed_check_out: string | null;
      reason: string | null;
      notes: string | null;
    }
  >(
    `SELECT c.id, e.name, e.employee_number, e.department, c.created_ms, c.correction_date, c.proposed_check_in,
       c.proposed_check_out, r.label AS reason, c.notes
     FROM correction_requests c
     JOIN employees e ON e.id = c.employee_id AND e.tenant_id = c.tenant_id
     LEFT JOIN correction_reasons r ON r.tenant_id = c.tenant_id AND r.key = c.reason_key
     WHERE c.tenant_id = ? AND c.status = 'pending' ORDER BY c.created_ms, c.id`,
    tenant.id,
  );
  // Both detail columns are typed as non-null, so the letter details below skip the filter the
  // other kinds go through.
  const letters = db.all<Who & { title: string; directed_to: string; reference_number: string }>(
    `SELECT l.id, e.name, e.employee_number, e.department, l.created_ms, t.title, l.directed_to,
       l.reference_number
     FROM letters l
     JOIN employees e ON e.id = l.employee_id AND e.tenant_id = l.tenant_id
     JOIN letter_templates t ON t.id = l.template_id AND t.tenant_id = l.tenant_id
     WHERE l.tenant_id = ? AND l.status = 'pending' ORDER BY l.created_ms, l.id`,
    tenant.id,
  );

  return {
    leave: leaves.map((row) => ({
      ...base('leave', row, row.leave_type),
      details: [
        { label: 'من', value: row.start_date },
        { label: 'إلى', value: row.end_date },
        { label: 'أيام العمل', value: String(row.working_days) },
        { label: 'الموظف البديل', value: row.substitute_name },
        { label: 'عمل عن بعد', value: yesNo(row.remote_work_requested) },
        { label: 'يمكن التواصل أثناء الإجازة', value: yesNo(row.agree_to_contact) },
        { label: 'ملاحظات', value: row.notes },
      ].filter(present),
    })),
    permission: permissions.map((row) => ({
      ...base('permission', row, PERMISSION_KIND_LABELS[row.kind]),
      details: [
        { label: 'التاريخ', value: row.local_date },
        { label: 'المدة', value: `${row.duration_minutes} دقيقة` },
        { label: 'وصف المهمة', value: row.task_description },
      ].filter(present),
    })),
    correction: corrections.map((row) => ({
      ...base('correction', row, row.reason ?? 'تصحيح حضور'),
      details: [
        { label: 'اليوم', value: row.correction_date },
        { label: 'وقت الحضور المقترح', value: row.proposed_check_in },
        { label: 'وقت الانصراف المقترح', value: row.proposed_check_out },
        { label: 'ملاحظات', value: row.notes },
      ].filter(present),
    })),
    letter: letters.map((row) => ({
      ...base('letter', row, row.title),
      details: [
        { label: 'موجه إلى', value: row.directed_to },
        { label: 'الرقم المرجعي', value: row.reference_number },
      ],
    })),
  };
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text. It must come from this
 * fixed map and not from request input.
 */
const TABLES: Record<RequestKind, string> = {
  leave: 'leave_requests',
  permission: 'permission_requests',
  correction: 'correction_requests',
  letter: 'letters',
};

/** What the employee is told, in their words: the request named, its decision, and the reason when one was given. */
function describe(db: Database, kind: RequestKind, id: number): string {
  // These lookups go by id alone and assert that a row exists. They rely on decideRequest having
  // found the request under its tenant earlier in the same transaction. The reason and the
  // download hint are added by the caller.
  if (kind === 'leave') {
    const row = db.get<{ name: string; start_date: string; end_date: string }>(
      `SELECT t.name, r.start_date, r.end_date FROM leave_requests r
       JOIN leave_types t ON t.id = r.leave_type_id WHERE r.id = ?`,
      id,
    )!;
    return `${row.name} من ${row.start_date} إلى ${row.end_date}.`;
  }
  if (kind === 'permission') {
    const row = db.get<{ kind: 'personal' | 'work'; duration_minutes: number; local_date: string }>(
      'SELECT kind, duration_minutes, local_date FROM permission_requests WHERE id = ?',
      id,
    )!;
    return `${PERMISSION_KIND_LABELS[row.kind]} لمدة ${row.duration_minutes} دقيقة بتاريخ ${row.local_date}.`;
  }
  if (kind === 'correction') {
    const row = db.get<{ correction_date: string }>(
      'SELECT correction_date FROM correction_requests WHERE id = ?',
      id,
    )!;
    return `تصحيح حضور يوم ${row.correction_date}.`;
  }
  // Reached for any kind not handled above, so a new kind needs its own branch before this or it
  // would be looked up among the letters.
  const row = db.get<{ title: string; reference_number: string }>(
    `SELECT t.title, l.reference_number FROM letters l JOIN letter_templates t ON t.id = l.template_id
     WHERE l.id = ?`,
    id,
  )!;
  return `${row.title} (${row.reference_number}).`;
}

/**
 * HR's decision on one pending request of the tenant, and the notification that tells its employee, in one
 * transaction. Approving a letter issues it (its file can then be downloaded). A request of another tenant is not
 * found; one already decided is a conflict, so two HR tabs cannot decide it twice.
 */
export function decideRequest(
  db: Database,
  tenant: TenantRow,
  request: { kind: RequestKind; id: number; decision: Decision; reason: string | null },
  nowMs: number,
): { status: string } {
  const table = TABLES[request.kind];
  return db.transaction(() => {
    const row = db.get<{ employee_id: number; status: string }>(
      `SELECT employee_id, status FROM ${table} WHERE id = ? AND tenant_id = ?`,
      request.id,
      tenant.id,
    );
    if (!row) throw notFound('الطلب غير موجود.');
    // The status is read inside the transaction that changes it, so a second decision on the same
    // request finds it settled and stops before any update or notification.
    if (row.status !== 'pending') throw conflict('تم البت في هذا الطلب من قبل.', 'already_decided');
    const approved = request.decision === 'approve';
    // Approving a leave, permission or correction gives "approved", approving a letter gives
    // "issued", and refusing any kind gives "rejected".
    const status = !approved ? 'rejected' : request.kind === 'letter' ? 'issued' : 'approved';
    // Only the letters statement sets issued_ms. Its CASE has no ELSE, so a refused letter gets
    // null there. Status and time are therefore bound twice, and each list of values must keep the
    // order of the placeholders in its own statement: six for a letter, four otherwise.
    db.run(
      request.kind === 'letter'
        ? `UPDATE letters SET status = ?, decision_reason = ?, decided_ms = ?, issued_ms = CASE WHEN ? = 'issued' THEN ? END
           WHERE id = ?`
        : `UPDATE ${table} SET status = ?, decision_reason = ?, decided_ms = ? WHERE id = ?`,
      ...(request.kind === 'letter'
        ? [status, request.reason, nowMs, status, nowMs, request.id]
        : [status, request.reason, nowMs, request.id]),
    );

    const kind: NotificationKind = !approved
      ? 'request_refused'
      : request.kind === 'letter'
        ? 'letter_issued'
        : 'request_approved';
    const name = KIND_NAMES[request.kind];
    const title =
      kind === 'letter_issued' ? 'تم إصدار الخطاب' : approved ? `تم اعتماد ${name}` : `تم رفض ${name}`;
    const about = describe(db, request.kind, request.id);
    // This and the reason below start with a space because they are joined straight onto the
    // description; when they do not apply they are empty and leave no gap.
    const download = kind === 'letter_issued' ? ' يمكنك تنزيله الآن.' : '';
    const reason = request.reason === null ? '' : ` السبب: ${request.reason}`;
    // Addressed to the employee id read from the request row, not to anyone named by the caller.
    // It runs in the same transaction as the update, so the decision and its notice belong
    // together.
    addNotification(db, {
      tenantId: tenant.id,
      employeeId: row.employee_id,
      kind,
      title,
      body: `${about}${download}${reason}`,
      requestKind: request.kind,
      requestId: request.id,
      nowMs,
    });
    return { status };
  });
}
