import { Http } from '../../http';
import { TIME_LIMITS_MS } from '../../time-limits';
import type { MetricsChannelChangeModel } from './metrics-channel-change-model';

/** Reports a change of channel; the answer's body is not read. */
export async function metricsChangeChannel(
  model: MetricsChannelChangeModel,
  http: Http = Http.api,
): Promise<void> {
  await http.post('/api/v1/metrics/channel', model.toJSON(), TIME_LIMITS_MS.metrics);
}
