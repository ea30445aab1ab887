/**
 * On the phone the app's code arrives compiled, so there is nothing to rehearse: the start-up screen draws nothing
 * more while it waits (the browser's build draws the dashboard out of sight, see `dashboard_rehearsal.web`).
 */
export function DashboardRehearsal(): null {
  return null;
}
