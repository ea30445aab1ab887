import { AppState } from 'react-native';

/** Calls `listener` each time the app comes to the foreground (in a browser: the tab is shown again). */
export function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
