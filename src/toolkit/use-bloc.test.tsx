/*
 * Tests both hooks with a hand-written state source that calls its listeners synchronously. Small
 * elements record each build or each reaction, so the expected arrays show how often a hook acted
 * and on which state. The source's set of listeners is also looked at after an unmount or a change
 * of source, to prove that subscriptions end.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { mountForTest } from '../../tests/support/mount';
import { BlocState, type StateStream } from './bloc';
import { type StateFilter, useBlocListener, useBlocState } from './use-bloc';

class Loading extends BlocState {}
class Ready extends BlocState {
  constructor(readonly text: string) {
    super();
  }
}
class Selected extends BlocState {}

/** A synchronous state source, so that each emit can be followed by a flushed render. */
class Source implements StateStream<BlocState> {
  readonly listeners = new Set<(state: BlocState) => void>();
  constructor(public state: BlocState) {}
  listen(listener: (state: BlocState) => void) {
    // A wrapper made for each call keeps two subscriptions of the same function apart in the set,
    // so that ending one leaves the other.
    const subscription = (state: BlocState) => listener(state);
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }
  emit(state: BlocState) {
    // Set before the listeners run, so that a read of `state` during the rebuild agrees with the
    // state handed over. act then flushes the rebuild before emit returns; without it two emits
    // could end in one build.
    this.state = state;
    act(() => {
      for (const listener of this.listeners) listener(state);
    });
  }
}

const describeState = (state: BlocState) =>
  state instanceof Ready ? `ready ${state.text}` : state.constructor.name;

function View(props: { source: Source; buildWhen?: StateFilter<BlocState>; builds: string[] }) {
  const state = useBlocState(props.source, props.buildWhen);
  props.builds.push(describeState(state));
  return <p>{describeState(state)}</p>;
}

describe('useBlocState', () => {
  it('builds from the current state and again on every later state, equal-looking ones included', () => {
    const source = new Source(new Loading());
    const builds: string[] = [];
    const view = mountForTest(<View source={source} builds={builds} />);
    source.emit(new Ready('a'));
    // A new instance with the same text: the hook compares nothing, so it builds again.
    source.emit(new Ready('a'));
    expect(builds).toEqual(['Loading', 'ready a', 'ready a']);
    expect(view.container.textContent).toBe('ready a');
    view.unmount();
    expect(source.listeners.size).toBe(0);
  });

  it.each<[string, StateFilter<BlocState>]>([
    ['a list of state classes', [Ready, Selected]],
    ['a predicate', (_, next) => !(next instanceof Loading)],
  ])('rebuilds only on the chosen kinds given as %s', (_, buildWhen) => {
    const source = new Source(new Loading());
    const builds: string[] = [];
    const view = mountForTest(<View source={source} buildWhen={buildWhen} builds={builds} />);
    source.emit(new Ready('a'));
    source.emit(new Loading());
    expect(view.container.textContent).toBe('ready a');
    // A rebuild for another reason still draws the last state that passed.
    view.rerender(<View source={source} buildWhen={buildWhen} builds={builds} />);
    source.emit(new Selected());
    // The second 'ready a' comes from the rerender and not from an emit: Loading was blocked, so
    // the last state that passed was drawn again.
    expect(builds).toEqual(['Loading', 'ready a', 'ready a', 'Selected']);
    view.unmount();
  });

  it('hands the predicate the previously emitted state, whether or not it was drawn', () => {
    const source = new Source(new Loading());
    const pairs: string[] = [];
    // Refuses everything, yet the second pair starts from 'ready a', because the hook moves
    // `previous` on before it acts on the result.
    const buildWhen = (previous: BlocState, next: BlocState) => {
      pairs.push(`${describeState(previous)} -> ${describeState(next)}`);
      return false;
    };
    const view = mountForTest(<View source={source} buildWhen={buildWhen} builds={[]} />);
    source.emit(new Ready('a'));
    source.emit(new Ready('b'));
    expect(pairs).toEqual(['Loading -> ready a', 'ready a -> ready b']);
    view.unmount();
  });

  it('follows a replaced state machine from its current state', () => {
    const first = new Source(new Loading());
    const second = new Source(new Ready('second'));
    const view = mountForTest(<View source={first} builds={[]} />);
    // The build with the second source resets the drawn state at once, so its current state shows
    // without an emit; the layout effect then moves the subscription over.
    view.rerender(<View source={second} builds={[]} />);
    expect(view.container.textContent).toBe('ready second');
    expect(first.listeners.size).toBe(0);
    second.emit(new Selected());
    expect(view.container.textContent).toBe('Selected');
    view.unmount();
  });
});

describe('useBlocListener', () => {
  function Listener(props: {
    source: Source;
    seen: string[];
    tag: string;
    listenWhen?: StateFilter<BlocState>;
  }) {
    useBlocListener(
      props.source,
      (state) => props.seen.push(`${props.tag}: ${describeState(state)}`),
      props.listenWhen,
    );
    return null;
  }

  it('reacts to later passing states only, with the latest listener, until the element goes', () => {
    // Ready would pass the filter, but this one was there before the listener, so it is not
    // reported.
    const source = new Source(new Ready('current'));
    const seen: string[] = [];
    const view = mountForTest(<Listener source={source} seen={seen} tag="first" listenWhen={[Ready]} />);
    source.emit(new Loading());
    source.emit(new Ready('a'));
    // The effect depends on the source alone, so this build does not subscribe again; the new tag
    // arrives through the ref.
    view.rerender(<Listener source={source} seen={seen} tag="second" listenWhen={[Ready]} />);
    source.emit(new Ready('b'));
    view.unmount();
    source.emit(new Ready('c'));
    expect(seen).toEqual(['first: ready a', 'second: ready b']);
    expect(source.listeners.size).toBe(0);
  });
});
