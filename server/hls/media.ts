import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Picture and sound, sound alone, or the picture alone (beside audio renditions of their own). */
export type LoopKind = 'video' | 'audio' | 'picture';

interface LoopsFile {
  loops: { name: string; kind: LoopKind; pieces: number }[];
}

/** One media loop: one-second MPEG-TS pieces that play back to back and then wrap. */
export class MediaLoop {
  private readonly joined = new Map<string, Buffer>();

  constructor(
    readonly name: string,
    readonly kind: LoopKind,
    private readonly pieces: readonly Buffer[],
  ) {}

  /** Length of the loop in seconds (one piece per second). */
  get seconds(): number {
    return this.pieces.length;
  }

  /**
   * The bytes of a segment that starts `position` seconds into the loop and lasts `duration`
   * seconds: the pieces joined, which keeps their continuous timestamps. A segment never runs
   * past the end of the loop.
   */
  segment(position: number, duration: number): Buffer {
    if (!Number.isInteger(position) || !Number.isInteger(duration) || duration < 1) {
      throw new RangeError(`bad segment ${position}+${duration}`);
    }
    if (position < 0 || position + duration > this.seconds) {
      throw new RangeError(
        `segment ${position}+${duration} outside the ${this.seconds}-second loop ${this.name}`,
      );
    }
    const key = `${position}:${duration}`;
    let bytes = this.joined.get(key);
    if (!bytes) {
      bytes = Buffer.concat(this.pieces.slice(position, position + duration));
      this.joined.set(key, bytes);
    }
    return bytes;
  }
}

/** The committed loops of server/media, read once at start-up. */
export class MediaLibrary {
  private constructor(private readonly loops: ReadonlyMap<string, MediaLoop>) {}

  static load(directory: string): MediaLibrary {
    const file = JSON.parse(readFileSync(join(directory, 'loops.json'), 'utf8')) as LoopsFile;
    const loops = new Map<string, MediaLoop>();
    for (const { name, kind, pieces } of file.loops) {
      const buffers = Array.from({ length: pieces }, (_, i) =>
        readFileSync(join(directory, name, `${String(i).padStart(3, '0')}.ts`)),
      );
      loops.set(name, new MediaLoop(name, kind, buffers));
    }
    return new MediaLibrary(loops);
  }

  loop(name: string): MediaLoop {
    const loop = this.loops.get(name);
    if (!loop) throw new Error(`unknown media loop: ${name}`);
    return loop;
  }
}
