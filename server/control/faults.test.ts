// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FaultTable, matchesPath, pathPattern } from './faults';

/** "*" as any run of characters, written as a regular expression: the plain reading of a rule. */
function reference(rule: string, path: string): boolean {
  // The rule is cut at its stars before escaping, so everything left is literal text: "*.m3u8"
  // becomes the expression ^.*\.m3u8$.
  const escaped = rule.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\/]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`).test(path);
}

describe('fault rule paths', () => {
  // The texts around a star may not share characters. For "/ab*b" against "/ab" the closing "b"
  // would have to start at 2, inside the opening "/ab" of length 3, so it fails; "/a*a*a" likewise
  // needs three separate letters.
  it.each([
    ['/api/v1/tv/channels', '/api/v1/tv/channels', true],
    ['/api/v1/tv/channels', '/api/v1/tv/channels/1', false],
    ['/api/v1/tv/program/*', '/api/v1/tv/program/104', true],
    ['/api/v1/tv/program/*', '/api/v1/tv/program/', true],
    ['/api/v1/tv/program/*', '/api/v1/tv/program', false],
    ['/streams/*/seg-*', '/streams/104/seg-1709287200-2.ts', true],
    ['/streams/*/seg-*', '/streams/104/index.m3u8', false],
    ['*.m3u8', '/streams/104/index.m3u8', true],
    ['/streams/1*4/*', '/streams/14/x', true],
    ['/ab*b', '/ab', false],
    ['/a*a*a', '/aa', false],
    ['/a*a*a', '/aaa', true],
    ['*', '', true],
  ])('%s against %s: %s', (rule, path, expected) => {
    expect(matchesPath(pathPattern(rule), path)).toBe(expected);
  });

  it('match exactly what "*" as any run of characters matches', () => {
    // The tiny alphabet and short lengths make matches and near misses frequent, where random text
    // would hardly ever match.
    fc.assert(
      fc.property(fc.stringMatching(/^[ab/*]{0,8}$/), fc.stringMatching(/^[ab/]{0,12}$/), (rule, path) => {
        expect(matchesPath(pathPattern(rule), path)).toBe(reference(rule, path));
      }),
      { numRuns: 3000 },
    );
  });

  it('keep matching every later request after a rule with many stars', () => {
    // As a regular expression this rule backtracks through every way of placing 40 stars in the path.
    const table = new FaultTable();
    table.add({ path: `/${'a*'.repeat(40)}b`, status: 500, times: 1 });
    table.add({ path: '/probe', status: 503, times: 1 });
    const long = `/${'a'.repeat(200)}`;
    // A miss must not use the rule up: it has a single use, which the last expectation still
    // needs.
    for (let i = 0; i < 50; i++) expect(table.take('GET', long)).toBeNull();
    expect(table.take('GET', '/probe')).toMatchObject({ status: 503 });
    // With the final "b" present, the 39 middle texts each take one of the remaining letters, so
    // the rule matches.
    expect(table.take('GET', `${long}b`)).toMatchObject({ status: 500 });
  });
});
