// Cuts a TCP byte stream into frame bodies (two bytes of big-endian length first) or lines: the
// app's web socket, the control server, the simulated appliances and the benchmarks read with it.
const NEWLINE = 0x0a;
const NO_BYTES = new Uint8Array(0);

/** A plain copy of bytes [from, to), also when they sit in a Buffer (whose slice would share them). */
function copyOf(bytes: Uint8Array, from: number, to = bytes.length): Uint8Array {
  return new Uint8Array(bytes.buffer, bytes.byteOffset + from, to - from).slice();
}

export interface FrameReaderOptions {
  hasHead: boolean;
  hasNewline: boolean;
  /** Longer frames (or lines) are skipped whole and reported, so the stream stays in step. */
  maxFrameBytes: number;
  onDrop?: (reason: string) => void;
}

/** Cuts a byte stream into frame bodies or lines; keeps at most one unfinished frame. */
export class FrameReader {
  private pending: Uint8Array = NO_BYTES;
  /** Bytes still to skip of an overlong length-prefixed frame. */
  private skipBytes = 0;
  /** Inside an overlong line, skipping up to its end. */
  private skipLine = false;

  constructor(private readonly options: FrameReaderOptions) {}

  push(chunk: Uint8Array): Uint8Array[] {
    const { hasHead, hasNewline } = this.options;
    if (!hasHead && !hasNewline) return chunk.length ? [chunk] : [];
    // Frames and what stays pending are copies, so the chunk itself is never kept.
    let joined = chunk;
    if (this.pending.length > 0) {
      joined = new Uint8Array(this.pending.length + chunk.length);
      joined.set(this.pending);
      joined.set(chunk, this.pending.length);
    }
    return hasHead ? this.frames(joined) : this.lines(joined);
  }

  private frames(joined: Uint8Array): Uint8Array[] {
    const frames: Uint8Array[] = [];
    let at = Math.min(this.skipBytes, joined.length);
    this.skipBytes -= at;
    while (this.skipBytes === 0 && joined.length - at >= 2) {
      const length = (joined[at] << 8) | joined[at + 1];
      if (length > this.options.maxFrameBytes) {
        this.options.onDrop?.(`frame of ${length} bytes is over the limit of ${this.options.maxFrameBytes}`);
        const available = Math.min(length, joined.length - at - 2);
        this.skipBytes = length - available;
        at += 2 + available;
        continue;
      }
      if (joined.length - at - 2 < length) break;
      frames.push(copyOf(joined, at + 2, at + 2 + length));
      at += 2 + length;
    }
    this.keep(joined, at);
    return frames;
  }

  private lines(joined: Uint8Array): Uint8Array[] {
    const frames: Uint8Array[] = [];
    let at = 0;
    for (let end = joined.indexOf(NEWLINE); end >= 0; end = joined.indexOf(NEWLINE, at)) {
      const line = joined.subarray(at, end);
      const body = line.length && line[line.length - 1] === 0x0d ? line.subarray(0, -1) : line;
      if (this.skipLine || body.length > this.options.maxFrameBytes) {
        this.options.onDrop?.(`line over the limit of ${this.options.maxFrameBytes} bytes`);
      } else if (body.length) {
        frames.push(copyOf(body, 0));
      }
      this.skipLine = false;
      at = end + 1;
    }
    if (joined.length - at > this.options.maxFrameBytes) {
      // Not a message of ours: forget it now and skip the rest of it as it arrives.
      this.skipLine = true;
      at = joined.length;
    }
    this.keep(joined, at);
    return frames;
  }

  private keep(joined: Uint8Array, from: number): void {
    this.pending = from < joined.length ? copyOf(joined, from) : NO_BYTES;
  }
}
