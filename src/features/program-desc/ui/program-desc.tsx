import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import type { LogicalKeyEvent } from '../../../toolkit/keys';
import { useFocusNode, useHasFocus, useNearestFocusScope } from '../../../toolkit/use-focus';
import { useSelect } from '../../../toolkit/use-observable';
import type { ProgramDescController } from '../program-desc-controller';
import './program-desc.css';

/** How far one Up or Down moves the description text, in logical pixels. */
export const DESC_SCROLL_STEP = 10;

export interface ProgramDescProps {
  controller: ProgramDescController;
}

/**
 * The description box of the programme under the focus. It sits in the description zone (the nearest
 * focus scope around it): its background shows whether the zone holds the focus, and a zone that takes
 * the focus itself passes it on to the scrolling text. The text keeps its scroll position when the
 * description changes; the position only stays within the new text's range.
 */
export function ProgramDesc({ controller }: ProgramDescProps) {
  const zone = useNearestFocusScope();
  const zoneHasFocus = useHasFocus(zone);
  const description = useSelect(controller, (each) => each.description);
  return (
    <div class={zoneHasFocus ? 'program-desc is-zone-focused' : 'program-desc'}>
      {description !== undefined && description !== '' && <ScrollingText text={description} />}
    </div>
  );
}

/** Moves `element`'s text one step, kept within its scroll range. Reads only the element's own extents. */
function scrollStep(element: HTMLElement, down: boolean): void {
  const max = Math.max(0, element.scrollHeight - element.clientHeight);
  const current = Math.min(Math.max(element.scrollTop, 0), max);
  const next = down ? Math.min(current + DESC_SCROLL_STEP, max) : Math.max(current - DESC_SCROLL_STEP, 0);
  if (next !== element.scrollTop) element.scrollTop = next;
}

function ScrollingText({ text }: { text: string }) {
  const textRef = useRef<HTMLDivElement | null>(null);
  const onKey = (event: LogicalKeyEvent): boolean => {
    if (event.kind === 'up') return false;
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return false;
    const element = textRef.current;
    if (element) scrollStep(element, event.key === 'ArrowDown');
    return true;
  };
  const { node, ref } = useFocusNode({ debugLabel: 'program-desc-text', onKey });
  const zone = useNearestFocusScope();

  useLayoutEffect(() => {
    const passOn = () => {
      if (zone.hasPrimaryFocus) node.requestFocus();
    };
    passOn();
    return zone.addListener(passOn);
  }, [zone, node]);

  const bindElement = useCallback(
    (element: HTMLDivElement | null) => {
      textRef.current = element;
      ref(element);
    },
    [ref],
  );

  return (
    <div ref={bindElement} class="program-desc__text">
      {text}
    </div>
  );
}
