/*
 * Checks the lists that `genChannelsModel` builds from a channel list, a kind filter and a set of
 * favourite ids. The function first filters by kind into a map, then splits the map into
 * favourites and the rest, and last derives the neighbours from the joined list. The tests follow
 * the same path: the order of both lists, repeated ids, the mark written onto the channel records,
 * and the neighbours with their wrap at the ends. Those records are shared with the caller, so
 * every case builds fresh ones.
 */
import { describe, expect, it } from 'vitest';
import { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import { ChannelType } from '../../shared/api/v1/channels/channel-type';
import { ProgramModel } from '../../shared/api/v1/programs/program-model';
import { DateTime } from '../../shared/types/date-time';
import { genChannelsModel } from './channels-model';

const { tv, radio } = ChannelType;
const DAY = DateTime.parse('2024-03-01T12:00:00Z');

function channel(id: number, type: ChannelType | undefined, title = `Канал ${id}`): ChannelModel {
  // `isFavorite` starts false, so a true mark found after the call was written by
  // `genChannelsModel`.
  return new ChannelModel({
    id,
    title,
    streamUrl: `https://tv.example/ch${id}/index.m3u8`,
    // Numbers against the list order, so that an ordering by number would show.
    order: 100 - id,
    recordedTime: 0,
    type,
    isFavorite: false,
    currentProgram: ProgramModel.dayPlaceholder(DAY, id, ''),
  });
}

const ids = (channels: Iterable<ChannelModel>) => Array.from(channels, (c) => c.id);

describe('genChannelsModel', () => {
  // The columns after the name are the list as [id, kind] pairs, the kind filter, the favourite
  // ids, the expected ids of `sortedChannels` and the expected keys of `filteredChannels`.
  it.each<[string, [number, ChannelType | undefined][], ChannelType, number[], number[], number[]]>([
    [
      'no favourites: list order',
      [
        [1, tv],
        [2, tv],
        [3, tv],
      ],
      tv,
      [],
      [1, 2, 3],
      [1, 2, 3],
    ],
    [
      'a favourite goes first',
      [
        [1, tv],
        [2, tv],
        [3, tv],
      ],
      tv,
      [3],
      [3, 1, 2],
      [1, 2, 3],
    ],
    [
      'favourites in list order, not in the order they were marked',
      [
        [1, tv],
        [2, tv],
        [3, tv],
        [4, tv],
      ],
      tv,
      [4, 2],
      [2, 4, 1, 3],
      [1, 2, 3, 4],
    ],
    [
      'every channel a favourite',
      [
        [1, tv],
        [2, tv],
      ],
      tv,
      [2, 1],
      [1, 2],
      [1, 2],
    ],
    [
      'only the filter kind, never a channel without a kind',
      [
        [1, radio],
        [2, tv],
        [3, undefined],
        [4, tv],
        [5, radio],
      ],
      tv,
      [1, 3],
      [2, 4],
      [2, 4],
    ],
    [
      'the radio filter',
      [
        [1, radio],
        [2, tv],
        [3, undefined],
        [5, radio],
      ],
      radio,
      [5],
      [5, 1],
      [1, 5],
    ],
    [
      'favourites of the other kind only',
      [
        [1, tv],
        [2, radio],
      ],
      tv,
      [2],
      [1],
      [1],
    ],
    [
      'no channel of the kind',
      [
        [1, radio],
        [2, undefined],
      ],
      tv,
      [1],
      [],
      [],
    ],
    [
      'a repeated id once, at its first place',
      [
        [1, tv],
        [2, tv],
        [1, tv],
        [3, tv],
      ],
      tv,
      [3],
      [3, 1, 2],
      [1, 2, 3],
    ],
  ])('%s', (_, list, kind, favorites, sorted, filtered) => {
    const model = genChannelsModel(
      list.map(([id, type]) => channel(id, type)),
      kind,
      new Set(favorites),
    );
    // For favourites marked as [4, 2] the split walks the filtered map 1, 2, 3, 4 and merely asks
    // each channel for its mark, which gives 2, 4 and then 1, 3. The order inside the favourites
    // set has no influence.
    expect(ids(model.sortedChannels)).toEqual(sorted);
    // The map keeps list order even when a favourite moves to the front of `sortedChannels`.
    expect(Array.from(model.filteredChannels.keys())).toEqual(filtered);
  });

  it('keeps the later record of a repeated id', () => {
    const later = channel(1, tv, 'Первый (новый)');
    const model = genChannelsModel([channel(1, tv, 'Первый'), channel(2, tv), later], tv, new Set([1]));
    // `toBe` compares identity: the map must hold the later object itself, not a copy. Setting an
    // existing key in a Map replaces the value but keeps the key's position, which is why the new
    // title still comes first below.
    expect(model.filteredChannels.get(1)).toBe(later);
    expect(model.sortedChannels.map((c) => c.title)).toEqual(['Первый (новый)', 'Канал 2']);
  });

  it('overwrites the favourite mark on the shared records of the kind only', () => {
    const [a, b, r] = [channel(1, tv), channel(2, tv), channel(3, radio)];
    // Channel 1 begins marked but is not among the favourites, so its mark must be cleared.
    // Channel 3 is a favourite of the other kind; the loop skips it before writing, so its mark
    // stays false.
    a.isFavorite = true;
    genChannelsModel([a, b, r], tv, new Set([2, 3]));
    expect([a.isFavorite, b.isFavorite, r.isFavorite]).toEqual([false, true, false]);
  });

  it.each<[string, number[], number[], [number, number, number][]]>([
    [
      'wraps at both ends of the list on screen',
      [1, 2, 3],
      [3],
      [
        [3, 1, 2],
        [1, 2, 3],
        [2, 3, 1],
      ],
    ],
    ['a single channel is its own neighbour', [7], [], [[7, 7, 7]]],
    [
      'two channels are each other’s neighbours both ways',
      [1, 2],
      [],
      [
        [1, 2, 2],
        [2, 1, 1],
      ],
    ],
    ['no channel, no neighbours', [], [], []],
  ])('neighbours: %s', (_, list, favorites, expected) => {
    const model = genChannelsModel(
      list.map((id) => channel(id, tv)),
      tv,
      new Set(favorites),
    );
    // Each expected row reads [id, next, previous]. With 3 as favourite the screen order is 3, 1,
    // 2: for 3 at index 0 the next index is (0 + 1) % 3 = 1, channel 1, and the previous is (0 - 1
    // + 3) % 3 = 2, channel 2. Adding the length keeps the index from going negative.
    expect(Array.from(model.nextPrevIds, ([id, n]) => [id, n.nextId, n.prevId])).toEqual(expected);
  });
});
