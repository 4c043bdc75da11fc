import type { KeyValueStore } from '../../platform/key-value-store';
import { type SettingsKind, SettingsStore } from '../../platform/settings-store';
import type { Http } from '../../shared/api/http';
import type { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import { getAllChannels } from '../../shared/api/v1/channels/channels-api';
import { ChannelSettings } from './channel-settings';

export const CHANNEL_SETTINGS_KEY = 'channel-settings';

/** The user's channel settings: the defaults are the TV list, no favourites and no last channel. */
export const CHANNEL_SETTINGS: SettingsKind<ChannelSettings> = {
  key: CHANNEL_SETTINGS_KEY,
  fromString: (text) => ChannelSettings.fromString(text),
  defaults: () => new ChannelSettings(),
};

export interface ChannelsRepositoryOptions {
  /** Where "channel-settings" lives: the browser's local storage. */
  store: KeyValueStore;
  /** The client of the channel list. */
  http: Http;
}

/** The catalogue's access to the stored channel settings and to the server's channel list. */
export class ChannelsRepository {
  private readonly _settings: SettingsStore<ChannelSettings>;
  private readonly _http: Http;

  constructor(options: ChannelsRepositoryOptions) {
    this._settings = new SettingsStore(options.store, CHANNEL_SETTINGS);
    this._http = options.http;
  }

  /** The stored settings, or the defaults (then stored at once); fails on a stored text it cannot read. */
  getSettings(): Promise<ChannelSettings> {
    return this._settings.read();
  }

  /** Answers the store's success flag. */
  saveChannelSettingsInStorage(settings: ChannelSettings): Promise<boolean> {
    return this._settings.write(settings);
  }

  /** The server's channel list, in its order; HTTP failures pass through as their error kinds. */
  getAllChannels(): Promise<ChannelModel[]> {
    return getAllChannels(this._http);
  }
}
