/*
 * Makes the .ipk and the .wgt once, from a client built to call a demo server, then checks them in
 * two ways. The setup hook reads both archives into in-memory maps keyed by file name, and the
 * first group of tests compares those maps with the build folder, the manifests and package.json.
 * The second group writes a map out to a folder and opens its index.html in a current Chromium or
 * in the old engines. The server, the work folder and the maps are shared, so tests read them and
 * change only the folders they unpack.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAr, readTar } from '../../scripts/archives';
import { checkBuild } from '../../scripts/build-check';
import { pngSize } from '../../scripts/tv-package/icons';
import { type MadePackages, makePackages } from '../../scripts/tv-package/make-packages';
import { TIZEN_ICONS, TIZEN_PRIVILEGES, WEBOS_ICONS } from '../../scripts/tv-package/manifests';
import { launchChromium } from './support/chromium';
import { type RunningServer, startDemo } from './support/demo';
import { launchOldChromium, OLD_ENGINES, type OldEngine } from './support/old-chromium';

// `npm run package` against the demo server: both packages are unpacked as a TV would, their manifests
// checked against the build and package.json, and each package's start page opened from file://.

const packageJson = JSON.parse(readFileSync('package.json', 'utf8'));
const WAIT = { timeout: 20_000 };

let server: RunningServer;
let work: string;
let made: MadePackages;
/** The control file of the .ipk, which the TV's installer reads. */
let ipkControl = '';
/** Every file of each package, by its name inside the package's app folder. */
const contents: Record<'ipk' | 'wgt', Map<string, Buffer>> = { ipk: new Map(), wgt: new Map() };

/**
 * Names come back relative to `folder` and with the platform's own separator, so a caller that
 * looks them up in an archive map has to turn backslashes into slashes first. Folders are listed
 * too by the recursive read and are dropped by the `isFile` test.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) =>
    statSync(join(folder, name)).isFile(),
  );
}

beforeAll(async () => {
  // A packaged page calls the API from the origin "null".
  server = await startDemo({ distDir: null, corsOrigins: ['null'] });
  // Assigned before the packaging starts, so that `afterAll` can remove the folder even when
  // `makePackages` throws.
  work = mkdtempSync(join(tmpdir(), 'tv-packages-'));
  // The server has to be running by now: its origin, with the port it got, is built into the
  // client and is later expected in config.xml and in the stream requests.
  made = await makePackages({ outDir: join(work, 'out'), env: { VITE_API_BASE_URL: server.origin } });

  const members = readAr(readFileSync(made.ipk));
  // The order matters as well as the names, because the lines below take the control archive as
  // member 1 and the data archive as member 2.
  expect(members.map((member) => member.name)).toEqual(['debian-binary', 'control.tar.gz', 'data.tar.gz']);
  const control = readTar(gunzipSync(members[1]!.data)).find((entry) => entry.name === 'control');
  // A missing control file leaves an empty string here, which then fails the Package and Version
  // matches in the webOS test rather than this hook.
  ipkControl = control?.data.toString('utf8') ?? '';
  // The trailing slash belongs to the prefix that is cut off below, so
  // `usr/palm/applications/<id>/index.html` is stored as `index.html`. Entries outside this folder
  // are not recorded.
  const appFolder = `usr/palm/applications/${packageJson.tvApp.webosId}/`;
  for (const entry of readTar(gunzipSync(members[2]!.data))) {
    if (entry.kind === 'file' && entry.name.startsWith(appFolder)) {
      contents.ipk.set(entry.name.slice(appFolder.length), entry.data);
    }
  }
  for (const [name, data] of Object.entries(unzipSync(readFileSync(made.wgt)))) {
    // Zip entries ending in a slash are folders. The bytes are wrapped in a Buffer because the
    // tests call `equals` and `toString('utf8')`, which a plain Uint8Array does not offer in that
    // form.
    if (!name.endsWith('/')) contents.wgt.set(name, Buffer.from(data));
  }
}, 120_000);

afterAll(async () => {
  // The hook also runs after a failed setup, when `server` or `work` may still be unset despite
  // their types.
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the packages', () => {
  it.each(['ipk', 'wgt'] as const)('%s carries the whole build, byte for byte', (kind) => {
    const build = filesUnder(made.build);
    // Guards the comparison below, which an empty build folder would pass with nothing compared.
    expect(build).toContain('index.html');
    // Compares in one direction, from the build to the package, so files added by packaging, such
    // as the manifests, do not count. A file absent from the package gives undefined and is listed
    // as differing.
    const differing = build.filter(
      (name) => !contents[kind].get(name.split('\\').join('/'))?.equals(readFileSync(join(made.build, name))),
    );
    expect(differing).toEqual([]);
  });

  it('carry a build that passes the build check: Chromium 63 syntax and the start-page budget', () => {
    const check = checkBuild(made.build);
    expect(check.problems).toEqual([]);
    // The start page names its script and style sheet: the budget measured something.
    expect(check.start.js).toBeGreaterThan(10_000);
    expect(check.start.css).toBeGreaterThan(1_000);
  });

  it('webOS: appinfo.json names the app, its version, start page and icons, and keeps Back for the page', () => {
    const info = JSON.parse(contents.ipk.get('appinfo.json')!.toString('utf8'));
    // Checks just the listed fields; others, such as the icon paths read below, may be present.
    expect(info).toMatchObject({
      id: packageJson.tvApp.webosId,
      title: packageJson.tvApp.title,
      version: packageJson.version,
      type: 'web',
      main: 'index.html',
      disableBackHistoryAPI: true,
      resolution: '1920x1080',
    });
    expect(contents.ipk.has(info.main)).toBe(true);
    // Pairs by position: `icon` must have the size of the first entry in `WEBOS_ICONS` and
    // `largeIcon` that of the second.
    expect([info.icon, info.largeIcon].map((icon: string) => pngSize(contents.ipk.get(icon)!))).toEqual(
      WEBOS_ICONS.map(({ width, height }) => ({ width, height })),
    );
    expect(made.ipk.endsWith(`${info.id}_${info.version}_all.ipk`)).toBe(true);
    // The `m` flag lets `^` and `$` match at a single line of the control file. The dots are
    // escaped because a bare dot matches any character: version 1.2.0 would otherwise also accept
    // 1x2x0.
    expect(ipkControl).toMatch(new RegExp(`^Package: ${info.id.replace(/\./g, '\\.')}$`, 'm'));
    expect(ipkControl).toMatch(new RegExp(`^Version: ${info.version.replace(/\./g, '\\.')}$`, 'm'));
  });

  it('Tizen: config.xml names the app and package, its version, start page, icon, profile, privileges and origins', async () => {
    // The browser is needed just for its DOMParser, which Node does not have.
    const chromium = await launchChromium();
    try {
      const page = await chromium.newPage();
      const config = await readConfigXml(page, contents.wgt.get('config.xml')!.toString('utf8'));
      const { tizenPackageId, tizenAppName, tizenWidgetId, title } = packageJson.tvApp;
      // `toEqual` compares whole lists, so an extra icon, privilege or access origin fails as
      // surely as a missing one, and so does a different order.
      expect(config).toEqual({
        parseError: false,
        widgetId: tizenWidgetId,
        version: packageJson.version,
        application: { id: `${tizenPackageId}.${tizenAppName}`, package: tizenPackageId },
        name: title,
        content: 'index.html',
        icons: [TIZEN_ICONS[0].file],
        profile: 'tv-samsung',
        privileges: [...TIZEN_PRIVILEGES],
        // The API serves the logos and the probe too: one origin, the one the build talks to.
        access: [server.origin],
        orientation: 'landscape',
        hardwareKeys: 'enable',
      });
      expect(contents.wgt.has(config.content)).toBe(true);
      expect(pngSize(contents.wgt.get(config.icons[0]!)!)).toEqual({
        width: TIZEN_ICONS[0].width,
        height: TIZEN_ICONS[0].height,
      });
      // Unsigned: the operator signs it with the platform's tools and certificate.
      expect([...contents.wgt.keys()].filter((name) => /signature/.test(name))).toEqual([]);
    } finally {
      await chromium.close();
    }
  });
});

/**
 * Holds plain values only, since the object is serialized on its way from the page to the test. A
 * missing single attribute is null, while a missing `src`, `name` or `origin` in `content` and the
 * lists is an empty string.
 */
interface ConfigSummary {
  parseError: boolean;
  widgetId: string | null;
  version: string | null;
  application: { id: string | null; package: string | null };
  name: string | null;
  content: string;
  icons: string[];
  profile: string | null;
  privileges: string[];
  access: string[];
  orientation: string | null;
  hardwareKeys: string | null;
}

/** Reads config.xml with the browser's XML parser, by the namespaces Tizen defines. */
function readConfigXml(page: Page, xml: string): Promise<ConfigSummary> {
  // The callback runs inside the page and cannot see variables of this module, so the XML is
  // handed over as an argument and the namespaces are declared within.
  return page.evaluate((text) => {
    const W3C = 'http://www.w3.org/ns/widgets';
    const TIZEN = 'http://tizen.org/ns/widgets';
    // DOMParser does not throw on malformed XML but returns a document with a `parsererror`
    // element, which is why `parseError` looks for one.
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    const root = doc.documentElement;
    const all = (ns: string, name: string) => Array.from(doc.getElementsByTagNameNS(ns, name));
    // Takes the first match, so a repeated `name` or `content` element goes unnoticed; the lists
    // built with `all` do show repeats.
    const one = (ns: string, name: string) => all(ns, name)[0] ?? null;
    const application = one(TIZEN, 'application');
    return {
      parseError: doc.getElementsByTagName('parsererror').length > 0 || root.namespaceURI !== W3C,
      widgetId: root.getAttribute('id'),
      version: root.getAttribute('version'),
      application: {
        id: application?.getAttribute('id') ?? null,
        package: application?.getAttribute('package') ?? null,
      },
      name: one(W3C, 'name')?.textContent ?? null,
      content: one(W3C, 'content')?.getAttribute('src') ?? '',
      icons: all(W3C, 'icon').map((icon) => icon.getAttribute('src') ?? ''),
      profile: one(TIZEN, 'profile')?.getAttribute('name') ?? null,
      privileges: all(TIZEN, 'privilege').map((p) => p.getAttribute('name') ?? ''),
      access: all(W3C, 'access').map((a) => a.getAttribute('origin') ?? ''),
      orientation: one(TIZEN, 'setting')?.getAttribute('screen-orientation') ?? null,
      hardwareKeys: one(TIZEN, 'setting')?.getAttribute('hwkey-event') ?? null,
    };
  }, xml);
}

/**
 * Types the property that the init script below sets in the page; it creates nothing at run time.
 */
declare global {
  interface Window {
    workersStarted: string[];
  }
}

/** Writes the files of a package into a folder of its own, as the TV unpacks it. */
function unpack(kind: 'ipk' | 'wgt', into: string): string {
  // Give each test its own `into`: existing files are overwritten but the folder is not emptied,
  // and the retry test deletes a file from its copy.
  const folder = join(work, into);
  for (const [name, data] of contents[kind]) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), data);
  }
  return folder;
}

const playing = (page: Page) =>
  page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('.web-player video');
    // `readyState` 2 means data for the current frame is there. A position above 0 and not being
    // paused show that playback has really begun, not just that the video has loaded.
    return video !== null && video.readyState >= 2 && video.currentTime > 0 && !video.paused;
  }, WAIT);

describe('started from the package', () => {
  it.each(['ipk', 'wgt'] as const)(
    'the %s start page boots from file://, signs in and plays with the player and its worker from the package',
    async (kind) => {
      const folder = unpack(kind, `unpacked-${kind}`);
      const chromium = await launchChromium();
      try {
        const page = await chromium.newPage({ width: 1280, height: 720 });
        const errors: string[] = [];
        const failed: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        page.on('requestfailed', (request) => {
          // The reachability probe is cut short on purpose once it has its answer.
          if (!request.url().endsWith('/probe'))
            failed.push(`${request.url()} ${request.failure()?.errorText}`);
        });
        // Must be registered before `goto`, so that the page's scripts find the wrapped `Worker`.
        // The address is recorded after `super`, so a constructor that throws leaves no entry.
        await page.addInitScript(() => {
          window.workersStarted = [];
          const Original = window.Worker;
          window.Worker = class extends Original {
            constructor(url: string | URL, options?: WorkerOptions) {
              super(url, options);
              window.workersStarted.push(String(url));
            }
          };
        });
        await page.goto(pathToFileURL(join(folder, 'index.html')).href);
        await page.locator('.tv-page').waitFor({ state: 'attached', ...WAIT });
        await playing(page);
        const scripts = await page.evaluate(() =>
          Array.from(document.scripts, (script) => ({ src: script.src, type: script.type })),
        );
        // A module script would have the type "module", and an inline script an empty `src`;
        // either fails. The count below is needed too, because `every` holds for an empty list.
        expect(scripts.every((script) => script.src.startsWith('file://') && script.type === '')).toBe(true);
        // The entry, the TV page and the player library, each a classic script from the package.
        expect(scripts.length).toBeGreaterThanOrEqual(3);
        expect(await page.evaluate(() => window.workersStarted)).toEqual([
          expect.stringMatching(/^blob:null\//),
        ]);
        expect(errors).toEqual([]);
        expect(failed).toEqual([]);
      } finally {
        await chromium.close();
      }
    },
  );

  it('loads a chunk again after its script failed to load', async () => {
    const folder = unpack('ipk', 'unpacked-retry');
    const player = filesUnder(join(folder, 'assets')).find((name) => name.startsWith('hls-bundle'))!;
    const chunk = join(folder, 'assets', player);
    const kept = readFileSync(chunk);
    // Removed before the page opens, so the first load of the library fails; the bytes kept in
    // memory are put back once the error text shows.
    rmSync(chunk);
    const chromium = await launchChromium();
    try {
      const page = await chromium.newPage({ width: 1280, height: 720 });
      await page.goto(pathToFileURL(join(folder, 'index.html')).href);
      // Without the player library the first channel cannot start.
      await page.getByText('Ошибка видеопотока! Выберите другой канал').waitFor(WAIT);
      writeFileSync(chunk, kept);
      // Read before the key press, so that the poll below can tell that the channel has changed.
      // Playback after that needs the library, so it shows that the script was requested a second
      // time.
      const label = await page.locator('.channel-label__title').textContent();
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => page.locator('.channel-label__title').textContent(), WAIT).not.toBe(label);
      await playing(page);
    } finally {
      await chromium.close();
    }
  });

  // Object keys are strings, so "68" becomes 68 before it is passed on as an engine.
  it.each(Object.keys(OLD_ENGINES).map(Number) as OldEngine[])(
    'the ipk start page boots from file:// in the old engine Chromium %i, signs in and asks for the stream',
    async (engine) => {
      const folder = unpack('ipk', `unpacked-old-${engine}`);
      const browser = await launchOldChromium(engine, pathToFileURL(join(folder, 'index.html')).href);
      try {
        // These builds have no H.264/AAC: the TV page and the first channel's playlist request are the proof.
        await browser.page.waitFor(`document.querySelector('.tv-page') !== null`);
        // `waitFor` returns the first truthy value, so an empty label keeps it polling and the
        // text itself comes back. The expression avoids optional chaining, which these engines
        // cannot parse.
        const label = await browser.page.waitFor<string>(
          `(document.querySelector('.channel-label__title') || {}).textContent || ''`,
        );
        const first = server.app.demo.catalogue.channels[0]!;
        // Two spaces separate the parts: order 1 with the title News reads "1  News".
        expect(label).toBe(`${first.order}  ${first.title}`);
        const deadline = Date.now() + 20_000;
        const playlist = () =>
          browser.page.requests.some((url) => url.startsWith(`${server.origin}/streams/${first.id}/`));
        // The pause lets socket messages arrive and fill `page.requests`. The loop ends quietly at
        // the deadline and leaves the failure to the expectation below. A request counts once
        // sent, whatever its answer.
        while (!playlist() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
        expect(playlist()).toBe(true);
        const scripts = browser.page.requests.filter(
          (url) => url.startsWith('file://') && url.endsWith('.js'),
        );
        expect(scripts.some((url) => /\/assets\/tv-page-[^/]+\.js$/.test(url))).toBe(true);
        expect(scripts.some((url) => /\/assets\/hls-bundle[^/]*\.js$/.test(url))).toBe(true);
        // This list also holds `console.error` calls and a renderer crash, so it is stricter than
        // the `pageerror` check used with the current Chromium.
        expect(browser.page.errors).toEqual([]);
      } finally {
        // Runs on failure too, ending the browser process and deleting its temporary profile.
        await browser.close();
      }
    },
  );
});
