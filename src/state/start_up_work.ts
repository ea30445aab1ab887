import type { AppStores } from './app_stores';
import { loadHomeData } from './home_data';

/** One start-up's session restore and, with a session, its two loads. */
export interface StartUpWork {
  /** Settles once the stored session has been read; fails when the preferences store cannot be read. */
  readonly restored: Promise<void>;
  /**
   * After the restore, with a session: both loads, waited for to the end, then their first failure (undefined
   * when neither failed, and without a session, when nothing is loaded).
   */
  readonly loaded: Promise<unknown>;
}

/** Work the entry began before the UI's code was evaluated, not yet taken by a start-up screen. */
const early = new WeakMap<AppStores, StartUpWork>();

/**
 * Restores the session and, when there is one, starts the attendance status and service matrix loads side by
 * side, in that order.
 */
function beginStartUp(stores: AppStores): StartUpWork {
  const restored = stores.auth.restoreSession();
  const loaded = restored.then(() => (stores.auth.isAuthenticated ? loadHomeData(stores) : undefined));
  // A failed restore is met by whoever waits on `restored`; `loaded` then has nothing of its own to report.
  loaded.catch(() => {});
  return { restored, loaded };
}

/**
 * Begins the first start-up's work ahead of its screen: the entry calls this before the UI's code is evaluated, so
 * the requests are out while the first frame is drawn.
 */
export function beginEarlyStartUp(stores: AppStores): StartUpWork {
  const work = beginStartUp(stores);
  early.set(stores, work);
  return work;
}

/**
 * A start-up screen's work: the entry's early work for the first screen that asks, so it is waited on rather than
 * begun again; a start of its own for every later one (after the error page's way back, say), which restores and
 * loads afresh instead of replaying an earlier start's outcome.
 */
export function takeStartUpWork(stores: AppStores): StartUpWork {
  const work = early.get(stores);
  if (work === undefined) return beginStartUp(stores);
  early.delete(stores);
  return work;
}
