package com.quorvane.tcpsocket.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Cuts a byte stream into frame bodies (two-byte big-endian length head) or lines (without their
 * line end). A frame or line over the limit is skipped whole and reported, so the stream stays in
 * step; at most one unfinished frame is kept.
 */
public final class FrameReader {
    /** Told about every frame or line skipped for its length. */
    public interface DropListener {
        void dropped(String reason);
    }

    private static final byte NEWLINE = 0x0a;
    private static final byte RETURN = 0x0d;

    private final Framing framing;
    private final int maxFrameBytes;
    private final DropListener onDrop;
    private byte[] pending = new byte[0];
    /** Bytes still to skip of an overlong length-prefixed frame. */
    private int skipBytes;
    /** Inside an overlong line, skipping up to its end. */
    private boolean skipLine;

    public FrameReader(Framing framing, int maxFrameBytes, DropListener onDrop) {
        this.framing = framing;
        this.maxFrameBytes = maxFrameBytes;
        this.onDrop = onDrop;
    }

    public List<byte[]> push(byte[] chunk, int length) {
        List<byte[]> frames = new ArrayList<>();
        if (framing == Framing.RAW) {
            if (length > 0) frames.add(Arrays.copyOf(chunk, length));
            return frames;
        }
        byte[] joined = new byte[pending.length + length];
        System.arraycopy(pending, 0, joined, 0, pending.length);
        System.arraycopy(chunk, 0, joined, pending.length, length);
        int kept = framing == Framing.HEAD ? frames(joined, frames) : lines(joined, frames);
        pending = Arrays.copyOfRange(joined, kept, joined.length);
        return frames;
    }

    /** Returns where the unfinished rest begins. */
    private int frames(byte[] joined, List<byte[]> frames) {
        int at = Math.min(skipBytes, joined.length);
        skipBytes -= at;
        while (skipBytes == 0 && joined.length - at >= 2) {
            int length = ((joined[at] & 0xff) << 8) | (joined[at + 1] & 0xff);
            if (length > maxFrameBytes) {
                onDrop.dropped("frame of " + length + " bytes is over the limit of " + maxFrameBytes);
                int available = Math.min(length, joined.length - at - 2);
                skipBytes = length - available;
                at += 2 + available;
                continue;
            }
            if (joined.length - at - 2 < length) break;
            frames.add(Arrays.copyOfRange(joined, at + 2, at + 2 + length));
            at += 2 + length;
        }
        return at;
    }

    private int lines(byte[] joined, List<byte[]> frames) {
        int at = 0;
        for (int end = indexOf(joined, at); end >= 0; end = indexOf(joined, at)) {
            int bodyEnd = end > at && joined[end - 1] == RETURN ? end - 1 : end;
            if (skipLine || bodyEnd - at > maxFrameBytes) {
                onDrop.dropped("line over the limit of " + maxFrameBytes + " bytes");
            } else if (bodyEnd > at) {
                frames.add(Arrays.copyOfRange(joined, at, bodyEnd));
            }
            skipLine = false;
            at = end + 1;
        }
        if (joined.length - at > maxFrameBytes) {
            // Not a message of ours: forget it now and skip the rest of it as it arrives.
            skipLine = true;
            at = joined.length;
        }
        return at;
    }

    private static int indexOf(byte[] bytes, int from) {
        for (int i = from; i < bytes.length; i++) if (bytes[i] == NEWLINE) return i;
        return -1;
    }
}
