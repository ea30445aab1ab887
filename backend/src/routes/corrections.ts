import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { authenticate } from '../auth/session_guard';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { localDateOf } from '../local_time';
import { correctionsOverview, submitCorrection } from '../requests/corrections';
import { assertServiceEnabled } from './service_gate';

export function registerCorrectionRoutes(app: FastifyInstance, { db, clock }: AppContext): void {
  app.get('/corrections', async (request) => {
    const auth = authenticate(db, request);
    assertServiceEnabled(db, auth.tenant.id, 'attendance_correction');
    const today = localDateOf(clock.now(), auth.tenant.utc_offset_minutes);
    return correctionsOverview(db, auth.tenant, auth.employee, today);
  });

  app.post('/corrections', async (request, reply) => {
    const auth = authenticate(db, request);
    assertServiceEnabled(db, auth.tenant.id, 'attendance_correction');
    const body = new BodyValidator(bodyObject(request.body));
    const date = body.date('correction_date', 'تاريخ التصحيح');
    const correctCheckIn = body.boolean('correct_check_in', 'تصحيح الحضور');
    const correctCheckOut = body.boolean('correct_check_out', 'تصحيح الانصراف');
    // A proposed time is needed, and kept, only for the punch that is to be corrected.
    const proposedCheckIn = correctCheckIn ? body.timeOfDay('proposed_check_in', 'وقت الحضور المقترح') : null;
    const proposedCheckOut = correctCheckOut
      ? body.timeOfDay('proposed_check_out', 'وقت الانصراف المقترح')
      : null;
    const reasonKey = body.rawText('reason_key', 'السبب', 64);
    const notes = body.optionalFreeText('notes', 'ملاحظات', 1000, { multiline: true });
    body.finish();

    const nowMs = clock.now();
    const request_ = submitCorrection(
      db,
      auth.tenant,
      auth.employee,
      { date, correctCheckIn, correctCheckOut, proposedCheckIn, proposedCheckOut, reasonKey, notes },
      localDateOf(nowMs, auth.tenant.utc_offset_minutes),
      nowMs,
    );
    return reply.code(201).send({ ok: true, message: 'تم إرسال طلب تعديل البصمة', request: request_ });
  });
}
