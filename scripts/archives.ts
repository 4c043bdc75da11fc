/**
 * Readers of the two archive forms that packages arrive in: `ar` (a webOS .ipk holds debian-binary,
 * control.tar.gz and data.tar.gz) and `tar` (ustar, GNU and pax, with their long names), each into a
 * list of entries held in memory.
 */

export interface ArchiveEntry {
  name: string;
  /** "file", "directory", "symlink"; other kinds are left out. */
  kind: 'file' | 'directory' | 'symlink';
  /** The file's bytes; empty for directories and links. */
  data: Buffer;
  /** The link's target for a symlink. */
  target?: string;
  /** Permission bits (tar only; 0 for ar). */
  mode: number;
}

const AR_MAGIC = '!<arch>\n';

export function readAr(archive: Buffer): ArchiveEntry[] {
  if (archive.subarray(0, 8).toString('latin1') !== AR_MAGIC) throw new Error('not an ar archive');
  const entries: ArchiveEntry[] = [];
  let offset = 8;
  while (offset + 60 <= archive.length) {
    const header = archive.subarray(offset, offset + 60).toString('latin1');
    const name = header.slice(0, 16).trim().replace(/\/$/, '');
    const size = Number.parseInt(header.slice(48, 58).trim(), 10);
    if (!Number.isSafeInteger(size) || header.slice(58, 60) !== '`\n')
      throw new Error(`bad ar header at ${offset}`);
    const start = offset + 60;
    if (start + size > archive.length) throw new Error(`ar member ${name} runs past the end`);
    entries.push({ name, kind: 'file', data: archive.subarray(start, start + size), mode: 0 });
    offset = start + size + (size % 2);
  }
  return entries;
}

const text = (block: Buffer, start: number, length: number): string => {
  const field = block.subarray(start, start + length);
  const end = field.indexOf(0);
  return field.subarray(0, end === -1 ? field.length : end).toString('utf8');
};

const octal = (block: Buffer, start: number, length: number): number => {
  const value = text(block, start, length).trim();
  return value === '' ? 0 : Number.parseInt(value, 8);
};

export function readTar(archive: Buffer): ArchiveEntry[] {
  const entries: ArchiveEntry[] = [];
  let offset = 0;
  let longName: string | null = null;
  let longTarget: string | null = null;
  while (offset + 512 <= archive.length) {
    const block = archive.subarray(offset, offset + 512);
    if (block.every((byte) => byte === 0)) break;
    const size = octal(block, 124, 12);
    const type = String.fromCharCode(block[156] ?? 48);
    const prefix = text(block, 345, 155);
    const plain = text(block, 0, 100);
    const name = (longName ?? (prefix ? `${prefix}/${plain}` : plain)).replace(/^\.\//, '');
    const data = archive.subarray(offset + 512, offset + 512 + size);
    offset += 512 + Math.ceil(size / 512) * 512;
    if (type === 'L') {
      longName = data.toString('utf8').replace(/\0+$/, '');
      continue;
    }
    if (type === 'x') {
      // pax records: "<length> <key>=<value>\n", the length counting the whole record.
      const records = data.toString('utf8');
      for (let at = 0; at < records.length; ) {
        const space = records.indexOf(' ', at);
        const length = Number.parseInt(records.slice(at, space), 10);
        if (!(length > 0)) break;
        const record = records.slice(space + 1, at + length - 1);
        const equals = record.indexOf('=');
        if (record.slice(0, equals) === 'path') longName = record.slice(equals + 1);
        if (record.slice(0, equals) === 'linkpath') longTarget = record.slice(equals + 1);
        at += length;
      }
      continue;
    }
    if (type === 'g') continue;
    const target = longTarget ?? text(block, 157, 100);
    longName = null;
    longTarget = null;
    const mode = octal(block, 100, 8);
    if (type === '0' || type === '\0') entries.push({ name, kind: 'file', data, mode });
    else if (type === '5')
      entries.push({ name: name.replace(/\/$/, ''), kind: 'directory', data: Buffer.alloc(0), mode });
    else if (type === '2') {
      entries.push({ name, kind: 'symlink', data: Buffer.alloc(0), target, mode });
    }
  }
  return entries;
}
