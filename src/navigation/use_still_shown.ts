import { useCallback } from 'react';

import { useMounted } from '../hooks/use_mounted';
import type { AppNavigation } from './routes';

/**
 * "Still shown": mounted and still on the stack. A screen taken off the stack stays mounted while its closing
 * animation runs, and must not act on a reply that arrives in that time. Check it after every wait.
 */
export function useStillShown(navigation: Pick<AppNavigation, 'getState'>, routeKey: string): () => boolean {
  const mounted = useMounted();
  return useCallback(
    () => mounted() && navigation.getState().routes.some((route) => route.key === routeKey),
    [mounted, navigation, routeKey],
  );
}
