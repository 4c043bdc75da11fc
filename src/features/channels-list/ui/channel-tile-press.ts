import type { LogicalKeyEvent } from '../../../toolkit/keys';

/** A press of OK released (or not repeated) within this time is a tap. */
export const TAP_TIMEOUT_MS = 800;
/** A held OK becomes a long press this long after the press. */
export const LONG_PRESS_MS = 1000;
/** A held key counts as released when no OK event has come for this long. */
export const HELD_KEY_RESET_MS = 500;

export interface TilePressActions {
  onTap(): void;
  onLongPress(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Tells a tap of OK on a channel tile from a long press, from the key events alone:
 * - released within 800 ms: a tap at the release;
 * - held with key repeats, the first within 800 ms: one long press 1 s after the press, nothing more
 *   from further repeats or the release;
 * - held without repeats from the platform: a tap after 800 ms, nothing more from the release.
 * After a long press the key counts as held until it is released, or until 500 ms pass without any OK
 * event (a release the platform never reported).
 */
export class ChannelTilePress {
  private _longPressTimer: Timer | null = null;
  /** The tap timer; while the key is held after a repeat, the timer that resets the held flag. */
  private _tapTimer: Timer | null = null;
  private _held = false;

  constructor(private readonly _actions: TilePressActions) {}

  /** Answers whether the event was handled: every OK event while the tile has the focus, but a synthesized release. */
  onKeyPress(event: LogicalKeyEvent, hasFocus: boolean): boolean {
    if (!hasFocus || event.key !== 'Ok') return false;

    if (event.kind === 'up' && !event.synthesized) {
      if (this._longPressTimer !== null) this._actions.onTap();
      this._held = false;
      this.clearTimerForSynteticEvent();
      this.clearTimer();
      return true;
    }

    if (this._held) {
      this.clearTimerForSynteticEvent();
      this._tapTimer = setTimeout(() => {
        this._tapTimer = null;
        this._held = false;
      }, HELD_KEY_RESET_MS);
      return true;
    }

    if (event.kind !== 'down' && event.kind !== 'repeat') return false;

    if (this._longPressTimer === null) {
      if (this._tapTimer === null) {
        this._tapTimer = setTimeout(() => {
          this._tapTimer = null;
          try {
            this._actions.onTap();
          } finally {
            this._clearBoth();
          }
        }, TAP_TIMEOUT_MS);
      }
      this._longPressTimer = setTimeout(() => {
        this._longPressTimer = null;
        try {
          this._actions.onLongPress();
        } finally {
          this._clearBoth();
        }
      }, LONG_PRESS_MS);
      return true;
    }

    this.clearTimerForSynteticEvent();
    this._held = true;
    return true;
  }

  /** Cancels and forgets the long-press timer. */
  clearTimer(): void {
    if (this._longPressTimer !== null) clearTimeout(this._longPressTimer);
    this._longPressTimer = null;
  }

  /** Cancels and forgets the tap timer (or the held-key reset timer in its place). */
  clearTimerForSynteticEvent(): void {
    if (this._tapTimer !== null) clearTimeout(this._tapTimer);
    this._tapTimer = null;
  }

  /** The tile has gone: no timer may fire any more. */
  dispose(): void {
    this._clearBoth();
    this._held = false;
  }

  private _clearBoth(): void {
    this.clearTimerForSynteticEvent();
    this.clearTimer();
  }
}
