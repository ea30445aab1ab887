import type { AuthContext } from '../auth/session_guard';
import type { Database } from '../db/database';
import { ApiError, conflict, notFound } from '../http/api_error';
import type { PunchInput, PunchTiming, PunchType } from './punches';
import type { ZoneMatch } from './zones';

/** Where a held punch stands: waiting for HR, or decided either way. */
export type ReviewState = 'held' | 'approved' | 'rejected';

/** A queued punch of an unconfirmed time, as HR reviews it. */
export interface HeldPunch {
  id: number;
  employeeId: number;
  type: PunchType;
  atMs: number;
  localDate: string;
  deviceTime: string;
  receivedMs: number;
  claimedMs: number | null;
  timeConfirmed: boolean;
  clockDifferenceMs: number | null;
  contactAfter: boolean;
  mockState: string | null;
  reviewState: ReviewState;
  decidedMs: number | null;
}

interface HeldRow {
  id: number;
  employee_id: number;
  type: PunchType;
  at_ms: number;
  local_date: string;
  device_time: string;
  received_ms: number;
  claimed_ms: number | null;
  time_confirmed: number;
  clock_difference_ms: number | null;
  contact_after: number;
  mock_state: string | null;
  review_state: ReviewState;
  decided_ms: number | null;
}

const heldOf = (row: HeldRow): HeldPunch => ({
  id: row.id,
  employeeId: row.employee_id,
  type: row.type,
  atMs: row.at_ms,
  localDate: row.local_date,
  deviceTime: row.device_time,
  receivedMs: row.received_ms,
  claimedMs: row.claimed_ms,
  timeConfirmed: row.time_confirmed === 1,
  clockDifferenceMs: row.clock_difference_ms,
  contactAfter: row.contact_after === 1,
  mockState: row.mock_state,
  reviewState: row.review_state,
  decidedMs: row.decided_ms,
});

/** Keeps a punch for HR instead of recording it; runs inside the punch's transaction. */
export function holdPunch(
  db: Database,
  auth: AuthContext,
  held: {
    input: PunchInput;
    match: ZoneMatch | null;
    timing: PunchTiming;
    day: string;
    nowMs: number;
    mockState: string | null;
  },
): void {
  const { input, match, timing } = held;
  db.run(
    `INSERT INTO held_punches (tenant_id, employee_id, type, at_ms, local_date, latitude, longitude, zone_id, inside,
       distance_m, device_time, accuracy_m, position_age_ms, is_mocked, received_ms, claimed_ms, time_confirmed,
       clock_difference_ms, contact_after, mock_state, client_punch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    auth.tenant.id,
    auth.employee.id,
    input.type,
    timing.atMs,
    held.day,
    input.position.latitude,
    input.position.longitude,
    match?.zone.id ?? null,
    match?.inside ? 1 : 0,
    match ? Math.round(match.distanceM) : null,
    input.deviceTime,
    input.accuracyM,
    input.positionAgeMs,
    input.isMocked === null ? null : input.isMocked ? 1 : 0,
    held.nowMs,
    timing.claimedMs,
    timing.confirmed ? 1 : 0,
    timing.differenceMs,
    timing.contactAfter ? 1 : 0,
    held.mockState,
    input.clientPunchId ?? '',
  );
}

/** A tenant's held punches in one review state (by default those still waiting), oldest arrival first. */
export function listHeldPunches(
  db: Database,
  tenantId: number,
  { state = 'held', employeeId }: { state?: ReviewState; employeeId?: number } = {},
): HeldPunch[] {
  return db
    .all<HeldRow>(
      `SELECT id, employee_id, type, at_ms, local_date, device_time, received_ms, claimed_ms, time_confirmed,
         clock_difference_ms, contact_after, mock_state, review_state, decided_ms
       FROM held_punches WHERE tenant_id = ? AND review_state = ? AND (? IS NULL OR employee_id = ?)
       ORDER BY received_ms, id`,
      tenantId,
      state,
      employeeId ?? null,
      employeeId ?? null,
    )
    .map(heldOf);
}

/** A held punch as the HR page shows it: with whose it is. */
export interface HeldPunchForReview extends HeldPunch {
  employeeName: string;
  employeeNumber: string;
}

/** The tenant's punches still waiting for HR, oldest arrival first, each with its employee's name and number. */
export function heldPunchesForReview(db: Database, tenantId: number): HeldPunchForReview[] {
  const names = new Map(
    db
      .all<{ id: number; name: string; employee_number: string }>(
        `SELECT e.id, e.name, e.employee_number FROM employees e
         WHERE e.tenant_id = ? AND e.id IN (SELECT employee_id FROM held_punches
           WHERE tenant_id = ? AND review_state = 'held')`,
        tenantId,
        tenantId,
      )
      .map((row) => [row.id, row]),
  );
  return listHeldPunches(db, tenantId).map((held) => ({
    ...held,
    employeeName: names.get(held.employeeId)?.name ?? '',
    employeeNumber: names.get(held.employeeId)?.employee_number ?? '',
  }));
}

/**
 * HR's decision on a held punch. Approval records it as the punch it would have been, at its time, unless the day
 * already has a punch of that type (409: the employee punched again meanwhile); rejection only closes it. A punch
 * decided once cannot be decided again (409).
 */
export function decideHeldPunch(
  db: Database,
  tenantId: number,
  heldId: number,
  decision: 'approve' | 'reject',
  nowMs: number,
): HeldPunch {
  return db.transaction(() => {
    const row = db.get<HeldRow>(
      'SELECT * FROM held_punches WHERE id = ? AND tenant_id = ?',
      heldId,
      tenantId,
    );
    if (!row) throw notFound('البصمة المحجوزة غير موجودة.');
    if (row.review_state !== 'held') throw conflict('تم البت في هذه البصمة مسبقاً.', 'already_decided');
    let punchId: number | null = null;
    if (decision === 'approve') {
      const same = db.get<{ id: number }>(
        'SELECT id FROM punches WHERE tenant_id = ? AND employee_id = ? AND local_date = ? AND type = ?',
        tenantId,
        row.employee_id,
        row.local_date,
        row.type,
      );
      if (same)
        throw conflict('سُجلت بصمة من النوع نفسه لذلك اليوم بعد حجز هذه البصمة.', 'day_already_punched');
      punchId = Number(
        db.run(
          `INSERT INTO punches (tenant_id, employee_id, type, at_ms, local_date, latitude, longitude, zone_id, inside,
             distance_m, device_time, accuracy_m, position_age_ms, is_mocked, queued, received_ms, claimed_ms,
             time_confirmed, clock_difference_ms, contact_after, mock_state)
           SELECT tenant_id, employee_id, type, at_ms, local_date, latitude, longitude, zone_id, inside, distance_m,
             device_time, accuracy_m, position_age_ms, is_mocked, 1, received_ms, claimed_ms, time_confirmed,
             clock_difference_ms, contact_after, mock_state
           FROM held_punches WHERE id = ?`,
          heldId,
        ).lastInsertRowid,
      );
    }
    db.run(
      'UPDATE held_punches SET review_state = ?, decided_ms = ?, punch_id = ? WHERE id = ?',
      decision === 'approve' ? 'approved' : 'rejected',
      nowMs,
      punchId,
      heldId,
    );
    const decided = db.get<HeldRow>('SELECT * FROM held_punches WHERE id = ?', heldId);
    if (!decided) throw new ApiError(500, { message: 'تعذر إتمام العملية.', code: 'internal' });
    return heldOf(decided);
  });
}
