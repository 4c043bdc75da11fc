import { readList } from '../../../types/json-reader';
import { Http } from '../../http';
import { TIME_LIMITS_MS } from '../../time-limits';
import { ProgramModel } from './program-model';

/** The TV guide of one channel in the server's order; an answer without a body is an empty guide. */
export async function getTvGuideByChannelId(
  channelId: number,
  http: Http = Http.api,
): Promise<ProgramModel[]> {
  const answer = await http.get(`/api/v1/tv/program/${channelId}`, TIME_LIMITS_MS.guide);
  if (answer.data === null) return [];
  return readList(answer.data, (element) => ProgramModel.fromJSON(element), 'телегид');
}
