// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readAr, readTar } from './archives';

/**
 * Created once while the module loads, so the three tar formats share one source tree; each writes
 * its own archive beside it, outside the folder being packed.
 */
const work = mkdtempSync(join(tmpdir(), 'archives-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * 25 × 5 + 3 = 128 characters, more than tar's 100-byte name field holds, so the name must come
 * from a prefix or a long-name record.
 */
const longFolder = `${'deep/'.repeat(25)}end`;
const source = join(work, 'source');
mkdirSync(join(source, longFolder), { recursive: true });
writeFileSync(join(source, 'a.txt'), 'первый');
// 1500 bytes is no multiple of 512: the data fills three blocks (1536 bytes), and the 36 bytes of
// padding must not reach the entry.
writeFileSync(join(source, longFolder, 'libnss3.so'), Buffer.alloc(1500, 7));
symlinkSync('a.txt', join(source, 'link'));

describe('readTar', () => {
  it.each(['gnu', 'ustar', 'pax'])(
    'reads files, folders, links and names past 100 characters (%s)',
    (format) => {
      const archive = join(work, `${format}.tar`);
      // Packing "." stores names with a leading "./", which readTar strips, hence the bare names
      // looked up below.
      execFileSync('tar', [`--format=${format}`, '-cf', archive, '-C', source, '.']);
      const entries = readTar(readFileSync(archive));
      const byName = new Map(entries.map((entry) => [entry.name, entry]));
      expect(byName.get('a.txt')?.data.toString('utf8')).toBe('первый');
      expect(byName.get(`${longFolder}/libnss3.so`)?.data).toEqual(Buffer.alloc(1500, 7));
      expect(byName.get('link')).toMatchObject({ kind: 'symlink', target: 'a.txt' });
      expect(byName.get(longFolder)?.kind).toBe('directory');
    },
  );
});

describe('readAr', () => {
  it('reads the members in order, past an odd-sized one', () => {
    // The field widths add up to the 60-byte header, with the size at offset 48. The size counts
    // characters, so `data` must be ASCII.
    const member = (name: string, data: string) =>
      Buffer.concat([
        Buffer.from(
          `${name.padEnd(16)}${'0'.padEnd(12)}${'0'.padEnd(6)}${'0'.padEnd(6)}${'100644'.padEnd(8)}${String(data.length).padEnd(10)}\`\n`,
        ),
        Buffer.from(data),
        Buffer.from(data.length % 2 ? '\n' : ''),
      ]);
    const archive = Buffer.concat([
      Buffer.from('!<arch>\n'),
      member('debian-binary', '2.0\n'),
      member('odd/', 'abc'),
      member('x', 'yz'),
    ]);
    expect(readAr(archive).map((entry) => [entry.name, entry.data.toString()])).toEqual([
      ['debian-binary', '2.0\n'],
      ['odd', 'abc'],
      ['x', 'yz'],
    ]);
    // Too short to hold a header, so without the magic check this would return an empty list
    // instead of throwing.
    expect(() => readAr(Buffer.from('not an archive'))).toThrow(/not an ar archive/);
  });
});
