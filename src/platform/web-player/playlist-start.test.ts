/*
 * Checks which segment a playlist fetched ahead is expected to start with and how long the
 * playlist stays good. The cases build small playlist texts and compare the whole result, so the
 * lifetime and the segment address are tested together.
 */
import { describe, expect, it } from 'vitest';
import { playlistStart } from './playlist-start';

const BASE = 'http://h/streams/7/index.m3u8';

/**
 * The extra tags go before the first segment; a single byte range or key tag there is enough to
 * withhold the start segment of the whole playlist.
 */
function media(segments: number, extra: string[] = [], target = 2): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:40',
  ];
  lines.push(...extra);
  for (let i = 0; i < segments; i++) lines.push(`#EXTINF:${target}.000,`, `seg-${i}.ts`);
  return `${lines.join('\n')}\n`;
}

describe('where playback of a playlist fetched ahead starts', () => {
  // Six segments of 2 s end at 12 s, so the join point is 12 - 6 = 6 s, where seg-3 begins; three
  // segments precede it, giving 3 × 2000 ms. With four, the point is 2 s, in seg-1, with one
  // segment before it. With two, it would be -2 s and is held at 0.
  it.each<[string, string, boolean, { ttlMs: number; firstSegment: string | null }]>([
    [
      'a live window: three target durations before its end, good while that segment is listed',
      media(6),
      false,
      { ttlMs: 6000, firstSegment: 'http://h/streams/7/seg-3.ts' },
    ],
    [
      'a live window whose join point leaves it sooner: good for the target durations it stays',
      media(4),
      false,
      { ttlMs: 2000, firstSegment: 'http://h/streams/7/seg-1.ts' },
    ],
    [
      'a short live window: no later than one target duration before its end',
      media(2),
      false,
      { ttlMs: 2000, firstSegment: 'http://h/streams/7/seg-0.ts' },
    ],
    [
      'an archive: its first segment, good for fifteen target durations',
      media(6, ['#EXT-X-PLAYLIST-TYPE:EVENT']),
      true,
      { ttlMs: 30000, firstSegment: 'http://h/streams/7/seg-0.ts' },
    ],
    [
      'a longer target duration',
      media(6, [], 6),
      false,
      { ttlMs: 18000, firstSegment: 'http://h/streams/7/seg-3.ts' },
    ],
    [
      'a multivariant playlist: no segment',
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n',
      false,
      { ttlMs: 2000, firstSegment: null },
    ],
    [
      'segments in byte ranges: none',
      media(6, ['#EXT-X-BYTERANGE:1000@0']),
      false,
      { ttlMs: 2000, firstSegment: null },
    ],
    [
      'encrypted segments: none',
      media(6, ['#EXT-X-KEY:METHOD=AES-128,URI="k"']),
      true,
      { ttlMs: 30000, firstSegment: null },
    ],
    ['a text that is no playlist', '<html></html>', false, { ttlMs: 2000, firstSegment: null }],
    ['an empty playlist', media(0), false, { ttlMs: 2000, firstSegment: null }],
  ])('%s', (_name, text, fromStart, expected) => {
    expect(playlistStart(text, BASE, fromStart)).toEqual(expected);
  });

  it('resolves segment addresses against the playlist, with CR LF line ends and absolute addresses', () => {
    const text = '#EXTM3U\r\n#EXT-X-TARGETDURATION:2\r\n#EXTINF:2.0,\r\nhttp://cdn/a/seg-9.ts\r\n';
    expect(playlistStart(text, BASE, true).firstSegment).toBe('http://cdn/a/seg-9.ts');
    // Played from the start, so the replaced first segment is the one resolved; its "../8/" climbs
    // out of the playlist's "7" directory.
    expect(playlistStart(media(1).replace('seg-0.ts', '../8/seg-0.ts'), BASE, true).firstSegment).toBe(
      'http://h/streams/8/seg-0.ts',
    );
  });
});
