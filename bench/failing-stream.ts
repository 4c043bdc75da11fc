/**
 * What a failing stream costs the operator: the requests one viewer's client sends for a channel whose
 * segments (or whole stream) answer 404, second by second, while the channel stays selected.
 *
 *   npx tsx bench/failing-stream.ts [--seconds 180] [--dist dist]
 *
 * The built client plays the first channel of the demo server (started in this process with fault
 * injection) on a fresh device; the fault is in place before the page opens. Prints, per fault, the
 * busiest second, the requests of each minute and the requests of the last minute measured, and writes
 * them to bench/results/failing-stream.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startTestServer } from '../server/test-server';
import { launchChromium } from '../tests/browser/support/chromium';
import { control } from '../tests/browser/support/control';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '180' },
    dist: { type: 'string', default: 'dist' },
  },
});
const SECONDS = Number(values.seconds);
const RESULTS = resolve('bench/results');

interface Figures {
  fault: string;
  busiestSecond: number;
  perMinute: number[];
}

const server = await startTestServer({ faults: true, distDir: resolve(values.dist) });
const chromium = await launchChromium();
const results: Figures[] = [];
try {
  const channel = server.app.demo.catalogue.channels[0]!;
  const prefix = `/streams/${channel.id}/`;
  const faults: [string, Record<string, unknown>][] = [
    ['segments answer 404', { path: `${prefix}seg-*`, status: 404, times: 1_000_000 }],
    ['the whole stream answers 404', { path: `${prefix}*`, status: 404, times: 1_000_000 }],
  ];
  for (const [name, rule] of faults) {
    await control(server.origin, 'reset', {});
    await control(server.origin, 'faults', rule);
    const page = await chromium.newPage();
    const times: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(prefix)) times.push(Date.now());
    });
    const openedAt = Date.now();
    await page.goto(server.origin);
    await new Promise((done) => setTimeout(done, SECONDS * 1000));
    await page.close();
    const perSecond = new Array<number>(SECONDS).fill(0);
    for (const at of times) {
      const second = Math.floor((at - openedAt) / 1000);
      if (second < SECONDS) perSecond[second]! += 1;
    }
    const perMinute: number[] = [];
    for (let start = 0; start < SECONDS; start += 60) {
      perMinute.push(perSecond.slice(start, start + 60).reduce((sum, count) => sum + count, 0));
    }
    const figures = { fault: name, busiestSecond: Math.max(...perSecond), perMinute };
    results.push(figures);
    console.log(
      `${name}: busiest second ${figures.busiestSecond} requests; per minute ${perMinute.join(', ')}`,
    );
  }
} finally {
  await chromium.close();
  await server.close();
}
mkdirSync(RESULTS, { recursive: true });
writeFileSync(join(RESULTS, 'failing-stream.json'), `${JSON.stringify(results, null, 2)}\n`);
