import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { authenticate } from '../auth/session_guard';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { localDateOf } from '../local_time';
import { leavesOverview, submitLeave } from '../requests/leaves';
import { assertServiceEnabled } from './service_gate';

export function registerLeaveRoutes(app: FastifyInstance, { db, clock }: AppContext): void {
  app.get('/leaves', async (request) => {
    const auth = authenticate(db, request);
    assertServiceEnabled(db, auth.tenant.id, 'requests_leaves');
    const today = localDateOf(clock.now(), auth.tenant.utc_offset_minutes);
    return leavesOverview(db, auth.tenant, auth.employee, today);
  });

  app.post('/leaves', async (request, reply) => {
    const auth = authenticate(db, request);
    assertServiceEnabled(db, auth.tenant.id, 'requests_leaves');
    const body = new BodyValidator(bodyObject(request.body));
    const leaveTypeId = body.integer('leave_type_id', 'نوع الإجازة');
    const startDate = body.date('start_date', 'تاريخ البداية');
    const endDate = body.date('end_date', 'تاريخ النهاية');
    const notes = body.optionalFreeText('notes', 'ملاحظات', 1000, { multiline: true });
    const substituteEmployeeId = body.nullableInteger('substitute_employee_id', 'الموظف البديل');
    const agreeToContact = body.boolean('agree_to_contact', 'الموافقة على التواصل');
    const remoteWorkRequested = body.boolean('remote_work_requested', 'طلب العمل عن بعد');
    body.finish();

    const nowMs = clock.now();
    const leave = submitLeave(
      db,
      auth.tenant,
      auth.employee,
      { leaveTypeId, startDate, endDate, notes, substituteEmployeeId, agreeToContact, remoteWorkRequested },
      localDateOf(nowMs, auth.tenant.utc_offset_minutes),
      nowMs,
    );
    return reply.code(201).send({ ok: true, message: 'تم تقديم طلب الإجازة', request: leave });
  });
}
