import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { attendanceDays } from '../attendance/days';
import { locate, recordPunch } from '../attendance/punches';
import { attendanceStatus, shiftOf } from '../attendance/status';
import { ApiError, validationFailed } from '../http/api_error';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { replyLanguage } from '../language/reply_language';
import { daysFromTo, isCalendarDate, localDateOf, localDateTimeOf } from '../local_time';
import { recordPermission } from '../requests/permissions';
import { assertServiceEnabled } from './service_gate';
import { authOf, signedIn } from './signed_in';

const DEVICE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-](\d{2}):(\d{2}))?$/;

/** A device time of the ISO form that also names a real instant: month 13 or hour 99 is a malformed body. */
function isDeviceTime(text: string): boolean {
  const parts = DEVICE_TIME.exec(text);
  if (!parts) return false;
  const [, date, hours, minutes, seconds, , , zoneHours, zoneMinutes] = parts;
  return (
    isCalendarDate(date) &&
    Number(hours) <= 23 &&
    Number(minutes) <= 59 &&
    Number(seconds) <= 59 &&
    (zoneHours === undefined || (Number(zoneHours) <= 14 && Number(zoneMinutes) <= 59))
  );
}
const MAX_REPORT_DAYS = 366;
const CLIENT_PUNCH_ID = /^[A-Za-z0-9_-]{8,100}$/;
// A fix older than a day, or an accuracy circle wider than the earth is round, is no position at all.
const MAX_POSITION_AGE_MS = 86_400_000;
const MAX_ACCURACY_M = 40_075_000;
// The running clock's count since a queued punch's tap: never more than a week, longer than any tenant keeps one.
const MAX_ELAPSED_MS = 7 * 86_400_000;

/** The fix's quality keys of a punch, each null when the phone did not send it. */
function readPositionQuality(raw: Record<string, unknown>, body: BodyValidator) {
  const isGiven = (key: string) => raw[key] !== undefined && raw[key] !== null;
  const accuracyM = isGiven('accuracy_m')
    ? body.number('accuracy_m', 'دقة الموقع', { min: 0, max: MAX_ACCURACY_M })
    : null;
  const positionAgeMs = isGiven('position_age_ms')
    ? body.integer('position_age_ms', 'عمر الموقع', { min: 0, max: MAX_POSITION_AGE_MS })
    : null;
  const isMocked = isGiven('is_mocked') ? body.boolean('is_mocked', 'موقع وهمي') : null;
  return { accuracyM, positionAgeMs, isMocked };
}

/** Every refusal of the attendance post says "ok": false, like its successful replies say true. */
function asPunchRefusal(error: unknown): unknown {
  if (!(error instanceof ApiError)) return error;
  return new ApiError(error.statusCode, { ok: false, ...error.body }, error.headers);
}

export function registerAttendanceRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock } = context;
  const employeeOnly = { preHandler: signedIn(db) };

  // The dashboard asks for this on every start and refresh. The reply is worked out from the data and the minute of
  // the clock only, so it is kept (as JSON text) until the next write or the next minute.
  app.get('/attendance/status', employeeOnly, async (request, reply) => {
    const auth = authOf(request);
    const nowMs = clock.now();
    const minute = Math.floor(nowMs / 60_000);
    const json = db.memo(`status:${auth.employee.id}:${minute}`, () =>
      JSON.stringify(attendanceStatus(db, auth, minute * 60_000)),
    );
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.post('/attendance', employeeOnly, async (request) => {
    const auth = authOf(request);
    try {
      const raw = bodyObject(request.body);
      const body = new BodyValidator(raw);
      const type = body.choice('type', 'نوع العملية', [
        'check_in',
        'check_out',
        'permission_request',
      ] as const);
      const latitude = body.number('latitude', 'خط العرض', { min: -90, max: 90 });
      const longitude = body.number('longitude', 'خط الطول', { min: -180, max: 180 });
      const deviceTime = body.rawText('device_time', 'وقت الجهاز', 40);
      if (!body.hasError('device_time') && !isDeviceTime(deviceTime)) {
        body.addError('device_time', 'الحقل «وقت الجهاز» يجب أن يكون تاريخاً ووقتاً بصيغة ISO 8601.');
      }
      if (type !== 'permission_request') {
        const quality = readPositionQuality(raw, body);
        const queued = body.optionalBoolean('queued', 'بصمة مؤجلة', false);
        const clientPunchId = body.optionalText('client_punch_id', 'معرّف البصمة', 100);
        if (clientPunchId !== null && !CLIENT_PUNCH_ID.test(clientPunchId)) {
          body.addError(
            'client_punch_id',
            'الحقل «معرّف البصمة» يجب أن يتكون من 8 إلى 100 حرف لاتيني أو رقم.',
          );
        }
        if (queued && clientPunchId === null && !body.hasError('client_punch_id')) {
          body.addError('client_punch_id', 'الحقل «معرّف البصمة» مطلوب للبصمة المؤجلة.');
        }
        const elapsedMs =
          raw.elapsed_ms !== undefined && raw.elapsed_ms !== null
            ? body.integer('elapsed_ms', 'المدة منذ البصمة', { min: 0, max: MAX_ELAPSED_MS })
            : null;
        body.finish();
        const nowMs = clock.now();
        const outcome = recordPunch(
          db,
          auth,
          {
            type,
            position: { latitude, longitude },
            deviceTime,
            ...quality,
            queued,
            clientPunchId,
            elapsedMs,
            previousContactMs: request.previousContactMs,
          },
          nowMs,
        );
        if (!outcome.ok) throw outcome.refusal;
        return { ok: true, message: outcome.message, ...attendanceStatus(db, auth, nowMs) };
      }

      const kind = body.choice('permission_kind', 'نوع الاستئذان', ['personal', 'work'] as const);
      const durationMinutes = body.integer('duration_minutes', 'مدة الاستئذان', { min: 5, max: 240 });
      const taskDescription = body.optionalFreeText('task_description', 'وصف المهمة', 500, {
        multiline: true,
      });
      body.finish();
      assertServiceEnabled(db, auth.tenant.id, 'personal_permission');
      const nowMs = clock.now();
      const match = locate(db, auth, { latitude, longitude });
      recordPermission(
        db,
        auth.tenant,
        auth.employee,
        { kind, durationMinutes, taskDescription, latitude, longitude, inside: match?.inside ?? false },
        localDateOf(nowMs, auth.tenant.utc_offset_minutes),
        nowMs,
      );
      return {
        ok: true,
        message: `تم تقديم طلب الاستئذان (${durationMinutes} دقيقة) وهو بانتظار الاعتماد.`,
        ...attendanceStatus(db, auth, nowMs),
      };
    } catch (error) {
      throw asPunchRefusal(error);
    }
  });

  app.post('/attendance/report/pdf', employeeOnly, async (request, reply) => {
    const auth = authOf(request);
    const body = new BodyValidator(bodyObject(request.body));
    const from = body.date('from', 'من تاريخ');
    const to = body.date('to', 'إلى تاريخ');
    body.optionalBoolean('download', 'تنزيل', true);
    body.finish();

    const nowMs = clock.now();
    const offset = auth.tenant.utc_offset_minutes;
    const today = localDateOf(nowMs, offset);
    if (to < from)
      throw validationFailed({ to: ['تاريخ نهاية التقرير يجب أن يكون في تاريخ البداية أو بعده.'] });
    if (from > today) throw validationFailed({ from: ['لا يمكن إصدار تقرير لأيام لم تأت بعد.'] });
    if (daysFromTo(from, to) >= MAX_REPORT_DAYS) {
      throw validationFailed({ to: [`لا يمكن أن تتجاوز فترة التقرير ${MAX_REPORT_DAYS} يوماً.`] });
    }
    const lastDay = to > today ? today : to;
    const pdf = await context.pdfs.render(`${auth.tenant.id}/${auth.employee.id}`, {
      kind: 'attendance_report',
      input: {
        companyName: auth.tenant.company_name,
        employee: {
          name: auth.employee.name,
          number: auth.employee.employee_number,
          jobTitle: auth.employee.job_title,
          department: auth.employee.department,
        },
        shiftName: shiftOf(db, auth).name,
        from,
        to,
        days: attendanceDays(db, auth.tenant, auth.employee, shiftOf(db, auth), from, lastDay, nowMs),
        utcOffsetMinutes: offset,
        generatedAt: localDateTimeOf(nowMs, offset),
        language: replyLanguage(request),
      },
      fontDir: context.fontDir,
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="attendance_${from}_${to}.pdf"`)
      .send(Buffer.from(pdf));
  });
}
