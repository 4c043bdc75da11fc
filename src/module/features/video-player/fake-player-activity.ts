import type { ChannelValue } from '../../../platform/method-channel/channel-value';
import {
  type MethodCall,
  type MethodMessenger,
  MissingPluginException,
  PlatformException,
} from '../../../platform/method-channel/method-channel';
import { PLAYER_CHANNEL } from './video-player-channel';

/**
 * A stand-in for the native player in unit tests: records every call the application sends, answers it
 * with success unless told to fail, and sends status reports to the application.
 */
export class FakePlayerActivity {
  readonly calls: MethodCall[] = [];
  private readonly _failing = new Set<string>();
  private readonly _unknown = new Set<string>();

  constructor(private readonly _messenger: MethodMessenger) {
    _messenger.setNativeHandler(PLAYER_CHANNEL, (call) => {
      this.calls.push(call);
      if (this._unknown.has(call.method)) throw new MissingPluginException(call.method, PLAYER_CHANNEL);
      if (this._failing.has(call.method)) throw new PlatformException('player', `${call.method} failed`);
      return null;
    });
  }

  /** The method names received so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** From now on `method` is answered with an error (or with success again when `fail` is false). */
  failOn(method: string, fail = true): void {
    if (fail) this._failing.add(method);
    else this._failing.delete(method);
  }

  /** From now on `method` is answered "not implemented", as by a player that does not know it. */
  doesNotKnow(method: string): void {
    this._unknown.add(method);
  }

  /** Calls the application's end; completes with its answer or fails with its error answer. */
  report(method: string, args?: unknown): Promise<ChannelValue> {
    return this._messenger.invokeOnApp(PLAYER_CHANNEL, method, args);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
