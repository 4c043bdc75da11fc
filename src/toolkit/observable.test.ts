/*
 * Drives a small subclass of `Observable` to check when listeners are called, that they may be
 * removed in the middle of an announcement, and what remains possible after disposal. The
 * listeners write into a `calls` array, which the tests compare as a whole, so a missing, extra or
 * misplaced call shows up.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

class Counter extends Observable {
  value = 0;
  set(value: number) {
    this.value = value;
    this.notifyListeners();
  }
}

describe('Observable', () => {
  it('announces every change synchronously in registration order, without comparing values', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push(`a${counter.value}`));
    counter.addListener(() => calls.push(`b${counter.value}`));
    counter.set(1);
    // Sets the same value again on purpose: the repeated `a1`, `b1` proves that equal values are
    // announced too.
    counter.set(1);
    expect(calls).toEqual(['a1', 'b1', 'a1', 'b1']);
  });

  it('lets a listener remove itself or a later one during an announcement', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const first = () => {
      calls.push('first');
      // Both removals happen while the announcement is walking its copy of the list, so `second`
      // is skipped although it was registered when the announcement began.
      counter.removeListener(first);
      counter.removeListener(second);
    };
    counter.addListener(first);
    counter.addListener(second);
    counter.set(1);
    counter.set(2);
    expect(calls).toEqual(['first']);
    expect(counter.hasListeners).toBe(false);
  });

  it('drops its listeners on dispose and ignores later adds and announcements', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const listener = () => calls.push('called');
    counter.addListener(listener);
    counter.dispose();
    counter.addListener(listener);
    counter.set(1);
    counter.removeListener(listener);
    expect(calls).toEqual([]);
    expect(counter.hasListeners).toBe(false);
  });
});
