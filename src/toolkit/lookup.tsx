import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useMemo } from 'preact/hooks';
import { Bloc, type BlocEvent, type BlocState } from './bloc';
import type { ClassType } from './class-type';
import { Observable } from './observable';
import { useRebuild } from './use-rebuild';

/** The objects reachable from an element, keyed by the class they were provided as. */
const LookupContext = createContext<ReadonlyMap<unknown, unknown>>(new Map());

export interface ProvideProps<T extends object> {
  /** The object handed to the elements below; it stays owned by whoever created it. */
  value: T;
  /** The class to find it by; defaults to the value's own class (give the base class for a subclass). */
  type?: ClassType<T>;
  children?: ComponentChildren;
}

/** Makes `value` reachable by its type from every element below. An inner provider of a type wins. */
export function Provide<T extends object>({ value, type, children }: ProvideProps<T>) {
  const parent = useContext(LookupContext);
  const key = type ?? value.constructor;
  const scope = useMemo(() => new Map(parent).set(key, value), [parent, key, value]);
  return <LookupContext.Provider value={scope}>{children}</LookupContext.Provider>;
}

export interface LookupOptions {
  /** Rebuild the element on every announcement (Observable) or state (Bloc) of the object. */
  listen?: boolean;
}

type Listenable = Observable | Bloc<BlocEvent, BlocState>;

function subscribe(target: Listenable, onChange: () => void): () => void {
  if (target instanceof Bloc) return target.listen(onChange);
  target.addListener(onChange);
  return () => target.removeListener(onChange);
}

function useRebuildOn(target: Listenable | null): void {
  const rebuild = useRebuild();
  useLayoutEffect(() => (target ? subscribe(target, rebuild) : undefined), [target, rebuild]);
}

/**
 * Finds the object provided as `type` above this element. With `listen` the element is rebuilt on the
 * object's announcements or states; without it the object is only read. A missing provider, or listening
 * to an object that announces nothing, is a programming error and throws.
 */
export function useLookup<T extends object>(type: ClassType<T>, options: LookupOptions = {}): T {
  const scope = useContext(LookupContext);
  if (!scope.has(type)) throw new Error(`useLookup: no ${type.name} is provided above this element`);
  const value = scope.get(type) as T;
  let target: Listenable | null = null;
  if (options.listen) {
    if (!(value instanceof Observable || value instanceof Bloc)) {
      throw new Error(
        `useLookup: ${type.name} cannot be listened to: it is neither an Observable nor a Bloc`,
      );
    }
    target = value;
  }
  useRebuildOn(target);
  return value;
}
