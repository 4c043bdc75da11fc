import type { KeyValueStore } from '../../platform/key-value-store';
import { VideoSettingsModel } from './video-settings-model';

export const VIDEO_PLAYER_SETTINGS_KEY = 'video-player-settings';

/** Keeps the player settings in the key-value store, rewritten whole on every save. */
export class VideoSettingsRepository {
  constructor(private readonly _store: KeyValueStore) {}

  /**
   * The stored settings; when none are stored, automatic ratio, saved at once. A stored text that
   * cannot be read fails with a data-format failure.
   */
  async getSettings(): Promise<VideoSettingsModel> {
    const text = await this._store.read(VIDEO_PLAYER_SETTINGS_KEY);
    if (text !== undefined) return VideoSettingsModel.fromString(text);
    const settings = new VideoSettingsModel();
    await this.saveVideoPlayerSettingsInStorage(settings);
    return settings;
  }

  /** Answers the store's success flag. */
  saveVideoPlayerSettingsInStorage(settings: VideoSettingsModel): Promise<boolean> {
    return this._store.write(VIDEO_PLAYER_SETTINGS_KEY, settings.toString());
  }
}
