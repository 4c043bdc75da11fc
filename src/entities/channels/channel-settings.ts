import { ChannelType, parsingTypeToChannelType } from '../../shared/api/v1/channels/channel-type';
import { DataFormatError, readObject } from '../../shared/types/data-format-error';
import { intElement, parseJson, readList } from '../../shared/types/json-reader';

/** The stored form, kept under "channel-settings". */
export interface ChannelSettingsJson {
  filterChannelType: ChannelType;
  listFavorite: number[];
  lastSelected: number | null;
}

/** The user's channel settings: the kind the lists show, the favourites and the channel selected last. */
export class ChannelSettings {
  filterChannelType: ChannelType;
  /** Channel ids in order of insertion. */
  readonly listFavorite: Set<number>;
  lastSelected: number | undefined;

  constructor(
    filterChannelType: ChannelType = ChannelType.tv,
    listFavorite: Iterable<number> = [],
    lastSelected?: number,
  ) {
    this.filterChannelType = filterChannelType;
    this.listFavorite = new Set(listFavorite);
    this.lastSelected = lastSelected;
  }

  /**
   * Reads the stored form. An unknown kind quietly becomes `tv`; a missing "listFavorite" array, a
   * favourite that is not an integer or a "lastSelected" that is neither an integer nor null fails.
   */
  static fromJson(value: unknown): ChannelSettings {
    const json = readObject(value, 'channel-settings');
    const filter = json.filterChannelType;
    const kind = parsingTypeToChannelType(typeof filter === 'string' ? filter : undefined) ?? ChannelType.tv;
    const favorites = readList(json.listFavorite, intElement, 'ключ "listFavorite"');
    const last = json.lastSelected;
    if (last !== undefined && last !== null && !(typeof last === 'number' && Number.isInteger(last))) {
      throw new DataFormatError('ключ "lastSelected": ожидается целое число или null');
    }
    return new ChannelSettings(kind, favorites, last ?? undefined);
  }

  static fromString(text: string): ChannelSettings {
    return ChannelSettings.fromJson(parseJson(text, 'channel-settings'));
  }

  toJSON(): ChannelSettingsJson {
    return {
      filterChannelType: this.filterChannelType,
      listFavorite: Array.from(this.listFavorite),
      lastSelected: this.lastSelected ?? null,
    };
  }

  /** The stored form. */
  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
