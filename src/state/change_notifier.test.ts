/*
 * Checks how a store's notifications reach plain listeners and React components. A small store
 * changes its fields and notifies; one test records what a subscriber hears, the other counts how
 * often a hook redraws its component.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChangeNotifier, useWatchSelected } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

test('listeners hear every notification until they unsubscribe', () => {
  const counter = new Counter();
  const heard: number[] = [];
  const unsubscribe = counter.subscribe(() => heard.push(counter.value));
  counter.bump();
  counter.bump();
  unsubscribe();
  counter.bump();
  expect(heard).toEqual([1, 2]);
  // The version counts notifications, not deliveries: the third bump raises it to 3 although
  // nobody is listening any more.
  expect(counter.version).toBe(3);
});

test('a selected watch redraws only when a notification changes the value it selects', async () => {
  class Loader extends ChangeNotifier {
    isLoading = false;
    status: object | null = null;
    step(change: Partial<Pick<Loader, 'isLoading' | 'status'>>): void {
      Object.assign(this, change);
      this.notifyListeners();
    }
  }
  const loader = new Loader();
  const first = { id: 1 };
  let draws = 0;
  const { result } = await renderHook(() => {
    draws += 1;
    return useWatchSelected(loader, (store) => store.status);
  });
  expect(draws).toBe(1);

  // The loader notifies here, but the selected status is still null, so the draw count stays at 1.
  await act(() => loader.step({ isLoading: true }));
  expect(draws).toBe(1);
  await act(() => loader.step({ isLoading: false, status: first }));
  expect(result.current).toBe(first);
  expect(draws).toBe(2);
  // The status is still the same object, and Object.is compares identity, so the count stays at 2.
  await act(() => loader.step({ isLoading: true }));
  expect(draws).toBe(2);
});
