/**
 * Checks how the product's files under src/ import each other:
 *
 *   npm run layers
 *
 * - Layers: toolkit < platform < shared < entities < features < widget < module. A file imports only
 *   from its own layer or a lower one. `app` (the theme) stands beside them: it imports only the toolkit
 *   and itself, and the layers from shared up may import it. The entry `src/main.tsx` may import anything.
 * - Feature slices: a file of `features/<slice>` reaches another slice only through that slice's public
 *   entry, `features/<other>/index.ts`.
 * - No cycle at run time: the imports that stay in the built code (all but `import type` and
 *   `export type`) form no cycle. Dynamic `import()` loads later and is left out.
 * - Product only: every file under src/ other than the tests is reached from `src/main.tsx`, and none
 *   imports from outside src/ (test support lives in tests/). A file `x.package.ts` is the TV package
 *   build's stand-in for `x.ts` (swapped in by an alias of vite.config.ts) and counts as reached with it.
 *
 * Tests (`*.test.ts`, `*.test.tsx`) may import anything. The imports are read with the TypeScript
 * compiler's parser, so a specifier in a comment or a string does not count and `import type` is told
 * apart. Prints one line per finding, with the file and the import, and exits with 1 when there is any.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

export const LAYERS = ['toolkit', 'platform', 'shared', 'entities', 'features', 'widget', 'module'] as const;

/** One import of a file: what it says, whether it stays in the built code, whether it loads at once. */
export interface ImportRef {
  specifier: string;
  typeOnly: boolean;
  dynamic: boolean;
}

export interface Finding {
  file: string;
  specifier: string;
  message: string;
}

/** The imports and re-exports of one file's source text. */
export function readImports(fileName: string, text: string): ImportRef[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const refs: ImportRef[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      refs.push({
        specifier: node.moduleSpecifier.text,
        typeOnly: node.importClause?.isTypeOnly ?? false,
        dynamic: false,
      });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      refs.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly, dynamic: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      refs.push({ specifier: node.arguments[0].text, typeOnly: false, dynamic: true });
    } else if (ts.isImportTypeNode(node)) {
      // `typeof import('./x')` names a type only.
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        refs.push({ specifier: argument.literal.text, typeOnly: true, dynamic: false });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const isSource = (file: string) => /\.tsx?$/.test(file) && !file.endsWith('.d.ts');

/** The file a relative specifier names, among `files` (paths relative to the project, with "/"). */
function resolveSpecifier(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  const base = normalize(join(dirname(from), specifier))
    .split('\\')
    .join('/');
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (files.has(candidate)) return candidate;
  }
  return undefined;
}

/** The layer of a file under src/: a name of `LAYERS`, "app", or undefined for the entry and the rest. */
function layerOf(file: string): string | undefined {
  const top = file.split('/')[1];
  if (top === 'app') return 'app';
  return (LAYERS as readonly string[]).indexOf(top ?? '') >= 0 ? top : undefined;
}

function layerRule(from: string, to: string): string | undefined {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === undefined || b === undefined || a === b) return undefined;
  if (a === 'app') return b === 'toolkit' ? undefined : `app may import only the toolkit, not ${b}`;
  if (b === 'app') {
    return LAYERS.indexOf(a as (typeof LAYERS)[number]) >= LAYERS.indexOf('shared')
      ? undefined
      : `${a} may not import app (the theme stands above toolkit and platform)`;
  }
  const ia = LAYERS.indexOf(a as (typeof LAYERS)[number]);
  const ib = LAYERS.indexOf(b as (typeof LAYERS)[number]);
  return ib > ia ? `${a} may not import ${b}, a higher layer` : undefined;
}

function sliceRule(from: string, to: string): string | undefined {
  const [, fromLayer, fromSlice] = from.split('/');
  const [, toLayer, toSlice, ...rest] = to.split('/');
  if (fromLayer !== 'features' || toLayer !== 'features' || fromSlice === toSlice) return undefined;
  const entry = rest.length === 1 && (rest[0] === 'index.ts' || rest[0] === 'index.tsx');
  return entry ? undefined : `features/${fromSlice} reaches features/${toSlice} only through its index.ts`;
}

/** The cycles of run-time imports, each as the files in order, its first file repeated at the end. */
function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components; a component of more than one file (or a file that imports
  // itself) holds a cycle, reported as one closed path through it.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      const selfLoop = (graph.get(node) ?? []).indexOf(node) >= 0;
      if (component.length > 1 || selfLoop) components.push(component);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return components.map((component) => closedPath(graph, new Set(component)));
}

/** A shortest closed path inside one strongly connected component, from its first file in name order. */
function closedPath(graph: ReadonlyMap<string, readonly string[]>, members: ReadonlySet<string>): string[] {
  const start = [...members].sort()[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0]!)!);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/**
 * The findings for the files given as project-relative paths ("src/…", "tests/…") and their texts.
 * `entry` is the file from which every product file must be reached.
 */
export function checkImports(sources: ReadonlyMap<string, string>, entry = 'src/main.tsx'): Finding[] {
  const files = new Set(sources.keys());
  const findings: Finding[] = [];
  const runtime = new Map<string, string[]>();
  const reached = new Map<string, string[]>();
  const product = [...files].filter((file) => file.startsWith('src/') && isSource(file) && !isTest(file));

  for (const file of product) {
    const edges: string[] = [];
    const all: string[] = [];
    for (const ref of readImports(file, sources.get(file)!)) {
      if (!ref.specifier.startsWith('.')) continue;
      const target = resolveSpecifier(file, ref.specifier, files);
      const report = (message: string) => findings.push({ file, specifier: ref.specifier, message });
      if (target === undefined) {
        const outside = normalize(join(dirname(file), ref.specifier))
          .split('\\')
          .join('/');
        if (!outside.startsWith('src/')) report('product code may not import from outside src/');
        continue;
      }
      if (!target.startsWith('src/')) {
        report('product code may not import from outside src/');
        continue;
      }
      if (!isSource(target)) continue;
      all.push(target);
      if (file !== entry) {
        const broken = layerRule(file, target) ?? sliceRule(file, target);
        if (broken) report(broken);
      }
      if (!ref.typeOnly && !ref.dynamic) edges.push(target);
    }
    runtime.set(file, edges);
    reached.set(file, all);
  }

  for (const cycle of findCycles(runtime)) {
    const [first, second] = cycle;
    const specifier = relative(dirname(first!), second!)
      .split('\\')
      .join('/')
      .replace(/(\/index)?\.tsx?$/, '');
    findings.push({
      file: first!,
      specifier: specifier.startsWith('.') ? specifier : `./${specifier}`,
      message: `cycle at run time: ${cycle.join(' -> ')}`,
    });
  }

  const seen = new Set<string>();
  const queue = files.has(entry) ? [entry] : [];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(reached.get(file) ?? []));
    const standIn = file.replace(/\.(tsx?)$/, '.package.$1');
    if (files.has(standIn)) queue.push(standIn);
  }
  for (const file of product) {
    if (!seen.has(file) && file !== entry) {
      findings.push({
        file,
        specifier: '',
        message: `not reached from ${entry}: only tests, or nothing, use it`,
      });
    }
  }
  return findings;
}

function listFiles(root: string, folder: string, into: Map<string, string>): void {
  for (const name of readdirSync(join(root, folder))) {
    const path = `${folder}/${name}`;
    if (statSync(join(root, path)).isDirectory()) listFiles(root, path, into);
    else into.set(path, isSource(path) ? readFileSync(join(root, path), 'utf8') : '');
  }
}

function main(): void {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const sources = new Map<string, string>();
  listFiles(root, 'src', sources);
  listFiles(root, 'tests', sources);
  const findings = checkImports(sources);
  for (const finding of findings) {
    const shown = finding.specifier === '' ? '' : ` import '${finding.specifier}':`;
    console.error(`${finding.file}:${shown} ${finding.message}`);
  }
  if (findings.length > 0) {
    console.error(`layer check: ${findings.length} finding(s)`);
    process.exit(1);
  }
  console.log(
    `layer check: ${[...sources.keys()].filter((f) => f.startsWith('src/')).length} files under src/, no finding`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
