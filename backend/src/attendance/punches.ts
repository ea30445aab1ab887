import type { AuthContext } from '../auth/session_guard';
import type { Database } from '../db/database';
import { ApiError, conflict } from '../http/api_error';
import { localDateOf, localTimeOf } from '../local_time';
import { holdPunch } from './held_punches';
import { UNCONFIRMED_TIME } from './punch_marks';
import { zonesOf } from './status';
import { distanceText, matchZone, zoneLabel, type ZoneMatch } from './zones';

export type PunchType = 'check_in' | 'check_out';

export interface Position {
  latitude: number;
  longitude: number;
}

/** One punch as the phone sent it. */
export interface PunchInput {
  type: PunchType;
  position: Position;
  deviceTime: string;
  /** What the phone knew of its fix; null where it did not say. */
  accuracyM: number | null;
  positionAgeMs: number | null;
  isMocked: boolean | null;
  /** Kept on the phone without a connection and sent later: decided at the time of the tap, not of arrival. */
  queued: boolean;
  /** The phone's own id of the punch, made at the tap: a repeated delivery gets the first outcome again. */
  clientPunchId: string | null;
  /**
   * How long before sending the tap was, by the phone's running clock (which setting its time does not move);
   * null when the phone could not tell (it restarted since the tap).
   */
  elapsedMs: number | null;
  /** When the sending session last reached us before this request; null when not since its sign-in. */
  previousContactMs: number | null;
}

/** Where a punch is placed in time, and how far the phone's word for it can be trusted. */
export interface PunchTiming {
  atMs: number;
  /** The instant the device time names; null when it names none. */
  claimedMs: number | null;
  /** Queued punches only: the running clock placed it (true) or only the wall-clock claim did (false). */
  confirmed: boolean | null;
  /** The claim minus the time placed, where both are known. */
  differenceMs: number | null;
  /** The session reached us after the punch's time without carrying it. */
  contactAfter: boolean;
}

const HELD_FOR_REVIEW_CODE = 'punch_held_for_review';
const HELD_FOR_REVIEW_MESSAGE = 'وصلت بصمتك المؤجلة ولم يتأكد وقتها، فهي بانتظار مراجعة الموارد البشرية.';

/** What the route answers: the message of an accepted punch, or the refusal to raise. */
export type PunchOutcome = { ok: true; message: string } | { ok: false; refusal: ApiError };

// A phone's clock may run a little ahead of ours; a punch claiming a time further ahead than this is not believed.
const DEVICE_CLOCK_TOLERANCE_MS = 5 * 60_000;

/** Where a position lies among the tenant's zones, and whether the tenant accepts it there. */
export function locate(db: Database, auth: AuthContext, position: Position): ZoneMatch | null {
  return matchZone(zonesOf(db, auth.tenant.id), position.latitude, position.longitude);
}

function assertInsideOrAllowed(auth: AuthContext, match: ZoneMatch | null): void {
  if (match?.inside || auth.tenant.allow_outside_zone === 1) return;
  const message = match
    ? `أنت خارج نطاق الحضور: تبعد ${distanceText(match.distanceM)} عن ${match.zone.name}. اقترب من موقع العمل ثم حاول مرة أخرى.`
    : 'لم تحدد شركتك نطاقاً للحضور بعد. راجع إدارة الموارد البشرية.';
  throw new ApiError(422, { message, code: 'outside_zone' });
}

/**
 * The instant a device time names. The app sends its local wall-clock time without a zone, which is read in the
 * tenant's offset (the phone is where the tenant works); a time with a zone is taken as written.
 */
function deviceInstantMs(deviceTime: string, utcOffsetMinutes: number): number {
  const parts = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/.exec(deviceTime);
  if (!parts) return Number.NaN;
  // Date.parse reads milliseconds at most; finer digits say nothing a punch needs.
  const [, wall, fraction = '', zone] = parts;
  const text = `${wall}${fraction.slice(0, 4)}`;
  if (zone) return Date.parse(`${text}${zone}`);
  return Date.parse(`${text}Z`) - utcOffsetMinutes * 60_000;
}

/**
 * A live punch is placed at its arrival. A queued one at arrival minus the time the phone's running clock counted
 * since the tap, checked against the wall-clock time it claims; without that count (the phone restarted) at its
 * claim, never later than its arrival, and unconfirmed. Either way, a time before the session last reached us is
 * marked: that contact should have carried the punch.
 */
function punchTiming(input: PunchInput, utcOffsetMinutes: number, nowMs: number): PunchTiming {
  const claimed = deviceInstantMs(input.deviceTime, utcOffsetMinutes);
  const claimedMs = Number.isFinite(claimed) ? claimed : null;
  if (!input.queued) {
    return { atMs: nowMs, claimedMs, confirmed: null, differenceMs: null, contactAfter: false };
  }
  const confirmed = input.elapsedMs !== null;
  const atMs = confirmed ? nowMs - (input.elapsedMs ?? 0) : Math.min(claimed, nowMs);
  return {
    atMs,
    claimedMs,
    confirmed,
    differenceMs: confirmed && claimedMs !== null ? claimedMs - atMs : null,
    contactAfter: input.previousContactMs !== null && input.previousContactMs > atMs,
  };
}

/** Whether the tenant reads the fix's quality keys: only a tenant that takes queued punches gets them. */
const readsQuality = (auth: AuthContext) => auth.tenant.offline_punch_enabled === 1;

/** What the punch says of a mocked position: null where the tenant does not read the quality keys. */
function mockStateOf(auth: AuthContext, input: PunchInput): 'mocked' | 'not_mocked' | 'not_sent' | null {
  if (input.isMocked !== null) return input.isMocked ? 'mocked' : 'not_mocked';
  return readsQuality(auth) ? 'not_sent' : null;
}

/** The trust checks of a punch that come before the day's rules: a mocked position, a queued punch's age. */
function assertTrusted(auth: AuthContext, input: PunchInput, timing: PunchTiming, nowMs: number): void {
  const { tenant } = auth;
  const { atMs } = timing;
  if (input.isMocked === true && tenant.refuse_mocked_position === 1) {
    throw new ApiError(422, {
      message: 'لا يمكن قبول البصمة: أبلغ الجهاز أن الموقع وهمي. أوقف تطبيقات تغيير الموقع ثم حاول مرة أخرى.',
      code: 'mocked_position',
    });
  }
  if (input.isMocked === null && readsQuality(auth) && tenant.refuse_unknown_mock_position === 1) {
    throw new ApiError(422, {
      message: 'لا يمكن قبول البصمة: لم يُبلغ الجهاز هل الموقع وهمي. حدّث التطبيق ثم حاول مرة أخرى.',
      code: 'mock_flag_missing',
    });
  }
  if (!input.queued) return;
  if (tenant.offline_punch_enabled !== 1) {
    throw new ApiError(422, {
      message: 'لا تقبل شركتك البصمات المؤجلة. سجّل البصمة وأنت متصل بالإنترنت.',
      code: 'offline_punch_disabled',
    });
  }
  // Only a claim the running clock did not replace can lie ahead; a claim of the phone's zone is read in it.
  const claimedMs = timing.claimedMs ?? Number.NaN;
  if (!Number.isFinite(claimedMs) || (!timing.confirmed && claimedMs > nowMs + DEVICE_CLOCK_TOLERANCE_MS)) {
    throw new ApiError(422, {
      message: 'وقت البصمة المؤجلة غير صحيح: ساعة الجهاز متقدمة. اضبط وقت الجهاز ثم حاول مرة أخرى.',
      code: 'device_time_ahead',
    });
  }
  const maxAgeMinutes = tenant.queued_punch_max_age_minutes;
  if (nowMs - atMs > maxAgeMinutes * 60_000) {
    const hours = maxAgeMinutes % 60 === 0 ? `${maxAgeMinutes / 60} ساعة` : `${maxAgeMinutes} دقيقة`;
    throw new ApiError(422, {
      message: `انتهت مدة قبول البصمة المؤجلة (${hours}). قدّم طلب تعديل بصمة لذلك اليوم.`,
      code: 'queued_punch_expired',
    });
  }
}

/**
 * Decides a check-in or check-out and records it when accepted. One check-in and one check-out per day: a second
 * check-in, a check-out before checking in and a second check-out are refused (409). A queued punch is decided at
 * the time of its tap, within the tenant's age limit. Everything runs in one transaction, so a punch id delivered
 * twice at once is decided once: the second delivery finds the first outcome and stores nothing new.
 */
export function recordPunch(db: Database, auth: AuthContext, input: PunchInput, nowMs: number): PunchOutcome {
  const { tenant, employee } = auth;
  const timing = punchTiming(input, tenant.utc_offset_minutes, nowMs);
  const match = locate(db, auth, input.position);
  return db.transaction(() => {
    if (input.clientPunchId !== null) {
      const first = db.get<{ status_code: number; outcome: string }>(
        `SELECT status_code, outcome FROM punch_deliveries
         WHERE tenant_id = ? AND employee_id = ? AND client_punch_id = ?`,
        tenant.id,
        employee.id,
        input.clientPunchId,
      );
      if (first) return replay(first.status_code, first.outcome);
    }
    let outcome: PunchOutcome;
    try {
      outcome = { ok: true, message: decideAndInsert(db, auth, input, match, timing, nowMs) };
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      outcome = { ok: false, refusal: error };
    }
    if (input.clientPunchId !== null) {
      db.run(
        `INSERT INTO punch_deliveries (tenant_id, employee_id, client_punch_id, status_code, outcome, created_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
        tenant.id,
        employee.id,
        input.clientPunchId,
        outcome.ok ? 200 : outcome.refusal.statusCode,
        JSON.stringify(outcome.ok ? { message: outcome.message } : outcome.refusal.body),
        nowMs,
      );
    }
    return outcome;
  });
}

function replay(statusCode: number, outcome: string): PunchOutcome {
  const body = JSON.parse(outcome) as { message: string; code: string };
  return statusCode === 200
    ? { ok: true, message: body.message }
    : { ok: false, refusal: new ApiError(statusCode, body) };
}

function decideAndInsert(
  db: Database,
  auth: AuthContext,
  input: PunchInput,
  match: ZoneMatch | null,
  timing: PunchTiming,
  nowMs: number,
): string {
  const { tenant, employee } = auth;
  const { type } = input;
  const { atMs } = timing;
  assertTrusted(auth, input, timing, nowMs);
  const day = localDateOf(atMs, tenant.utc_offset_minutes);
  const done = db.all<{ type: PunchType; at_ms: number }>(
    'SELECT type, at_ms FROM punches WHERE tenant_id = ? AND employee_id = ? AND local_date = ?',
    tenant.id,
    employee.id,
    day,
  );
  const checkIn = done.find((punch) => punch.type === 'check_in');
  const checkedOut = done.some((punch) => punch.type === 'check_out');
  if (type === 'check_in' && checkIn) throw conflict('سجلت حضورك اليوم مسبقاً.', 'already_checked_in');
  if (type === 'check_out' && !checkIn) throw conflict('لم تسجل حضورك اليوم بعد.', 'not_checked_in');
  if (type === 'check_out' && checkedOut) throw conflict('سجلت انصرافك اليوم مسبقاً.', 'already_checked_out');
  if (type === 'check_out' && checkIn && atMs < checkIn.at_ms) {
    throw conflict('وقت الانصراف يسبق وقت الحضور المسجل لهذا اليوم.', 'check_out_before_check_in');
  }
  assertInsideOrAllowed(auth, match);

  const trusted = timing.confirmed !== false && !timing.contactAfter;
  if (input.queued && !trusted && tenant.unconfirmed_queued_punch === 'hold') {
    holdPunch(db, auth, { input, match, timing, day, nowMs, mockState: mockStateOf(auth, input) });
    throw new ApiError(202, {
      message: HELD_FOR_REVIEW_MESSAGE,
      code: HELD_FOR_REVIEW_CODE,
      punch_state: 'held_for_review',
    });
  }

  db.run(
    `INSERT INTO punches (tenant_id, employee_id, type, at_ms, local_date, latitude, longitude, zone_id, inside,
       distance_m, device_time, accuracy_m, position_age_ms, is_mocked, queued, received_ms, claimed_ms,
       time_confirmed, clock_difference_ms, contact_after, mock_state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    tenant.id,
    employee.id,
    type,
    atMs,
    day,
    input.position.latitude,
    input.position.longitude,
    match?.zone.id ?? null,
    match?.inside ? 1 : 0,
    match ? Math.round(match.distanceM) : null,
    input.deviceTime,
    input.accuracyM,
    input.positionAgeMs,
    input.isMocked === null ? null : input.isMocked ? 1 : 0,
    input.queued ? 1 : 0,
    nowMs,
    timing.claimedMs,
    timing.confirmed === null ? null : timing.confirmed ? 1 : 0,
    timing.differenceMs,
    timing.contactAfter ? 1 : 0,
    mockStateOf(auth, input),
  );
  const time = localTimeOf(atMs, tenant.utc_offset_minutes);
  const where = match ? ` (${zoneLabel(match.zone.name, match.inside)})` : '';
  const unconfirmed = input.queued && !trusted ? ` — ${UNCONFIRMED_TIME}` : '';
  return type === 'check_in'
    ? `تم تسجيل الحضور الساعة ${time}${where}${unconfirmed}`
    : `تم تسجيل الانصراف الساعة ${time}${where}${unconfirmed}`;
}
