package com.quorvane.tcpsocket.core;

import java.util.List;

/** Byte lists as the app passes them, and bytes as the app reads them. */
public final class Bytes {
    private static final char[] DIGITS = "0123456789abcdef".toCharArray();

    private Bytes() {}

    /** Numbers 0-255, as the app's byte lists hold them; anything else is refused. */
    public static byte[] of(List<?> values) {
        byte[] bytes = new byte[values.size()];
        for (int i = 0; i < bytes.length; i++) {
            Object value = values.get(i);
            if (!(value instanceof Number) || ((Number) value).doubleValue() != ((Number) value).intValue()) {
                throw new IllegalArgumentException("byte " + i + " is not a whole number: " + value);
            }
            int b = ((Number) value).intValue();
            if (b < 0 || b > 255) throw new IllegalArgumentException("byte " + i + " is not 0-255: " + b);
            bytes[i] = (byte) b;
        }
        return bytes;
    }

    public static String hex(byte[] bytes) {
        char[] text = new char[bytes.length * 2];
        for (int i = 0; i < bytes.length; i++) {
            text[2 * i] = DIGITS[(bytes[i] >> 4) & 0xf];
            text[2 * i + 1] = DIGITS[bytes[i] & 0xf];
        }
        return new String(text);
    }
}
