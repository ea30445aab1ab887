/*
 * Lets an employee list their leaves and file a new leave request, both under the tenant's
 * `requests_leaves` service. The shared `signedIn` hook runs first and leaves the tenant and
 * employee on the request. The handlers take identity from there and not from the body. The day
 * passed on is the tenant's local day, worked out from the injected clock.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { localDateOf } from '../local_time';
import { leavesOverview, submitLeave } from '../requests/leaves';
import { authOf, signedIn } from './signed_in';

export function registerLeaveRoutes(app: FastifyInstance, { db, clock }: AppContext): void {
  const leaveService = { preHandler: signedIn(db, { service: 'requests_leaves' }) };

  app.get('/leaves', leaveService, async (request) => {
    const auth = authOf(request);
    const today = localDateOf(clock.now(), auth.tenant.utc_offset_minutes);
    return leavesOverview(db, auth.tenant, auth.employee, today);
  });

  app.post('/leaves', leaveService, async (request, reply) => {
    const auth = authOf(request);
    const body = new BodyValidator(bodyObject(request.body));
    const leaveTypeId = body.integer('leave_type_id', 'نوع الإجازة');
    const startDate = body.date('start_date', 'تاريخ البداية');
    const endDate = body.date('end_date', 'تاريخ النهاية');
    const notes = body.optionalFreeText('notes', 'ملاحظات', 1000, { multiline: true });
    const substituteEmployeeId = body.nullableInteger('substitute_employee_id', 'الموظف البديل');
    const agreeToContact = body.boolean('agree_to_contact', 'الموافقة على التواصل');
    const remoteWorkRequested = body.boolean('remote_work_requested', 'طلب العمل عن بعد');
    body.finish();

    // One clock reading gives both the local day and the timestamp. Two readings around midnight
    // could pair the day before with a time after it.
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
