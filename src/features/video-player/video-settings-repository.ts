import type { KeyValueStore } from '../../platform/key-value-store';
import { type SettingsKind, SettingsStore } from '../../platform/settings-store';
import { VideoSettingsModel } from './video-settings-model';

export const VIDEO_PLAYER_SETTINGS_KEY = 'video-player-settings';

/** The player settings: automatic ratio by default. */
export const VIDEO_PLAYER_SETTINGS: SettingsKind<VideoSettingsModel> = {
  key: VIDEO_PLAYER_SETTINGS_KEY,
  fromString: (text) => VideoSettingsModel.fromString(text),
  defaults: () => new VideoSettingsModel(),
};

/**
 * Keeps the player settings in the key-value store, rewritten whole on every save. A stored text that
 * cannot be read fails the read with a data-format failure; the controller then logs it and plays at the
 * automatic ratio.
 */
export class VideoSettingsRepository {
  private readonly _settings: SettingsStore<VideoSettingsModel>;

  constructor(store: KeyValueStore) {
    this._settings = new SettingsStore(store, VIDEO_PLAYER_SETTINGS);
  }

  getSettings(): Promise<VideoSettingsModel> {
    return this._settings.read();
  }

  /** Answers the store's success flag. */
  saveVideoPlayerSettingsInStorage(settings: VideoSettingsModel): Promise<boolean> {
    return this._settings.write(settings);
  }
}
