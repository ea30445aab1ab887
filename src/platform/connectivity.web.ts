import { onForeground } from './app_foreground';
import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

/** In a browser the window says when the network comes back. */
export const deviceConnectivity: Connectivity = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  onForeground,
};
