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
 * app may plug in its own). Each call is delivered as a separate task, like a message from another
 * thread, with its arguments copied through the channel codec.
 */
export class MethodMessenger {
  private readonly _appHandlers = new Map<string, MethodCallHandler>();
  private readonly _nativeHandlers = new Map<string, MethodCallHandler>();

  static readonly instance = new MethodMessenger();

  /** The native side of `channel`: where the application's calls go. */
  setNativeHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._nativeHandlers.set(channel, handler);
    else this._nativeHandlers.delete(channel);
  }

  /** The native side calls the application's end of `channel`. */
  invokeOnApp(channel: string, method: string, args?: unknown): Promise<ChannelValue> {
    return this._deliver(this._appHandlers, channel, method, args);
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._appHandlers.set(channel, handler);
    else this._appHandlers.delete(channel);
  }

  invokeOnNative(channel: string, method: string, args?: unknown): Promise<ChannelValue> {
    return this._deliver(this._nativeHandlers, channel, method, args);
  }

  private _deliver(
    handlers: Map<string, MethodCallHandler>,
    channel: string,
    method: string,
    args: unknown,
  ): Promise<ChannelValue> {
    let call: MethodCall;
    try {
      call = { method, arguments: encodeChannelValue(args) };
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<ChannelValue>((resolve, reject) => {
      setTimeout(() => {
        const handler = handlers.get(channel);
        if (!handler) {
          reject(new MissingPluginException(method, channel));
          return;
        }
        Promise.resolve()
          .then(() => handler(call))
          .then(
            (answer) => resolve(encodeChannelValue(answer)),
            (error: unknown) =>
              reject(
                error instanceof PlatformException || error instanceof MissingPluginException
                  ? error
                  : new PlatformException('error', error instanceof Error ? error.message : String(error)),
              ),
          );
      }, 0);
    });
  }
}

/** The application's end of a named two-way method channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: MethodMessenger = MethodMessenger.instance,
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
