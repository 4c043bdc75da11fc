import { type ChannelValue, Double } from '../method-channel/channel-value';
import { MethodMessenger, MissingPluginException, PlatformException } from '../method-channel/method-channel';
import { channelJson, parseChannelJson } from './channel-json';

/**
 * What a host app with a player of its own puts on `window.TvHost`: `hasNativePlayer: true` and one
 * function for the application's calls. `invoke(channel, method, argumentsJson)` answers, directly or
 * as a promise, the JSON text {"result": value} or {"error": {"code": text, "message": text}}; the code
 * "notImplemented" says the host does not know the method. A thrown error or a rejected promise is a
 * failure as well.
 */
export interface PlayerHost {
  hasNativePlayer?: boolean;
  invoke?(channel: string, method: string, argumentsJson: string): string | Promise<string>;
}

/** The page's function that the host calls with its own reports: `tvHostReport(channel, method, argumentsJson)`. */
export const HOST_REPORT_FUNCTION = 'tvHostReport';

export type HostReport = (channel: string, method: string, argumentsJson: string) => Promise<string>;

export interface PlayerHostWindow {
  TvHost?: PlayerHost;
  tvHostReport?: HostReport;
}

/** The host declares a player of its own and gives the page a way to reach it. */
export function hostHasNativePlayer(win: PlayerHostWindow = window as unknown as PlayerHostWindow): boolean {
  const host = win.TvHost;
  return host?.hasNativePlayer === true && typeof host.invoke === 'function';
}

export interface InstallHostBridgeOptions {
  /** The channels whose native end is the host. */
  channels: readonly string[];
  messenger?: MethodMessenger;
  window?: PlayerHostWindow;
}

export interface InstalledHostBridge {
  dispose(): void;
}

const NOT_IMPLEMENTED = 'notImplemented';

/** A host's answer, as the caller on the application side sees it. */
export function readHostAnswer(channel: string, method: string, answer: unknown): ChannelValue {
  if (typeof answer !== 'string')
    throw new PlatformException('bad-answer', `${method}: the host answered no text`);
  let parsed: ChannelValue;
  try {
    parsed = parseChannelJson(answer);
  } catch (error) {
    throw new PlatformException('bad-answer', `${method}: ${error instanceof Error ? error.message : error}`);
  }
  if (
    parsed !== null &&
    typeof parsed === 'object' &&
    !Array.isArray(parsed) &&
    !(parsed instanceof Double)
  ) {
    const error = parsed.error;
    if (error !== null && typeof error === 'object' && !Array.isArray(error) && !(error instanceof Double)) {
      const code = typeof error.code === 'string' ? error.code : 'error';
      const message = typeof error.message === 'string' ? error.message : undefined;
      if (code === NOT_IMPLEMENTED) throw new MissingPluginException(method, channel);
      throw new PlatformException(code, message);
    }
    if ('result' in parsed) return parsed.result ?? null;
  }
  throw new PlatformException('bad-answer', `${method}: the host answered neither {"result"} nor {"error"}`);
}

/** A host's thrown error or rejection, as the caller sees it. */
function hostFailure(reason: unknown): Error {
  if (reason instanceof PlatformException || reason instanceof MissingPluginException) return reason;
  const { code, message } = (reason ?? {}) as { code?: unknown; message?: unknown };
  return new PlatformException(
    typeof code === 'string' ? code : 'error',
    typeof message === 'string' ? message : String(reason),
  );
}

const errorAnswer = (error: unknown): string =>
  channelJson({
    error: {
      code:
        error instanceof PlatformException
          ? error.code
          : error instanceof MissingPluginException
            ? NOT_IMPLEMENTED
            : 'error',
      message: error instanceof Error ? error.message : String(error),
    },
  });

/**
 * Puts the host at the native end of `channels`: every call of the application goes to
 * `TvHost.invoke` with its arguments as JSON text, whatever the method, and the host's reports, sent
 * through `window.tvHostReport`, reach the application's end of the channel they name. The report
 * function answers the JSON text {"result": …} or {"error": …} of the application's handler.
 */
export function installHostBridge(options: InstallHostBridgeOptions): InstalledHostBridge {
  const messenger = options.messenger ?? MethodMessenger.instance;
  const win = options.window ?? (window as unknown as PlayerHostWindow);
  const host = win.TvHost;
  if (!host || typeof host.invoke !== 'function') throw new Error('window.TvHost.invoke is missing');
  const invoke = host.invoke.bind(host);

  for (const channel of options.channels) {
    messenger.setNativeHandler(channel, (call) => {
      // Handed over at once, in the order the application makes its calls.
      let answer: string | Promise<string>;
      try {
        answer = invoke(channel, call.method, channelJson(call.arguments));
      } catch (reason) {
        return Promise.reject(hostFailure(reason));
      }
      return Promise.resolve(answer).then(
        (text) => readHostAnswer(channel, call.method, text),
        (reason: unknown) => {
          throw hostFailure(reason);
        },
      );
    });
  }

  const report: HostReport = (channel, method, argumentsJson) => {
    let args: ChannelValue;
    try {
      args = parseChannelJson(argumentsJson);
    } catch (error) {
      return Promise.resolve(errorAnswer(new PlatformException('bad-arguments', (error as Error).message)));
    }
    return messenger.invokeOnApp(channel, method, args).then(
      (result) => channelJson({ result }),
      (error: unknown) => errorAnswer(error),
    );
  };
  win.tvHostReport = report;

  return {
    dispose() {
      for (const channel of options.channels) messenger.setNativeHandler(channel, null);
      if (win.tvHostReport === report) delete win.tvHostReport;
    },
  };
}
