/*
 * Lets a signed-in employee list their notifications, count the unread ones and mark them read.
 * Each route takes the tenant and employee from the session through authOf, not from the request,
 * so nobody can name another person's notifications.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { markRead, notificationsOverview, unreadCount } from '../requests/notifications';
import { authOf, signedIn } from './signed_in';

/** The most ids one mark-read may name: a list never shows more than this. */
const MAX_IDS = 100;

/** What the employee is told about their requests: the list, the unread count, and marking as read. */
export function registerNotificationRoutes(app: FastifyInstance, { db, clock }: AppContext): void {
  const employee = { preHandler: signedIn(db) };

  app.get('/notifications', employee, async (request) => {
    const auth = authOf(request);
    return notificationsOverview(db, auth.tenant, auth.employee.id);
  });

  app.get('/notifications/unread-count', employee, async (request) => {
    const auth = authOf(request);
    return { unread_count: unreadCount(db, auth.tenant.id, auth.employee.id) };
  });

  app.post('/notifications/read', employee, async (request) => {
    const auth = authOf(request);
    const raw = bodyObject(request.body);
    const body = new BodyValidator(raw);
    const all = body.optionalBoolean('all', 'الكل', false);
    let ids: number[] | null = null;
    // With all true, ids is not looked at, so even a malformed list is accepted. Otherwise it must
    // hold 1 to 100 positive safe integers; repeated ids pass this check.
    if (!all) {
      const value = raw.ids;
      if (
        !Array.isArray(value) ||
        value.length === 0 ||
        value.length > MAX_IDS ||
        !value.every((id) => Number.isSafeInteger(id) && (id as number) > 0)
      ) {
        body.addError('ids', `الحقل «ids» يجب أن يكون قائمة من 1 إلى ${MAX_IDS} أرقام صحيحة موجبة.`);
      } else {
        ids = value as number[];
      }
    }
    // Must come before markRead: after a bad list ids is still null, the same value that all
    // passes to mean everything.
    body.finish();
    return {
      ok: true,
      unread_count: markRead(db, auth.tenant.id, auth.employee.id, all ? null : ids, clock.now()),
    };
  });
}
