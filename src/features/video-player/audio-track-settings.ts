import type { KeyValueStore } from '../../platform/key-value-store';
import { DataFormatError, readObject } from '../../shared/types/data-format-error';
import { parseJson } from '../../shared/types/json-reader';

export const AUDIO_TRACK_SETTINGS_KEY = 'audio-track-settings';

/** A chosen sound track, known again by its name and language (the player's ids change per stream). */
export interface AudioTrackChoice {
  name: string;
  language: string;
}

/**
 * The sound track the viewer chose per channel, under "audio-track-settings" as
 * {"byChannel": {"<channel id>": {"name": text, "language": text}}}.
 */
export class AudioTrackSettings {
  constructor(readonly byChannel: Map<number, AudioTrackChoice> = new Map()) {}

  /** "byChannel" must be an object of channel ids (decimal integers) to choices of two texts. */
  static fromString(text: string): AudioTrackSettings {
    const json = readObject(parseJson(text, AUDIO_TRACK_SETTINGS_KEY), AUDIO_TRACK_SETTINGS_KEY);
    const channels = readObject(json.byChannel, 'ключ "byChannel"');
    const byChannel = new Map<number, AudioTrackChoice>();
    for (const key of Object.keys(channels)) {
      if (!/^(0|[1-9][0-9]{0,14})$/.test(key)) throw new DataFormatError(`канал "${key}": ожидается номер`);
      const choice = readObject(channels[key], `канал ${key}`);
      if (typeof choice.name !== 'string' || typeof choice.language !== 'string') {
        throw new DataFormatError(`канал ${key}: ожидаются строки "name" и "language"`);
      }
      byChannel.set(Number(key), { name: choice.name, language: choice.language });
    }
    return new AudioTrackSettings(byChannel);
  }

  toString(): string {
    const byChannel: Record<string, AudioTrackChoice> = {};
    this.byChannel.forEach((choice, id) => {
      byChannel[String(id)] = { name: choice.name, language: choice.language };
    });
    return JSON.stringify({ byChannel });
  }
}

/** Keeps the chosen sound tracks in the key-value store, rewritten whole on every save. */
export class AudioTrackSettingsRepository {
  constructor(private readonly _store: KeyValueStore) {}

  /** The stored choices; none stored, an empty record, saved at once. A text that cannot be read fails. */
  async getSettings(): Promise<AudioTrackSettings> {
    const text = await this._store.read(AUDIO_TRACK_SETTINGS_KEY);
    if (text !== undefined) return AudioTrackSettings.fromString(text);
    const settings = new AudioTrackSettings();
    await this.save(settings);
    return settings;
  }

  /** Answers the store's success flag. */
  save(settings: AudioTrackSettings): Promise<boolean> {
    return this._store.write(AUDIO_TRACK_SETTINGS_KEY, settings.toString());
  }
}
