import { useEffect, useMemo, useState } from 'react';

import { onForeground } from '../../platform/app_foreground';
import { ApiException } from '../../services/api_service';
import { useAppStores } from '../../state/app_stores';
import { loadHomeData, loadHomeDataOnArrival } from '../../state/home_data';
import { showOutdatedAppDialog } from '../../widgets/outdated_app_dialog';

export interface HomeData {
  /** Unread notifications, for the bell. */
  unreadCount: number;
  /** A pull's reload is running. */
  pulling: boolean;
  /** Loads the stores and the bell's count again. Made once. */
  refresh: () => void;
  /** The pull's reload: `refresh`, with `pulling` set while it runs. Made once. */
  pull: () => void;
}

/**
 * The dashboard's loads: the stores and the bell's count at its first frame, on `refresh` and on a pull, and the
 * count alone when the app comes back to the foreground. The stores keep their own data and failures; the count is
 * the screen's.
 */
export function useHomeData(isShown: () => boolean): HomeData {
  const stores = useAppStores();
  const [unreadCount, setUnreadCount] = useState(0);
  const [pulling, setPulling] = useState(false);

  const loads = useMemo(() => {
    // A failed count keeps the one shown: the next load tries again.
    const loadUnreadCount = async () => {
      try {
        const count = await stores.attendance.api.fetchUnreadNotificationCount();
        if (isShown()) setUnreadCount(count);
      } catch {
        // Kept as it was.
      }
    };
    const load = async (loadStores: typeof loadHomeData = loadHomeData) => {
      // Both stores keep their own failures; only the matrix's outdated-version refusal comes out.
      const [failure] = await Promise.all([loadStores(stores), loadUnreadCount()]);
      if (failure instanceof ApiException && isShown() && failure.isOutdatedApp) {
        await showOutdatedAppDialog(failure.message);
      }
    };
    const pull = async () => {
      setPulling(true);
      await load();
      if (isShown()) setPulling(false);
    };
    return { loadUnreadCount, load, refresh: () => void load(), pull: () => void pull() };
  }, [stores, isShown]);

  useEffect(() => {
    void loads.load(loadHomeDataOnArrival);
    // Once, at the first frame. The load that start-up or sign-in has just made, or is still making, is the one
    // shown: loading again would make a network that does not answer cost a second wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back in the foreground, the bell may be out of date (HR may have decided meanwhile).
  useEffect(() => onForeground(() => void loads.loadUnreadCount()), [loads]);

  return { unreadCount, pulling, refresh: loads.refresh, pull: loads.pull };
}
