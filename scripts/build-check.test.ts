// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  findProvidedBuiltins,
  findUnguardedBuiltins,
  findUnsupportedCss,
  findUnsupportedSyntax,
  startPageAssets,
} from './build-check';

describe('findUnsupportedSyntax', () => {
  // The snippets are parsed as ES modules, so each must be valid on its own, and import.meta is
  // legal in them. The doubled backslashes in the regular expression rows reach the parser as
  // single ones.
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
    // Membership is enough here: a snippet may yield further findings, and the row still passes as
    // long as the named feature is among them.
    expect(findUnsupportedSyntax(code).map((p) => p.feature)).toContain(feature);
  });

  it('accepts what Chromium 63 runs', () => {
    // These are near misses for the checks above. The lookbehind (?<=a) starts like a named group,
    // but that pattern excludes = and ! after the <. The catch has a parameter, and this.x = 1 in
    // a constructor is an assignment, not a class field.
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

describe('findUnguardedBuiltins', () => {
  // Reduces findings to their names. Leaving out provided passes undefined, so the default empty
  // list applies and no global counts as installed.
  const found = (code: string, provided?: string[]) =>
    findUnguardedBuiltins(code, provided).map((p) => p.name);

  // The rows cover three lookups: new globals, bare or through window; static members by object
  // and name; and prototype methods, which are matched by name on a call whatever the receiver is.
  it.each([
    ['const g = globalThis;', 'globalThis'],
    ['globalThis.requestIdleCallback(run);', 'globalThis'],
    ['queueMicrotask(() => run());', 'queueMicrotask'],
    ['window.queueMicrotask(run);', 'queueMicrotask'],
    ['const copy = structuredClone(value);', 'structuredClone'],
    ['const map = Object.fromEntries(pairs);', 'Object.fromEntries'],
    ['list.flat();', '.flat()'],
    ['list.flatMap((x) => [x, x]);', '.flatMap()'],
    ['Promise.allSettled(jobs).then(done);', 'Promise.allSettled'],
    ['Promise.any(jobs);', 'Promise.any'],
    ['for (const m of text.matchAll(/a/g)) use(m);', '.matchAll()'],
    ['text.replaceAll("a", "b");', '.replaceAll()'],
    ['const last = list.at(-1);', '.at()'],
    ['fetch(url, { signal: AbortSignal.timeout(3000) });', 'AbortSignal.timeout'],
    ['AbortSignal.any([a, b]);', 'AbortSignal.any'],
    // A test of another feature guards nothing.
    ['if (typeof window !== "undefined") globalThis.x = 1;', 'globalThis'],
    ['if (Object.assign) Object.fromEntries(pairs);', 'Object.fromEntries'],
    // Reading a missing global throws even in a test.
    ['if (globalThis) run();', 'globalThis'],
  ])('refuses %s', (code, name) => {
    expect(found(code)).toContain(name);
  });

  // A guard counts when its test mentions the same feature key. For list.flat ? list.flat() : ...,
  // the test yields both list.flat and .flat, and the call is looked up as .flat. Likewise,
  // "flatMap" in Array.prototype yields .flatMap. Declared names are collected for the whole
  // module without regard to scope, and a method that is read or assigned but not called is no
  // use.
  it.each([
    'const g = typeof globalThis !== "undefined" ? globalThis : window;',
    'if (typeof globalThis !== "undefined") globalThis.requestIdleCallback(run);',
    'typeof queueMicrotask === "function" ? queueMicrotask(run) : setTimeout(run, 0);',
    'if (window.queueMicrotask) window.queueMicrotask(run);',
    'const map = Object.fromEntries ? Object.fromEntries(pairs) : build(pairs);',
    'Promise.allSettled && Promise.allSettled(jobs);',
    'const flat = list.flat ? list.flat() : [].concat.apply([], list);',
    'if ("flatMap" in Array.prototype) list.flatMap(f);',
    'if (typeof AbortSignal.timeout === "function") AbortSignal.timeout(1);',
    // Locals and members that only share the name.
    'function f(queueMicrotask) { queueMicrotask(run); }',
    'const structuredClone = (v) => JSON.parse(JSON.stringify(v)); structuredClone(x);',
    'const o = { globalThis: 1 }; o.globalThis;',
    'const flat = list.flat;',
    'list.at = 1;',
  ])('accepts %s', (code) => {
    expect(found(code)).toEqual([]);
  });

  it('takes a global the client installs on window as present, in every chunk', () => {
    // The assignment to window.queueMicrotask is what marks the global as provided; the typeof
    // test around it plays no part in that.
    const shim =
      'if (typeof window.queueMicrotask !== "function") window.queueMicrotask = (f) => Promise.resolve().then(f);';
    expect(findProvidedBuiltins(shim)).toEqual(['queueMicrotask']);
    // Both spellings need covering because they take separate paths: the bare name is skipped as
    // if it were declared, while the window member is compared with the provided list.
    expect(found('queueMicrotask(run); window.queueMicrotask(run);', ['queueMicrotask'])).toEqual([]);
    // Providing one global excuses that name alone, so globalThis is still reported.
    expect(found('globalThis.x;', ['queueMicrotask'])).toEqual(['globalThis']);
  });

  it('names the line and column of each use', () => {
    // Offsets count from 0, lines and columns from 1. The first line takes 13 characters with its
    // newline, so [a] at index 10 of the second line has offset 23 and column 11. A method finding
    // points at the start of the whole member expression, here the bracket, not at .flat. The
    // third line starts at 35, which puts queueMicrotask at 37.
    expect(findUnguardedBuiltins('const a = 1;\nconst b = [a].flat();\n  queueMicrotask(f);')).toEqual([
      { name: '.flat()', since: 69, offset: 23, line: 2, column: 11 },
      { name: 'queueMicrotask', since: 71, offset: 37, line: 3, column: 3 },
    ]);
  });
});

describe('findUnsupportedCss', () => {
  it.each([
    ['.a{position:absolute;inset:0}', 'inset'],
    ['.a { inset-inline-start: 4px; }', 'inset'],
    ['.row{display:flex;gap:8px}', 'gap'],
    ['.row { column-gap: 8px }', 'gap'],
    ['.logo{aspect-ratio:16/9}', 'aspect-ratio'],
    ['.t{font-size:clamp(12px,2vw,24px)}', 'clamp()'],
    ['.t{width:min(100%,500px)}', 'min()'],
    ['.t{height:calc(max(10px,1vh) * 2)}', 'max()'],
    ['.b:focus-visible{outline:none}', ':focus-visible'],
  ])('refuses %s', (css, name) => {
    // Exact equality also proves that a declaration is reported once: column-gap must not match a
    // second time as gap. Variants such as inset-inline-start are reported under the family name.
    expect(findUnsupportedCss(css).map((p) => p.name)).toEqual([name]);
  });

  // Look-alikes that the patterns must pass over: inset as a value has no colon after it,
  // min-width has no parenthesis after min, and minmax( matches neither min( nor max(. Comments
  // are blanked before matching.
  it.each([
    '.a{box-shadow:inset 0 0 2px #000;top:0;right:0;bottom:0;left:0}',
    '@media (min-width: 600px) and (max-width: 900px) { .a { min-width: 10px; max-height: 5px } }',
    '.g{grid-template-columns:minmax(10px,1fr)}',
    '.a{width:calc(var(--lp) * 50)}',
    '.b:focus{outline:none} /* not :focus-visible, nor inset: 0 */',
  ])('accepts %s', (css) => {
    expect(findUnsupportedCss(css)).toEqual([]);
  });

  it('names the line and column', () => {
    // The first line takes 5 characters and the second 14, newlines included, so the third starts
    // at 19 and inset sits at 21. The pattern also consumes the space before the property, and the
    // offset has to skip it.
    expect(findUnsupportedCss('.a {\n  color: red;\n  inset: 0;\n}')).toEqual([
      { name: 'inset', since: 87, offset: 21, line: 3, column: 3 },
    ]);
  });
});

describe('startPageAssets', () => {
  // Writes the given files, keyed by path relative to the folder, into a fresh temporary folder
  // and hands that to check. The check must be synchronous, because the folder is deleted as soon
  // as it returns.
  const inDist = (files: Record<string, string>, check: (dist: string) => void) => {
    const dist = mkdtempSync(join(tmpdir(), 'build-check-'));
    try {
      for (const [name, text] of Object.entries(files)) {
        // Names such as .vite/manifest.json need their parent folder first; recursive also accepts
        // a folder that already exists.
        mkdirSync(dirname(join(dist, name)), { recursive: true });
        writeFileSync(join(dist, name), text);
      }
      // A failed expectation throws from here, and the finally block still removes the folder.
      check(dist);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  };

  it('finds the script and style sheet that a package build names in index.html', () => {
    // With no manifest, the paths come from the src and href attributes. The leading ./ is
    // dropped, so ./assets/index-a.js becomes assets/index-a.js under dist. The assets need not
    // exist, as they are only named, not read.
    const head =
      '<script defer src="./assets/index-a.js"></script><link rel="stylesheet" href="./assets/style-b.css">';
    inDist({ 'index.html': `<head>${head}</head>` }, (dist) => {
      expect(startPageAssets(dist)).toEqual({
        js: [join(dist, 'assets/index-a.js')],
        css: [join(dist, 'assets/style-b.css')],
      });
    });
  });

  it("follows the served build's manifest from the entry to the program, not to what the program loads later", () => {
    // The graph contains a loop, index.html to program and back, which ends because visited keys
    // are skipped. Dynamic imports are followed from the entry only, so the TV page's script and
    // style sheet stay out.
    const manifest = {
      'index.html': {
        file: 'assets/index-a.js',
        css: ['assets/index-b.css'],
        imports: ['_shared-c.js'],
        dynamicImports: ['src/program.tsx'],
      },
      '_shared-c.js': { file: 'assets/shared-c.js' },
      'src/program.tsx': {
        file: 'assets/program-d.js',
        css: ['assets/program-e.css'],
        // The program imports the entry back (the preload helper) and a chunk of its own.
        imports: ['index.html', '_vendor-f.js'],
        dynamicImports: ['src/tv-page.tsx'],
      },
      '_vendor-f.js': { file: 'assets/vendor-f.js', imports: ['_shared-c.js'] },
      'src/tv-page.tsx': { file: 'assets/tv-page-g.js', css: ['assets/tv-page-h.css'] },
    };
    inDist(
      {
        // The entry's sheet is inline and the program is not named: the manifest is what counts.
        'index.html':
          '<head><script type="module" crossorigin src="/assets/index-a.js"></script><style></style></head>',
        '.vite/manifest.json': JSON.stringify(manifest),
      },
      (dist) => {
        // The order is that of the walk: the entry, its static import, then the program and its
        // vendor chunk. The shared chunk is reached twice but listed once.
        expect(startPageAssets(dist)).toEqual({
          js: ['index-a.js', 'shared-c.js', 'program-d.js', 'vendor-f.js'].map((f) =>
            join(dist, 'assets', f),
          ),
          css: ['index-b.css', 'program-e.css'].map((f) => join(dist, 'assets', f)),
        });
      },
    );
  });

  it('names a chunk the manifest lacks', () => {
    // The entry itself resolves; the error comes from its dynamic import, whose key has no chunk.
    const manifest = { 'index.html': { file: 'assets/index-a.js', dynamicImports: ['src/program.tsx'] } };
    // The empty index.html does no harm, since it is not read when a manifest exists.
    inDist({ 'index.html': '', '.vite/manifest.json': JSON.stringify(manifest) }, (dist) => {
      expect(() => startPageAssets(dist)).toThrow("the build's manifest has no src/program.tsx");
    });
  });
});
