import type { FrameSource } from '../../src/toolkit/frame-source';

/** A frame source driven by hand, for tests: each `frame` delivers one frame at a chosen timestamp. */
export class ManualFrameSource implements FrameSource {
  private _callbacks = new Map<number, (timestamp: number) => void>();
  private _nextHandle = 1;
  /** The timestamp of the last frame delivered. */
  now = 0;

  /** How many callbacks wait for the next frame. */
  get pending(): number {
    return this._callbacks.size;
  }

  request(callback: (timestamp: number) => void): number {
    const handle = this._nextHandle++;
    this._callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._callbacks.delete(handle);
  }

  /** Delivers a frame at `timestamp` to the callbacks requested before it, in request order. */
  frame(timestamp: number): void {
    this.now = timestamp;
    const callbacks = Array.from(this._callbacks.values());
    this._callbacks.clear();
    for (const callback of callbacks) callback(timestamp);
  }

  /** Delivers a frame `ms` after the last one. */
  advance(ms: number): void {
    this.frame(this.now + ms);
  }
}
