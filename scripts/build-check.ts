/**
 * Checks the built client: its syntax must run on the oldest TV engines we ship to (Chromium 63), it
 * may use the built-ins and the CSS that came later only behind a feature test (built-ins) or not at all
 * (CSS), and the JavaScript and CSS that the start page loads must stay within the size budget. Each
 * finding names the file, the line and column, and the feature.
 *
 * Run after `vite build`: `tsx scripts/build-check.ts`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { parse } from 'acorn';
import { full } from 'acorn-walk';

/** Gzipped bytes the start page may load: its script and its style sheet, hls.js excluded. */
export const START_BUDGET = { js: 50 * 1024, css: 8 * 1024 };

export interface SyntaxProblem {
  feature: string;
  offset: number;
}

interface AnyNode {
  type: string;
  start: number;
  operator?: string;
  param?: unknown;
  regex?: { pattern: string; flags: string };
  bigint?: string;
  raw?: string;
  meta?: { name: string };
  await?: boolean;
}

/** Syntax that Chromium 63 does not understand, found in `code` (an ES module). */
export function findUnsupportedSyntax(code: string): SyntaxProblem[] {
  const problems: SyntaxProblem[] = [];
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' });
  const add = (feature: string, node: AnyNode) => problems.push({ feature, offset: node.start });
  full(ast, (raw) => {
    const node = raw as unknown as AnyNode;
    switch (node.type) {
      case 'ChainExpression':
        add('optional chaining', node);
        break;
      case 'LogicalExpression':
        if (node.operator === '??') add('nullish coalescing', node);
        break;
      case 'AssignmentExpression':
        if (node.operator === '??=' || node.operator === '||=' || node.operator === '&&=') {
          add('logical assignment', node);
        }
        break;
      case 'PropertyDefinition':
        add('class fields', node);
        break;
      case 'PrivateIdentifier':
        add('private class members', node);
        break;
      case 'StaticBlock':
        add('class static blocks', node);
        break;
      case 'CatchClause':
        if (node.param === null) add('optional catch binding', node);
        break;
      case 'MetaProperty':
        if (node.meta?.name === 'import') add('import.meta', node);
        break;
      case 'ForOfStatement':
        // for await is fine from Chromium 63 on.
        break;
      case 'Literal':
        if (node.bigint !== undefined) add('BigInt literals', node);
        else if (node.regex) {
          if (/\(\?<[^=!]/.test(node.regex.pattern)) add('regular expression named groups', node);
          if (/\\[pP]\{/.test(node.regex.pattern)) add('Unicode property escapes', node);
        } else if (typeof node.raw === 'string' && /^\d[\d_.eE]*$/.test(node.raw) && node.raw.includes('_')) {
          add('numeric separators', node);
        }
        break;
      case 'AwaitExpression':
        break;
    }
  });
  return problems;
}

/** A use of a built-in or a CSS feature that Chromium 63 lacks, and where it is. */
export interface FeatureProblem {
  /** The built-in or CSS feature, as written ("globalThis", "Object.fromEntries", "inset"). */
  name: string;
  /** The first Chromium version that has it. */
  since: number;
  offset: number;
  line: number;
  column: number;
}

/** Globals that came after Chromium 63, reached by name or through `window`, `self` or `globalThis`. */
const NEW_GLOBALS: { readonly [name: string]: number } = {
  globalThis: 71,
  queueMicrotask: 71,
  structuredClone: 98,
};

/** Static members that came after Chromium 63, by object. */
const NEW_STATICS: { readonly [object: string]: { readonly [member: string]: number } } = {
  Object: { fromEntries: 73 },
  Promise: { allSettled: 76, any: 85 },
  AbortSignal: { timeout: 103, any: 116 },
};

/** Prototype methods that came after Chromium 63, found wherever they are called. */
const NEW_METHODS: { readonly [name: string]: number } = {
  flat: 69,
  flatMap: 69,
  matchAll: 73,
  replaceAll: 85,
  at: 92,
};

const GLOBAL_OBJECTS = ['window', 'self', 'globalThis'];

/** A table's own entry: a name like "constructor" is no entry of it. */
function own<T>(table: { readonly [name: string]: T }, name: string): T | undefined {
  return Object.getOwnPropertyDescriptor(table, name)?.value as T | undefined;
}

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function children(node: Node): Node[] {
  const found: Node[] = [];
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (Array.isArray(value)) {
      for (const each of value) if (isNode(each)) found.push(each);
    } else if (isNode(value)) {
      found.push(value);
    }
  }
  return found;
}

function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: offset - start + 1 };
}

const propertyName = (member: Node): string | null => {
  const property = member.property as Node;
  if (!member.computed && property.type === 'Identifier') return property.name as string;
  if (member.computed && property.type === 'Literal' && typeof property.value === 'string')
    return property.value;
  return null;
};

/** What a node names for the purpose of a feature test: "globalThis", "Object.fromEntries", ".flat". */
function featureKey(node: Node): string | null {
  if (node.type === 'Identifier') return node.name as string;
  if (node.type !== 'MemberExpression') return null;
  const name = propertyName(node);
  if (name === null) return null;
  const object = node.object as Node;
  if (object.type === 'Identifier') {
    if (GLOBAL_OBJECTS.indexOf(object.name as string) !== -1 && own(NEW_GLOBALS, name) !== undefined)
      return name;
    return `${object.name}.${name}`;
  }
  return `.${name}`;
}

/** The feature names a test expression checks: every name or member it reads, and `'x' in y`. */
function checkedNames(test: Node, into: Set<string>): Set<string> {
  const key = featureKey(test);
  if (key !== null) {
    into.add(key);
    if (key.indexOf('.') > 0) into.add(key.slice(key.indexOf('.')));
  }
  if (test.type === 'BinaryExpression' && test.operator === 'in') {
    const left = test.left as Node;
    const right = featureKey(test.right as Node);
    if (left.type === 'Literal' && typeof left.value === 'string') {
      into.add(`.${left.value}`);
      if (right !== null) into.add(`${right.replace(/\.prototype$/, '')}.${left.value}`);
      if (right !== null && GLOBAL_OBJECTS.indexOf(right) !== -1) into.add(left.value);
    }
  }
  for (const child of children(test)) checkedNames(child, into);
  return into;
}

/** Names declared anywhere in the code (a local of that name is no use of the global). */
function declaredNames(root: Node): Set<string> {
  const names = new Set<string>();
  const visit = (node: Node) => {
    if (
      node.type === 'VariableDeclarator' ||
      node.type === 'FunctionDeclaration' ||
      node.type === 'ClassDeclaration'
    ) {
      const id = node.id as Node | null;
      if (id && id.type === 'Identifier') names.add(id.name as string);
    }
    if (
      node.type === 'FunctionDeclaration' ||
      node.type === 'FunctionExpression' ||
      node.type === 'ArrowFunctionExpression'
    ) {
      for (const param of node.params as Node[])
        if (param.type === 'Identifier') names.add(param.name as string);
    }
    for (const child of children(node)) visit(child);
  };
  visit(root);
  return names;
}

/**
 * Whether the use of `key` at the end of `path` (the nodes from the root down to it) is guarded: it is
 * the operand of `typeof`, or it lies in a branch of a condition (`if`, `?:`, `&&`, `||`) whose test
 * checks the same feature. A member read in such a test is the check itself; a bare global in a test
 * must be under `typeof`, as reading it throws where it is missing.
 */
function isGuarded(path: Node[], key: string, bare: boolean): boolean {
  const use = path[path.length - 1]!;
  const parent = path[path.length - 2];
  if (parent && parent.type === 'UnaryExpression' && parent.operator === 'typeof') return true;
  for (let i = path.length - 2; i >= 0; i--) {
    const node = path[i]!;
    const inside = path[i + 1]!;
    let test: Node | null = null;
    if ((node.type === 'IfStatement' || node.type === 'ConditionalExpression') && inside !== node.test) {
      test = node.test as Node;
    } else if (node.type === 'LogicalExpression' && inside === node.right) {
      test = node.left as Node;
    } else if (
      !bare &&
      (node.type === 'IfStatement' ||
        node.type === 'ConditionalExpression' ||
        node.type === 'LogicalExpression')
    ) {
      // A member read in the test or the left side of && / || is the check; only a call would use it.
      const read = path[path.length - 2];
      if (!(read && read.type === 'CallExpression' && read.callee === use)) return true;
    }
    if (test && checkedNames(test, new Set()).has(key)) return true;
  }
  return false;
}

/**
 * The new globals that `code` installs itself: assigned to `window`, `self` or `globalThis` (the client
 * provides them where the engine lacks them, see src/platform/missing-built-ins.ts).
 */
export function findProvidedBuiltins(code: string): string[] {
  const provided: string[] = [];
  const visit = (node: Node) => {
    if (node.type === 'AssignmentExpression' && (node.left as Node).type === 'MemberExpression') {
      const left = node.left as Node;
      const object = left.object as Node;
      const name = propertyName(left);
      if (
        object.type === 'Identifier' &&
        GLOBAL_OBJECTS.indexOf(object.name as string) !== -1 &&
        name !== null
      ) {
        if (own(NEW_GLOBALS, name) !== undefined) provided.push(name);
      }
    }
    for (const child of children(node)) visit(child);
  };
  visit(parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as Node);
  return provided;
}

/**
 * Built-ins newer than Chromium 63 that `code` (an ES module) uses without a guard; the globals in
 * `provided` are installed by the client itself and count as present.
 */
export function findUnguardedBuiltins(code: string, provided: readonly string[] = []): FeatureProblem[] {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as Node;
  const declared = declaredNames(ast);
  for (const name of provided) declared.add(name);
  const problems: FeatureProblem[] = [];
  const add = (name: string, since: number, node: Node) =>
    problems.push({ name, since, offset: node.start, ...lineAndColumn(code, node.start) });
  const visit = (node: Node, path: Node[]) => {
    path.push(node);
    const parent = path[path.length - 2];
    if (
      node.type === 'Identifier' &&
      own(NEW_GLOBALS, node.name as string) !== undefined &&
      !declared.has(node.name as string)
    ) {
      const isReference =
        !(parent && parent.type === 'MemberExpression' && parent.property === node && !parent.computed) &&
        !(
          parent &&
          parent.type === 'Property' &&
          parent.key === node &&
          !parent.computed &&
          !parent.shorthand
        );
      const since = own(NEW_GLOBALS, node.name as string);
      if (since !== undefined && isReference && !isGuarded(path, node.name as string, true)) {
        add(node.name as string, since, node);
      }
    }
    if (node.type === 'MemberExpression') {
      const name = propertyName(node);
      const object = node.object as Node;
      if (name !== null && object.type === 'Identifier') {
        const since = own(NEW_STATICS, object.name as string)?.[name];
        if (since !== undefined && !isGuarded(path, `${object.name}.${name}`, false))
          add(`${object.name}.${name}`, since, node);
        const global = own(NEW_GLOBALS, name);
        if (
          global !== undefined &&
          GLOBAL_OBJECTS.indexOf(object.name as string) !== -1 &&
          object.name !== name &&
          provided.indexOf(name) === -1 &&
          !isGuarded(path, name, false)
        ) {
          add(name, global, node);
        }
      }
      const method = name === null ? undefined : own(NEW_METHODS, name);
      const called = parent !== undefined && parent.type === 'CallExpression' && parent.callee === node;
      if (method !== undefined && called && !isGuarded(path, `.${name}`, false))
        add(`.${name}()`, method, node);
    }
    for (const child of children(node)) visit(child, path);
    path.pop();
  };
  visit(ast, []);
  return problems;
}

/** CSS that Chromium 63 lacks: properties, functions in values, selectors. */
const CSS_FEATURES: ReadonlyArray<{ name: string; since: number; pattern: RegExp }> = [
  { name: 'inset', since: 87, pattern: /(?:^|[{;\s])(inset(?:-block|-inline)?(?:-start|-end)?)\s*:/g },
  { name: 'gap', since: 84, pattern: /(?:^|[{;\s])((?:row-|column-)?gap)\s*:/g },
  { name: 'aspect-ratio', since: 88, pattern: /(?:^|[{;\s])(aspect-ratio)\s*:/g },
  { name: 'clamp()', since: 79, pattern: /[:\s,(](clamp)\(/g },
  { name: 'min()', since: 79, pattern: /[:\s,(*/+-](min)\(/g },
  { name: 'max()', since: 79, pattern: /[:\s,(*/+-](max)\(/g },
  { name: ':focus-visible', since: 86, pattern: /(:focus-visible)\b/g },
];

/** CSS features newer than Chromium 63 in a style sheet, comments left out. */
export function findUnsupportedCss(css: string): FeatureProblem[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  const problems: FeatureProblem[] = [];
  for (const { name, since, pattern } of CSS_FEATURES) {
    pattern.lastIndex = 0;
    for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
      const offset = match.index + match[0].indexOf(match[1]!);
      problems.push({ name, since, offset, ...lineAndColumn(text, offset) });
    }
  }
  return problems.sort((a, b) => a.offset - b.offset);
}

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The files the start page loads to start the program. A build with a manifest (the served one, whose
 * index.html names its entry only) loads its entry with what that imports, and the program's chunks,
 * which the entry imports after the first paint, with theirs; what the program imports later (the TV
 * page, hls.js) is not counted. A build without one (a package's) names them all in its index.html.
 * The entry's style sheet is counted from its file, also when index.html carries it inline.
 */
export function startPageAssets(dist: string): { js: string[]; css: string[] } {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  let files: string[];
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
    const found = new Set<string>();
    const seen = new Set<string>();
    const add = (key: string) => {
      const chunk = manifest[key];
      if (!chunk) throw new Error(`the build's manifest has no ${key}`);
      if (seen.has(key)) return;
      seen.add(key);
      found.add(chunk.file);
      for (const css of chunk.css ?? []) found.add(css);
      chunk.imports?.forEach(add);
    };
    add('index.html');
    manifest['index.html']!.dynamicImports?.forEach(add);
    files = [...found];
  } else {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    files = Array.from(html.matchAll(/(?:src|href)="(?:\.?\/)?(assets\/[^"]+)"/g), (m) => m[1] as string);
  }
  return {
    js: files.filter((r) => r.endsWith('.js')).map((r) => join(dist, r)),
    css: files.filter((r) => r.endsWith('.css')).map((r) => join(dist, r)),
  };
}

export interface BuildCheck {
  /** Gzipped bytes of the start page's JavaScript and CSS. */
  start: { js: number; css: number };
  /** What fails the check, one line each. */
  problems: string[];
}

/**
 * Checks a built client folder: Chromium 63 syntax, built-ins used without a feature test and CSS in
 * every asset, and the start page's budget.
 */
export function checkBuild(dist: string): BuildCheck {
  const assets = join(dist, 'assets');
  const problems: string[] = [];
  const where = (name: string, problem: FeatureProblem) => `assets/${name}:${problem.line}:${problem.column}`;
  const scripts = readdirSync(assets).filter((n) => n.endsWith('.js'));
  const provided = scripts.flatMap((name) => findProvidedBuiltins(readFileSync(join(assets, name), 'utf8')));
  for (const name of scripts) {
    const code = readFileSync(join(assets, name), 'utf8');
    for (const problem of findUnsupportedSyntax(code)) {
      problems.push(`${name}@${problem.offset}: ${problem.feature} is not supported by Chromium 63`);
    }
    for (const problem of findUnguardedBuiltins(code, provided)) {
      problems.push(
        `${where(name, problem)}: ${problem.name} (Chromium ${problem.since}) is used without a feature test`,
      );
    }
  }
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.css'))) {
    for (const problem of findUnsupportedCss(readFileSync(join(assets, name), 'utf8'))) {
      problems.push(`${where(name, problem)}: CSS ${problem.name} needs Chromium ${problem.since}`);
    }
  }
  const files = startPageAssets(dist);
  const start = {
    js: files.js.reduce((sum, f) => sum + gzipSize(f), 0),
    css: files.css.reduce((sum, f) => sum + gzipSize(f), 0),
  };
  if (start.js > START_BUDGET.js) {
    problems.push(`the start page's JavaScript exceeds its budget of ${START_BUDGET.js} B`);
  }
  if (start.css > START_BUDGET.css) {
    problems.push(`the start page's CSS exceeds its budget of ${START_BUDGET.css} B`);
  }
  return { start, problems };
}

function main(): void {
  const { start, problems } = checkBuild(resolve(process.argv[2] ?? 'dist'));
  console.log(`start page: ${start.js} B of JavaScript and ${start.css} B of CSS, gzipped`);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('build check passed: Chromium 63 syntax, built-ins and CSS, and the start-page budget');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
