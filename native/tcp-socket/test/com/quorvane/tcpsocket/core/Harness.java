package com.quorvane.tcpsocket.core;

import java.io.IOException;
import java.io.StringReader;
import java.net.URI;
import java.net.http.HttpClient;
import java.net.http.HttpRequest;
import java.net.http.HttpResponse;
import java.util.ArrayList;
import java.util.HexFormat;
import java.util.List;
import java.util.Properties;

/**
 * The Node side of these tests: it runs the dev stack's control server with a simulated JSON
 * fridge, hands out frames made by the app's own codec, and stops and starts the server on demand.
 */
final class Harness {
    private static final HttpClient HTTP = HttpClient.newHttpClient();

    private Harness() {}

    private static String url() {
        String url = System.getProperty("harness.url");
        if (url == null) throw new IllegalStateException("no harness.url: run these tests with npx vitest run test/integration/tcpSocketJava.test.ts");
        return url;
    }

    static String call(String method, String path) throws IOException, InterruptedException {
        HttpRequest request = HttpRequest.newBuilder(URI.create(url() + path)).method(method, HttpRequest.BodyPublishers.noBody()).build();
        HttpResponse<String> response = HTTP.send(request, HttpResponse.BodyHandlers.ofString());
        if (response.statusCode() != 200) throw new IOException(method + " " + path + " answered " + response.statusCode() + ": " + response.body());
        return response.body();
    }

    static Properties frames() throws IOException, InterruptedException {
        Properties frames = new Properties();
        frames.load(new StringReader(call("GET", "frames")));
        return frames;
    }

    static boolean online(String mac) throws IOException, InterruptedException {
        return Boolean.parseBoolean(call("GET", "online?mac=" + mac));
    }

    /** Waits until the control server sees the appliance online (or offline). */
    static void awaitOnline(String mac, boolean online, long ms) throws IOException, InterruptedException {
        long end = System.currentTimeMillis() + ms;
        while (online(mac) != online) {
            if (System.currentTimeMillis() > end) throw new AssertionError(mac + " is not " + (online ? "online" : "offline") + " after " + ms + " ms");
            Thread.sleep(20);
        }
    }

    static List<Integer> bytes(String hex) {
        List<Integer> list = new ArrayList<>();
        for (byte b : HexFormat.of().parseHex(hex)) list.add(b & 0xff);
        return list;
    }
}
