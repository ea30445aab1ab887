import { onForeground } from './app_foreground';
import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

/** Calls `listener` with whether the browser is online, now and at each change; returns the unsubscribe. */
export function watchOnline(listener: (online: boolean) => void): () => void {
  const tell = () => listener(globalThis.navigator?.onLine !== false);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}

/** In a browser the window says when the network comes back. */
export const deviceConnectivity: Connectivity = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  onForeground,
};
