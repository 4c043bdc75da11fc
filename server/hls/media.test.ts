// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MediaLibrary } from './media';

const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));
/**
 * Read while the module loads, because describe.each needs the list before any test runs.
 */
const loops = (
  JSON.parse(readFileSync(join(MEDIA_DIR, 'loops.json'), 'utf8')) as {
    loops: { name: string; kind: 'video' | 'audio' | 'picture'; pieces: number }[];
  }
).loops;
const library = MediaLibrary.load(MEDIA_DIR);

interface Pes {
  /** 90 kHz. */
  pts: number;
  payload: Buffer;
}

/** Reads an MPEG-TS file: PAT, PMT, and the PES packets of each elementary stream by stream type. */
function readTransportStream(bytes: Buffer): Map<number, Pes[]> {
  expect(bytes.length % 188).toBe(0);
  let pmtPid = -1;
  // Maps a packet identifier to its stream type. It is filled from the PMT, so media packets that
  // come before the PMT are skipped.
  const types = new Map<number, number>();
  const packets = new Map<number, { pts: number; chunks: Buffer[] }[]>();
  for (let offset = 0; offset < bytes.length; offset += 188) {
    const packet = bytes.subarray(offset, offset + 188);
    expect(packet[0]).toBe(0x47);
    // The identifier has 13 bits: the low five of byte 1, then byte 2. Bytes 0x41 0x00 give 0x100,
    // with the unit-start bit (0x40) set.
    const pid = ((packet[1]! & 0x1f) << 8) | packet[2]!;
    const unitStart = (packet[1]! & 0x40) !== 0;
    const adaptation = (packet[3]! >> 4) & 3;
    // Value 2 means an adaptation field and no payload. With 3 the field comes first and byte 4
    // holds its length, so the payload starts at 5 plus that; with 1 it starts right after the
    // four header bytes.
    if (adaptation === 2) continue;
    const payload = packet.subarray(adaptation === 3 ? 5 + packet[4]! : 4);
    if (pid === 0 && unitStart) {
      // The first payload byte says how many bytes to skip before the table section. The
      // identifier read below belongs to the first program listed, which suffices for files with
      // one program.
      const section = payload.subarray(1 + payload[0]!);
      pmtPid = ((section[10]! & 0x1f) << 8) | section[11]!;
    } else if (pid === pmtPid && unitStart) {
      const section = payload.subarray(1 + payload[0]!);
      const length = ((section[1]! & 0x0f) << 8) | section[2]!;
      const infoLength = ((section[10]! & 0x0f) << 8) | section[11]!;
      // The section length counts what follows the first three bytes, including a four-byte
      // checksum that is not an entry. With length 23 and no program descriptors, entries run from
      // 12 up to 22: two of five bytes each.
      for (let i = 12 + infoLength; i < 3 + length - 4; ) {
        types.set(((section[i + 1]! & 0x1f) << 8) | section[i + 2]!, section[i]!);
        // Each entry is five bytes plus its own descriptors, whose length is in its last two
        // bytes.
        i += 5 + (((section[i + 3]! & 0x0f) << 8) | section[i + 4]!);
      }
    } else if (types.has(pid)) {
      const list = packets.get(pid) ?? [];
      packets.set(pid, list);
      if (unitStart) {
        expect([...payload.subarray(0, 3)]).toEqual([0, 0, 1]);
        const p = payload.subarray(9);
        // The 33-bit timestamp is spread over five bytes with marker bits between. The top three
        // bits are multiplied in, since JavaScript's bitwise operators work on 32 bits and would
        // lose them.
        const pts =
          ((p[0]! >> 1) & 7) * 2 ** 30 + ((p[1]! << 22) | ((p[2]! >> 1) << 15) | (p[3]! << 7) | (p[4]! >> 1));
        // Byte 8 is the length of the optional header fields that start at byte 9; with a
        // timestamp alone it is 5, and the media data starts at 14.
        list.push({ pts, chunks: [payload.subarray(9 + payload[8]!)] });
      } else {
        // A continuation packet belongs to the latest PES packet of its stream; one that comes
        // before any start is dropped.
        list.at(-1)?.chunks.push(payload);
      }
    }
  }
  // Keyed by stream type, so this suits files with at most one stream of each type.
  const streams = new Map<number, Pes[]>();
  for (const [pid, list] of packets) {
    streams.set(
      types.get(pid)!,
      list.map(({ pts, chunks }) => ({ pts, payload: Buffer.concat(chunks) })),
    );
  }
  return streams;
}

/** Number of ADTS frames in an AAC payload. */
function adtsFrames(bytes: Buffer): number {
  let count = 0;
  for (let i = 0; i + 6 < bytes.length; count++) {
    expect(bytes[i] === 0xff && (bytes[i + 1]! & 0xf0) === 0xf0, 'ADTS sync').toBe(true);
    // The 13-bit frame length includes the frame's header, so adding it lands on the next sync
    // word, which the check above then confirms.
    i += ((bytes[i + 3]! & 0x03) << 11) | (bytes[i + 4]! << 3) | (bytes[i + 5]! >> 5);
  }
  return count;
}

/** NAL unit types in an H.264 Annex B byte stream, in order. */
function nalTypes(bytes: Buffer): number[] {
  const result: number[] = [];
  for (let i = 0; i + 3 < bytes.length; i++) {
    // A four-byte start code ends in the same three bytes, so both forms are found. The low five
    // bits are the type: 0x65 gives 5 and 0x41 gives 1.
    if (bytes[i] === 0 && bytes[i + 1] === 0 && bytes[i + 2] === 1) result.push(bytes[i + 3]! & 0x1f);
  }
  return result;
}

const H264 = 0x1b;
const AAC = 0x0f;
const SECOND = 90_000;
/** 1024 samples at 48 kHz. */
const AAC_FRAME = 1920;

describe.each(loops)('media loop $name', ({ name, kind, pieces }) => {
  // Parsed once per loop while the tests are collected, and shared by the tests below.
  const streams = Array.from({ length: pieces }, (_, i) =>
    readTransportStream(library.loop(name).segment(i, 1)),
  );

  it('has one piece per second, 12 to 24 seconds in all', () => {
    expect(library.loop(name).seconds).toBe(pieces);
    expect(pieces).toBeGreaterThanOrEqual(12);
    expect(pieces).toBeLessThanOrEqual(24);
  });

  const carried = { video: [AAC, H264], audio: [AAC], picture: [H264] }[kind];
  it(`carries ${{ video: 'H.264 video and AAC audio', audio: 'AAC audio only', picture: 'H.264 video only' }[kind]}`, () => {
    // Sorted on both sides because the map's order follows whichever stream's packet came first.
    for (const piece of streams) expect([...piece.keys()].sort()).toEqual([...carried].sort());
  });

  it.runIf(kind !== 'picture')(
    'continues the audio of each piece in the next one without gap or overlap',
    () => {
      for (let i = 1; i < streams.length; i++) {
        const previous = streams[i - 1]!.get(AAC)!;
        const last = previous.at(-1)!;
        // A PES packet can hold several audio frames but has the timestamp of the first, so the
        // end is that plus 1920 for each frame: two frames from 86,400 end at 90,240.
        const end = last.pts + adtsFrames(last.payload) * AAC_FRAME;
        expect(streams[i]!.get(AAC)![0]!.pts, `piece ${i}`).toBe(end);
      }
    },
  );

  it('joins neighbouring pieces into one segment and refuses segments past the loop end', () => {
    const loop = library.loop(name);
    expect(loop.segment(0, 2)).toEqual(Buffer.concat([loop.segment(0, 1), loop.segment(1, 1)]));
    expect(() => loop.segment(pieces - 1, 2)).toThrow(RangeError);
    expect(() => loop.segment(-1, 1)).toThrow(RangeError);
  });
});

describe.each(loops.filter((loop) => loop.kind !== 'audio'))('video loop $name', ({ name, pieces }) => {
  it('starts every piece with a keyframe, one second after the previous one', () => {
    const video = Array.from(
      { length: pieces },
      (_, i) => readTransportStream(library.loop(name).segment(i, 1)).get(H264)!,
    );
    video.forEach((piece, i) => {
      // Parameter sets and other units may precede the picture, so only slices are kept: type 5
      // belongs to a keyframe, type 1 to other pictures. A player can then start decoding at any
      // piece.
      const slices = nalTypes(piece[0]!.payload).filter((type) => type === 1 || type === 5);
      expect(slices[0], `piece ${i}`).toBe(5);
      if (i > 0) expect(piece[0]!.pts - video[i - 1]![0]!.pts).toBe(SECOND);
    });
  });
});

describe('the picture with two sound tracks', () => {
  it('has tracks of its length whose sound begins with its first picture', () => {
    const picture = library.loop('duo');
    for (const name of ['duo-ru', 'duo-en']) {
      const track = library.loop(name);
      expect(track.seconds).toBe(picture.seconds);
      const video = readTransportStream(picture.segment(0, 1)).get(H264)!;
      const audio = readTransportStream(track.segment(0, 1)).get(AAC)!;
      // hls.js lines the renditions up by their timestamps: within a tenth of a second (the picture
      // starts later by the encoder's reorder delay).
      expect(Math.abs(video[0]!.pts - audio[0]!.pts)).toBeLessThan(SECOND / 10);
    }
  });
});

describe('the media folder', () => {
  it('has three or more video loops and an audio loop, a few megabytes in all', () => {
    expect(loops.filter((l) => l.kind === 'video').length).toBeGreaterThanOrEqual(3);
    expect(loops.some((l) => l.kind === 'audio')).toBe(true);
    let bytes = 0;
    for (const { name } of loops) {
      for (const file of readdirSync(join(MEDIA_DIR, name)))
        bytes += statSync(join(MEDIA_DIR, name, file)).size;
    }
    expect(bytes).toBeLessThan(6 * 1024 * 1024);
  });
});
