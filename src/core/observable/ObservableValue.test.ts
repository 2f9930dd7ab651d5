/*
 * Checks that `ObservableValue` notifies exactly when a new value differs by `Object.is`, and that
 * unsubscribing ends the calls.
 */
import { ObservableValue } from './ObservableValue';

describe('ObservableValue', () => {
  // Shared by the rows so that 'the same object' really is one reference; a fresh `{ id: 1 }` has
  // equal content but still counts as a change.
  const record = { id: 1 };

  // NaN and signed zero are the cases where `===` would answer differently: it would notify for
  // NaN after NaN and stay silent for -0 after +0.
  it.each([
    { case: 'a different number', initial: 1 as unknown, next: 2 as unknown, notifies: true },
    { case: 'the same number', initial: 1, next: 1, notifies: false },
    { case: 'the same object', initial: record, next: record, notifies: false },
    { case: 'an equal but new object', initial: record, next: { id: 1 }, notifies: true },
    { case: 'NaN again', initial: NaN, next: NaN, notifies: false },
    { case: '-0 after +0', initial: 0, next: -0, notifies: true },
    { case: 'null after undefined', initial: undefined, next: null, notifies: true },
  ])('setting $case notifies: $notifies', ({ initial, next, notifies }) => {
    const value = new ObservableValue<unknown>(initial);
    const listener = jest.fn();
    value.subscribe(listener);
    value.value = next;
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(Object.is(value.value, next)).toBe(true);
    expect(Object.is(value.getSnapshot(), next)).toBe(true);
  });

  it('lets the listener read the new value and stops after unsubscribing', () => {
    const value = new ObservableValue(false);
    const seen: boolean[] = [];
    // Reads through the observable, so the new value has to be stored before listeners run.
    const unsubscribe = value.subscribe(() => seen.push(value.value));
    value.value = true;
    unsubscribe();
    value.value = false;
    expect(seen).toEqual([true]);
  });
});
