import type { AppHolders } from './app_holders';

/**
 * Loads the attendance status and the service matrix side by side and waits for both, so that neither is cut short
 * by the other's failure. Resolves to the first failure among them (each holder also keeps its own), or undefined
 * when both loaded.
 */
export async function loadHomeData(holders: Pick<AppHolders, 'attendance' | 'services'>): Promise<unknown> {
  const outcomes = await Promise.allSettled([
    holders.attendance.loadStatus(),
    holders.services.loadServices(),
  ]);
  return outcomes.find((outcome) => outcome.status === 'rejected')?.reason;
}
