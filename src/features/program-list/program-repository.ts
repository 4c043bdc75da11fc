import type { Http } from '../../shared/api/http';
import type { ProgramModel } from '../../shared/api/v1/programs/program-model';
import { getTvGuideByChannelId } from '../../shared/api/v1/programs/programs-api';

/** What the programme store needs of its access to the guides. */
export type ProgramSource = Pick<ProgramRepository, 'getProgramByChannelId'>;

/** The programme store's access to the server: the guide endpoint, every failure passed on unchanged. */
export class ProgramRepository {
  constructor(private readonly _http: Http) {}

  getProgramByChannelId(channelId: number): Promise<ProgramModel[]> {
    return getTvGuideByChannelId(channelId, this._http);
  }
}
