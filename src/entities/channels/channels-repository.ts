import type { KeyValueStore } from '../../platform/key-value-store';
import type { Http } from '../../shared/api/http';
import type { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import { getAllChannels } from '../../shared/api/v1/channels/channels-api';
import type { ChannelSettings } from './channel-settings';
import { ChannelSettingsStorage } from './channel-settings-storage';

export interface ChannelsRepositoryOptions {
  /** Where "channel-settings" lives: the browser's local storage. */
  store: KeyValueStore;
  /** The client of the channel list. */
  http: Http;
}

/** The catalogue's access to the stored channel settings and to the server's channel list. */
export class ChannelsRepository {
  private readonly _storage: ChannelSettingsStorage;
  private readonly _http: Http;

  constructor(options: ChannelsRepositoryOptions) {
    this._storage = new ChannelSettingsStorage(options.store);
    this._http = options.http;
  }

  /** The stored settings, or the defaults (then stored at once); fails on a stored text it cannot read. */
  getSettings(): Promise<ChannelSettings> {
    return this._storage.getSettings();
  }

  /** Answers the store's success flag. */
  saveChannelSettingsInStorage(settings: ChannelSettings): Promise<boolean> {
    return this._storage.saveChannelSettingsInStorage(settings);
  }

  /** The server's channel list, in its order; HTTP failures pass through as their error kinds. */
  getAllChannels(): Promise<ChannelModel[]> {
    return getAllChannels(this._http);
  }
}
