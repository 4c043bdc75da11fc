/**
 * The client's speed, memory and size beside their yardsticks, all measured in one run:
 *
 *   npm run bench [-- --quick] [--throttle 4] [--dist dist] [--profile] [--keys-only]
 *
 * Headless Chromium (playwright-core) drives the built client against the demo server on 127.0.0.1,
 * the page's main thread slowed `--throttle` times through the DevTools protocol to stand in for a
 * set-top box. The throttle reaches neither dedicated workers nor the decoder, so the playback figures
 * are taken with hls.js's worker hidden (transmuxing on the throttled thread, in client and yardstick
 * alike) and again with it as shipped. Zapping and start-up are measured on loopback and again on a
 * real link emulated through the DevTools protocol (40 ms to the edge, 20 Mbit/s down, 5 up), the
 * yardsticks on the same link; client and yardstick take turns, one measurement each per round. The
 * operator's cost (requests and bytes per hour of one set, at rest and zapping every 10 s) is
 * extrapolated from windows of a few minutes (40 s each with `--quick`). Prints one table and writes
 * the figures to bench/results/bench.json and the zap times to bench/results/zap-times.svg and
 * zap-times-real-link.svg (`-quick` names for `--quick`); `--profile` also keeps CPU profiles of the
 * key presses in bench/results/profiles/; `--keys-only` measures the key-to-paint section alone and
 * prints it, writing no results file. See bench/README.md.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { GUIDE_DAYS_AHEAD, GUIDE_DAYS_BACK } from '../server/catalogue/guide';
import { startTestServer } from '../server/test-server';
import { launchChromium } from '../tests/browser/support/chromium';
import { bufferSettings, HLS_CONFIG_SOURCE, readHlsConfig } from './figures/hls-settings';
import { type KeyToPaintRun, keyToPaintFigures, measureKeyToPaint } from './figures/key-to-paint';
import { measureMemory, memoryFigures } from './figures/memory';
import { costFigures, fleetLine, measureOperatorCost, ZAP_EVERY_MS } from './figures/operator-cost';
import { measureSizes, sizeFigures } from './figures/size';
import { measureStartup, startupFigures } from './figures/start-up';
import { measureZaps, type ZapRun, zapFigures } from './figures/zap';
import type { Section } from './report/figure';
import { renderTable } from './report/table';
import { zapChart } from './report/zap-chart';
import { type BenchContext, newYardstickPage } from './support/bench-context';
import { REAL_LINK } from './support/cdp';
import { addYardstickPages, checkYardstickPages } from './support/yardstick-pages';

const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    throttle: { type: 'string', default: '4' },
    dist: { type: 'string', default: 'dist' },
    profile: { type: 'boolean', default: false },
    'keys-only': { type: 'boolean', default: false },
  },
});

const QUICK = values.quick;
const THROTTLE = Number(values.throttle);
const DIST = resolve(values.dist);
const RESULTS = resolve('bench/results');
const SUFFIX = QUICK ? '-quick' : '';

const REPEAT = QUICK
  ? {
      zaps: 10,
      presses: 20,
      panelPresses: 10,
      starts: 3,
      memory: { earlyZaps: 10, earlyDrawerCycles: 2, zaps: 40, drawerCycles: 10 },
      costWindowMs: 40_000,
    }
  : {
      zaps: 30,
      presses: 60,
      panelPresses: 30,
      starts: 10,
      memory: { earlyZaps: 10, earlyDrawerCycles: 2, zaps: 300, drawerCycles: 100 },
      costWindowMs: 240_000,
    };

/** The list figures' catalogue: 2,000 channels, and about 500 programmes in one channel's guide. */
const LIST_CHANNELS = 2000;
const GUIDE_PROGRAMMES = 500;
const PROGRAMMES_PER_DAY = Math.round(GUIDE_PROGRAMMES / (GUIDE_DAYS_BACK + GUIDE_DAYS_AHEAD));

/** A run that has not ended by then has hung. */
const GIVE_UP_MS = 60 * 60 * 1000;

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const progress = (message: string) => process.stderr.write(`[bench ${elapsed()}] ${message}\n`);

/** The chart of one setting's zap times, worker off and on, client and yardstick. */
function zapTimes(setting: string, off: ZapRun, on: ZapRun): string {
  return zapChart(`Up to the first frame, ${off.client.length} zaps, ${setting}`, [
    { name: 'client, worker off', samples: off.client.map((z) => z.total), colour: '#c0392b' },
    { name: 'bare hls.js, worker off', samples: off.yardstick.map((z) => z.total), colour: '#2471a3' },
    { name: 'client, worker on', samples: on.client.map((z) => z.total), colour: '#c0392b', dashed: true },
    {
      name: 'bare hls.js, worker on',
      samples: on.yardstick.map((z) => z.total),
      colour: '#2471a3',
      dashed: true,
    },
  ]);
}

function printProfiles(keys: KeyToPaintRun): void {
  if (!values.profile) return;
  for (const [target, hot] of Object.entries(keys.profiles)) {
    console.log(`hottest functions, ${target} presses (self time):`);
    for (const f of hot.slice(0, 8))
      console.log(`  ${String(f.selfMs).padStart(7)} ms  ${f.name}  ${f.location}`);
  }
}

async function run(): Promise<void> {
  const server = await startTestServer({ distDir: DIST }, addYardstickPages);
  const lists = await startTestServer({
    distDir: DIST,
    channels: LIST_CHANNELS,
    programmesPerDay: PROGRAMMES_PER_DAY,
  });
  const browser = await launchChromium();
  const yardstickBrowser = await launchChromium();
  const elsewhere: string[] = [];
  for (const { context } of [browser, yardstickBrowser]) {
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (/^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1') elsewhere.push(request.url());
    });
  }
  const bench: BenchContext = {
    browser,
    yardstickBrowser,
    origin: server.origin,
    throttle: THROTTLE,
    progress,
  };
  const checked = await newYardstickPage(bench);
  await checkYardstickPages(checked, bench.origin);
  await checked.close();
  const measureKeys = (origin: string) => {
    const profiles = join(RESULTS, 'profiles');
    if (values.profile) mkdirSync(profiles, { recursive: true });
    return measureKeyToPaint(bench, {
      presses: REPEAT.presses,
      panelPresses: REPEAT.panelPresses,
      channels: LIST_CHANNELS,
      origin,
      profileTo: values.profile
        ? (target, profile) =>
            writeFileSync(join(profiles, `${target}${SUFFIX}.cpuprofile`), JSON.stringify(profile))
        : undefined,
    });
  };
  try {
    progress(`${QUICK ? 'quick run' : 'full run'}, CPU throttled ${THROTTLE}x, client from ${DIST}`);
    if (values['keys-only']) {
      const keys = await measureKeys(lists.origin);
      console.log(
        renderTable([{ title: `Key to paint, CPU ${THROTTLE}x`, figures: keyToPaintFigures(keys) }]),
      );
      printProfiles(keys);
      return;
    }
    const startupOff = await measureStartup(bench, REPEAT.starts, false, null);
    const startupOn = await measureStartup(bench, REPEAT.starts, true, null);
    const startupLinkOff = await measureStartup(bench, REPEAT.starts, false, REAL_LINK);
    const startupLinkOn = await measureStartup(bench, REPEAT.starts, true, REAL_LINK);
    const relaunchOff = await measureStartup(bench, REPEAT.starts, false, null, true);
    const relaunchOn = await measureStartup(bench, REPEAT.starts, true, null, true);
    const zapsOff = await measureZaps(bench, REPEAT.zaps, false, null);
    const zapsOn = await measureZaps(bench, REPEAT.zaps, true, null);
    const zapsLinkOff = await measureZaps(bench, REPEAT.zaps, false, REAL_LINK);
    const zapsLinkOn = await measureZaps(bench, REPEAT.zaps, true, REAL_LINK);
    const keys = await measureKeys(lists.origin);
    const liveOnly = server.app.demo.catalogue.channels.find((c) => c.type === 'tv' && c.recordedHours === 0);
    if (!liveOnly) throw new Error('the demo catalogue has no live-only TV channel');
    const memory = await measureMemory(bench, {
      ...REPEAT.memory,
      sampleChannel: { id: liveOnly.id, number: liveOnly.order },
    });
    const cost = await measureOperatorCost(bench, REPEAT.costWindowMs);
    // With the worker hidden the player never asks for the worker's file.
    const sizes = measureSizes(DIST, startupOn.assets);
    const hls = readHlsConfig();

    const sections: Section[] = [
      {
        title: `Zapping, CPU ${THROTTLE}x, loopback`,
        figures: [...zapFigures(zapsOff), ...zapFigures(zapsOn)],
      },
      {
        title: `Zapping, CPU ${THROTTLE}x, ${REAL_LINK.name}`,
        figures: [...zapFigures(zapsLinkOff), ...zapFigures(zapsLinkOn)],
      },
      { title: `Key to paint, CPU ${THROTTLE}x`, figures: keyToPaintFigures(keys) },
      {
        title: `Start-up (first sign-in), CPU ${THROTTLE}x, loopback`,
        figures: [...startupFigures(startupOff, [startupOff, startupOn]), ...startupFigures(startupOn, null)],
      },
      {
        title: `Start-up (first sign-in), CPU ${THROTTLE}x, ${REAL_LINK.name}`,
        figures: [
          ...startupFigures(startupLinkOff, [startupLinkOff, startupLinkOn]),
          ...startupFigures(startupLinkOn, null),
        ],
      },
      {
        title: `Start-up (relaunch, signed in), CPU ${THROTTLE}x, loopback`,
        figures: [...startupFigures(relaunchOff, null), ...startupFigures(relaunchOn, null)],
      },
      { title: 'Memory, after a full collection (unthrottled pass)', figures: memoryFigures(memory) },
      {
        title: "Operator's cost per set and hour at rest on a channel (extrapolated from the window)",
        figures: costFigures(cost.rest),
      },
      {
        title: `Operator's cost per set and hour zapping every ${ZAP_EVERY_MS / 1000} s (extrapolated from the window)`,
        figures: costFigures(cost.zapping),
      },
      { title: 'Size, gzipped', figures: sizeFigures(sizes) },
    ];
    const buffers = bufferSettings(hls);
    console.log(renderTable(sections));
    console.log(
      `hls.js buffer settings (${HLS_CONFIG_SOURCE}): ${Object.entries(buffers)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );
    console.log(fleetLine(cost));
    printProfiles(keys);
    if (elsewhere.length) console.log(`requests to other hosts than 127.0.0.1: ${elsewhere.join(', ')}`);

    mkdirSync(RESULTS, { recursive: true });
    const json = join(RESULTS, `bench${SUFFIX}.json`);
    writeFileSync(
      json,
      `${JSON.stringify(
        {
          measuredAt: new Date().toISOString(),
          quick: QUICK,
          throttle: THROTTLE,
          chromium: browser.context.browser()?.version() ?? null,
          hlsConfig: hls,
          hlsBufferSettings: buffers,
          requestsElsewhere: elsewhere,
          sections,
          raw: {
            startupOff,
            startupOn,
            startupLinkOff,
            startupLinkOn,
            zapsOff,
            zapsOn,
            zapsLinkOff,
            zapsLinkOn,
            keys,
            memory,
            cost,
            sizes,
          },
        },
        null,
        2,
      )}\n`,
    );
    const svg = join(RESULTS, `zap-times${SUFFIX}.svg`);
    writeFileSync(svg, zapTimes(`CPU ${THROTTLE}x, loopback`, zapsOff, zapsOn));
    const svgLink = join(RESULTS, `zap-times-real-link${SUFFIX}.svg`);
    writeFileSync(svgLink, zapTimes(`CPU ${THROTTLE}x, ${REAL_LINK.name}`, zapsLinkOff, zapsLinkOn));
    progress(`done; wrote ${json}, ${svg} and ${svgLink}`);
  } finally {
    await yardstickBrowser.close();
    await browser.close();
    await lists.close();
    await server.close();
  }
}

const watchdog = setTimeout(() => {
  progress(`gave up after ${GIVE_UP_MS / 60000} minutes`);
  process.exit(2);
}, GIVE_UP_MS);
watchdog.unref();

try {
  await run();
} catch (error) {
  process.exitCode = 1;
  console.error(error);
}
