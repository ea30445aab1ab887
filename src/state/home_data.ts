import type { AppStores } from './app_stores';

/**
 * A load of the dashboard's data that ended this recently is the one the dashboard arrives on: start-up and sign-in
 * load it just before they open the dashboard.
 */
const ARRIVAL_REUSE_MS = 10_000;

interface HomeLoad {
  done: Promise<unknown>;
  /** When it ended; null while it runs. */
  endedAtMs: number | null;
}

// The last load of each set of stores, keyed by the attendance store, which every caller passes.
const lastLoads = new WeakMap<object, HomeLoad>();

/**
 * Loads the attendance status and the service matrix side by side and waits for both, so that neither is cut short
 * by the other's failure. Resolves to the first failure among them (each store also keeps its own), or undefined
 * when both loaded.
 */
export function loadHomeData(stores: Pick<AppStores, 'attendance' | 'services'>): Promise<unknown> {
  const load: HomeLoad = { done: Promise.resolve(undefined), endedAtMs: null };
  load.done = Promise.allSettled([stores.attendance.loadStatus(), stores.services.loadServices()]).then(
    (outcomes) => {
      load.endedAtMs = Date.now();
      return outcomes.find((outcome) => outcome.status === 'rejected')?.reason;
    },
  );
  lastLoads.set(stores.attendance, load);
  return load.done;
}

/**
 * The dashboard's load on arrival. A load still running is joined rather than started again, and one that has
 * just ended is taken as it is, so a network that does not answer costs one wait, not two; its failure was met by
 * whoever started it (the outdated-app dialog among them), so joining resolves to undefined. Otherwise a new load.
 */
export function loadHomeDataOnArrival(
  stores: Pick<AppStores, 'attendance' | 'services'>,
  nowMs: number = Date.now(),
): Promise<unknown> {
  const last = lastLoads.get(stores.attendance);
  if (last !== undefined && (last.endedAtMs === null || nowMs - last.endedAtMs < ARRIVAL_REUSE_MS)) {
    return last.done.then(() => undefined);
  }
  return loadHomeData(stores);
}
