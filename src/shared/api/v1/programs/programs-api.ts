import { readList } from '../../../types/json-reader';
import { Http } from '../../http';
import { TIME_LIMITS_MS } from '../../time-limits';
import { ProgramModel } from './program-model';

/**
 * The TV guide of one channel in the server's order; an answer without a body is an empty guide, and
 * programmes whose stop comes before their start are left out.
 */
export async function getTvGuideByChannelId(
  channelId: number,
  http: Http = Http.api,
): Promise<ProgramModel[]> {
  const answer = await http.get(`/api/v1/tv/program/${channelId}`, TIME_LIMITS_MS.guide);
  if (answer.data === null) return [];
  const programmes = readList(answer.data, (element) => ProgramModel.fromJSON(element), 'телегид');
  // A programme that stops before it starts cannot be placed in time: the guide goes on without it.
  return programmes.filter((programme) => !programme.stop.isBefore(programme.start));
}
