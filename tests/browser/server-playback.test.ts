/*
 * Plays the demo server's live, archive and radio streams with hls.js in a real Chromium and
 * checks that playback moves on without fatal or policy errors. The test server gets three extra
 * routes for a bare player page, its script and the hls.js build, so the page and the streams come
 * under one server. A single sign-in before the tests fills the token and channel list they share.
 * Each test builds or picks an address and hands it to `play`, which polls a fresh page and
 * returns the last state it read for the assertions.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startTestServer } from '../../server/test-server';
import { signInAndListChannels } from './support/api';
import { type LaunchedBrowser, launchChromium } from './support/chromium';

const HLS_SCRIPT = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8');

// The page plays the address after "#" with hls.js under the server's own Content-Security-Policy.
const PLAYER_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>player</title></head>
<body><video id="video" muted autoplay playsinline></video>
<script src="/__test/hls.js"></script><script src="/__test/player.js"></script></body></html>`;

/**
 * The address arrives percent-encoded in the hash, as `play` writes it, so it is decoded once
 * here. Errors are collected as text whose prefix matters: the tests fail on "fatal" and "csp"
 * entries, while errors hls.js recovers from stay in the list and are tolerated. The policy
 * listener is added before hls.js starts, so a blocked worker or media load is caught too.
 */
const PLAYER_SCRIPT = `
window.playerErrors = [];
document.addEventListener('securitypolicyviolation', (e) => {
  window.playerErrors.push('csp: ' + e.violatedDirective + ' ' + e.blockedURI);
});
const video = document.getElementById('video');
const hls = new Hls({ enableWorker: true });
hls.on(Hls.Events.ERROR, (_event, data) => {
  window.playerErrors.push((data.fatal ? 'fatal ' : '') + data.type + ': ' + data.details);
});
hls.on(Hls.Events.MANIFEST_PARSED, () => { video.play().catch((e) => window.playerErrors.push('play: ' + e)); });
hls.loadSource(decodeURIComponent(location.hash.slice(1)));
hls.attachMedia(video);
`;

interface Channel {
  id: number;
  type: string;
  stream_url: string;
  recorded_time: number;
  tv_guide_program_start?: string | null;
}

interface Programme {
  start: string;
  stop: string;
}

interface PlayerState {
  currentTime: number;
  readyState: number;
  duration: number;
  buffered: [number, number][];
  errors: string[];
}

let server: RunningServer;
let browser: LaunchedBrowser;
let channels: Channel[];
let token: string;

beforeAll(async () => {
  server = await startTestServer({}, (app) => {
    app.get('/__test/player.html', (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(PLAYER_PAGE),
    );
    app.get('/__test/player.js', (_request, reply) => reply.type('text/javascript').send(PLAYER_SCRIPT));
    app.get('/__test/hls.js', (_request, reply) => reply.type('text/javascript').send(HLS_SCRIPT));
  });
  browser = await launchChromium();
  ({ token, channels } = await signInAndListChannels<Channel>(server.origin));
});

// The optional calls let the cleanup run when `beforeAll` failed before both were assigned.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function guideOf(channel: Channel): Promise<Programme[]> {
  const answer = await fetch(`${server.origin}/api/v1/tv/program/${channel.id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.json();
}

/** The archive address the client derives from the live address: same folder, "archive-<from>-<length|now>". */
function archiveUrl(channel: Channel, from: string, length: number | 'now'): string {
  // Cutting at the file name also drops whatever follows it, so the address must contain
  // "index.m3u8". The start is floored to whole epoch seconds: 3600.9 becomes "archive-3600-…".
  const prefix = channel.stream_url.slice(0, channel.stream_url.lastIndexOf('index.m3u8'));
  return `${prefix}archive-${Math.floor(Date.parse(from) / 1000)}-${length}.m3u8`;
}

function readState(page: Page): Promise<PlayerState> {
  return page.evaluate(() => {
    const video = document.getElementById('video') as HTMLVideoElement;
    // `TimeRanges` is a live browser object, so its spans are copied into plain pairs that can
    // cross from the page to the test.
    const buffered: [number, number][] = [];
    for (let i = 0; i < video.buffered.length; i++)
      buffered.push([video.buffered.start(i), video.buffered.end(i)]);
    return {
      currentTime: video.currentTime,
      readyState: video.readyState,
      duration: video.duration,
      buffered,
      errors: (window as unknown as { playerErrors: string[] }).playerErrors,
    };
  });
}

/** Plays the address until the playhead has moved on `seconds` from where it first moved. */
async function play(url: string, seconds = 2): Promise<PlayerState> {
  const page = await browser.newPage({ width: 640, height: 360 });
  try {
    await page.goto(`${server.origin}/__test/player.html#${encodeURIComponent(url)}`);
    const deadline = Date.now() + 30_000;
    // Progress is counted from the first position above zero, since a stream may begin far from 0:
    // first seen at 41.3 with `seconds` 2, it returns at 43.3 or later.
    let first: number | null = null;
    let state = await readState(page);
    while (Date.now() < deadline) {
      state = await readState(page);
      if (first === null && state.currentTime > 0) first = state.currentTime;
      if (first !== null && state.currentTime >= first + seconds) return state;
      await page.waitForTimeout(200);
    }
    throw new Error(`the playhead did not move on for ${url}: ${JSON.stringify(state)}`);
  } finally {
    await page.close();
  }
}

describe('playback from the demo server in Chromium with hls.js', () => {
  // A function, because `channels` is filled only in `beforeAll`, after this body has run.
  const tvWithArchive = () =>
    channels.find((c) => c.type === 'tv' && c.recorded_time >= 24 && c.tv_guide_program_start)!;

  it('plays the live address of a TV channel', async () => {
    const state = await play(tvWithArchive().stream_url);
    expect(state.errors.filter((e) => e.startsWith('fatal') || e.startsWith('csp'))).toEqual([]);
  });

  it('plays a closed archive span of a past programme, as long as the programme', async () => {
    const channel = tvWithArchive();
    const now = Date.now();
    // Takes the last programme that ended over a minute ago, which is the latest one as long as
    // the guide is in time order.
    const past = (await guideOf(channel)).filter((p) => Date.parse(p.stop) < now - 60_000).at(-1)!;
    const length = (Date.parse(past.stop) - Date.parse(past.start)) / 1000;
    const state = await play(archiveUrl(channel, past.start, length));
    expect(Math.abs(state.duration - length)).toBeLessThan(1);
    expect(state.errors.filter((e) => e.startsWith('fatal') || e.startsWith('csp'))).toEqual([]);
  });

  it('plays the running programme from its start through an archive into the present', async () => {
    const channel = tvWithArchive();
    const state = await play(archiveUrl(channel, channel.tv_guide_program_start!, 'now'));
    expect(state.errors.filter((e) => e.startsWith('fatal') || e.startsWith('csp'))).toEqual([]);
  });

  it('plays on across a wrap of the media loop, where the timestamps start again', async () => {
    const channel = tvWithArchive();
    const spec = server.app.demo.catalogue.byId(channel.id)!;
    const loopSeconds = server.app.demo.media.loop(spec.loop).seconds;
    // The latest multiple of the loop length at least 600 seconds back. With a 60-second loop and
    // a clock at 100030, 99430 / 60 floors to 1657, so the wrap is at 99420.
    const wrap = Math.floor((Date.now() / 1000 - 600) / loopSeconds) * loopSeconds;
    const from = new Date((wrap - 3) * 1000).toISOString();
    // The span starts 3 seconds before the wrap and lasts 8, so the playhead has to advance 6
    // seconds; the default 2 could end before the wrap is reached.
    const state = await play(archiveUrl(channel, from, 8), 6);
    expect(state.duration).toBeCloseTo(8, 0);
    expect(state.errors.filter((e) => e.startsWith('fatal') || e.startsWith('csp'))).toEqual([]);
  });

  it('plays the audio-only live address of a radio channel', async () => {
    const radio = channels.find((c) => c.type === 'radio')!;
    const state = await play(radio.stream_url);
    expect(state.errors.filter((e) => e.startsWith('fatal') || e.startsWith('csp'))).toEqual([]);
  });
});
