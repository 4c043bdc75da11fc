// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { startTestServer } from '../test-server';

/** 10:30:07 UTC on 1 March 2024. */
const NOW = Date.UTC(2024, 2, 1, 10, 30, 7);
const NOW_SEC = NOW / 1000;
/**
 * The server reads the time through this object, so a test can move it. The app is shared, so a
 * test that changes the time must set it back to NOW.
 */
const clock = { now: NOW };
const app = buildServer({ distDir: null, now: () => clock.now });
afterAll(() => app.close());

const { channels } = app.demo.catalogue;
/**
 * With 24 recorded hours, a span of 25 hours ago is out of reach; without sound tracks, the
 * channel's addresses are plain media playlists instead of master ones.
 */
const archived = channels.find(
  (c) => c.type === 'tv' && c.recordedHours === 24 && c.audioTracks.length === 0,
)!;
const twoTracks = channels.find((c) => c.audioTracks.length === 2)!;
const liveOnly = channels.find((c) => c.type === 'tv' && c.recordedHours === 0)!;
const radio = channels.find((c) => c.type === 'radio' && c.recordedHours > 0)!;

const get = (url: string) => app.inject({ url });
const segmentNames = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.ts'));

describe('stream addresses', () => {
  it.each([
    ['the live playlist', () => `/streams/${archived.id}/index.m3u8`],
    ['a closed archive span', () => `/streams/${archived.id}/archive-${NOW_SEC - 7200}-3600.m3u8`],
    ['an archive into the present', () => `/streams/${archived.id}/archive-${NOW_SEC - 600}-now.m3u8`],
    ['the live playlist of a channel without archive', () => `/streams/${liveOnly.id}/index.m3u8`],
  ])('serve %s as an HLS playlist that is never cached', async (_case, url) => {
    const answer = await get(url());
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.startsWith('#EXTM3U\n')).toBe(true);
  });

  // The old span starts 25 hours back and lasts one, so it ends exactly where the 24 recorded
  // hours begin.
  it.each([
    [
      'an archive of a channel without archive',
      () => `/streams/${liveOnly.id}/archive-${NOW_SEC - 600}-300.m3u8`,
    ],
    [
      'a span older than the archive depth',
      () => `/streams/${archived.id}/archive-${NOW_SEC - 25 * 3600}-3600.m3u8`,
    ],
    ['a span in the future', () => `/streams/${archived.id}/archive-${NOW_SEC + 3600}-3600.m3u8`],
    ['an unknown channel', () => '/streams/7/index.m3u8'],
    ['an unknown file', () => `/streams/${archived.id}/master.m3u8`],
    ['a segment still to come', () => `/streams/${archived.id}/seg-${NOW_SEC + 10}-2.ts`],
  ])('answer 404 for %s', async (_case, url) => {
    const answer = await get(url());
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ statusCode: 404, message: expect.any(String) });
  });

  it('serve every segment a playlist lists as MPEG-TS', async () => {
    // From 61 to 30 seconds before now. Segments last at most two seconds, so 31 seconds need at
    // least 16 of them: 15 would cover just 30.
    const playlist = (await get(`/streams/${archived.id}/archive-${NOW_SEC - 61}-31.m3u8`)).body;
    const names = segmentNames(playlist);
    expect(names.length).toBeGreaterThanOrEqual(16);
    for (const name of names) {
      const answer = await get(`/streams/${archived.id}/${name}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('video/mp2t');
      // A transport stream consists of 188-byte packets that begin with the sync byte 0x47, so a
      // segment cut inside a packet fails the length check.
      expect(answer.rawPayload[0]).toBe(0x47);
      expect(answer.rawPayload.length % 188).toBe(0);
    }
  });

  it('serve the same bytes for a segment of the same loop position, on any pass', async () => {
    // Must be a whole number of passes of the news loop, or start and start + loop would fall on
    // different moments of it.
    const loop = 16;
    const channel = channels.find((c) => c.loop === 'news' && c.recordedHours > 0)!;
    // Rounds an hour ago down to a multiple of 16: 1709285407 becomes 1709285392. The segment 16
    // seconds later must have the same bytes, the one two seconds later others.
    const start = Math.floor((NOW_SEC - 3600) / loop) * loop;
    const a = await get(`/streams/${channel.id}/seg-${start}-2.ts`);
    const b = await get(`/streams/${channel.id}/seg-${start + loop}-2.ts`);
    const c = await get(`/streams/${channel.id}/seg-${start + 2}-2.ts`);
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    expect(a.rawPayload.equals(c.rawPayload)).toBe(false);
  });

  it('give radio channels audio-only segments and video channels bigger ones', async () => {
    // Twenty seconds back, moved to an even second: 1709289007 is odd, so this gives 1709288986.
    // The segment has ended by now, so it is not refused as still to come.
    const start = NOW_SEC - 20 - (NOW_SEC % 2);
    const audio = await get(`/streams/${radio.id}/seg-${start}-1.ts`);
    const video = await get(`/streams/${archived.id}/seg-${start}-1.ts`);
    expect(audio.statusCode).toBe(200);
    expect(audio.rawPayload.length * 2).toBeLessThan(video.rawPayload.length);
  });

  it('move the live window on with the clock', async () => {
    const before = segmentNames((await get(`/streams/${archived.id}/index.m3u8`)).body);
    clock.now += 10_000;
    const after = segmentNames((await get(`/streams/${archived.id}/index.m3u8`)).body);
    // Set back before the checks, so that a failed one does not leave the shared app ten seconds
    // ahead for later tests.
    clock.now = NOW;
    expect(after).not.toEqual(before);
    // Ten seconds are five segments of two seconds, so the sixth name of the old window is the
    // first of the new one.
    expect(after.slice(0, 1)).toEqual(before.slice(5, 6));
  });
});

describe('the stream of the channel with two sound tracks', () => {
  const base = () => `/streams/${twoTracks.id}/`;
  const from = NOW_SEC - 600;

  it.each([
    ['the live playlist', 'index.m3u8'],
    ['an archive into the present', `archive-${from}-now.m3u8`],
  ])(
    'serves %s as a master playlist of the picture and the renditions "Русский" and "English"',
    async (_case, file) => {
      const master = (await get(base() + file)).body;
      // The URIs repeat the requested file name behind the language prefix, so the master of an
      // archive span leads to renditions of that same span. Comparing the whole list also fixes
      // the order, with Russian first and as the default.
      expect(master.split('\n').filter((line) => line.startsWith('#EXT-X-MEDIA:'))).toEqual([
        `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="ru",NAME="Русский",DEFAULT=YES,AUTOSELECT=YES,URI="a-ru-${file}"`,
        `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="a-en-${file}"`,
      ]);
      // The picture's address comes last; without v- it would lead the player back to this same
      // master playlist.
      expect(master.trimEnd().split('\n').at(-1)).toBe(`v-${file}`);
    },
  );

  it('lists the same moments for the picture and both tracks, each served from its own loop', async () => {
    const file = `archive-${from}-30.m3u8`;
    const lists = await Promise.all(
      ['v-', 'a-ru-', 'a-en-'].map(async (prefix) => (await get(base() + prefix + file)).body),
    );
    const [picture, russian, english] = lists.map(segmentNames) as [string[], string[], string[]];
    expect(picture.length).toBeGreaterThanOrEqual(15);
    // The picture's playlist is asked for with v-, but the segments it lists carry no prefix; the
    // sound segments add theirs to the same names.
    expect(russian).toEqual(picture.map((name) => `a-ru-${name}`));
    expect(english).toEqual(picture.map((name) => `a-en-${name}`));
    const bytes = async (name: string) => {
      const answer = await get(base() + name);
      expect(answer.statusCode).toBe(200);
      expect(answer.rawPayload[0]).toBe(0x47);
      return answer.rawPayload;
    };
    const [v, ru, en] = await Promise.all([bytes(picture[0]!), bytes(russian[0]!), bytes(english[0]!)]);
    expect(ru.equals(en)).toBe(false);
    expect(ru.length * 2).toBeLessThan(v.length);
  });

  it.each([
    ['a track it does not have', () => `${base()}a-de-index.m3u8`],
    ['a track on a channel without tracks', () => `/streams/${archived.id}/a-ru-index.m3u8`],
    ['the picture alone on a channel without tracks', () => `/streams/${archived.id}/v-index.m3u8`],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await get(url())).statusCode).toBe(404);
  });
});

describe('a long archive playlist over a real connection', () => {
  it('comes piece by piece: chunked, whole and in order', async () => {
    const server = await startTestServer();
    try {
      const day = server.app.demo.catalogue.channels.find(
        (c) => c.type === 'tv' && c.recordedHours >= 24 && c.audioTracks.length === 0,
      )!;
      // This server is started apart from the fixed clock, so the span is counted from real time.
      // The extra 60 seconds keep its start within the 24 hours while the request is under way.
      const from = Math.floor(Date.now() / 1000) - 24 * 3600 + 60;
      const answer = await fetch(`${server.origin}/streams/${day.id}/archive-${from}-now.m3u8`);
      expect(answer.status).toBe(200);
      // The length of a streamed body is not known beforehand, so the answer has no content-length
      // and goes out chunked.
      expect(answer.headers.get('content-length')).toBeNull();
      expect(answer.headers.get('transfer-encoding')).toBe('chunked');
      const lines = (await answer.text()).trimEnd().split('\n');
      const names = lines.filter((line) => line.endsWith('.ts'));
      expect(lines[0]).toBe('#EXTM3U');
      expect(names[0]).toMatch(new RegExp(`^seg-${from}-[12]\\.ts$`));
      // A day holds 24 × 1800 = 43200 segments of two seconds. The span is a minute shorter, about
      // 43170, and the bound of 43140 leaves another minute of play.
      expect(names.length).toBeGreaterThan(24 * 1800 - 60);
      // In seg-1709285392-2.ts the second part is the start; strictly rising starts rule out
      // pieces repeated or out of order.
      const starts = names.map((name) => Number(name.split('-')[1]));
      expect(starts.every((start, i) => i === 0 || start > starts[i - 1]!)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('logos', () => {
  it('are SVG images for channels with a logo, 404 for those without and for unknown names', async () => {
    const withLogo = channels.find((c) => c.logo)!;
    const withoutLogo = channels.find((c) => !c.logo)!;
    const answer = await get(`/images/${withLogo.logo}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(answer.body).toMatch(/^<svg /);
    for (const url of [
      `/images/logos/channel-${withoutLogo.id}.svg`,
      '/images/logos/channel-1.svg',
      '/images/logos/x.png',
    ]) {
      expect((await get(url)).statusCode).toBe(404);
    }
  });
});
