package com.quorvane.tcpsocket.core;

import java.nio.charset.StandardCharsets;
import java.util.List;

/** One connection's address, framing and heartbeat, and the limits it runs with. */
public final class ConnectOptions {
    public final String host;
    public final int port;
    public final Framing framing;
    /** Written on its own every heartbeat period; empty for none. */
    public final byte[] heartbeat;
    public int heartbeatMs = 15_000;
    /** A connection that brings nothing for this long is lost; 0 waits for ever. By default three heartbeats. */
    public int readTimeoutMs = -1;
    public int connectTimeoutMs = 8_000;
    /** Longest frame or line delivered; longer ones are skipped. */
    public int maxFrameBytes = 1 << 16;
    /** Bytes allowed to wait for the peer; a send past this fails at once. */
    public int maxQueuedBytes = 256 * 1024;

    public ConnectOptions(String host, int port, boolean hasHead, boolean hasNewline, String heartbeatText, List<?> heartbeatBytes) {
        this.host = host == null ? "" : host;
        this.port = port;
        this.framing = Framing.of(hasHead, hasNewline);
        this.heartbeat = heartbeatOf(heartbeatText, heartbeatBytes, framing == Framing.LINES);
    }

    /** The heartbeat bytes when given, else the text (as a line on a line connection). */
    static byte[] heartbeatOf(String text, List<?> bytes, boolean asLine) {
        if (bytes != null && !bytes.isEmpty()) return Bytes.of(bytes);
        if (text == null || text.isEmpty()) return new byte[0];
        return (asLine && !text.endsWith("\n") ? text + "\n" : text).getBytes(StandardCharsets.UTF_8);
    }

    int effectiveReadTimeoutMs() {
        if (readTimeoutMs >= 0) return readTimeoutMs;
        return heartbeat.length > 0 ? 3 * heartbeatMs : 0;
    }
}
