import { readList } from '../../../types/json-reader';
import type { Http } from '../../http';
import { ProgramModel } from './program-model';

/** The TV guide of one channel in the server's order; an answer without a body is an empty guide. */
export async function getTvGuideByChannelId(channelId: number, http: Http): Promise<ProgramModel[]> {
  const answer = await http.get(`/api/v1/tv/program/${channelId}`);
  if (answer.data === null) return [];
  return readList(answer.data, (element) => ProgramModel.fromJSON(element), 'телегид');
}
