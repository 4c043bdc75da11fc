/**
 * Memory: the JavaScript heap and the DOM nodes after a full collection, early in a session (after a
 * few zaps) and after a long one (hundreds of zaps, then the drawer opened and closed again and again),
 * beside the bare hls.js page after the same zaps, both sampled on the same live-only channel; the
 * listeners and timers the page keeps, and the media it holds (its source buffers, and the data its
 * player fetched ahead when the page reports it) against the smallest media buffers of the TV
 * browsers we know. Memory does not depend on the CPU's speed, so this pass runs unthrottled, which
 * keeps hundreds of zaps within the run's time. Both pages carry the same counters; their own records
 * are part of the heap figures on both sides.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Figure } from '../report/figure';
import { type BenchContext, newTvPage } from '../support/bench-context';
import { type MemorySample, sampleMemory } from '../support/cdp';
import { type Held, installHeldCounters, readHeld, readPrefetchedBytes } from '../support/held-media';
import { installProbe, selectedChannel, timeZap } from '../support/page-probe';
import { closeDrawer, openDrawer, openTvPage } from '../support/tv-client';
import { bareZap, openBarePage } from '../support/yardstick-pages';

export interface MemoryOptions {
  earlyZaps: number;
  earlyDrawerCycles: number;
  zaps: number;
  drawerCycles: number;
  /**
   * A live-only channel, dialled by its number after the zaps of each part, before its drawer cycles
   * and its sample. The parsed playlist of the stream playing is part of the heap, and an archive's
   * runs from its programme's start (a thousand segments and more, 0.4 MB of script objects): samples
   * taken on whatever channel the zaps stopped at weighed the two streams, not the session. The drawer
   * holds the rows and guide of the channel it opens on, so it opens on the same one in both parts.
   */
  sampleChannel: { id: number; number: number };
}

interface Sample extends MemorySample {
  held: Held;
}

export interface MemoryRun extends MemoryOptions {
  client: { early: Sample; late: Sample };
  yardstick: { early: Sample; late: Sample };
  /** The most data the client reported fetched ahead, read after every zap; null when it reports none. */
  peakPrefetchedBytes: number | null;
}

/** What the page holds, then the heap: the counters' reading lets the targets they watched go first. */
async function sample(page: Page, session: CDPSession): Promise<Sample> {
  const held = await readHeld(page);
  return { ...(await sampleMemory(page, session)), held };
}

export async function measureMemory(bench: BenchContext, options: MemoryOptions): Promise<MemoryRun> {
  const page = await newTvPage(bench);
  await installProbe(page);
  await installHeldCounters(page);
  const session = await page.context().newCDPSession(page);
  await openTvPage(page, bench.origin);
  const playlists: string[] = [];
  let samplePlaylist: string | null = null;
  const dialSampleChannel = async () => {
    const { id, number } = options.sampleChannel;
    if ((await selectedChannel(page)) === id) return;
    const digits = String(number);
    for (const digit of digits.slice(0, -1)) await page.keyboard.press(digit);
    samplePlaylist = (await timeZap(page, digits.slice(-1))).playlist;
  };
  let peakPrefetchedBytes: number | null = null;
  const zap = async () => {
    playlists.push((await timeZap(page, 'ArrowUp')).playlist);
    const prefetched = await readPrefetchedBytes(page);
    if (prefetched !== null) peakPrefetchedBytes = Math.max(peakPrefetchedBytes ?? 0, prefetched);
  };
  for (let i = 0; i < options.earlyZaps; i++) await zap();
  await dialSampleChannel();
  // The short session uses the drawer too, so that both samples hold what its first use builds.
  for (let i = 0; i < options.earlyDrawerCycles; i++) {
    await openDrawer(page);
    await closeDrawer(page);
  }
  const early = await sample(page, session);
  for (let i = options.earlyZaps; i < options.zaps; i++) {
    await zap();
    if ((i + 1) % 50 === 0) bench.progress(`memory: client zap ${i + 1}/${options.zaps}`);
  }
  await dialSampleChannel();
  for (let i = 0; i < options.drawerCycles; i++) {
    await openDrawer(page);
    await closeDrawer(page);
    if ((i + 1) % 25 === 0) bench.progress(`memory: drawer ${i + 1}/${options.drawerCycles}`);
  }
  const late = await sample(page, session);
  await page.close();

  const bare = await newTvPage(bench);
  await installHeldCounters(bare);
  const bareSession = await bare.context().newCDPSession(bare);
  await openBarePage(bare, bench.origin);
  // The same streams in the same order, the sample channel's before each sample.
  const bareSampleStream = async () => {
    if (samplePlaylist !== null) await bareZap(bare, samplePlaylist);
  };
  for (let i = 0; i < options.earlyZaps; i++) await bareZap(bare, playlists[i]!);
  await bareSampleStream();
  const bareEarly = await sample(bare, bareSession);
  for (let i = options.earlyZaps; i < options.zaps; i++) {
    await bareZap(bare, playlists[i]!);
    if ((i + 1) % 50 === 0) bench.progress(`memory: yardstick zap ${i + 1}/${options.zaps}`);
  }
  await bareSampleStream();
  const bareLate = await sample(bare, bareSession);
  await bare.close();
  return {
    ...options,
    client: { early, late },
    yardstick: { early: bareEarly, late: bareLate },
    peakPrefetchedBytes,
  };
}

const MB = 1024 * 1024;

/** Script objects after the long session may be at most this many times those after the short one. */
export const HEAP_GROWTH_ALLOWED = 1.15;

/**
 * The smallest media buffers of the TV browsers in the field notes: one webOS build allows 30 MB of
 * video and 2 MB of audio per source buffer (a Tizen build 40 MB for full HD).
 */
export const TV_BUFFER_LIMIT_BYTES: Record<string, number> = {
  video: 30 * MB,
  audio: 2 * MB,
  audiovideo: 30 * MB,
};

function mediaFigures(run: MemoryRun, lateName: string): Figure[] {
  const { media } = run.client.late.held;
  const rate = media.appendedBitsPerSecond;
  const figures: Figure[] = [];
  let peakBuffers = 0;
  for (const [kind, track] of Object.entries(media.tracks)) {
    const limit = {
      name: `webOS limit per ${kind} source buffer`,
      measure: { value: TV_BUFFER_LIMIT_BYTES[kind]! / MB },
    };
    peakBuffers += track.peakBytes;
    figures.push(
      {
        name: `${kind} source buffer ${lateName} (${track.seconds.toFixed(1)} s buffered)`,
        unit: 'MB',
        client: { value: track.bytes / MB },
        yardstick: limit,
      },
      {
        name: `${kind} source buffer, peak over the session`,
        unit: 'MB',
        client: { value: track.peakBytes / MB },
        yardstick: limit,
      },
    );
  }
  const prefetched = run.peakPrefetchedBytes;
  if (prefetched !== null) {
    figures.push({
      name: 'data fetched ahead (as the page reports it), peak over the session',
      unit: 'MB',
      client: { value: prefetched / MB },
      yardstick: null,
    });
  }
  figures.push({
    name: `media held at the peaks: source buffers + data fetched ahead (${prefetched === null ? 'none reported' : 'as reported'}${rate === null ? '' : `; media at ${Math.round(rate / 1000)} kbit/s`})`,
    unit: 'MB',
    client: { value: (peakBuffers + (prefetched ?? 0)) / MB },
    yardstick: {
      name: 'webOS limits, video + audio buffers',
      measure: { value: (TV_BUFFER_LIMIT_BYTES.video! + TV_BUFFER_LIMIT_BYTES.audio!) / MB },
    },
  });
  return figures;
}

export function memoryFigures(run: MemoryRun): Figure[] {
  const earlyName = `after ${run.earlyZaps} zaps + ${run.earlyDrawerCycles} drawer open/close`;
  const lateName = `after ${run.zaps} zaps + ${run.drawerCycles} drawer open/close`;
  const bare = (stage: string, value: number) => ({
    name: `bare hls.js page ${stage}`,
    measure: { value },
  });
  return [
    {
      name: `JS heap ${earlyName}`,
      unit: 'MB',
      client: { value: run.client.early.jsHeapUsedBytes / MB },
      yardstick: bare(`after ${run.earlyZaps} zaps`, run.yardstick.early.jsHeapUsedBytes / MB),
    },
    {
      name: `JS heap ${lateName}`,
      unit: 'MB',
      client: { value: run.client.late.jsHeapUsedBytes / MB },
      yardstick: bare(`after ${run.zaps} zaps`, run.yardstick.late.jsHeapUsedBytes / MB),
    },
    {
      name: `  of which script objects ${earlyName}`,
      unit: 'MB',
      client: { value: run.client.early.scriptObjectBytes / MB },
      yardstick: bare(`after ${run.earlyZaps} zaps`, run.yardstick.early.scriptObjectBytes / MB),
    },
    {
      name: `  of which script objects ${lateName}`,
      unit: 'MB',
      client: { value: run.client.late.scriptObjectBytes / MB },
      yardstick: bare(`after ${run.zaps} zaps`, run.yardstick.late.scriptObjectBytes / MB),
    },
    {
      name: '  script objects, the long session ÷ the short one',
      unit: '×',
      client: { value: run.client.late.scriptObjectBytes / run.client.early.scriptObjectBytes },
      yardstick: { name: 'growth allowed', measure: { value: HEAP_GROWTH_ALLOWED } },
    },
    {
      name: `DOM nodes ${earlyName} (attached: ${run.client.early.attachedElements} elements)`,
      unit: 'nodes',
      client: { value: run.client.early.domNodes },
      yardstick: bare(`after ${run.earlyZaps} zaps`, run.yardstick.early.domNodes),
    },
    {
      name: `DOM nodes ${lateName} (attached: ${run.client.late.attachedElements} elements)`,
      unit: 'nodes',
      client: { value: run.client.late.domNodes },
      yardstick: bare(`after ${run.zaps} zaps`, run.yardstick.late.domNodes),
    },
    ...(['listeners', 'timers'] as const).flatMap((what): Figure[] => {
      const name =
        what === 'listeners' ? 'event listeners held' : 'timers pending (timeouts, intervals, frames)';
      return [
        {
          name: `${name} ${earlyName}`,
          unit: 'count',
          client: { value: run.client.early.held[what] },
          yardstick: bare(`after ${run.earlyZaps} zaps`, run.yardstick.early.held[what]),
        },
        {
          name: `${name} ${lateName}`,
          unit: 'count',
          client: { value: run.client.late.held[what] },
          yardstick: bare(`after ${run.zaps} zaps`, run.yardstick.late.held[what]),
        },
      ];
    }),
    ...mediaFigures(run, lateName),
  ];
}
