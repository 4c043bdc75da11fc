/**
 * `npm run package`: one package build (`vite build --mode package`), then from it a webOS package
 * (.ipk, made by ares-package) and a Tizen widget (.wgt, a zip with config.xml), both unsigned. The
 * operator's addresses come from the build settings (the environment or .env.local), the names and
 * the version from package.json.
 *
 *   VITE_API_BASE_URL=https://api.operator.example npm run package [-- --out DIR]
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { zipSync } from 'fflate';
import { loadEnv } from 'vite';
import { type BuildEnvironment, type PackageAddresses, packageAddresses } from './build-settings';
import { LOGO_SVG, renderIcons } from './icons';
import { checkTvApp, TIZEN_ICONS, type TvApp, tizenConfigXml, WEBOS_ICONS, webosAppInfo } from './manifests';

const PROJECT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const run = promisify(execFile);

export interface MadePackages {
  /** The package build both packages carry. */
  build: string;
  ipk: string;
  wgt: string;
  app: TvApp;
  addresses: PackageAddresses;
}

export interface PackageOptions {
  /** Where the packages go; "tv-packages" of the project by default. */
  outDir?: string;
  /** Build settings over the process's environment and the .env files. */
  env?: BuildEnvironment;
}

/** The app's names and version: package.json's "version" and "tvApp". */
export function readTvApp(packageJson = join(PROJECT, 'package.json')): TvApp {
  const manifest = JSON.parse(readFileSync(packageJson, 'utf8'));
  const app: TvApp = { ...manifest.tvApp, version: manifest.version, description: manifest.description };
  checkTvApp(app);
  return app;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(folder, name)).isFile())
    .sort();
}

export async function makePackages(options: PackageOptions = {}): Promise<MadePackages> {
  const outDir = resolve(options.outDir ?? join(PROJECT, 'tv-packages'));
  const env = { ...process.env, ...options.env };
  const addresses = packageAddresses({
    ...loadEnv('package', PROJECT, ['VITE_', 'TV_']),
    ...options.env,
  });
  const app = readTvApp();
  const build = join(outDir, 'build');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  // A separate process: the build reads its settings from the environment, and a test runner's
  // NODE_ENV would make it a development build.
  await run(
    process.execPath,
    [
      join(PROJECT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'package',
      '--outDir',
      build,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: PROJECT, env: { ...env, NODE_ENV: 'production' } },
  );

  const [small, large, tizen] = await renderIcons(join(PROJECT, LOGO_SVG), [...WEBOS_ICONS, ...TIZEN_ICONS]);

  const webos = join(outDir, 'webos-app');
  cpSync(build, webos, { recursive: true });
  writeFileSync(join(webos, 'appinfo.json'), `${JSON.stringify(webosAppInfo(app), null, 2)}\n`);
  writeFileSync(join(webos, WEBOS_ICONS[0].file), small!);
  writeFileSync(join(webos, WEBOS_ICONS[1].file), large!);
  const aresPackage = createRequire(import.meta.url).resolve('@webos-tools/cli/bin/ares-package.js');
  // --no-minify: the build is minified already, and ares-package's own minifier is older than its syntax.
  await run(process.execPath, [aresPackage, '--no-minify', '--outdir', outDir, webos], { cwd: outDir });
  const ipk = join(outDir, `${app.webosId}_${app.version}_all.ipk`);
  statSync(ipk);
  rmSync(webos, { recursive: true, force: true });

  const entries: Record<string, Uint8Array> = {};
  for (const name of filesUnder(build)) entries[name.split('\\').join('/')] = readFileSync(join(build, name));
  entries['config.xml'] = Buffer.from(tizenConfigXml(app, addresses.origins));
  entries[TIZEN_ICONS[0].file] = tizen!;
  const wgt = join(outDir, `${app.tizenAppName}_${app.version}.wgt`);
  writeFileSync(wgt, zipSync(entries, { level: 9 }));

  return { build, ipk, wgt, app, addresses };
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--out');
  const made = await makePackages(at > 0 ? { outDir: process.argv[at + 1] } : {});
  console.log(`API ${made.addresses.apiBaseUrl}; the widget may reach ${made.addresses.origins.join(', ')}`);
  for (const file of [made.ipk, made.wgt]) {
    console.log(`${relative(process.cwd(), file)}: ${statSync(file).size} B`);
  }
  console.log(
    "Both packages are unsigned: sign the widget with the operator's Tizen certificate before installing it.",
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
