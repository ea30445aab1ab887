import type { Database } from '../db/database';
import type { TenantRow } from '../db/rows';
import { localDateTimeOf } from '../local_time';

export type RequestKind = 'leave' | 'permission' | 'correction' | 'letter';
export type NotificationKind = 'request_approved' | 'request_refused' | 'letter_issued';

/** How many of the newest notifications a list holds; older ones stay stored and counted. */
const NOTIFICATION_LIST_LIMIT = 100;

interface NotificationRow {
  id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  request_kind: RequestKind;
  request_id: number;
  created_ms: number;
  read_ms: number | null;
}

export function addNotification(
  db: Database,
  notification: {
    tenantId: number;
    employeeId: number;
    kind: NotificationKind;
    title: string;
    body: string;
    requestKind: RequestKind;
    requestId: number;
    nowMs: number;
  },
): void {
  db.run(
    `INSERT INTO notifications (tenant_id, employee_id, kind, title, body, request_kind, request_id, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    notification.tenantId,
    notification.employeeId,
    notification.kind,
    notification.title,
    notification.body,
    notification.requestKind,
    notification.requestId,
    notification.nowMs,
  );
}

export function unreadCount(db: Database, tenantId: number, employeeId: number): number {
  return (
    db.get<{ count: number }>(
      'SELECT COUNT(*) AS count FROM notifications WHERE tenant_id = ? AND employee_id = ? AND read_ms IS NULL',
      tenantId,
      employeeId,
    )?.count ?? 0
  );
}

/** The employee's notifications, newest first, with the unread count of all of them. */
export function notificationsOverview(db: Database, tenant: TenantRow, employeeId: number) {
  const rows = db.all<NotificationRow>(
    `SELECT id, kind, title, body, request_kind, request_id, created_ms, read_ms FROM notifications
     WHERE tenant_id = ? AND employee_id = ? ORDER BY created_ms DESC, id DESC LIMIT ?`,
    tenant.id,
    employeeId,
    NOTIFICATION_LIST_LIMIT,
  );
  return {
    unread_count: unreadCount(db, tenant.id, employeeId),
    notifications: rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      title: row.title,
      text: row.body,
      created_at: localDateTimeOf(row.created_ms, tenant.utc_offset_minutes),
      read: row.read_ms !== null,
      request: { kind: row.request_kind, id: row.request_id },
    })),
  };
}

/**
 * Marks the given notifications (or, with `ids` null, all) of the employee as read. Ids of someone else are passed
 * over without a word, as unknown ids are: the reply's count is the employee's own either way.
 */
export function markRead(
  db: Database,
  tenantId: number,
  employeeId: number,
  ids: readonly number[] | null,
  nowMs: number,
): number {
  db.transaction(() => {
    if (ids === null) {
      db.run(
        'UPDATE notifications SET read_ms = ? WHERE tenant_id = ? AND employee_id = ? AND read_ms IS NULL',
        nowMs,
        tenantId,
        employeeId,
      );
      return;
    }
    for (const id of ids) {
      db.run(
        `UPDATE notifications SET read_ms = ?
         WHERE id = ? AND tenant_id = ? AND employee_id = ? AND read_ms IS NULL`,
        nowMs,
        id,
        tenantId,
        employeeId,
      );
    }
  });
  return unreadCount(db, tenantId, employeeId);
}
