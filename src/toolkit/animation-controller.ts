import { browserFrames, type FrameSource } from './frame-source';
import { ListenerList } from './listener-list';
import { Observable } from './observable';
import { reportError } from './report-error';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** A full run from 0.0 to 1.0, in ms. */
  duration: number;
  /** Starting value; 0.0 when omitted. */
  value?: number;
  frames?: FrameSource;
}

/** One leg of movement; its start is the timestamp of the first frame after the leg began. */
type Run = { from: number; to: number; duration: number; start: number | null };

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/**
 * How far short of its duration a run counts as over (ms). Frame times are sums of a fractional frame
 * interval, so the frame that ends a run can fall a rounding error short of it (300 ms after 450 ms
 * reads 299.99999999999994); the run would then show a value a hair from its end and end one frame late.
 */
const END_TOLERANCE_MS = 0.01;

/**
 * A value from 0.0 to 1.0 that moves linearly in time on display frames. Value listeners (the
 * observable's listeners) are called on every frame of a run; status listeners on every status change.
 * A run measures time from the timestamp of its first frame; `forward` and `reverse` continue from the
 * current value, so the remaining time is proportional to the distance left. `repeat` runs 0→1 (and
 * back, with `reverse`) until stopped; while repeating the status follows the direction and is never
 * completed or dismissed.
 */
export class AnimationController extends Observable {
  readonly duration: number;
  private readonly _frames: FrameSource;
  private readonly _statusListeners = new ListenerList<[AnimationStatus]>((error) =>
    reportError('AnimationController status listener', error),
  );
  private _value: number;
  private _status: AnimationStatus;
  private _run: Run | null = null;
  private _repeat: { reverse: boolean } | null = null;
  private _frame: number | null = null;

  constructor({ duration, value = 0, frames = browserFrames }: AnimationControllerOptions) {
    super();
    if (!(duration >= 0)) throw new Error(`AnimationController: invalid duration ${duration}`);
    this.duration = duration;
    this._frames = frames;
    this._value = clamp(value);
    this._status = this._value === 1 ? 'completed' : this._value === 0 ? 'dismissed' : 'forward';
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  /** Called on every change of status; answers the function that removes it again. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this.isDisposed ? () => {} : this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.remove(listener);
  }

  /** Runs towards 1.0, from `from` when given, else from the current value. */
  forward(from?: number): void {
    this._animate(1, from);
  }

  /** Runs towards 0.0, from `from` when given, else from the current value. */
  reverse(from?: number): void {
    this._animate(0, from);
  }

  /** Runs 0→1 over and over (with `reverse`, 0→1→0…) from the current value until `stop`. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    this._checkAlive();
    if (this.duration === 0) throw new Error('AnimationController: cannot repeat with a zero duration');
    this._repeat = { reverse };
    if (reverse && this._value === 1) {
      this._startRun(0);
      return;
    }
    if (this._value === 1) this._setValue(0);
    this._startRun(1);
  }

  /** Stops where it is; the value and the status stay as they are. */
  stop(): void {
    this._run = null;
    this._repeat = null;
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  override dispose(): void {
    this.stop();
    this._statusListeners.clear();
    super.dispose();
  }

  private _checkAlive(): void {
    if (this.isDisposed) throw new Error('AnimationController: used after dispose');
  }

  private _animate(target: 0 | 1, from: number | undefined): void {
    this._checkAlive();
    this._repeat = null;
    if (from !== undefined) this._setValue(clamp(from));
    this._startRun(target);
  }

  private _startRun(target: 0 | 1): void {
    const distance = Math.abs(target - this._value);
    if (distance === 0 || this.duration === 0) {
      this.stop();
      this._setValue(target);
      this._setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this._run = { from: this._value, to: target, duration: this.duration * distance, start: null };
    this._setStatus(target === 1 ? 'forward' : 'reverse');
    if (this._frame === null) this._frame = this._frames.request(this._tick);
  }

  private readonly _tick = (timestamp: number): void => {
    this._frame = null;
    const run = this._run;
    if (!run) return;
    if (run.start === null) run.start = timestamp;
    let elapsed = timestamp - run.start;
    while (elapsed >= run.duration - END_TOLERANCE_MS && this._repeat) {
      // The next leg starts where this one ended in time, so repeating does not drift.
      elapsed -= run.duration;
      run.start += run.duration;
      run.from = this._repeat.reverse ? run.to : 0;
      run.to = this._repeat.reverse ? 1 - run.to : 1;
      run.duration = this.duration;
      this._setStatus(run.to === 1 ? 'forward' : 'reverse');
    }
    if (elapsed < run.duration - END_TOLERANCE_MS) {
      this._setValue(run.from + ((run.to - run.from) * elapsed) / run.duration);
      this._frame = this._frames.request(this._tick);
      return;
    }
    this._run = null;
    this._setValue(run.to);
    this._setStatus(run.to === 1 ? 'completed' : 'dismissed');
  };

  private _setValue(value: number): void {
    this._value = value;
    this.notifyListeners();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._statusListeners.call(status);
  }
}
