import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { usePostFrameScheduler } from '../../../entities/navigation-list/use-post-frame-scheduler';
import type { LogicalKeyEvent } from '../../../toolkit/keys';
import { whenIdle } from '../../../toolkit/post-frame';
import { useFocusNode, useHasFocus, useNearestFocusScope } from '../../../toolkit/use-focus';
import type { ProgramDescController } from '../program-desc-controller';
import './program-desc.css';

/** How far one Up or Down moves the description text, in logical pixels. */
export const DESC_SCROLL_STEP = 10;

/**
 * About how many characters one piece of a description holds. The box shows four lines of about a
 * hundred characters; it holds two pieces at a time, so an operator's text of any length costs the
 * layout of a few thousand characters, and the Down that reaches the end of the first piece moves the
 * pair one piece on.
 */
export const DESC_PIECE_CHARS = 2000;

/**
 * Cuts a text into pieces of at most `size` characters that join back into it: at the last line break
 * of the second half of a piece, else at its last blank, else at `size` (never inside a surrogate pair).
 */
export function textPieces(text: string, size: number = DESC_PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const limit = start + size;
    const half = start + Math.floor(size / 2);
    let cut = text.lastIndexOf('\n', limit - 1) + 1;
    if (cut <= half) cut = text.lastIndexOf(' ', limit - 1) + 1;
    if (cut <= half) {
      cut = limit;
      const code = text.charCodeAt(cut - 1);
      if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
    }
    pieces.push(text.slice(start, cut));
    start = cut;
  }
  pieces.push(text.slice(start));
  return pieces;
}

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
  const description = useDescriptionAfterFrame(controller);
  return (
    <div class={zoneHasFocus ? 'program-desc is-zone-focused' : 'program-desc'}>
      {description !== undefined && description !== '' && <ScrollingText text={description} />}
    </div>
  );
}

/**
 * The controller's description as the box shows it: the one it had when the box was built, then each new
 * one once the thread is idle after the next frame has been painted. A Down in the guide sets the
 * description of the programme it reaches; its text is laid out and painted in a frame after the one
 * that shows the focus move, so that neither the move nor the next key is kept waiting for it.
 */
function useDescriptionAfterFrame(controller: ProgramDescController): string | undefined {
  const scheduler = usePostFrameScheduler(whenIdle);
  const [shown, setShown] = useState(() => controller.description);
  useLayoutEffect(() => {
    let cancel: (() => void) | null = null;
    const follow = () => {
      cancel?.();
      cancel = scheduler.addPostFrameCallback(() => {
        cancel = null;
        setShown(controller.description);
      });
    };
    controller.addListener(follow);
    // A description set between the build and this effect.
    follow();
    return () => {
      controller.removeListener(follow);
      cancel?.();
    };
  }, [controller, scheduler]);
  return shown;
}

/** Moves `element`'s text one step, kept within its scroll range. Reads only the element's own extents. */
function scrollStep(element: HTMLElement, down: boolean): void {
  const max = Math.max(0, element.scrollHeight - element.clientHeight);
  const current = Math.min(Math.max(element.scrollTop, 0), max);
  const next = down ? Math.min(current + DESC_SCROLL_STEP, max) : Math.max(current - DESC_SCROLL_STEP, 0);
  if (next !== element.scrollTop) element.scrollTop = next;
}

/** A move of the shown pair of pieces waiting for its rebuild: where the text is to stand afterwards. */
type PendingShift = { readonly back: boolean; readonly offset: number };

/**
 * The description text, drawn two pieces at a time (`textPieces`): Down past the end of the first piece
 * moves the pair one piece on, Up before the start of the first moves it one back, and the scroll offset
 * is carried over so that the text moves by one step either way.
 */
function ScrollingText({ text }: { text: string }) {
  const textRef = useRef<HTMLDivElement | null>(null);
  const pieces = useMemo(() => textPieces(text), [text]);
  const [shown, setShown] = useState({ text, first: 0 });
  // A new description starts again at its first piece; the offset stays, within the new range.
  const first = shown.text === text ? Math.min(shown.first, pieces.length - 1) : 0;
  const pending = useRef<PendingShift | null>(null);

  useLayoutEffect(() => {
    const element = textRef.current;
    const shift = pending.current;
    pending.current = null;
    if (!element || !shift) return;
    const head = element.firstElementChild as HTMLElement | null;
    element.scrollTop = shift.back ? (head?.offsetHeight ?? 0) + shift.offset : shift.offset;
  }, [first, text]);

  const move = (element: HTMLElement, down: boolean): void => {
    const head = element.firstElementChild as HTMLElement | null;
    const headHeight = head?.offsetHeight ?? 0;
    if (down && first + 2 < pieces.length && element.scrollTop + DESC_SCROLL_STEP >= headHeight) {
      pending.current = { back: false, offset: element.scrollTop + DESC_SCROLL_STEP - headHeight };
      setShown({ text, first: first + 1 });
      return;
    }
    if (!down && first > 0 && element.scrollTop - DESC_SCROLL_STEP < 0) {
      pending.current = { back: true, offset: element.scrollTop - DESC_SCROLL_STEP };
      setShown({ text, first: first - 1 });
      return;
    }
    scrollStep(element, down);
  };

  const onKey = (event: LogicalKeyEvent): boolean => {
    if (event.kind === 'up') return false;
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return false;
    const element = textRef.current;
    if (element) move(element, event.key === 'ArrowDown');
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
      {pieces.slice(first, first + 2).map((piece, index) => (
        <div key={first + index} class="program-desc__piece">
          {piece}
        </div>
      ))}
    </div>
  );
}
