/**
 * Memory: the JavaScript heap and the DOM nodes after a full collection, early in a session (after a
 * few zaps) and after a long one (hundreds of zaps, then the drawer opened and closed again and again),
 * beside the bare hls.js page after the same zaps. Memory does not depend on the CPU's speed, so this
 * pass runs unthrottled, which keeps hundreds of zaps within the run's time.
 */
import type { Figure } from '../report/figure';
import { type BenchContext, newTvPage } from '../support/bench-context';
import { type MemorySample, sampleMemory } from '../support/cdp';
import { installProbe, timeZap } from '../support/page-probe';
import { closeDrawer, openDrawer, openTvPage } from '../support/tv-client';
import { bareZap, openBarePage } from '../support/yardstick-pages';

export interface MemoryOptions {
  earlyZaps: number;
  earlyDrawerCycles: number;
  zaps: number;
  drawerCycles: number;
}

export interface MemoryRun extends MemoryOptions {
  client: { early: MemorySample; late: MemorySample };
  yardstick: { early: MemorySample; late: MemorySample };
}

export async function measureMemory(bench: BenchContext, options: MemoryOptions): Promise<MemoryRun> {
  const page = await newTvPage(bench);
  await installProbe(page);
  const session = await page.context().newCDPSession(page);
  await openTvPage(page, bench.origin);
  const playlists: string[] = [];
  const zap = async () => playlists.push((await timeZap(page, 'ArrowUp')).playlist);
  for (let i = 0; i < options.earlyZaps; i++) await zap();
  // The short session uses the drawer too, so that both samples hold what its first use builds.
  for (let i = 0; i < options.earlyDrawerCycles; i++) {
    await openDrawer(page);
    await closeDrawer(page);
  }
  const early = await sampleMemory(page, session);
  for (let i = options.earlyZaps; i < options.zaps; i++) {
    await zap();
    if ((i + 1) % 50 === 0) bench.progress(`memory: client zap ${i + 1}/${options.zaps}`);
  }
  for (let i = 0; i < options.drawerCycles; i++) {
    await openDrawer(page);
    await closeDrawer(page);
    if ((i + 1) % 25 === 0) bench.progress(`memory: drawer ${i + 1}/${options.drawerCycles}`);
  }
  const late = await sampleMemory(page, session);
  await page.close();

  const bare = await newTvPage(bench);
  const bareSession = await bare.context().newCDPSession(bare);
  await openBarePage(bare, bench.origin);
  for (let i = 0; i < options.earlyZaps; i++) await bareZap(bare, playlists[i]!);
  const bareEarly = await sampleMemory(bare, bareSession);
  for (let i = options.earlyZaps; i < options.zaps; i++) {
    await bareZap(bare, playlists[i]!);
    if ((i + 1) % 50 === 0) bench.progress(`memory: yardstick zap ${i + 1}/${options.zaps}`);
  }
  const bareLate = await sampleMemory(bare, bareSession);
  await bare.close();
  return { ...options, client: { early, late }, yardstick: { early: bareEarly, late: bareLate } };
}

const MB = 1024 * 1024;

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
  ];
}
