/**
 * Checks the built client: its syntax must run on the oldest TV engines we ship to (Chromium 63), and
 * the JavaScript and CSS that the start page loads must stay within the size budget.
 *
 * Run after `vite build`: `tsx scripts/build-check.ts`.
 */
import { readdirSync, readFileSync } from 'node:fs';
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

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The files the start page loads: those its index.html names. */
export function startPageAssets(dist: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = Array.from(html.matchAll(/(?:src|href)="(?:\.?\/)?(assets\/[^"]+)"/g), (m) => m[1] as string);
  return {
    js: refs.filter((r) => r.endsWith('.js')).map((r) => join(dist, r)),
    css: refs.filter((r) => r.endsWith('.css')).map((r) => join(dist, r)),
  };
}

export interface BuildCheck {
  /** Gzipped bytes of the start page's JavaScript and CSS. */
  start: { js: number; css: number };
  /** What fails the check, one line each. */
  problems: string[];
}

/** Checks a built client folder: Chromium 63 syntax in every script, and the start page's budget. */
export function checkBuild(dist: string): BuildCheck {
  const assets = join(dist, 'assets');
  const problems: string[] = [];
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const code = readFileSync(join(assets, name), 'utf8');
    for (const problem of findUnsupportedSyntax(code)) {
      problems.push(`${name}@${problem.offset}: ${problem.feature} is not supported by Chromium 63`);
    }
  }
  const files = startPageAssets(dist);
  const start = {
    js: files.js.reduce((sum, f) => sum + gzipSize(f), 0),
    css: files.css.reduce((sum, f) => sum + gzipSize(f), 0),
  };
  if (start.js > START_BUDGET.js)
    problems.push(`the start page's JavaScript exceeds its budget of ${START_BUDGET.js} B`);
  if (start.css > START_BUDGET.css)
    problems.push(`the start page's CSS exceeds its budget of ${START_BUDGET.css} B`);
  return { start, problems };
}

function main(): void {
  const { start, problems } = checkBuild(resolve(process.argv[2] ?? 'dist'));
  console.log(`start page: ${start.js} B of JavaScript and ${start.css} B of CSS, gzipped`);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('build check passed: Chromium 63 syntax and the start-page budget');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
