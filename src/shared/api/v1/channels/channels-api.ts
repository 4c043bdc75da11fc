import { DateTime } from '../../../types/date-time';
import { readList } from '../../../types/json-reader';
import { Http } from '../../http';
import { TIME_LIMITS_MS } from '../../time-limits';
import { ChannelModel, distinctChannelIds } from './channel-model';

/**
 * The operator's channel list in the server's order, each channel with an id of its own
 * (`distinctChannelIds`); an answer without a body is an empty list.
 */
export async function getAllChannels(http: Http = Http.api): Promise<ChannelModel[]> {
  const answer = await http.get('/api/v1/tv/channels', TIME_LIMITS_MS.channels);
  if (answer.data === null) return [];
  // One moment for the whole list, so that every channel without guide times gets the same day.
  const now = DateTime.now();
  return distinctChannelIds(
    readList(answer.data, (element) => ChannelModel.fromJson(element, now), 'список каналов'),
  );
}
