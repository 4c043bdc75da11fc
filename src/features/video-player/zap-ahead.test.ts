/*
 * Drives `ZapAhead` with a fake player that notes the requested channels and a small catalogue,
 * then compares the notes, order included. Each test calls `setup` for a fresh set, because
 * `ZapAhead` remembers the last stream and focus between calls. Changing the selected channel or
 * the quiet flag midway shows what that memory lets through.
 */
import { describe, expect, it } from 'vitest';
import type { NextPrevIds } from '../../entities/channels/channels-model';
import { ZapAhead, type ZapAheadCatalogue } from './zap-ahead';

/** Channels 1, 2, 3 in a ring; channel 4 alone in its list. */
function setup(selected: number | undefined) {
  const asked: string[] = [];
  let quiet = false;
  const ring = new Map<number, NextPrevIds>([
    [1, { prevId: 3, nextId: 2 }],
    [2, { prevId: 1, nextId: 3 }],
    [3, { prevId: 2, nextId: 1 }],
    [4, { prevId: 4, nextId: 4 }],
  ]);
  const catalogue: ZapAheadCatalogue & { selected: number | undefined } = {
    selected,
    get selectedChannelId() {
      // `ZapAhead` catches this throw and treats the playing channel as unknown.
      if (this.selected === undefined) throw new Error('no settings yet');
      return this.selected;
    },
    nextPrevIds: ring,
    playAddressOf: (id) => (id === 9 ? undefined : `http://cdn/ch${id}/index.m3u8`),
  };
  const zapAhead = new ZapAhead(
    {
      // The note is made before the promise is returned, so `asked` is complete once `playing` or
      // `focused` returns.
      prefetch: async (url) => {
        asked.push(url.replace(/^http:\/\/cdn\/(ch\d+)\/index\.m3u8$/, '$1'));
      },
    },
    catalogue,
    () => quiet,
  );
  return { asked, zapAhead, catalogue, setQuiet: (value: boolean) => (quiet = value) };
}

describe('zapping ahead', () => {
  it('asks for both neighbours of the playing channel once per stream', () => {
    const { asked, zapAhead, catalogue } = setup(2);
    zapAhead.playing('http://cdn/ch2/index.m3u8');
    zapAhead.playing('http://cdn/ch2/index.m3u8');
    expect(asked).toEqual(['ch3', 'ch1']);
    // The catalogue selects channel 3 while channel 2's stream still reports: nothing is asked.
    catalogue.selected = 3;
    zapAhead.playing('http://cdn/ch2/index.m3u8');
    expect(asked).toEqual(['ch3', 'ch1']);
    zapAhead.playing('http://cdn/ch3/index.m3u8');
    // Channel 3 has next 1 and previous 2; the next one is asked for first.
    expect(asked).toEqual(['ch3', 'ch1', 'ch1', 'ch2']);
  });

  // In the first row both neighbours of 4 are 4 itself, so only the focus on 1 asks. In the second
  // `playing` stops at the unknown channel, yet `focused` still asks.
  it.each<[string, number | undefined, string[]]>([
    ['a channel alone in its list has no neighbour to fetch', 4, ['ch1']],
    ['nothing plays before the catalogue has its settings', undefined, ['ch1']],
  ])('%s', (_name, selected, expected) => {
    const { asked, zapAhead } = setup(selected);
    zapAhead.playing('http://cdn/ch4/index.m3u8');
    zapAhead.focused(1);
    expect(asked).toEqual(expected);
  });

  it('waits while it is quiet (the drawer moves, the application is away), then asks', () => {
    const { asked, zapAhead, setQuiet } = setup(2);
    setQuiet(true);
    zapAhead.playing('http://cdn/ch2/index.m3u8');
    zapAhead.focused(3);
    expect(asked).toEqual([]);
    setQuiet(false);
    // The quiet calls remembered neither stream nor focus, otherwise these repeats would be
    // dropped.
    zapAhead.playing('http://cdn/ch2/index.m3u8');
    zapAhead.focused(3);
    expect(asked).toEqual(['ch3', 'ch1', 'ch3']);
  });

  it("asks for the drawer's resting focus once, never for the playing channel or an unknown one", () => {
    const { asked, zapAhead } = setup(2);
    zapAhead.focused(2);
    zapAhead.focused(3);
    zapAhead.focused(3);
    zapAhead.focused(9);
    zapAhead.focused(undefined);
    expect(asked).toEqual(['ch3']);
    // After a zap the same tile counts again.
    zapAhead.playing('http://cdn/ch2/index.m3u8');
    zapAhead.focused(3);
    // `playing` forgets the focused channel, so 3 is asked for as a neighbour and again as the
    // focus.
    expect(asked).toEqual(['ch3', 'ch3', 'ch1', 'ch3']);
  });
});
