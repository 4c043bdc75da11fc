import { type ChannelValue, encodeChannelValue } from './channel-value';

export interface MethodCall {
  method: string;
  arguments: ChannelValue;
}

/** A call answered with an error by the other end. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The other end does not know the method. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Handles the calls arriving at one end; what it returns (or its promise's value) is the answer. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * Joins the application's ends of named channels to the native ends (in this app, the web player; a host
 * app may plug in its own), with every call's arguments copied through the channel codec.
 *
 * A call to the native side is handed over at once, the way a host's bridge takes a message the moment
 * it is posted: a channel change reaches the player before the interface re-renders for it, and a
 * "minimize" lands in the very frame of the drawer that asked for it. Its answer is a promise, so the
 * application's code goes on after the handler has returned. A call from the native side to the
 * application arrives as a separate task, like a message from another thread.
 */
export class MethodMessenger {
  private readonly _appHandlers = new Map<string, MethodCallHandler>();
  private readonly _nativeHandlers = new Map<string, MethodCallHandler>();

  /** The native side of `channel`: where the application's calls go. */
  setNativeHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._nativeHandlers.set(channel, handler);
    else this._nativeHandlers.delete(channel);
  }

  /** The native side calls the application's end of `channel`. */
  invokeOnApp(channel: string, method: string, args?: unknown): Promise<ChannelValue> {
    return this._deliver(this._appHandlers, channel, method, args, 'next task');
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._appHandlers.set(channel, handler);
    else this._appHandlers.delete(channel);
  }

  invokeOnNative(channel: string, method: string, args?: unknown): Promise<ChannelValue> {
    return this._deliver(this._nativeHandlers, channel, method, args, 'now');
  }

  private _deliver(
    handlers: Map<string, MethodCallHandler>,
    channel: string,
    method: string,
    args: unknown,
    when: 'now' | 'next task',
  ): Promise<ChannelValue> {
    let call: MethodCall;
    try {
      call = { method, arguments: encodeChannelValue(args) };
    } catch (error) {
      return Promise.reject(error);
    }
    const handOver = (): Promise<ChannelValue> => {
      const handler = handlers.get(channel);
      if (!handler) return Promise.reject(new MissingPluginException(method, channel));
      let answer: unknown;
      try {
        answer = handler(call);
      } catch (error) {
        return Promise.reject(asChannelError(error));
      }
      return Promise.resolve(answer).then(encodeChannelValue, (error: unknown) => {
        throw asChannelError(error);
      });
    };
    return when === 'now' ? handOver() : nextTask().then(handOver);
  }
}

function asChannelError(error: unknown): PlatformException | MissingPluginException {
  return error instanceof PlatformException || error instanceof MissingPluginException
    ? error
    : new PlatformException('error', error instanceof Error ? error.message : String(error));
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The application's end of a named two-way method channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: MethodMessenger,
  ) {}

  /** Calls the native side; completes with its answer, or fails with its error. */
  invokeMethod(method: string, args?: unknown): Promise<ChannelValue> {
    return this._messenger.invokeOnNative(this.name, method, args);
  }

  /** Receives the native side's calls; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._messenger.setAppHandler(this.name, handler);
  }
}
