import { mixSeed, Random } from '../random';
import { GENRES, type Genre, PACKAGES, RADIO_NAMES, TV_NAMES } from './genres';

/** One channel of the demo operator, before it is written in the wire format. */
export interface ChannelSpec {
  id: number;
  title: string;
  type: 'tv' | 'radio';
  /** The channel's number. */
  order: number;
  genre: Genre;
  /** Archive depth in hours; 0 means live only. */
  recordedHours: number;
  categoryId: number | null;
  packageName: string | null;
  /** Logo reference relative to the image base address, e.g. "logos/channel-101.svg". */
  logo: string | null;
  /** Media loop that the channel's streams play. */
  loop: string;
  /**
   * Sound tracks offered as audio renditions beside the loop's picture, the first the default; empty
   * when the loop carries its own sound.
   */
  audioTracks: readonly AudioTrackSpec[];
  hasGuide: boolean;
  /** How the channel record carries the running programme: from the guide, as nulls, or not at all. */
  currentProgrammeKeys: 'guide' | 'null' | 'absent';
}

/** An audio rendition of a channel: its name in the master playlist, its language and its loop. */
export interface AudioTrackSpec {
  name: string;
  /** The language code, also the rendition's file prefix ("a-ru-"). */
  language: string;
  loop: string;
}

/** The sound tracks of the TV channel that offers two. */
export const TWO_TRACKS: readonly AudioTrackSpec[] = [
  { name: 'Русский', language: 'ru', loop: 'duo-ru' },
  { name: 'English', language: 'en', loop: 'duo-en' },
];
/** The TV channel (by position among the TV channels) whose picture comes with two sound tracks. */
const TWO_TRACKS_INDEX = 2;

export interface CatalogueOptions {
  seed: number;
  /** Number of channels in all; a fifth of them (rounded down) are radio. */
  channels: number;
}

export const ARCHIVE_DEPTHS_HOURS = [24, 48, 72, 96, 120, 168] as const;

export class Catalogue {
  private readonly ids = new Map<number, ChannelSpec>();

  /** The channels in the order in which the server lists them. */
  constructor(readonly channels: readonly ChannelSpec[]) {
    for (const channel of channels) this.ids.set(channel.id, channel);
  }

  byId(id: number): ChannelSpec | undefined {
    return this.ids.get(id);
  }
}

/** Builds the catalogue from the seed: the same options always give the same channels in the same order. */
export function generateCatalogue({ seed, channels: total }: CatalogueOptions): Catalogue {
  if (!Number.isInteger(total) || total < 1)
    throw new Error(`channel count must be a positive integer: ${total}`);
  const random = new Random(mixSeed(seed, 1));
  const radioCount = Math.floor(total / 5);
  const tvCount = total - radioCount;
  let nextId = 100;
  const takeId = () => {
    nextId += random.int(1, 9);
    return nextId;
  };

  const tv: ChannelSpec[] = [];
  let order = 0;
  for (let i = 0; i < tvCount; i++) {
    order += random.int(1, 3);
    const [name, genre] = TV_NAMES[i % TV_NAMES.length]!;
    const round = Math.floor(i / TV_NAMES.length);
    const withoutGuide = i === Math.min(5, tvCount - 1);
    tv.push({
      id: takeId(),
      title: round === 0 ? name : `${name} ${round + 1}`,
      type: 'tv',
      order,
      genre,
      recordedHours: withoutGuide ? 72 : archiveDepth(random, i),
      categoryId: i % 17 === 9 ? null : GENRES[genre].categoryId,
      packageName: i % 13 === 6 ? null : random.pick(PACKAGES),
      logo: null,
      loop: i === TWO_TRACKS_INDEX ? 'duo' : GENRES[genre].loop,
      audioTracks: i === TWO_TRACKS_INDEX ? TWO_TRACKS : [],
      hasGuide: !withoutGuide,
      currentProgrammeKeys: withoutGuide ? 'absent' : 'guide',
    });
  }

  const radio: ChannelSpec[] = [];
  order = Math.ceil((order + 1) / 100) * 100;
  for (let i = 0; i < radioCount; i++) {
    order += random.int(1, 2);
    const [name, genre] = RADIO_NAMES[i % RADIO_NAMES.length]!;
    const round = Math.floor(i / RADIO_NAMES.length);
    const withoutGuide = i === Math.min(3, radioCount - 1);
    radio.push({
      id: takeId(),
      title: round === 0 ? name : `${name} ${round + 1}`,
      type: 'radio',
      order,
      genre,
      recordedHours: i === 0 ? 48 : archiveDepth(random, i),
      categoryId: GENRES[genre].categoryId,
      packageName: i % 4 === 3 ? null : 'Радио',
      logo: null,
      loop: GENRES[genre].loop,
      audioTracks: [],
      hasGuide: !withoutGuide,
      currentProgrammeKeys: withoutGuide ? 'null' : 'guide',
    });
  }

  tv.forEach((channel, i) => {
    if (i % 11 !== 4) channel.logo = `logos/channel-${channel.id}.svg`;
  });
  radio.forEach((channel, i) => {
    if (i % 5 !== 2) channel.logo = `logos/channel-${channel.id}.svg`;
  });

  return new Catalogue(separateNumbersFromPositions(random.shuffle([...tv, ...radio])));
}

/** The first channels cover every case (longest, no and shortest archive); the rest are drawn. */
function archiveDepth(random: Random, index: number): number {
  if (index === 0) return 168;
  if (index === 1) return 0;
  if (index === 2) return 24;
  return random.chance(0.25) ? 0 : random.pick(ARCHIVE_DEPTHS_HOURS);
}

/**
 * Swaps neighbours until no channel's number equals its position in the list (counted from 0 or
 * from 1), so that a client which confuses the two shows it at once. Lists of one or two channels
 * cannot always be separated and are left as they come.
 */
function separateNumbersFromPositions(channels: ChannelSpec[]): ChannelSpec[] {
  const clashes = (i: number) => channels[i]!.order === i || channels[i]!.order === i + 1;
  for (let pass = 0; pass < channels.length; pass++) {
    let clean = true;
    for (let i = 0; i < channels.length; i++) {
      if (!clashes(i)) continue;
      clean = false;
      const j = (i + 1) % channels.length;
      [channels[i], channels[j]] = [channels[j]!, channels[i]!];
    }
    if (clean) break;
  }
  return channels;
}
