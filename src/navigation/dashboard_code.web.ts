export type DashboardScreens = typeof import('./dashboard_screens');

let dashboardScreens: Promise<DashboardScreens> | undefined;
let loadedDashboardScreens: DashboardScreens | undefined;

/**
 * Fetches the dashboard's code, a piece of the browser build of its own, once; a failed fetch is tried again at
 * the next call. The entry calls it as soon as a session is found, so the code arrives beside the start-up
 * requests' replies.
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
