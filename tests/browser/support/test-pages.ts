import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export interface BuiltPages {
  /** The output directory: the client (index.html) plus the test pages under tests/pages/. */
  dir: string;
  remove(): void;
}

/**
 * Builds the client together with the test pages of tests/pages/ into a fresh directory, with the
 * project's own Vite configuration (same target and chunking as the shipped build), so that a test
 * drives the code as it stands and never a stale dist/. Serve it with `startDemo({ distDir: dir })`;
 * a page is then at /tests/pages/<name>.html.
 */
export async function buildTestPages(pages: readonly string[]): Promise<BuiltPages> {
  const dir = mkdtempSync(join(tmpdir(), 'tv-test-pages-'));
  const input: Record<string, string> = { index: resolve('index.html') };
  for (const page of pages) input[page] = resolve('tests/pages', `${page}.html`);
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, rollupOptions: { input } },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
