import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { loadEnv, type Plugin, transformWithEsbuild } from 'vite';
import { defineConfig } from 'vitest/config';
import { packageAddresses } from './scripts/tv-package/build-settings';

// The oldest TV engines we ship to run Chromium 63.
export const BUILD_TARGET = ['chrome63'];

/** The mode of the build that TV packages carry: `vite build --mode package`. */
export const PACKAGE_MODE = 'package';
export const PACKAGE_OUT_DIR = 'dist-package';

const CHUNK_LOADER = fileURLToPath(new URL('./src/package/chunk-loader.js', import.meta.url));

/**
 * Makes the build boot from file://: the chunks are classic scripts joined by the chunk loader (put
 * before the entry chunk), and the start page names them without `type="module"` or `crossorigin`,
 * which a file origin refuses.
 */
function classicScripts(): Plugin {
  let loader: Promise<string> | undefined;
  const compiledLoader = () => {
    loader ??= transformWithEsbuild(readFileSync(CHUNK_LOADER, 'utf8'), CHUNK_LOADER, {
      target: BUILD_TARGET,
      minify: true,
    }).then((result) => result.code);
    return loader;
  };
  return {
    name: 'tv-package-classic-scripts',
    apply: 'build',
    renderChunk: {
      order: 'post',
      async handler(code, chunk) {
        return chunk.isEntry ? { code: `${await compiledLoader()}${code}`, map: null } : null;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html
          .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
          .replace(/ crossorigin(?=[ >])/g, '');
      },
    },
  };
}

/** The client's page; other pages built with this configuration (the browser tests' own) are left alone. */
const CLIENT_PAGE = fileURLToPath(new URL('./index.html', import.meta.url));

/** The logo of the start page drawn by index.html, in the public folder. */
const START_LOGO = fileURLToPath(new URL('./public/assets/images/logo.full.svg', import.meta.url));
const START_LOGO_TAG = /<img class="start-shell__logo"[^>]*>/;

/**
 * Draws index.html's start-page logo as the SVG itself rather than as a picture of it: a picture
 * is an SVG document of its own, whose set-up on a slow box took a few tens of milliseconds before the
 * first paint. The program's own start page shows the same file as a picture.
 */
function inlineStartLogo(): Plugin {
  return {
    name: 'inline-start-logo',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (context.filename !== CLIENT_PAGE) return html;
        if (!START_LOGO_TAG.test(html)) throw new Error('index.html has no start-page logo to draw');
        const svg = readFileSync(START_LOGO, 'utf8')
          .trim()
          .replace('<svg ', '<svg class="start-shell__logo" role="img" aria-label="Вельмора.Смарт" ');
        return html.replace(START_LOGO_TAG, svg);
      },
    },
  };
}

/** The module that starts the program, which the entry imports only once the start page has been painted. */
const PROGRAM_MODULE = fileURLToPath(new URL('./src/module/start-program.tsx', import.meta.url));

/**
 * Makes index.html load the program with the page: its chunks and style sheets are preloaded (fetched,
 * not evaluated nor applied, so they do not hold back the first paint), and importing it after the
 * first paint costs no request. A package's start page, opened from file://, preloads its classic
 * scripts without CORS (its one style sheet is linked already).
 */
function preloadProgram(forPackage: boolean): Plugin {
  let base = '/';
  return {
    name: 'preload-program',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle || context.filename !== CLIENT_PAGE) return [];
        const program = Object.values(bundle).find(
          (item) => item.type === 'chunk' && item.moduleIds.indexOf(PROGRAM_MODULE) !== -1,
        );
        if (!program) throw new Error('the build has no chunk of the program');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => {
            styles.add(css);
          });
          chunk.imports.forEach(visit);
        };
        visit(program.fileName);
        const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        if (forPackage)
          return [...scripts].map((js) => link({ rel: 'preload', as: 'script', href: `${base}${js}` }));
        return [
          ...[...styles].map((css) =>
            link({ rel: 'preload', as: 'style', crossorigin: '', href: `${base}${css}` }),
          ),
          ...[...scripts].map((js) => link({ rel: 'modulepreload', crossorigin: '', href: `${base}${js}` })),
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const forPackage = mode === PACKAGE_MODE;
  const addresses = forPackage ? packageAddresses({ ...loadEnv(mode, process.cwd(), 'VITE_') }) : null;
  return {
    plugins: [
      preact(),
      inlineStartLogo(),
      preloadProgram(forPackage),
      ...(forPackage ? [classicScripts()] : []),
    ],
    base: forPackage ? './' : '/',
    define: addresses
      ? {
          'import.meta.env.VITE_API_BASE_URL': JSON.stringify(addresses.apiBaseUrl),
          'import.meta.env.VITE_IMAGE_BASE_URL': JSON.stringify(addresses.imageBaseUrl),
          'import.meta.env.VITE_PROBE_URLS': JSON.stringify(addresses.probeUrls.join(',')),
        }
      : {},
    resolve: forPackage ? { alias: [{ find: /^\.\/hls-bundle$/, replacement: './hls-bundle.package' }] } : {},
    build: {
      target: BUILD_TARGET,
      cssTarget: BUILD_TARGET,
      assetsInlineLimit: 0,
      sourcemap: false,
      // hls.js is one lazily loaded chunk of about 600 kB; the start page's own budget is checked apart.
      chunkSizeWarningLimit: forPackage ? 800 : 700,
      ...(forPackage
        ? {
            outDir: PACKAGE_OUT_DIR,
            modulePreload: false,
            // One style sheet named by the start page: a lazily loaded one would be fetched in CORS mode.
            cssCodeSplit: false,
            rollupOptions: {
              output: { format: 'amd', amd: { define: 'tvDefine', forceJsExtensionForImports: true } },
            },
          }
        : {}),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      // A few tests walk thousands of rows or a week of guide data: seconds on a busy machine.
      testTimeout: 20_000,
    },
  };
});
