import type { KeyValueStore } from '../../platform/key-value-store';
import { ChannelSettings } from './channel-settings';

export const CHANNEL_SETTINGS_KEY = 'channel-settings';

/** Keeps the user's channel settings in the key-value store, rewritten whole on every save. */
export class ChannelSettingsStorage {
  constructor(private readonly _store: KeyValueStore) {}

  /**
   * The stored settings; when none are stored, the defaults, saved at once. A stored text that cannot
   * be read fails with a data-format failure.
   */
  async getSettings(): Promise<ChannelSettings> {
    const text = await this._store.read(CHANNEL_SETTINGS_KEY);
    if (text !== undefined) return ChannelSettings.fromString(text);
    const settings = new ChannelSettings();
    await this.saveChannelSettingsInStorage(settings);
    return settings;
  }

  /** Answers the store's success flag. */
  saveChannelSettingsInStorage(settings: ChannelSettings): Promise<boolean> {
    return this._store.write(CHANNEL_SETTINGS_KEY, settings.toString());
  }
}
