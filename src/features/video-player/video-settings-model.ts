import { DataFormatError, readObject } from '../../shared/types/data-format-error';
import { parseJson } from '../../shared/types/json-reader';

/** The stored form, kept under "video-player-settings". */
export interface VideoSettingsJson {
  aspectRatio: number | null;
}

/** The user's player settings: the chosen picture ratio, absent for automatic (the player's own). */
export class VideoSettingsModel {
  constructor(public aspectRatio?: number) {}

  /** "aspectRatio" must be a number or null; a missing key reads as null. */
  static fromJson(value: unknown): VideoSettingsModel {
    const json = readObject(value, 'video-player-settings');
    const ratio = json.aspectRatio;
    if (ratio === undefined || ratio === null) return new VideoSettingsModel();
    if (typeof ratio !== 'number') throw new DataFormatError('ключ "aspectRatio": ожидается число или null');
    return new VideoSettingsModel(ratio);
  }

  static fromString(text: string): VideoSettingsModel {
    return VideoSettingsModel.fromJson(parseJson(text, 'video-player-settings'));
  }

  toJSON(): VideoSettingsJson {
    return { aspectRatio: this.aspectRatio ?? null };
  }

  /** The stored form, e.g. {"aspectRatio":1.3333333333333333} or {"aspectRatio":null}. */
  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
