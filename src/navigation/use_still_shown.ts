import { useCallback, useEffect, useRef } from 'react';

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

/**
 * Mounted, and nothing more: for widgets, which have no route of their own (a screen asks `useStillShown`). Check
 * it after every wait.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
