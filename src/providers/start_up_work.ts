import type { AppHolders } from './app_holders';
import { loadHomeData } from './home_data';

/** The start-up's session restore and, with a session, its two loads: begun once per set of holders. */
export interface StartUpWork {
  /** Settles once the stored session has been read; fails when the preferences store cannot be read. */
  readonly restored: Promise<void>;
  /**
   * After the restore, with a session: both loads, waited for to the end, then their first failure (undefined
   * when neither failed, and without a session, when nothing is loaded).
   */
  readonly loaded: Promise<unknown>;
}

const begun = new WeakMap<AppHolders, StartUpWork>();

/**
 * Restores the session and, when there is one, starts the attendance status and service matrix loads side by
 * side, in that order. The entry calls this before the UI's code is evaluated, so the requests are out while the
 * first frame is drawn; the start-up screen then waits on the same work instead of starting it again.
 */
export function beginStartUp(holders: AppHolders): StartUpWork {
  let work = begun.get(holders);
  if (work === undefined) {
    const restored = holders.auth.restoreSession();
    const loaded = restored.then(() => (holders.auth.isAuthenticated ? loadHomeData(holders) : undefined));
    // A failed restore is met by whoever waits on `restored`; `loaded` then has nothing of its own to report.
    loaded.catch(() => {});
    work = { restored, loaded };
    begun.set(holders, work);
  }
  return work;
}
