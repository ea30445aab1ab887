import type { Database } from '../db/database';
import type { EmployeeRow, TenantRow } from '../db/rows';
import { ruleRefused } from '../http/api_error';
import { localDateOf, localDateTimeOf } from '../local_time';
import { decisionJson } from './labels';

type LetterStatus = 'pending' | 'issued' | 'rejected';

export const LETTER_STATUS_LABELS: Record<LetterStatus, string> = {
  pending: 'قيد المراجعة',
  issued: 'صادر',
  rejected: 'مرفوض',
};

interface LetterRow {
  id: number;
  template_id: number;
  template_title: string;
  directed_to: string;
  reference_number: string;
  status: LetterStatus;
  created_ms: number;
  issued_ms: number | null;
  decision_reason: string | null;
  decided_ms: number | null;
}

const SELECT_LETTERS = `
  SELECT l.id, l.template_id, t.title AS template_title, l.directed_to, l.reference_number, l.status,
    l.created_ms, l.issued_ms, l.decision_reason, l.decided_ms
  FROM letters l
  JOIN letter_templates t ON t.id = l.template_id AND t.tenant_id = l.tenant_id`;

function letterJson(row: LetterRow, tenant: TenantRow) {
  return {
    id: row.id,
    template_id: row.template_id,
    template_title: row.template_title,
    reference_number: row.reference_number,
    directed_to: row.directed_to,
    status: row.status,
    status_label: LETTER_STATUS_LABELS[row.status],
    has_file: row.status === 'issued',
    created_at: localDateTimeOf(row.created_ms, tenant.utc_offset_minutes),
    issued_at: row.issued_ms === null ? null : localDateTimeOf(row.issued_ms, tenant.utc_offset_minutes),
    ...decisionJson(row, tenant),
  };
}

/** The letters screen's load: the tenant's templates and the employee's letters, newest first. */
export function lettersOverview(db: Database, tenant: TenantRow, employee: EmployeeRow) {
  const templates = db.all<{ id: number; title: string; requires_approval: number }>(
    'SELECT id, title, requires_approval FROM letter_templates WHERE tenant_id = ? ORDER BY sort_order, id',
    tenant.id,
  );
  const letters = db.all<LetterRow>(
    `${SELECT_LETTERS} WHERE l.tenant_id = ? AND l.employee_id = ? ORDER BY l.created_ms DESC, l.id DESC`,
    tenant.id,
    employee.id,
  );
  return {
    templates: templates.map((template) => ({
      id: template.id,
      title: template.title,
      requires_approval: template.requires_approval === 1,
    })),
    letters: letters.map((row) => letterJson(row, tenant)),
  };
}

/**
 * Files a letter from one of the tenant's templates. Templates that need HR's review start pending (no file yet);
 * the others are issued at once with the tenant's next reference number.
 */
export function requestLetter(
  db: Database,
  tenant: TenantRow,
  employee: EmployeeRow,
  templateId: number,
  directedTo: string,
  nowMs: number,
) {
  return db.transaction(() => {
    const template = db.get<{ id: number; requires_approval: number }>(
      'SELECT id, requires_approval FROM letter_templates WHERE id = ? AND tenant_id = ?',
      templateId,
      tenant.id,
    );
    if (!template) throw ruleRefused('template_id', 'نوع الخطاب المختار غير متاح.', 'unknown_template');
    const sequence = db.get<{ letter_sequence: number }>(
      'UPDATE tenants SET letter_sequence = letter_sequence + 1 WHERE id = ? RETURNING letter_sequence',
      tenant.id,
    )!.letter_sequence;
    const year = localDateOf(nowMs, tenant.utc_offset_minutes).slice(0, 4);
    const issued = template.requires_approval === 0;
    const id = db.run(
      `INSERT INTO letters (tenant_id, employee_id, template_id, directed_to, reference_number, status, created_ms,
         issued_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      tenant.id,
      employee.id,
      template.id,
      directedTo,
      `${tenant.letter_prefix}-${year}-${String(sequence).padStart(5, '0')}`,
      issued ? 'issued' : 'pending',
      nowMs,
      issued ? nowMs : null,
    ).lastInsertRowid;
    return letterJson(db.get<LetterRow>(`${SELECT_LETTERS} WHERE l.id = ?`, id)!, tenant);
  });
}

interface IssuedLetter {
  id: number;
  title: string;
  body: string;
  directedTo: string;
  referenceNumber: string;
  issuedDate: string;
}

/** One of the employee's own letters with its template text, or null when the id is not theirs. */
export function findLetter(db: Database, tenant: TenantRow, employee: EmployeeRow, id: number) {
  const row = db.get<LetterRow & { body: string }>(
    `SELECT l.id, l.template_id, t.title AS template_title, t.body, l.directed_to, l.reference_number, l.status,
       l.created_ms, l.issued_ms, l.decision_reason, l.decided_ms
     FROM letters l
     JOIN letter_templates t ON t.id = l.template_id AND t.tenant_id = l.tenant_id
     WHERE l.id = ? AND l.tenant_id = ? AND l.employee_id = ?`,
    id,
    tenant.id,
    employee.id,
  );
  if (!row) return null;
  const letter: IssuedLetter | null =
    row.status === 'issued' && row.issued_ms !== null
      ? {
          id: row.id,
          title: row.template_title,
          body: row.body,
          directedTo: row.directed_to,
          referenceNumber: row.reference_number,
          issuedDate: localDateOf(row.issued_ms, tenant.utc_offset_minutes),
        }
      : null;
  return { status: row.status, letter };
}
