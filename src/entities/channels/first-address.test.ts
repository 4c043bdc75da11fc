/*
 * Checks which address `firstPlayAddress` picks for a given channel list and a given stored
 * settings text. Each case seeds a key-value store in memory, reads it through a real
 * `ChannelsRepository` and asks for the address at a fixed moment. The choice falls back from the
 * last selected channel to the first of the list, and to undefined when there is nothing to play.
 */
import { describe, expect, it } from 'vitest';
import { offlineHttp } from '../../../tests/support/offline-http';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import { DateTime } from '../../shared/types/date-time';
import { ChannelsRepository } from './channels-repository';
import { firstPlayAddress } from './first-address';

const NOW = DateTime.parse('2024-03-01T12:00:00Z');
const clock = { nowMillis: () => NOW.millisecondsSinceEpoch };

function channel(id: number, extra: Record<string, unknown> = {}): ChannelModel {
  // `extra` is spread last, so a case can override any default field. With `recorded_time` 0 the
  // cases expect the live address unchanged.
  return ChannelModel.fromJson(
    {
      id,
      title: `Канал ${id}`,
      stream_url: `https://tv.example/ch${id}/index.m3u8`,
      recorded_time: 0,
      order: id,
      type: 'tv',
      ...extra,
    },
    NOW,
  );
}

const settings = (last: number | null) =>
  JSON.stringify({ filterChannelType: 'tv', listFavorite: [], lastSelected: last });

describe('the address the TV page plays first', () => {
  // The columns are the name, the stored text (undefined for an empty store), the channel list and
  // the expected address. In the archive row 1709292600 is 11:30 UTC, the programme's start; at
  // 12:00 it is still running, so the address ends in "now".
  it.each<[string, string | undefined, ChannelModel[], string | undefined]>([
    ['the channel selected last', settings(2), [channel(1), channel(2)], 'https://tv.example/ch2/index.m3u8'],
    [
      'the first channel on a first start',
      undefined,
      [channel(1), channel(2)],
      'https://tv.example/ch1/index.m3u8',
    ],
    [
      'the first channel when the last one is gone',
      settings(7),
      [channel(1)],
      'https://tv.example/ch1/index.m3u8',
    ],
    [
      'the first channel when the settings cannot be read',
      '{',
      [channel(1)],
      'https://tv.example/ch1/index.m3u8',
    ],
    [
      'an archive address for a channel with an archive',
      undefined,
      [
        channel(3, {
          recorded_time: 24,
          tv_guide_program_start: '2024-03-01T11:30:00Z',
          tv_guide_program_stop: '2024-03-01T12:30:00Z',
          tv_guide_program_title: 'Фильм',
        }),
      ],
      'https://tv.example/ch3/archive-1709292600-now.m3u8',
    ],
    ['nothing for an empty list', undefined, [], undefined],
    ['nothing for a channel without an address', undefined, [channel(1, { stream_url: '' })], undefined],
  ])('%s', async (_name, stored, channels, expected) => {
    const store = new MemoryKeyValueStore(stored === undefined ? {} : { 'channel-settings': stored });
    const repository = new ChannelsRepository({ store, http: offlineHttp() });
    // The channels are passed in directly, so the repository serves just for its settings. The
    // unreadable text "{" makes that read fail, and the failure must be swallowed rather than
    // reach the caller.
    expect(await firstPlayAddress(channels, repository, clock)).toBe(expected);
  });
});
