import NetInfo from '@react-native-community/netinfo';

import { onForeground } from './app_foreground';

/** The moments worth trying again to reach the backend: the connection came back, the app came to the front. */
export interface Connectivity {
  /** Calls `listener` each time the device regains a connection; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
  /** Calls `listener` each time the app comes to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

// Only the platform's own "connected" state is used: the library's reachability probe would call an outside host
// every few seconds, and the backend itself is the only reachability that matters here.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `listener` with whether the device has a connection, now and at each change; returns the unsubscribe.
 * A state the platform cannot tell yet counts as connected, so nothing is said before it knows.
 */
export function watchOnline(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener(({ isConnected }) => listener(isConnected !== false));
}

export const deviceConnectivity: Connectivity = {
  onReconnect(listener) {
    let wasConnected: boolean | null = null;
    return NetInfo.addEventListener(({ isConnected }) => {
      if (isConnected && wasConnected === false) listener();
      wasConnected = isConnected;
    });
  },
  onForeground,
};
