import { ApiConfig } from '../config/api_config';
import type { AppStores } from './app_stores';

/**
 * Asks the employee whether to give up a punch that could not be sent and sign out anyway: true to give it up,
 * false to stay signed in.
 */
type AskToGiveUpPunch = () => Promise<boolean>;

/**
 * How long sign-out waits for a punch in flight to have its outcome before it goes on without it: a little past
 * the request deadline, so a punch whose request was out gets its answer or is kept before anyone is asked.
 */
const SIGN_OUT_PUNCH_WAIT_MS = ApiConfig.requestDeadlineMs + 5_000;

export interface SignOutOptions {
  /** Who can be asked about a punch not yet sent; null where nobody can (start-up): the punch then stays kept. */
  ask: AskToGiveUpPunch | null;
  punchWaitMs?: number;
}

/**
 * The one way out of a session, for every caller (the dashboard header, the profile screen, the outdated-app
 * sign-out at start-up). A punch must never be lost unseen: it waits a bounded time for a punch in flight, then
 * tries once more to send what waits, then asks. Giving the punch up forgets it; where nobody can be asked it stays
 * kept, bound to its employee (never to a token), for that employee's next session. Then the session ends on the
 * device whatever the backend says, and the service list is emptied. Resolves true when signed out, false when
 * the employee chose to stay; only a store that cannot be cleared makes it fail, after the rest is done.
 */
export async function signOut(
  stores: Pick<AppStores, 'auth' | 'attendance' | 'services'>,
  { ask, punchWaitMs = SIGN_OUT_PUNCH_WAIT_MS }: SignOutOptions,
): Promise<boolean> {
  const { attendance, auth, services } = stores;
  await attendance.settlePunchInFlight(punchWaitMs);
  await attendance.refreshWaitingPunches();
  if (attendance.waiting.length > 0) await attendance.sendWaitingPunches();
  if (attendance.hasUnsentPunch && ask !== null) {
    if (!(await ask())) return false;
    await attendance.discardWaitingPunches();
  }
  try {
    await auth.logout();
  } finally {
    services.clear();
    attendance.sessionEnded();
  }
  return true;
}
