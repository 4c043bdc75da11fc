import { Http } from '../../shared/api/http';
import type { ProgramModel } from '../../shared/api/v1/programs/program-model';
import { getTvGuideByChannelId } from '../../shared/api/v1/programs/programs-api';

/** The programme store's access to the server: the guide endpoint, every failure passed on unchanged. */
export class ProgramRepository {
  /** Without a client the program's one client is taken at each request. */
  constructor(private readonly _http?: Http) {}

  getProgramByChannelId(channelId: number): Promise<ProgramModel[]> {
    return getTvGuideByChannelId(channelId, this._http ?? Http.api);
  }
}
