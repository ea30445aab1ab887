export type DashboardScreens = typeof import('./dashboard_screens');

let loadedDashboardScreens: DashboardScreens | undefined;

/**
 * The dashboard's code. On a phone it is in the app's one bundle, compiled: it is evaluated on first use, at once
 * (the browser's build fetches it, see `dashboard_code.web`).
 */
export function loadedDashboardCode(): DashboardScreens | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, see above
  return (loadedDashboardScreens ??= require('./dashboard_screens') as DashboardScreens);
}

export const loadDashboardCode = async (): Promise<DashboardScreens> => loadedDashboardCode()!;
