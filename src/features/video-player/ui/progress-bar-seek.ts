import { DateTime } from '../../../shared/types/date-time';
import type { LogicalKeyEvent } from '../../../toolkit/keys';
import { Observable } from '../../../toolkit/observable';
import type { ProgramData } from '../program-data';
import { acceptsFreezedProgress, progressPxToDuration, SEEK_STEP_US } from './progress-geometry';

/** What the bar is given by the control panel; taken anew on every build. */
export interface ProgressBarCallbacks {
  /** The panel's activity callback: true while seek mode is on. */
  onActiveChanged: (active: boolean) => void;
  /** Receives a confirmed position, in microseconds from the programme's start. */
  onSeek?: (value: number) => void;
}

/**
 * The progress bar's seek state. Outside seek mode the position shown follows the controller's
 * progress; in seek mode it is frozen and moved only by the user, in 30-second steps with the remote or
 * by dragging, and never outside the part of the programme already broadcast. Leaving seek mode always
 * sends the frozen position. Every change of what the bar draws is announced.
 */
export class ProgressBarSeek extends Observable {
  /** The programme the bar shows; set by the bar on each build. */
  program: ProgramData | undefined;
  callbacks: ProgressBarCallbacks;
  /** Left edge of the painting area in screen coordinates, and its width; 0 until measured. */
  barLeft = 0;
  clearWidth = 0;
  private _isPointerActive = false;
  private _lastProgressWhenSeekIsActive = 0;

  constructor(
    callbacks: ProgressBarCallbacks,
    private readonly _now: () => DateTime = () => DateTime.now(),
  ) {
    super();
    this.callbacks = callbacks;
  }

  /** Seek mode is on. */
  get isPointerActive(): boolean {
    return this._isPointerActive;
  }

  /** The frozen position in seek mode; outside it, the controller's progress of the last build. */
  get lastProgressWhenSeekIsActive(): number {
    return this._lastProgressWhenSeekIsActive;
  }

  /** The programme's duration in microseconds; 0 without a programme. */
  get duration(): number {
    const program = this.program;
    return program === undefined ? 0 : program.stop.differenceInMicroseconds(program.start);
  }

  /** Takes the painting area as measured after layout; announces a change. */
  setArea(left: number, width: number): void {
    if (left === this.barLeft && width === this.clearWidth) return;
    this.barLeft = left;
    this.clearWidth = width;
    this.notifyListeners();
  }

  /** Takes the controller's progress, unless seek mode holds the position. */
  follow(progress: number): void {
    if (!this._isPointerActive) this._lastProgressWhenSeekIsActive = progress;
  }

  /** Sets the frozen position; a value outside the programme or not yet broadcast is refused, not clamped. */
  changeFreezedProgress(value: number, duration: number = this.duration): void {
    const program = this.program;
    if (program === undefined || !acceptsFreezedProgress(value, duration, program.start, this._now())) return;
    this._lastProgressWhenSeekIsActive = value;
    this.notifyListeners();
  }

  /** Moves the frozen position to the pointer's x inside the bar. */
  dragUpdateFreezedProgress(x: number, duration: number = this.duration): void {
    this.changeFreezedProgress(progressPxToDuration(x, duration, this.clearWidth), duration);
  }

  activePointer(): void {
    this.callbacks.onActiveChanged(true);
    this._isPointerActive = true;
    this.notifyListeners();
  }

  deactivePointer(): void {
    this.callbacks.onActiveChanged(false);
    this._isPointerActive = false;
    this.notifyListeners();
  }

  onSeek(value: number): void {
    this.callbacks.onSeek?.(value);
  }

  /** The start of a drag at `x` inside the bar enters seek mode there. */
  dragStart(x: number): void {
    this.activePointer();
    this.dragUpdateFreezedProgress(x);
  }

  /** The end or cancellation of a drag leaves seek mode and seeks to the last dragged position. */
  dragEnd(): void {
    this.deactivePointer();
    this.onSeek(this._lastProgressWhenSeekIsActive);
  }

  /**
   * The keys of the bar's focus point while it has the focus; key-down and auto-repeat count, key-up
   * never does. OK enters seek mode, or seeks and leaves it; Left and Right step in seek mode only, so
   * outside it they move along the control panel.
   */
  readonly onKey = (event: LogicalKeyEvent): boolean => {
    if (event.kind === 'up') return false;
    if (event.key === 'Ok') {
      if (this._isPointerActive) {
        this.onSeek(this._lastProgressWhenSeekIsActive);
        this.deactivePointer();
      } else {
        this.activePointer();
      }
      return true;
    }
    if (!this._isPointerActive) return false;
    if (event.key === 'ArrowLeft') {
      this.changeFreezedProgress(this._lastProgressWhenSeekIsActive - SEEK_STEP_US);
      return true;
    }
    if (event.key === 'ArrowRight') {
      this.changeFreezedProgress(this._lastProgressWhenSeekIsActive + SEEK_STEP_US);
      return true;
    }
    return false;
  };
}
