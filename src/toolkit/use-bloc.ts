import { useLayoutEffect, useRef } from 'preact/hooks';
import type { StateStream } from './bloc';
import type { ClassType } from './class-type';
import { useRebuild } from './use-rebuild';

/**
 * Which emitted states count: a predicate over the previously emitted state and the new one, or a list
 * of state classes (the new state must be an instance of one of them).
 */
export type StateFilter<S> = ((previous: S, next: S) => boolean) | ReadonlyArray<ClassType<S>>;

function passes<S>(filter: StateFilter<S> | undefined, previous: S, next: S): boolean {
  if (!filter) return true;
  if (typeof filter === 'function') return filter(previous, next);
  return filter.some((type) => next instanceof type);
}

/**
 * Builds the element from a state machine: returns the state to draw and rebuilds the element when a
 * state passes `buildWhen` (every state when omitted). At first the state to draw is the current one;
 * states that do not pass leave it unchanged. The filter may change from build to build.
 */
export function useBlocState<S>(bloc: StateStream<S>, buildWhen?: StateFilter<S>): S {
  const rebuild = useRebuild();
  const filter = useRef(buildWhen);
  filter.current = buildWhen;
  const shown = useRef({ bloc, state: bloc.state });
  if (shown.current.bloc !== bloc) shown.current = { bloc, state: bloc.state };

  useLayoutEffect(() => {
    let previous = bloc.state;
    return bloc.listen((next) => {
      const passed = passes(filter.current, previous, next);
      previous = next;
      if (!passed) return;
      shown.current = { bloc, state: next };
      rebuild();
    });
  }, [bloc, rebuild]);

  return shown.current.state;
}

/**
 * Runs `listener` for side effects (navigation, messages) on every later state that passes `listenWhen`;
 * never for the state current when the element appears. Ends with the element.
 */
export function useBlocListener<S>(
  bloc: StateStream<S>,
  listener: (state: S) => void,
  listenWhen?: StateFilter<S>,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };

  useLayoutEffect(() => {
    let previous = bloc.state;
    return bloc.listen((next) => {
      const passed = passes(latest.current.listenWhen, previous, next);
      previous = next;
      if (passed) latest.current.listener(next);
    });
  }, [bloc]);
}
