import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of the observable stores: they set their fields, then call `notifyListeners`.
 * Listeners run synchronously, in the order they subscribed.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changeCount = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes at every notification, so a watcher redraws even when no field was replaced. */
  get version(): number {
    return this.changeCount;
  }

  protected notifyListeners(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Watches a store: the calling component redraws whenever the store notifies. */
export function useWatch<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}

/**
 * Watches one value of a store: the calling component redraws only when a notification changes that value
 * (compared with Object.is), not at every notification. `select` must give the same value for the same state: a
 * field, or a result of plain values, never a new object or array.
 */
export function useWatchSelected<T extends ChangeNotifier, V>(store: T, select: (store: T) => V): V {
  return useSyncExternalStore(store.subscribe, () => select(store));
}
