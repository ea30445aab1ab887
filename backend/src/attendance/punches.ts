import type { AuthContext } from '../auth/session_guard';
import type { Database } from '../db/database';
import { ApiError, conflict } from '../http/api_error';
import { localDateOf, localTimeOf } from '../local_time';
import { zonesOf } from './status';
import { matchZone, zoneLabel, type ZoneMatch } from './zones';

export type PunchType = 'check_in' | 'check_out';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Where a position lies among the tenant's zones, and whether the tenant accepts it there. */
export function locate(db: Database, auth: AuthContext, position: Position): ZoneMatch | null {
  return matchZone(zonesOf(db, auth.tenant.id), position.latitude, position.longitude);
}

function assertInsideOrAllowed(auth: AuthContext, match: ZoneMatch | null): void {
  if (match?.inside || auth.tenant.allow_outside_zone === 1) return;
  const message = match
    ? `أنت خارج نطاق الحضور: تبعد ${Math.round(match.distanceM)} م عن ${match.zone.name}. اقترب من موقع العمل ثم حاول مرة أخرى.`
    : 'لم تحدد شركتك نطاقاً للحضور بعد. راجع إدارة الموارد البشرية.';
  throw new ApiError(422, { message, code: 'outside_zone' });
}

/**
 * Records a check-in or check-out of today. One check-in and one check-out per day: a second check-in, a
 * check-out before checking in and a second check-out are refused (409). Returns the message for the user.
 */
export function recordPunch(
  db: Database,
  auth: AuthContext,
  type: PunchType,
  position: Position,
  deviceTime: string,
  nowMs: number,
): string {
  const { tenant, employee } = auth;
  const today = localDateOf(nowMs, tenant.utc_offset_minutes);
  const match = locate(db, auth, position);
  return db.transaction(() => {
    const done = db.all<{ type: PunchType }>(
      'SELECT DISTINCT type FROM punches WHERE tenant_id = ? AND employee_id = ? AND local_date = ?',
      tenant.id,
      employee.id,
      today,
    );
    const checkedIn = done.some((punch) => punch.type === 'check_in');
    const checkedOut = done.some((punch) => punch.type === 'check_out');
    if (type === 'check_in' && checkedIn) throw conflict('سجلت حضورك اليوم مسبقاً.', 'already_checked_in');
    if (type === 'check_out' && !checkedIn) throw conflict('لم تسجل حضورك اليوم بعد.', 'not_checked_in');
    if (type === 'check_out' && checkedOut)
      throw conflict('سجلت انصرافك اليوم مسبقاً.', 'already_checked_out');
    assertInsideOrAllowed(auth, match);

    db.run(
      `INSERT INTO punches (tenant_id, employee_id, type, at_ms, local_date, latitude, longitude, zone_id, inside,
         distance_m, device_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      tenant.id,
      employee.id,
      type,
      nowMs,
      today,
      position.latitude,
      position.longitude,
      match?.zone.id ?? null,
      match?.inside ? 1 : 0,
      match ? Math.round(match.distanceM) : null,
      deviceTime,
    );
    const time = localTimeOf(nowMs, tenant.utc_offset_minutes);
    const where = match ? ` (${zoneLabel(match.zone.name, match.inside)})` : '';
    return type === 'check_in'
      ? `تم تسجيل الحضور الساعة ${time}${where}`
      : `تم تسجيل الانصراف الساعة ${time}${where}`;
  });
}
