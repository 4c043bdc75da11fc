// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { librariesNotFound, SHIPPED_LIBRARIES, unpackChromium } from './packaged-chromium';

describe('librariesNotFound', () => {
  // Each listing imitates `ldd` output, since only lines of the form `name => not found` count. In
  // the second case `libnssutil3.so` is missing too, but it is not in `SHIPPED_LIBRARIES`, so it
  // drops out of the result.
  it.each([
    [
      'a system with all of them',
      '\tlibnss3.so => /lib/x86_64-linux-gnu/libnss3.so (0x7f)\n\tlibexpat.so.1 => /lib/libexpat.so.1 (0x7f)',
      [],
    ],
    [
      'a system without NSS',
      '\tlibnss3.so => not found\n\tlibnssutil3.so => not found\n\tlibnspr4.so => not found\n\tlibexpat.so.1 => /lib/libexpat.so.1 (0x7f)',
      ['libnss3.so', 'libnspr4.so'],
    ],
    [
      'a system without anything shipped',
      SHIPPED_LIBRARIES.map((name) => `\t${name} => not found`).join('\n'),
      [...SHIPPED_LIBRARIES],
    ],
    ['a missing library that is not shipped', '\tlibgbm.so.1 => not found', []],
  ])('%s', (_what, listing, missing) => {
    // `toEqual` also compares order: the result follows `SHIPPED_LIBRARIES`, not the listing.
    expect(librariesNotFound(listing)).toEqual(missing);
  });
});

describe('unpackChromium', () => {
  // A fresh empty folder holds no stamp, so the first call has to unpack instead of reusing a
  // copy. It is made while the suite is collected, before any test runs.
  const root = mkdtempSync(join(tmpdir(), 'packaged-chromium-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('unpacks a binary that runs, and unpacks it again over a file that is not what the package holds', () => {
    const first = unpackChromium(root)!;
    expect(first.executablePath.startsWith(root)).toBe(true);
    const version = execFileSync(first.executablePath, ['--version'], { encoding: 'utf8' });
    expect(version).toMatch(/Chromium \d+\./);
    const stamp = JSON.parse(readFileSync(join(first.executablePath, '..', 'stamp.json'), 'utf8'));
    expect(stamp.size).toBe(statSync(first.executablePath).size);

    // A leftover of the same size with one byte changed is not trusted.
    const original = readFileSync(first.executablePath)[4096]!;
    // `r+` writes in place without truncating, so the size still matches the stamp and only the
    // SHA-256 can reveal the change.
    const file = openSync(first.executablePath, 'r+');
    // XOR with 0xff flips every bit, so the byte differs whatever it was: 0x00 becomes 0xff, 0x41
    // becomes 0xbe.
    writeSync(file, Buffer.from([original ^ 0xff]), 0, 1, 4096);
    closeSync(file);
    // `packagedChromium` would not do here, because it keeps its first result for the life of the
    // process and would not hash the binary again.
    const again = unpackChromium(root)!;
    expect(execFileSync(again.executablePath, ['--version'], { encoding: 'utf8' })).toBe(version);
    expect(readFileSync(again.executablePath)[4096]).toBe(original);
  }, 60_000);
});
