package com.quorvane.tcpsocket.core;

/** How a connection's byte stream is cut into messages. */
public enum Framing {
    /** Two-byte big-endian length, then the body. */
    HEAD,
    /** Lines of text. */
    LINES,
    /** Whatever each read brings. */
    RAW;

    public static Framing of(boolean hasHead, boolean hasNewline) {
        if (hasHead) return HEAD;
        return hasNewline ? LINES : RAW;
    }
}
