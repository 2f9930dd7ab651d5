/*
 * Checks that the bus calls its listeners synchronously, in the order they were added, and that
 * removal works by function identity. Except for the shared-instance case, each test builds its
 * own bus, so no listeners carry over.
 */
import { AppRefreshBus } from './AppRefreshBus';

describe('AppRefreshBus', () => {
  it('calls every listener once, in the order they were added', () => {
    const bus = new AppRefreshBus();
    const calls: string[] = [];
    bus.addListener(() => calls.push('dashboard'));
    bus.addListener(() => calls.push('orders'));
    bus.addListener(() => calls.push('balance'));
    bus.notify();
    expect(calls).toEqual(['dashboard', 'orders', 'balance']);
  });

  it('does nothing without listeners', () => {
    expect(() => new AppRefreshBus().notify()).not.toThrow();
  });

  it.each([
    { case: 'a removed listener is not called', remove: ['b'], expected: ['a', 'c'] },
    { case: 'removing every listener silences the bus', remove: ['a', 'b', 'c'], expected: [] },
    { case: 'removing an unknown listener changes nothing', remove: ['x'], expected: ['a', 'b', 'c'] },
  ])('$case', ({ remove, expected }) => {
    const bus = new AppRefreshBus();
    const calls: string[] = [];
    // Kept by name so that the very same function goes to addListener and removeListener. 'x' is
    // never added: its index is -1, and without the bus's guard splice(-1, 1) would drop the last
    // listener, 'c'.
    const listeners = Object.fromEntries(['a', 'b', 'c', 'x'].map((name) => [name, () => calls.push(name)]));
    for (const name of ['a', 'b', 'c']) bus.addListener(listeners[name]);
    for (const name of remove) bus.removeListener(listeners[name]);
    bus.notify();
    expect(calls).toEqual(expected);
  });

  it('finishes the round it started when a listener removes another one', () => {
    const bus = new AppRefreshBus();
    const calls: string[] = [];
    const second = () => calls.push('second');
    bus.addListener(() => {
      calls.push('first');
      bus.removeListener(second);
    });
    bus.addListener(second);
    bus.notify();
    bus.notify();
    // notify walks a copy of the list, so 'second' still runs in the round that removes it; the
    // second round copies a list holding only the first listener.
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('notifies on each call, synchronously', () => {
    const bus = new AppRefreshBus();
    let count = 0;
    bus.addListener(() => count++);
    bus.notify();
    bus.notify();
    expect(count).toBe(2);
  });

  it('is one instance for the whole process', () => {
    expect(AppRefreshBus.instance).toBe(AppRefreshBus.instance);
  });
});
