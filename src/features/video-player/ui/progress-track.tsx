import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { formatHms, toScreenTime } from '../../../shared/types/date-format';
import { DateTime } from '../../../shared/types/date-time';
import type { FocusNode } from '../../../toolkit/focus-node';
import { addPostFrameCallback } from '../../../toolkit/post-frame';
import { useFocusNode } from '../../../toolkit/use-focus';
import { useObservable, useSelect } from '../../../toolkit/use-observable';
import type { ProgramData } from '../program-data';
import type { VideoController } from '../video-controller';
import { ProgressBarPainter } from './progress-bar-painter';
import type { ProgressBarSeek } from './progress-bar-seek';
import { progressDurationToPx } from './progress-geometry';
import { SeekBubble } from './seek-bubble';

/** How far a pointer moves sideways before its movement counts as a drag along the bar. */
const DRAG_SLOP_PX = 4;

/** The painting area's left edge in screen coordinates and its width, as laid out. */
export function calcClearWidthProgressBar(area: Element): { left: number; width: number } {
  const rect = area.getBoundingClientRect();
  return { left: rect.left, width: rect.width };
}

interface ProgressTrackProps {
  /** The bar's focus point (carousel position 2). */
  node: FocusNode;
  seek: ProgressBarSeek;
  player: VideoController;
  program: ProgramData;
}

type Pointer = { id: number; x: number; y: number; dragging: boolean };

/**
 * The bar layer of the progress bar: the painting area with the bar's focus point and its drag
 * detector, and the bubble with the playback time. It follows the controller's progress (outside seek
 * mode) and is measured, and its bubble shown or hidden, right after each frame in which it was built.
 */
export function ProgressTrack({ node, seek, player, program }: ProgressTrackProps) {
  const watched = useSelect(player, (each) => ({
    progress: each.progress,
    start: each.programData?.start,
    stop: each.programData?.stop,
  }));
  useObservable(seek);
  const { ref, hasFocus } = useFocusNode({ node, onKey: seek.onKey });
  const area = useRef<HTMLDivElement>(null);
  const pointer = useRef<Pointer | null>(null);
  // The click that ends a drag is the drag's, not a tap on the player screen.
  const dragged = useRef(false);
  const [bubbleShown, setBubbleShown] = useState(false);

  const now = DateTime.now();
  seek.program = program;
  seek.follow(watched.progress);
  const duration = seek.duration;
  const shown = seek.isPointerActive ? seek.lastProgressWhenSeekIsActive : watched.progress;
  const progressPx = progressDurationToPx(shown, duration, seek.clearWidth);
  const bubbleText = formatHms(
    toScreenTime(program.start.toUtc().add({ microseconds: seek.lastProgressWhenSeekIsActive })),
  );
  const livePx = progressDurationToPx(now.differenceInMicroseconds(program.start), duration, seek.clearWidth);

  useLayoutEffect(() =>
    addPostFrameCallback(() => {
      const element = area.current;
      if (!element) return;
      const { left, width } = calcClearWidthProgressBar(element);
      seek.setArea(left, width);
      setBubbleShown(node.hasFocus || seek.isPointerActive);
    }),
  );

  const xInBar = (clientX: number) => clientX - (area.current?.getBoundingClientRect().left ?? 0);
  const endDrag = (event: PointerEvent) => {
    const drag = pointer.current;
    if (drag?.id !== event.pointerId) return;
    pointer.current = null;
    if (!drag.dragging) return;
    dragged.current = true;
    setBubbleShown(false);
    seek.dragEnd();
  };

  return (
    <div
      ref={ref}
      class="progress-track"
      onPointerDown={(event) => {
        dragged.current = false;
        pointer.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const drag = pointer.current;
        if (!drag || drag.id !== event.pointerId) return;
        if (drag.dragging) {
          seek.dragUpdateFreezedProgress(xInBar(event.clientX));
          return;
        }
        const dx = Math.abs(event.clientX - drag.x);
        if (dx < DRAG_SLOP_PX || dx <= Math.abs(event.clientY - drag.y)) return;
        drag.dragging = true;
        setBubbleShown(true);
        seek.dragStart(xInBar(event.clientX));
      }}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClick={(event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
      }}
    >
      <div ref={area} class="progress-track__area">
        <ProgressBarPainter
          progressPx={progressPx}
          livePx={livePx}
          clearWidth={seek.clearWidth}
          hasFocus={hasFocus}
        />
      </div>
      {bubbleShown && (
        <SeekBubble left={seek.barLeft + progressPx} text={bubbleText} seeking={seek.isPointerActive} />
      )}
    </div>
  );
}
