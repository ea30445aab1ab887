import { useEffect, useState } from 'react';

type DashboardScreens = typeof import('./dashboard_screens');

let dashboardScreens: Promise<DashboardScreens> | undefined;
let loadedDashboardScreens: DashboardScreens | undefined;

/**
 * Fetches the dashboard's code once; a failed fetch is tried again at the next call. The entry calls it as soon as
 * a session is found, so the code arrives beside the start-up requests' replies.
 */
export function loadDashboardCode(): Promise<DashboardScreens> {
  dashboardScreens ??= import('./dashboard_screens').then(
    (screens) => (loadedDashboardScreens = screens),
    (failure: unknown) => {
      dashboardScreens = undefined;
      throw failure;
    },
  );
  return dashboardScreens;
}

/** The dashboard's code when it has arrived: from then on its screens draw on their first render. */
export const loadedDashboardCode = (): DashboardScreens | undefined => loadedDashboardScreens;

/**
 * The dashboard's code for a component: at once when it has arrived, otherwise after a render once it has
 * (`failed` when it could not be fetched; `retry` fetches again).
 */
export function useDashboardCode(): { code?: DashboardScreens; failed: boolean; retry: () => void } {
  const [code, setCode] = useState(loadedDashboardScreens);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (code) return;
    let mounted = true;
    loadDashboardCode().then(
      (loaded) => mounted && setCode(loaded),
      () => mounted && setFailed(true),
    );
    return () => {
      mounted = false;
    };
  }, [code, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((attempts) => attempts + 1);
  };
  return { code, failed, retry };
}
