import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { loadEnv, type Plugin, transformWithEsbuild } from 'vite';
import { defineConfig } from 'vitest/config';
import {
  type DeclaredFace,
  outlineText,
  readFontFaces,
  textOutlineSvg,
} from './scripts/start-page/text-outline';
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

/**
 * A plugin that draws one element of index.html's start page anew at build time: the first match of
 * `element` is replaced with what `draw` makes of it; a page without that element fails the build.
 */
function redrawStartElement(
  name: string,
  element: RegExp,
  what: string,
  draw: (found: RegExpExecArray) => string,
): Plugin {
  return {
    name,
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (context.filename !== CLIENT_PAGE) return html;
        const found = element.exec(html);
        if (!found) throw new Error(`index.html has no ${what} to draw`);
        return html.replace(found[0], () => draw(found));
      },
    },
  };
}

/** The logo of the start page drawn by index.html, in the public folder. */
const START_LOGO = fileURLToPath(new URL('./public/assets/images/logo.full.svg', import.meta.url));
const START_LOGO_TAG = /<img class="start-shell__logo"[^>]*>/;

/**
 * Draws index.html's start-page logo as the SVG itself rather than as a picture of it: a picture
 * is an SVG document of its own, whose set-up on a slow box took a few tens of milliseconds before the
 * first paint. The program's own start page shows the same file as a picture.
 */
function inlineStartLogo(): Plugin {
  return redrawStartElement('inline-start-logo', START_LOGO_TAG, 'start-page logo', () =>
    readFileSync(START_LOGO, 'utf8')
      .trim()
      .replace('<svg ', '<svg class="start-shell__logo" role="img" aria-label="Вельмора.Смарт" '),
  );
}

/** The faces of Onest the program's text is set in (its 400 weight). */
const START_TEXT_FONT = fileURLToPath(new URL('./node_modules/@fontsource/onest/400.css', import.meta.url));
const START_TEXT_TAG = /<div class="start-shell__text">([^<&]*)<\/div>/;

/**
 * Draws index.html's start-page text as the outlines of its glyphs in Onest, where the program's start
 * page then shows it as text: loading and decoding the web font before the first paint held that paint
 * back by about 16 ms with the CPU slowed 4 times. The font is loaded after that paint (see main.tsx).
 */
function outlineStartText(): Plugin {
  let faces: DeclaredFace[] | undefined;
  return redrawStartElement('outline-start-text', START_TEXT_TAG, 'start-page text', (found) => {
    faces ??= readFontFaces(START_TEXT_FONT);
    const text = found[1]!;
    return textOutlineSvg(text, outlineText(text, faces), 'start-shell__text');
  });
}

/** The module that starts the program, which the entry imports only once the start page has been painted. */
const PROGRAM_MODULE = fileURLToPath(new URL('./src/module/start-program.tsx', import.meta.url));

/**
 * Makes a package's start page load the program with the page: its classic scripts are preloaded
 * (fetched, not run; without CORS, which a file origin refuses) so that importing the program after
 * the first paint costs no request. Its one style sheet is linked already.
 */
function preloadProgramScripts(): Plugin {
  let base = '/';
  return {
    name: 'preload-program-scripts',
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
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          chunk.imports.forEach(visit);
        };
        visit(program.fileName);
        return [...scripts].map((js) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'script', href: `${base}${js}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const START_SHEET_LINK = /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/;

/**
 * Puts the start page's own style sheet into index.html, so that its first paint waits for no request:
 * on a slow box each request the page makes before that paint costs its main thread a few
 * milliseconds, and a linked sheet holds the paint back until it has come, from the cache too. The
 * program's chunk and style sheets are fetched when the entry imports them, after that paint. The
 * sheet's file stays in the build, where the build check reads it.
 */
function inlineStartSheet(): Plugin {
  return {
    name: 'inline-start-sheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || context.filename !== CLIENT_PAGE) return html;
        const link = START_SHEET_LINK.exec(html);
        const sheet = link ? context.bundle[link[1]!] : undefined;
        if (!link || sheet?.type !== 'asset') throw new Error('index.html links no style sheet of its own');
        const css = String(sheet.source).trim();
        if (START_SHEET_LINK.test(html.slice(link.index + link[0].length))) {
          throw new Error('index.html links more than one style sheet');
        }
        if (/<\/style/i.test(css)) throw new Error(`${link[1]} cannot be put into a <style> element`);
        return html.replace(link[0], () => `<style>${css}</style>`);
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
      outlineStartText(),
      ...(forPackage ? [preloadProgramScripts(), classicScripts()] : [inlineStartSheet()]),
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
        : // The build check finds the files the start page loads to start the program here.
          { manifest: true }),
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
