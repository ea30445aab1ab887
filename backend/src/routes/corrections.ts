import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { localDateOf } from '../local_time';
import { correctionsOverview, submitCorrection } from '../requests/corrections';
import { authOf, signedIn } from './signed_in';

export function registerCorrectionRoutes(app: FastifyInstance, { db, clock }: AppContext): void {
  const correctionService = { preHandler: signedIn(db, { service: 'attendance_correction' }) };

  app.get('/corrections', correctionService, async (request) => {
    const auth = authOf(request);
    const today = localDateOf(clock.now(), auth.tenant.utc_offset_minutes);
    return correctionsOverview(db, auth.tenant, auth.employee, today);
  });

  app.post('/corrections', correctionService, async (request, reply) => {
    const auth = authOf(request);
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
