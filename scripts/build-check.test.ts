// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findUnsupportedSyntax, startPageAssets } from './build-check';

describe('findUnsupportedSyntax', () => {
  it.each([
    ['a?.b', 'optional chaining'],
    ['a ?? b', 'nullish coalescing'],
    ['a ||= b', 'logical assignment'],
    ['class A { x = 1 }', 'class fields'],
    ['class A { #x; }', 'class fields'],
    ['try {} catch {}', 'optional catch binding'],
    ['const u = import.meta.url', 'import.meta'],
    ['const n = 10n', 'BigInt literals'],
    ['const n = 1_000', 'numeric separators'],
    ['const r = /(?<year>\\d+)/', 'regular expression named groups'],
    ['const r = /\\p{L}/u', 'Unicode property escapes'],
  ])('finds %s', (code, feature) => {
    expect(findUnsupportedSyntax(code).map((p) => p.feature)).toContain(feature);
  });

  it('accepts what Chromium 63 runs', () => {
    const code = [
      'const { a, ...rest } = { a: 1, b: 2, ...other };',
      'async function f() { for await (const x of y) await x; }',
      'const lazy = () => import("./chunk.js");',
      'const r = /(?<=a)b/s; const e = 2 ** 3;',
      'try { f() } catch (e) {}',
      'export class A extends B { constructor() { super(); this.x = 1; } }',
    ].join('\n');
    expect(findUnsupportedSyntax(code)).toEqual([]);
  });
});

describe('startPageAssets', () => {
  it.each([
    [
      'the served build',
      '<script type="module" crossorigin src="/assets/index-a.js"></script><link rel="stylesheet" crossorigin href="/assets/style-b.css">',
    ],
    [
      'the package build',
      '<script defer src="./assets/index-a.js"></script><link rel="stylesheet" href="./assets/style-b.css">',
    ],
  ])('finds the script and style sheet of %s', (_build, head) => {
    const dist = mkdtempSync(join(tmpdir(), 'build-check-'));
    try {
      writeFileSync(join(dist, 'index.html'), `<head>${head}</head>`);
      expect(startPageAssets(dist)).toEqual({
        js: [join(dist, 'assets/index-a.js')],
        css: [join(dist, 'assets/style-b.css')],
      });
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
