import { useCallback, useEffect, useRef } from 'react';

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
