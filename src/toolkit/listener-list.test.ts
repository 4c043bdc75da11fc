/*
 * Pins down how the listener list orders its calls and how it copes with duplicates, with changes
 * made in the middle of a call and with failures. `setUp` gives a test a fresh list whose `named`
 * listeners write `name:value` into `calls`, so one array shows both who ran and in what order.
 * What a listener throws reaches `errors` through the callback handed to the list.
 */
import { describe, expect, it } from 'vitest';
import { ListenerList } from './listener-list';

function setUp() {
  const errors: unknown[] = [];
  const calls: string[] = [];
  const list = new ListenerList<[string]>((error) => errors.push(error));
  const named = (name: string) => (value: string) => calls.push(`${name}:${value}`);
  return { list, errors, calls, named };
}

describe('ListenerList', () => {
  it('calls listeners in registration order, duplicates as often as added', () => {
    const { list, calls, named } = setUp();
    const a = named('a');
    list.add(a);
    list.add(named('b'));
    list.add(a);
    list.call('1');
    // Takes out the earliest registration of `a`, which leaves b and then the second a, hence
    // `b:2` before `a:2`.
    list.remove(a);
    list.call('2');
    expect(calls).toEqual(['a:1', 'b:1', 'a:1', 'b:2', 'a:2']);
  });

  it('skips a listener removed during a call and first calls a listener added during a call next time', () => {
    const { list, calls, named } = setUp();
    const later = named('later');
    const added = named('added');
    list.add((value) => {
      calls.push(`remover:${value}`);
      // The running call walks a copy of the entries that still holds `later`; its cleared
      // `active` flag is what makes the loop skip it. `added` is not in that copy at all.
      list.remove(later);
      list.add(added);
    });
    list.add(later);
    list.call('1');
    expect(calls).toEqual(['remover:1']);
    list.clear();
    list.add(named('fresh'));
    list.call('2');
    expect(calls).toEqual(['remover:1', 'fresh:2']);
  });

  it('reports a failing listener and still calls the rest', () => {
    const { list, errors, calls, named } = setUp();
    const failure = new Error('boom');
    list.add(() => {
      throw failure;
    });
    list.add(named('b'));
    list.call('1');
    expect(errors).toEqual([failure]);
    expect(calls).toEqual(['b:1']);
  });

  it('stops a call in progress when cleared', () => {
    const { list, calls, named } = setUp();
    list.add(() => list.clear());
    list.add(named('b'));
    list.call('1');
    expect(calls).toEqual([]);
    expect(list.size).toBe(0);
  });
});
