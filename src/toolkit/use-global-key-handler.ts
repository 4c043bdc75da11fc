import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { KeyDispatcher } from './key-dispatcher';
import type { KeyHandler } from './keys';

/** The window's key dispatcher, provided by the application root. */
export const KeyDispatcherContext = createContext<KeyDispatcher | null>(null);

/**
 * Registers `handler` as a global key handler while the calling element is on screen. It is registered
 * once, when the element comes on screen, so its place in the order of global handlers does not change
 * when the element rebuilds; each event goes to the handler of the latest build.
 */
export function useGlobalKeyHandler(handler: KeyHandler): void {
  const dispatcher = useContext(KeyDispatcherContext);
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    if (!dispatcher) throw new Error('useGlobalKeyHandler needs a KeyDispatcherContext provider above it');
    return dispatcher.addGlobalHandler((event) => latest.current(event));
  }, [dispatcher]);
}
