/*
 * Pins down which imports between source files are accepted and which are reported, using small
 * projects held in memory as a Map from path to source text. The project helper adds a generated
 * entry, src/main.tsx, to the given files; checkImports examines the whole map, and messages
 * flattens its findings into strings that are compared exactly. Because one call reports layer
 * violations, run-time cycles and unreached files alike, an expected list also proves that the
 * other rules stayed silent. The last group calls readImports directly on a single text.
 */
import { describe, expect, it } from 'vitest';
import { checkImports, readImports } from './layer-check';

/** A project of the given files; the entry imports every product file named in `reached`. */
function project(files: Record<string, string>, reached: string[] = Object.keys(files)): Map<string, string> {
  // By default the entry imports all given product files, so tests of layers and cycles get no
  // findings about unreached files. The path src/shared/http.ts becomes import './shared/http'.
  // Files outside src/ and .test.ts files are left out, as the entry should not reach them.
  const entryImports = reached
    .filter((file) => file.startsWith('src/') && !file.endsWith('.test.ts'))
    .map((file) => `import './${file.slice('src/'.length).replace(/\.tsx?$/, '')}';`)
    .join('\n');
  // The given files come after the generated entry, so a src/main.tsx among them would replace it.
  return new Map([['src/main.tsx', entryImports], ...Object.entries(files)]);
}

/**
 * A finding that concerns a file rather than one of its imports has an empty specifier and prints
 * as file '': message.
 */
const messages = (sources: Map<string, string>) =>
  checkImports(sources).map((finding) => `${finding.file} '${finding.specifier}': ${finding.message}`);

describe('checkImports, one import between two product files', () => {
  // In each row, to is the path that specifier leads to from the file in from, and an empty
  // refused means no finding. A new row must keep the two in step: '../platform/store' from
  // src/shared/http.ts is src/platform/store.ts. Between slices it is the slice's own index that
  // counts, so src/features/b/ui/index.ts is refused although it is also named index.
  it.each([
    // Down the layers, and within a layer: allowed.
    { from: 'src/platform/store.ts', specifier: '../toolkit/bloc', to: 'src/toolkit/bloc.ts', refused: '' },
    { from: 'src/shared/http.ts', specifier: '../platform/store', to: 'src/platform/store.ts', refused: '' },
    { from: 'src/module/root.tsx', specifier: '../toolkit/bloc', to: 'src/toolkit/bloc.ts', refused: '' },
    {
      from: 'src/widget/drawer/a.tsx',
      specifier: '../../features/x/deep/b',
      to: 'src/features/x/deep/b.ts',
      refused: '',
    },
    { from: 'src/features/x/a.ts', specifier: './b', to: 'src/features/x/b.ts', refused: '' },
    // Up the layers: refused, whatever the kind of import.
    {
      from: 'src/entities/handler.ts',
      specifier: '../features/channels/event',
      to: 'src/features/channels/event.ts',
      refused: 'entities may not import features, a higher layer',
    },
    {
      from: 'src/toolkit/focus.ts',
      specifier: '../platform/keys',
      to: 'src/platform/keys.ts',
      refused: 'toolkit may not import platform, a higher layer',
    },
    {
      from: 'src/features/auth/ui/auth.tsx',
      specifier: '../../../module/routing',
      to: 'src/module/routing.tsx',
      refused: 'features may not import module, a higher layer',
      typeOnly: true,
    },
    // The theme beside the layers.
    { from: 'src/features/x/a.tsx', specifier: '../../app/styles', to: 'src/app/styles.ts', refused: '' },
    { from: 'src/app/scale.ts', specifier: '../toolkit/size', to: 'src/toolkit/size.ts', refused: '' },
    {
      from: 'src/app/scale.ts',
      specifier: '../shared/config',
      to: 'src/shared/config.ts',
      refused: 'app may import only the toolkit, not shared',
    },
    {
      from: 'src/platform/player.ts',
      specifier: '../app/styles',
      to: 'src/app/styles.ts',
      refused: 'platform may not import app (the theme stands above toolkit and platform)',
    },
    // Between feature slices: through the other slice's index only.
    { from: 'src/features/a/ui/list.tsx', specifier: '../../b', to: 'src/features/b/index.ts', refused: '' },
    {
      from: 'src/features/a/ui/list.tsx',
      specifier: '../../b/index',
      to: 'src/features/b/index.ts',
      refused: '',
    },
    {
      from: 'src/features/a/ui/list.tsx',
      specifier: '../../b/bloc/b-bloc',
      to: 'src/features/b/bloc/b-bloc.ts',
      refused: 'features/a reaches features/b only through its index.ts',
    },
    {
      from: 'src/features/a/ui/list.tsx',
      specifier: '../../b/ui/index',
      to: 'src/features/b/ui/index.ts',
      refused: 'features/a reaches features/b only through its index.ts',
    },
    // Out of the product.
    {
      from: 'src/shared/http.ts',
      specifier: '../../tests/support/server',
      to: 'tests/support/server.ts',
      refused: 'product code may not import from outside src/',
    },
  ])('$from importing $specifierifier: "$refused"', ({ from, specifier, to, refused, typeOnly }) => {
    // An import type is erased before run time, yet the layer rule still applies to it, unlike the
    // cycle rule further down.
    const keyword = typeOnly ? 'import type { X }' : 'import { X }';
    // The target is part of the project too, so the specifier has a file to lead to.
    const sources = project({ [from]: `${keyword} from '${specifier}';`, [to]: 'export const X = 1;' });
    const expected = refused === '' ? [] : [`${from} '${specifier}': ${refused}`];
    expect(messages(sources)).toEqual(expected);
  });

  it('lets the entry and the tests import anything', () => {
    // The product file and its test hold the same upward import, so the difference in outcome
    // comes from the importing file alone. The test also reaches into tests/, which product code
    // may not do.
    const sources = project({
      'src/toolkit/bloc.ts': "import { X } from '../module/root';",
      'src/toolkit/bloc.test.ts':
        "import { Root } from '../module/root';\nimport { S } from '../../tests/support/s';",
      'src/module/root.tsx': 'export const X = 1;',
      'tests/support/s.ts': 'export const S = 1;',
    });
    // The generated entry already imports ./module/root, so this line makes the import explicit
    // and repeats it without adding a finding.
    sources.set('src/main.tsx', `${sources.get('src/main.tsx')}\nimport './module/root';`);
    expect(messages(sources)).toEqual([
      "src/toolkit/bloc.ts '../module/root': toolkit may not import module, a higher layer",
    ]);
  });
});

describe('checkImports, cycles at run time', () => {
  it('reports a cycle through three files once, as its path, with the import that starts it', () => {
    // The loop runs from http.ts to metrica.ts to metrics-api.ts and back to http.ts. All three
    // files lie in shared, so no layer rule interferes.
    const sources = project({
      'src/shared/api/http.ts': "import { sink } from '../metrica/metrica';",
      'src/shared/metrica/metrica.ts': "import { send } from '../api/v1/metrics-api';",
      'src/shared/api/v1/metrics-api.ts': "import { Http } from '../http';",
    });
    // The entry imports all three files, yet the loop is reported once and not again from its
    // other members. The path repeats its first file at the end, and the specifier is the import
    // that leads from that file to the next.
    expect(messages(sources)).toEqual([
      "src/shared/api/http.ts '../metrica/metrica': cycle at run time: src/shared/api/http.ts -> " +
        'src/shared/metrica/metrica.ts -> src/shared/api/v1/metrics-api.ts -> src/shared/api/http.ts',
    ]);
  });

  // The forward import stays a run-time one in these cases; only the way back varies. Type imports
  // and exports are erased, and import() loads its module when the call runs, not while the
  // modules are first being evaluated.
  it.each([
    { name: 'an import type', back: "import type { Http } from '../http';" },
    { name: 'an export type', back: "export type { Http } from '../http';" },
    { name: 'a dynamic import', back: "export const load = () => import('../http');" },
    { name: 'a typeof import()', back: "export type Page = typeof import('../http');" },
  ])('closes no cycle with $name on the way back', ({ back }) => {
    const sources = project({
      'src/shared/api/http.ts': "import { send } from './v1/metrics-api';",
      'src/shared/api/v1/metrics-api.ts': back,
    });
    expect(messages(sources)).toEqual([]);
  });

  it('counts an import { type X } as run time: the module is still loaded for it', () => {
    // The type marker stands on the name inside the braces, not on the whole import. Written as
    // import type { B }, the same line would close no cycle.
    const sources = project({
      'src/shared/a.ts': "import { type B } from './b';",
      'src/shared/b.ts': "import { A } from './a';",
    });
    expect(messages(sources)).toEqual([
      "src/shared/a.ts './b': cycle at run time: src/shared/a.ts -> src/shared/b.ts -> src/shared/a.ts",
    ]);
  });
});

describe('checkImports, files the product does not use', () => {
  it("counts the package build's stand-in of a reached file as reached, and only that", () => {
    // Only bundle.ts is imported by the entry. Its sibling bundle.package.ts counts as reached
    // through it, and so does worker-blob.ts, which only that sibling imports. There is no
    // other.ts beside other.package.ts, so nothing vouches for that one.
    const sources = project(
      {
        'src/platform/bundle.ts': 'export default 1;',
        'src/platform/bundle.package.ts': "import { B } from './worker-blob';",
        'src/platform/worker-blob.ts': 'export const B = 1;',
        'src/platform/other.package.ts': 'export default 2;',
      },
      ['src/platform/bundle.ts'],
    );
    expect(messages(sources)).toEqual([
      "src/platform/other.package.ts '': not reached from src/main.tsx: only tests, or nothing, use it",
    ]);
  });

  it('reports a product file that only a test imports, and none that the entry reaches lazily', () => {
    // A dynamic import makes page.tsx reached, although such an import does not count towards a
    // cycle. The import in the test file does not make fake-frames.ts reached, and the test file
    // itself is not reported.
    const sources = project(
      {
        'src/module/lazy-page.tsx': "export const load = () => import('./page');",
        'src/module/page.tsx': 'export const Page = 1;',
        'src/toolkit/fake-frames.ts': 'export const Frames = 1;',
        'src/toolkit/post-frame.test.ts': "import { Frames } from './fake-frames';",
      },
      ['src/module/lazy-page.tsx'],
    );
    expect(messages(sources)).toEqual([
      "src/toolkit/fake-frames.ts '': not reached from src/main.tsx: only tests, or nothing, use it",
    ]);
  });
});

describe('readImports', () => {
  it('reads the imports of the code, not the words of its comments and strings', () => {
    // The first two lines hold import statements as plain words, in a comment and in a string; a
    // search of the raw text would pick up both.
    const text = [
      "// import { x } from './commented';",
      'const text = "import { y } from \'./quoted\'";',
      "import './side-effect.css';",
      "export * from './all';",
      "import { a, type B } from './mixed';",
    ].join('\n');
    // The results follow source order. An import without names and a re-export count as imports,
    // and ./mixed is not type-only, because a is a value and just B carries the type marker.
    expect(readImports('src/a.ts', text)).toEqual([
      { specifier: './side-effect.css', typeOnly: false, dynamic: false },
      { specifier: './all', typeOnly: false, dynamic: false },
      { specifier: './mixed', typeOnly: false, dynamic: false },
    ]);
  });
});
