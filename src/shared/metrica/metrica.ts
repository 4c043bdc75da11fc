import { type BatchRunner, whenIdle } from '../../toolkit/post-frame';
import type { Http } from '../api/http';
import { HttpError, Unauthorized } from '../api/http-errors';
import { metricsChangeChannel } from '../api/v1/metrics/metrics-api';
import { MetricsChannelChangeModel } from '../api/v1/metrics/metrics-channel-change-model';
import type { IMetricsModel } from '../api/v1/metrics/metrics-model';
import type { LogLevel, LogPrinter } from './log-printer';
import { maskSecrets } from './mask';

/** Where log entries go: information and error entries. */
export interface LogSink {
  info(entry: unknown): void;
  error(entry: unknown, stack?: string): void;
}

/** What the sink needs of the authentication state machine to send viewing metrics. */
export interface MetricaAuthBloc {
  /** Reading it while the machine holds no credentials is a failure. */
  readonly settings: { readonly sendAnalitics: boolean };
  /** Renews the credentials; `followUp` runs once the device is authorised again, or never. */
  refreshToken(followUp: () => void): Promise<void>;
}

/** Sends one viewing report by the request of its kind; only a change of channel has one. */
export function sendMetricsModel(model: IMetricsModel, http: Http): Promise<void> {
  if (model instanceof MetricsChannelChangeModel) return metricsChangeChannel(model, http);
  return Promise.reject(new Error('Неверная модель данных.'));
}

function isProgrammingError(failure: unknown): failure is Error {
  return (
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError ||
    failure instanceof SyntaxError ||
    failure instanceof EvalError ||
    failure instanceof URIError
  );
}

function ownStack(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const stack = (value as { stack?: unknown }).stack;
  return typeof stack === 'string' ? stack : undefined;
}

/** The program's log sink. Every entry is masked before it reaches the printer. */
export class Metrica implements LogSink {
  private _authBloc: MetricaAuthBloc | undefined;

  constructor(
    readonly log: LogPrinter,
    /** The client that carries the viewing reports; a sink without one sends none (logs only). */
    private readonly _http?: () => Http,
    /**
     * Where a report's sending runs: once the thread is idle, since a report follows a change of
     * channel, whose stream and screen need the thread first.
     */
    private readonly _later: BatchRunner = whenIdle,
  ) {}

  get authBloc(): MetricaAuthBloc | undefined {
    return this._authBloc;
  }

  setAuthBloc(bloc: MetricaAuthBloc): void {
    this._authBloc = bloc;
  }

  clearAuthBloc(): void {
    this._authBloc = undefined;
  }

  /** Whether viewing reports may be sent: the server's "sendAnalitics" of the signed-in device. */
  get trackingIsAllow(): boolean {
    const bloc = this._authBloc;
    return bloc === undefined ? false : bloc.settings.sendAnalitics;
  }

  /** Sends the report in the background, once the thread is idle, when that is allowed; returns at once. */
  tracking(model: IMetricsModel): void {
    if (!this.trackingIsAllow) return;
    this._later(() => {
      this._sendTrack(model).catch(() => {
        // A report that cannot be sent is lost, whatever the reason.
      });
    });
  }

  info(entry: unknown): void {
    this._write('info', entry);
  }

  error(entry: unknown, stack?: string): void {
    this._write('error', entry, stack);
  }

  /** Writes one error entry for any caught failure, classified by its kind. */
  errorLogger(failure: unknown): void {
    try {
      if (isProgrammingError(failure)) {
        this.error({ type: failure.name, message: String(failure) }, failure.stack);
      } else if (failure instanceof HttpError) {
        this.error({ type: failure.name, message: failure.message });
      } else if (failure instanceof Error) {
        this.error({ type: failure.name, message: String(failure) });
      } else {
        this.error(failure, ownStack(failure));
      }
    } catch {
      // A failure whose text form throws is not worth breaking the caller for.
    }
  }

  /**
   * A rejected token is renewed and the same report sent again afterwards; any other failure loses the
   * report without a trace.
   */
  private async _sendTrack(model: IMetricsModel): Promise<void> {
    try {
      if (this._http === undefined) return;
      await sendMetricsModel(model, this._http());
    } catch (failure) {
      const bloc = this._authBloc;
      if (!(failure instanceof Unauthorized) || bloc === undefined) return;
      await bloc.refreshToken(() => {
        this._sendTrack(model).catch(() => {});
      });
    }
  }

  private _write(level: LogLevel, entry: unknown, stack?: string): void {
    try {
      this.log.print({ level, entry: maskSecrets(entry), stack });
    } catch {
      // Logging never fails towards its caller.
    }
  }
}
