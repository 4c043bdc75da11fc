/** The pauses before the first tries of a failed stream; every later try waits the last pause. */
export const RECONNECT_PAUSES_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];
/** A try that has neither played nor failed in this time counts as failed. */
export const RECONNECT_TRY_LIMIT_MS = 30_000;

/** The pause before try number `index` (0 for the first). */
export function reconnectPause(index: number): number {
  return RECONNECT_PAUSES_MS[Math.min(index, RECONNECT_PAUSES_MS.length - 1)]!;
}

type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * The schedule of the tries to open a failed stream again: the first after 5 s, each later one after a
 * longer pause (10, 20, 40 s, then every 60 s), counted from the end of the try before, so that one
 * try is under way at a time. The owner starts the schedule when the stream fails, says when a try
 * failed, may ask for a try at once, and stops the schedule when the stream plays again or is left.
 */
export class StreamReconnector {
  private _running = false;
  private _trying = false;
  private _tries = 0;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _try: () => void,
    private readonly _tryLimitMs = RECONNECT_TRY_LIMIT_MS,
  ) {}

  /** The schedule runs: the stream failed and has not been left or recovered since. */
  get running(): boolean {
    return this._running;
  }

  /** A try is under way. */
  get trying(): boolean {
    return this._trying;
  }

  /** Tries made since the schedule started. */
  get tries(): number {
    return this._tries;
  }

  /** The stream failed: the first try follows after the first pause. Nothing changes while it runs. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._tries = 0;
    this._wait();
  }

  /** The try under way failed: the next one follows after the next pause. */
  failed(): void {
    if (!this._running || !this._trying) return;
    this._trying = false;
    this._clear();
    this._wait();
  }

  /** Tries at once instead of waiting out the pause; a try already under way is left to finish. */
  now(): void {
    if (!this._running || this._trying) return;
    this._clear();
    this._begin();
  }

  /** Ends the schedule and forgets any try under way. */
  stop(): void {
    this._running = false;
    this._trying = false;
    this._clear();
  }

  private _wait(): void {
    this._timer = setTimeout(() => this._begin(), reconnectPause(this._tries));
  }

  private _begin(): void {
    this._trying = true;
    this._tries++;
    this._timer = setTimeout(() => this.failed(), this._tryLimitMs);
    this._try();
  }

  private _clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
