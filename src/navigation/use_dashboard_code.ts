import { useEffect, useState } from 'react';

import { loadDashboardCode, loadedDashboardCode, type DashboardScreens } from './dashboard_code';

/**
 * The dashboard's code for a component: at once when it has arrived, otherwise after a render once it has
 * (`failed` when it could not be fetched; `retry` fetches again).
 */
export function useDashboardCode(): { code?: DashboardScreens; failed: boolean; retry: () => void } {
  const [code, setCode] = useState(loadedDashboardCode);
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
