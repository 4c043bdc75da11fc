/**
 * Key to paint: a remote key's key-down to the first frame painted after the screen changed, for Down
 * in the channel list and in the guide of the open drawer, and for OK opening the control panel over
 * the picture. The yardstick is one frame at 60 Hz.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Figure } from '../report/figure';
import { type BenchContext, newTvPage } from '../support/bench-context';
import { throttleCpu } from '../support/cdp';
import { installProbe, type PaintTarget, type PaintTiming, timeKeyToPaint } from '../support/page-probe';
import { type CpuProfile, type HotFunction, hotFunctions } from '../support/profile';
import { summarize } from '../support/stats';
import { closeDrawer, focusGuide, hidePanel, openDrawer, openTvPage } from '../support/tv-client';

export const FRAME_60HZ_MS = 1000 / 60;

/** Presses before the timed ones, not counted: the first moves after opening compile and load code. */
const WARM_UP = 2;
/** The pause after each timed press, so that each is timed from a settled screen. */
const GAP_MS = 300;
const GUIDE_PATH = /\/api\/v1\/tv\/program\/\d+$/;

export interface KeyToPaintRun {
  channels: number;
  /** Programmes in the guide the Down presses moved through. */
  guideProgrammes: number;
  /** Per target: key-down to paint, and key-down to the change in the DOM. */
  samples: Record<PaintTarget, { paint: number[]; dom: number[]; firstPress: number }>;
  profiles: Partial<Record<PaintTarget, HotFunction[]>>;
}

export interface KeyToPaintOptions {
  presses: number;
  panelPresses: number;
  /** The catalogue's size on the server at `origin`. */
  channels: number;
  origin: string;
  /** Also record a CPU profile of each kind of press and keep it under this name prefix. */
  profileTo?: (target: PaintTarget, profile: CpuProfile) => void;
}

async function timePresses(
  page: Page,
  key: string,
  target: PaintTarget,
  count: number,
  before?: () => Promise<void>,
): Promise<PaintTiming[]> {
  const timings: PaintTiming[] = [];
  for (let i = 0; i < count; i++) {
    await before?.();
    timings.push(await timeKeyToPaint(page, key, target));
    await page.waitForTimeout(GAP_MS);
  }
  return timings;
}

async function profiled<T>(session: CDPSession, run: () => Promise<T>): Promise<CpuProfile> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await run();
  const { profile } = await session.send('Profiler.stop');
  await session.send('Profiler.disable');
  return profile as CpuProfile;
}

export async function measureKeyToPaint(
  bench: BenchContext,
  options: KeyToPaintOptions,
): Promise<KeyToPaintRun> {
  const page = await newTvPage(bench);
  let guideProgrammes = 0;
  page.on('response', (response) => {
    if (!GUIDE_PATH.test(new URL(response.url()).pathname) || response.status() !== 200) return;
    response.json().then(
      (guide: unknown[]) => {
        guideProgrammes = guide.length;
      },
      () => {},
    );
  });
  await installProbe(page);
  const session = await throttleCpu(page, bench.throttle);
  await openTvPage(page, options.origin);

  const samples = {} as KeyToPaintRun['samples'];
  const profiles: KeyToPaintRun['profiles'] = {};
  const keep = (target: PaintTarget, timings: PaintTiming[]) => {
    const counted = timings.slice(WARM_UP);
    samples[target] = {
      paint: counted.map((t) => t.paintedAt - t.keyAt),
      dom: counted.map((t) => t.changedAt - t.keyAt),
      firstPress: timings[0]!.paintedAt - timings[0]!.keyAt,
    };
  };
  const profile = async (target: PaintTarget, run: () => Promise<unknown>) => {
    if (!options.profileTo) return;
    const recorded = await profiled(session, run);
    options.profileTo(target, recorded);
    profiles[target] = hotFunctions(recorded);
  };

  await openDrawer(page);
  await page.waitForTimeout(1000);
  keep('channel-list', await timePresses(page, 'ArrowDown', 'channel-list', WARM_UP + options.presses));
  bench.progress('key to paint: channel list');
  await profile('channel-list', () => timePresses(page, 'ArrowDown', 'channel-list', 20));

  await page.waitForTimeout(1000);
  await focusGuide(page);
  await page.waitForTimeout(500);
  const guideShown = guideProgrammes;
  keep('guide', await timePresses(page, 'ArrowDown', 'guide', WARM_UP + options.presses));
  bench.progress('key to paint: guide');
  await profile('guide', () => timePresses(page, 'ArrowDown', 'guide', 20));

  await closeDrawer(page);
  const closePanel = async () => {
    await hidePanel(page);
    await page.waitForTimeout(200);
  };
  keep('panel', await timePresses(page, 'Enter', 'panel', WARM_UP + options.panelPresses, closePanel));
  bench.progress('key to paint: control panel');
  await profile('panel', () => timePresses(page, 'Enter', 'panel', 10, closePanel));
  if (
    await page.evaluate(() => document.querySelector<HTMLElement>('.drawer')?.style.visibility !== 'hidden')
  ) {
    throw new Error('OK on the picture opened the drawer: the panel presses were not what they seemed');
  }
  await page.close();
  return { channels: options.channels, guideProgrammes: guideShown, samples, profiles };
}

export function keyToPaintFigures(run: KeyToPaintRun): Figure[] {
  const frame = { name: 'one frame at 60 Hz', measure: { value: FRAME_60HZ_MS } };
  const names: Record<PaintTarget, string> = {
    'channel-list': `Down in the channel list (${run.channels} channels)`,
    guide: `Down in the guide (${run.guideProgrammes} programmes)`,
    panel: 'OK opening the control panel',
  };
  const figures: Figure[] = [];
  for (const target of Object.keys(names) as PaintTarget[]) {
    const s = run.samples[target];
    figures.push(
      { name: `${names[target]} → paint`, unit: 'ms', client: summarize(s.paint), yardstick: frame },
      { name: '  of which key → DOM change', unit: 'ms', client: summarize(s.dom), yardstick: null },
    );
  }
  return figures;
}
