import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type KeyHandler, useGlobalKeyHandler, useHasFocus, useNearestFocusScope } from '../../toolkit';

export interface FocusWidgetProps {
  /** Offered every key event while the area has the focus; answers whether it handled it. */
  onKey: KeyHandler;
  /** Called when the area gains (true) or loses (false) the focus. */
  onFocusChange?: (hasFocus: boolean) => void;
  children?: ComponentChildren;
}

/**
 * Routes the remote's keys to a list only while the list's area holds the focus, and reports when the
 * area gains or loses it. The area is the nearest enclosing focus scope: it has the focus when the scope
 * or anything inside it has. The key handler is a global one, offered every key event before the
 * focused element, so it acts whichever item (or none) has the focus inside the area.
 *
 * Both focus flags start false: an area that never receives the focus never calls `onFocusChange`.
 */
export function FocusWidget({ onKey, onFocusChange, children }: FocusWidgetProps) {
  const scope = useNearestFocusScope();
  const hasFocus = useHasFocus(scope);
  const flags = useRef({ hasFocus: false, previousHasFocus: false });
  flags.current.hasFocus = hasFocus;
  const onFocusChangeRef = useRef(onFocusChange);
  onFocusChangeRef.current = onFocusChange;

  useGlobalKeyHandler((event) => (flags.current.hasFocus ? onKey(event) : false));

  useLayoutEffect(() => {
    const current = flags.current;
    if (current.hasFocus !== current.previousHasFocus) onFocusChangeRef.current?.(current.hasFocus);
    current.previousHasFocus = current.hasFocus;
  });

  return <>{children}</>;
}
