/*
 * Feeds a frame reader hand-made chunks and compares the frames it returns, as hex or decoded
 * text, to pin down splitting, overlong input and ownership of the returned bytes.
 */
import { describe, expect, it } from 'vitest';
import { FrameReader } from './frameReader';

const hex = (frames: Uint8Array[]) => frames.map((f) => Buffer.from(f).toString('hex'));
const bytes = (...list: number[]) => Uint8Array.from(list);

describe('FrameReader', () => {
  it('cuts length-prefixed frames however the stream is split', () => {
    const stream = [0, 2, 0xaa, 0xbb, 0, 0, 0, 1, 0x48];
    // Cut 0 and cut 9 make one of the two chunks empty; the others fall inside a length, inside a
    // body or between frames. The zero-length frame must come out as an empty entry, not vanish.
    for (let cut = 0; cut <= stream.length; cut++) {
      const reader = new FrameReader({ hasHead: true, hasNewline: false, maxFrameBytes: 100 });
      const frames = [...reader.push(bytes(...stream.slice(0, cut))), ...reader.push(bytes(...stream.slice(cut)))];
      expect(hex(frames), `cut at ${cut}`).toEqual(['aabb', '', '48']);
    }
  });

  it('skips an overlong frame arriving in pieces, reports it once and reads the next frame', () => {
    const drops: string[] = [];
    // With a limit of 4, the length 10 is refused as soon as it is read: 3 body bytes are skipped
    // at once, 7 remain, then 3, and the last push skips those before reading 00 01 48.
    const reader = new FrameReader({ hasHead: true, hasNewline: false, maxFrameBytes: 4, onDrop: (r) => drops.push(r) });
    expect(reader.push(bytes(0, 10, 1, 2, 3))).toEqual([]);
    expect(reader.push(bytes(4, 5, 6, 7))).toEqual([]);
    expect(hex(reader.push(bytes(8, 9, 10, 0, 1, 0x48)))).toEqual(['48']);
    expect(drops).toHaveLength(1);
  });

  it.each([
    ['one chunk', ['{"a":1}\n{"b":2}\r\n']],
    ['split lines', ['{"a"', ':1}\n{"b":2', '}\r\n']],
    ['with an overlong line between', ['{"a":1}\n', 'x'.repeat(30), 'x'.repeat(30), '\n{"b":2}\n']],
  ])('cuts lines: %s', (_case, chunks) => {
    const drops: string[] = [];
    const reader = new FrameReader({ hasHead: false, hasNewline: true, maxFrameBytes: 20, onDrop: (r) => drops.push(r) });
    const frames = chunks.flatMap((c) => reader.push(new TextEncoder().encode(c)));
    expect(frames.map((f) => new TextDecoder().decode(f))).toEqual(['{"a":1}', '{"b":2}']);
    // Only the overlong case has four chunks. Its drop is reported when the newline arrives, so
    // two oversized pieces still count once.
    expect(drops).toHaveLength(chunks.length === 4 ? 1 : 0);
  });

  it.each([
    ['frames', { hasHead: true, hasNewline: false }, [0, 2, 0xaa, 0xbb, 0, 2, 1]],
    ['lines', { hasHead: false, hasNewline: true }, [0x61, 0x62, 0x0a, 0x63]],
  ])('hands out %s as plain copies that outlive a reused chunk', (_case, framing, stream) => {
    const reader = new FrameReader({ ...framing, maxFrameBytes: 100 });
    const chunk = Buffer.from(stream);
    const [first] = reader.push(chunk);
    // Overwriting the chunk would change both the returned frame and the unfinished tail if either
    // were a view of it.
    chunk.fill(0xee);
    expect(Object.getPrototypeOf(first)).toBe(Uint8Array.prototype);
    expect(hex([first])).toEqual([Buffer.from(stream.slice(framing.hasHead ? 2 : 0, framing.hasHead ? 4 : 2)).toString('hex')]);
    expect(hex(reader.push(Buffer.from(framing.hasHead ? [2] : [0x0a])))).toEqual([framing.hasHead ? '0102' : '63']);
  });
});
