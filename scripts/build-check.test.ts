// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findUnsupportedSyntax } from './build-check';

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
