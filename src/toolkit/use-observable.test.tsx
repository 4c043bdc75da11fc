/*
 * Checks the comparison rule on its own, then the two hooks through mounted elements that push
 * what they got on every build. The length of a `builds` array is therefore the number of builds,
 * and its entries show which value or object each build received. `Model.change` drives the hooks:
 * it writes the fields first and announces afterwards, so listeners read the new state.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { mountForTest } from '../../tests/support/mount';
import { Observable } from './observable';
import { sameSelection, useObservable, useSelect } from './use-observable';

class Item {
  constructor(public title: string) {}
}

class Model extends Observable {
  count = 0;
  open = false;
  item = new Item('a');
  /**
   * An empty patch announces without changing anything. `act` flushes the rebuilds that the
   * announcement asks for, so a test can look at `builds` as soon as this returns.
   */
  change(patch: Partial<Pick<Model, 'count' | 'open' | 'item'>>) {
    Object.assign(this, patch);
    act(() => this.notifyListeners());
  }
}

describe('sameSelection', () => {
  // Shared by several rows, so that they hold the very same instance; rows with `new Item('x')`
  // differ from it in identity alone.
  const item = new Item('x');
  it.each<[string, unknown, unknown, boolean]>([
    ['equal primitives', 1, 1, true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['+0 and -0', 0, -0, false],
    ['records with equal fields', { a: 1, item }, { item, a: 1 }, true],
    ['records with a differing field', { a: 1, b: 2 }, { a: 1, b: 3 }, false],
    ['records with different keys', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['records with an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['records holding equal-looking objects', { item }, { item: new Item('x') }, false],
    ['null-prototype record and plain record', Object.assign(Object.create(null), { a: 1 }), { a: 1 }, true],
    ['the same instance', item, item, true],
    ['equal-looking instances', new Item('x'), new Item('x'), false],
    ['equal-looking arrays', [1], [1], false],
    ['record and null', { a: 1 }, null, false],
  ])('%s', (_, a, b, same) => {
    expect(sameSelection(a, b)).toBe(same);
    // The rule must be symmetric: a record with an extra key differs from the shorter one
    // whichever side it is on.
    expect(sameSelection(b, a)).toBe(same);
  });
});

describe('useSelect', () => {
  function Selecting<V>(props: { model: Model; select: (model: Model) => V; builds: V[] }) {
    props.builds.push(useSelect(props.model, props.select));
    return null;
  }

  it('rebuilds on a changed value only, comparing a record field by field', () => {
    const model = new Model();
    const builds: Array<{ count: number; open: boolean }> = [];
    const view = mountForTest(
      <Selecting model={model} select={(m) => ({ count: m.count, open: m.open })} builds={builds} />,
    );
    // The selector makes a new record on each call, so a comparison by identity would build here
    // and on the next line, where only the unselected `item` changes.
    model.change({});
    model.change({ item: new Item('b') });
    model.change({ count: 1 });
    // The count is 1 already, so this adds no build; the five changes give two builds after the
    // first one.
    model.change({ count: 1 });
    model.change({ open: true });
    expect(builds).toEqual([
      { count: 0, open: false },
      { count: 1, open: false },
      { count: 1, open: true },
    ]);
    view.unmount();
    expect(model.hasListeners).toBe(false);
  });

  it('compares a selected object by identity', () => {
    const model = new Model();
    const builds: Item[] = [];
    const view = mountForTest(<Selecting model={model} select={(m) => m.item} builds={builds} />);
    // The instance stays the same, so the announcement that follows builds nothing although the
    // title differs.
    model.item.title = 'changed in place';
    model.change({});
    // Its title equals the one just written, which leaves identity as the only reason for the
    // second build.
    const replacement = new Item('changed in place');
    model.change({ item: replacement });
    expect(builds).toHaveLength(2);
    expect(builds[1]).toBe(replacement);
    view.unmount();
  });

  it('returns the same record object while the selection is unchanged', () => {
    const model = new Model();
    const builds: Array<{ count: number }> = [];
    const select = (m: Model) => ({ count: m.count });
    const view = mountForTest(<Selecting model={model} select={select} builds={builds} />);
    // Builds again without an announcement. The selector returns a fresh equal record, yet the
    // hook hands back the one it kept, hence the `toBe` below.
    view.rerender(<Selecting model={model} select={select} builds={builds} />);
    expect(builds).toHaveLength(2);
    expect(builds[1]).toBe(builds[0]);
    view.unmount();
  });
});

describe('useObservable', () => {
  it('rebuilds on every announcement, also without a change, until the element goes', () => {
    const model = new Model();
    const builds: number[] = [];
    function Listening() {
      builds.push(useObservable(model).count);
      return null;
    }
    const view = mountForTest(<Listening />);
    model.change({});
    model.change({ count: 5 });
    view.unmount();
    // The second 0 comes from the empty patch: unlike `useSelect`, this hook compares nothing.
    expect(builds).toEqual([0, 0, 5]);
    expect(model.hasListeners).toBe(false);
  });
});
