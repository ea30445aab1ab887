import { ChangeNotifier } from './change_notifier';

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
  expect(counter.version).toBe(3);
});
