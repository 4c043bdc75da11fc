// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ConsoleLogPrinter, DevelopmentFilter } from './log-printer';

/**
 * Just the two methods the printer needs, as spies, so the tests can tell which one received a
 * block.
 */
function fakeConsole() {
  return { info: vi.fn<(text: string) => void>(), error: vi.fn<(text: string) => void>() };
}

describe('ConsoleLogPrinter', () => {
  it('prints each entry as one block, errors with their stack', () => {
    const output = fakeConsole();
    const printer = new ConsoleLogPrinter(output);

    printer.print({ level: 'info', entry: { method: 'GET', path: 'http://x/api' } });
    printer.print({ level: 'error', entry: { type: 'TypeError' }, stack: 'TypeError: x\n    at f (a.ts:1)' });

    expect(output.info).toHaveBeenCalledTimes(1);
    // The block spans several lines and "." does not match a line break, hence [\s\S]. The blank
    // after each colon comes from the indented JSON.
    expect(output.info.mock.calls[0]?.[0]).toMatch(
      /INFO[\s\S]*"method": "GET"[\s\S]*"path": "http:\/\/x\/api"/,
    );
    expect(output.error).toHaveBeenCalledTimes(1);
    expect(output.error.mock.calls[0]?.[0]).toMatch(/ERROR[\s\S]*"type": "TypeError"[\s\S]*at f \(a\.ts:1\)/);
  });

  it('prints entries that JSON cannot carry', () => {
    const output = fakeConsole();

    // JSON.stringify throws on a BigInt, so the entry falls back to String(entry) and is still
    // printed, as "[object Object]".
    new ConsoleLogPrinter(output).print({ level: 'info', entry: { n: BigInt(5) } });
    new ConsoleLogPrinter(output).print({ level: 'info', entry: 'plain text' });

    expect(output.info).toHaveBeenCalledTimes(2);
    // A text is printed as it is, without the quotes JSON would add.
    expect(output.info.mock.calls[1]?.[0]).toContain('│ plain text');
  });
});

describe('DevelopmentFilter', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with development %s passes %i records', (enabled, count) => {
    const inner = { print: vi.fn() };

    // The explicit flag replaces the default taken from the build mode.
    new DevelopmentFilter(inner, enabled).print({ level: 'info', entry: {} });

    expect(inner.print).toHaveBeenCalledTimes(count);
  });
});
