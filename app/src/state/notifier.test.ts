/*
 * Exercises Notifier through a minimal subclass, since notifyListeners is protected: listeners run
 * in the order added, and the increment after dispose still changes value but reaches nobody and
 * leaves changeCount at 2.
 */
import { Notifier } from './notifier';

class Counter extends Notifier {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('Notifier', () => {
  it('calls every listener on change and none after removal or dispose', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    counter.addListener(a);
    counter.addListener(b);
    counter.increment();
    counter.removeListener(a);
    counter.increment();
    counter.dispose();
    counter.increment();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(counter.changeCount).toBe(2);
  });
});
