import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Observable } from './observable';
import { useRebuild } from './use-rebuild';

// biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing before Chromium 93
const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The rule by which a selected value counts as unchanged: records (plain objects) are equal when they
 * have the same keys with `Object.is`-equal values; anything else (class instances, arrays, functions,
 * primitives) is compared with `Object.is`, so objects by identity.
 */
export function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => hasOwn(b, key) && Object.is(a[key], b[key]));
}

/** Rebuilds the element on every announcement of `observable` and returns it. */
export function useObservable<T extends Observable>(observable: T): T {
  const rebuild = useRebuild();
  useLayoutEffect(() => {
    observable.addListener(rebuild);
    return () => observable.removeListener(rebuild);
  }, [observable, rebuild]);
  return observable;
}

/**
 * Selects one value (or a record of values) of `observable` and rebuilds the element only when an
 * announcement changes the selection by `sameSelection`. While the selection stays the same the very
 * object returned before is returned again, so it can serve as a dependency of other hooks.
 */
export function useSelect<T extends Observable, V>(observable: T, selector: (observable: T) => V): V {
  const rebuild = useRebuild();
  const latest = useRef(selector);
  latest.current = selector;
  const selected = useRef<{ value: V } | null>(null);
  const value = selector(observable);
  if (!selected.current || !sameSelection(selected.current.value, value)) selected.current = { value };

  useLayoutEffect(() => {
    const onChange = () => {
      const next = latest.current(observable);
      if (selected.current && sameSelection(selected.current.value, next)) return;
      selected.current = { value: next };
      rebuild();
    };
    observable.addListener(onChange);
    return () => observable.removeListener(onChange);
  }, [observable, rebuild]);

  return selected.current.value;
}
