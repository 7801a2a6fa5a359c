package com.quorvane.tcpsocket.core;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.HexFormat;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class FrameReaderTest {
    static Stream<Arguments> streams() {
        return Stream.of(
            Arguments.of("two frames in one chunk", Framing.HEAD, List.of("0001480002aabb"), List.of("48", "aabb"), 0),
            Arguments.of("a frame split inside its head and body", Framing.HEAD, List.of("00", "03aa", "bb", "cc0001"), List.of("aabbcc"), 0),
            Arguments.of("an overlong frame skipped across chunks, the next one kept", Framing.HEAD, List.of("0009010203", "040506070809", "000148"), List.of("48"), 1),
            Arguments.of("lines with and without a carriage return, empty ones skipped", Framing.LINES, List.of("7b7d0d0a", "0a6162", "630a"), List.of("7b7d", "616263"), 0),
            Arguments.of("an overlong line skipped up to its end, the next one kept", Framing.LINES, List.of("3132333435", "36370a", "6f6b0a"), List.of("6f6b"), 1),
            Arguments.of("raw reads delivered as they come", Framing.RAW, List.of("0102", "03"), List.of("0102", "03"), 0));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("streams")
    void cutsTheStream(String name, Framing framing, List<String> chunks, List<String> expected, int drops) {
        List<String> dropped = new ArrayList<>();
        FrameReader reader = new FrameReader(framing, 4, dropped::add);
        List<String> frames = new ArrayList<>();
        for (String chunk : chunks) {
            byte[] bytes = HexFormat.of().parseHex(chunk);
            // The read buffer is longer than what was read, as a socket's is.
            byte[] buffer = new byte[bytes.length + 8];
            System.arraycopy(bytes, 0, buffer, 0, bytes.length);
            for (byte[] frame : reader.push(buffer, bytes.length)) frames.add(Bytes.hex(frame));
        }
        assertEquals(expected, frames);
        assertEquals(drops, dropped.size(), dropped.toString());
    }
}
