package com.quorvane.tcpsocket.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.List;
import java.util.Properties;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The sockets against the dev stack's control server, as the app uses them on a phone. */
class ControlServerTest {
    private static final long WAIT = 5000;
    private static Properties frames;
    private static int port;
    private static String address;
    private final Recorder events = new Recorder();
    private final TcpSockets sockets = new TcpSockets(events);
    /** The appliance's side: its own sockets, since sends go to the newest connection of an address. */
    private final Recorder applianceEvents = new Recorder();
    private final TcpSockets applianceSockets = new TcpSockets(applianceEvents);

    @BeforeAll
    static void frames() throws Exception {
        frames = Harness.frames();
        port = Integer.parseInt(frames.getProperty("port"));
        address = "127.0.0.1:" + port;
    }

    @AfterEach
    void close() throws Exception {
        sockets.shutdown();
        applianceSockets.shutdown();
        // The next test's hello must not meet this one's appliance connection.
        Harness.awaitOnline(frame("byteMac"), false, WAIT);
    }

    private String frame(String name) {
        return frames.getProperty(name);
    }

    /** A byte connection (two-byte length head) as the app makes one, with a quick heartbeat when asked. */
    private int open(boolean lines, int heartbeatMs, int maxFrameBytes) throws InterruptedException {
        ConnectOptions options = lines
            ? new ConnectOptions("127.0.0.1", port, false, true, "{\"code\":1}", null)
            : new ConnectOptions("127.0.0.1", port, true, false, null, List.of(0x00, 0x01, 0x48));
        if (heartbeatMs > 0) options.heartbeatMs = heartbeatMs;
        options.maxFrameBytes = maxFrameBytes;
        int id = sockets.connect(options);
        events.take("connected", id, WAIT);
        return id;
    }

    private int open(boolean lines) throws InterruptedException {
        return open(lines, 0, 1 << 16);
    }

    /** An appliance that has said hello; the server knows it online. */
    private int appliance() throws Exception {
        int id = applianceSockets.connect(new ConnectOptions("127.0.0.1", port, true, false, null, List.of(0x00, 0x01, 0x48)));
        applianceEvents.take("connected", id, WAIT);
        applianceSockets.sendBinary(address, Harness.bytes(frame("byteHello")));
        Harness.awaitOnline(frame("byteMac"), true, WAIT);
        return id;
    }

    @Test
    void helloPutsTheApplianceOnlineUntilItsConnectionCloses() throws Exception {
        int id = appliance();
        assertTrue(applianceSockets.isConnected(id));
        applianceSockets.disconnectAll();
        Harness.awaitOnline(frame("byteMac"), false, WAIT);
        assertFalse(applianceSockets.isConnected(id));
    }

    @Test
    void aCommandReachesTheApplianceAndItsReportComesBackFrameForFrame() throws Exception {
        int appliance = appliance();
        int app = open(false);
        sockets.sendBinary(address, Harness.bytes(frame("byteCommand")));
        assertEquals(frame("byteCommand").substring(4), applianceEvents.take("received", appliance, WAIT).data());
        applianceSockets.sendBinary(address, Harness.bytes(frame("byteReport")));
        assertEquals(frame("byteReport").substring(4), events.take("received", app, WAIT).data());
    }

    @Test
    void theSimulatedFridgeAnswersTheStateQueryAndATemperature() throws Exception {
        Harness.awaitOnline(frame("fridgeMac"), true, WAIT);
        int id = open(true);
        sockets.send(address, frame("fridgeQuery"));
        String report = events.take("received", id, (e) -> e.text().startsWith("{\"code\":48,"), WAIT).text();
        assertFalse(report.contains(frame("fridgeSetField")), report);
        sockets.send(address, frame("fridgeSet"));
        events.take("received", id, (e) -> e.text().contains(frame("fridgeSetField")), WAIT);
    }

    @ParameterizedTest(name = "on a {0} connection")
    @CsvSource({"byte, 48", "line, 7b22636f6465223a37327d"})
    void theHeartbeatGoesByItselfAndIsAnswered(String kind, String answer) throws Exception {
        int id = open(kind.equals("line"), 100, 1 << 16);
        events.take("received", id, (e) -> e.data().equals(answer), WAIT);
        events.take("received", id, (e) -> e.data().equals(answer), WAIT);
    }

    @Test
    void aFramingErrorStaysOnItsConnection() throws Exception {
        int appliance = appliance();
        // Two app connections of the device; the first reads frames of at most 64 bytes only.
        int small = open(false, 100, 64);
        sockets.sendBinary(address, Harness.bytes(frame("byteCommand")));
        applianceEvents.take("received", appliance, WAIT);
        // Bytes that are no frame of the server's: it drops them and keeps the connection.
        sockets.sendBinary(address, List.of(0x00, 0x03, 0x01, 0x02, 0x03));
        int large = open(false, 100, 1 << 16);
        sockets.sendBinary(address, Harness.bytes(frame("byteCommand")));
        applianceEvents.take("received", appliance, WAIT);

        String report = frame("longReport").substring(4);
        assertTrue(report.length() / 2 > 64);
        applianceSockets.sendBinary(address, Harness.bytes(frame("longReport")));
        assertEquals(report, events.take("received", large, (e) -> !e.data().equals("48"), WAIT).data());
        assertTrue(events.take("dropped", small, WAIT).data().contains("over the limit"));
        // Both stay in step: heartbeats are still answered on each, and the next report reaches both.
        events.take("received", small, (e) -> e.data().equals("48"), WAIT);
        applianceSockets.sendBinary(address, Harness.bytes(frame("byteReport")));
        String next = frame("byteReport").substring(4);
        events.take("received", small, (e) -> e.data().equals(next), WAIT);
        events.take("received", large, (e) -> e.data().equals(next), WAIT);
        assertTrue(sockets.isConnected(small) && sockets.isConnected(large));
        assertTrue(events.of(large).stream().noneMatch((e) -> e.kind().equals("dropped")));
    }

    @Test
    void aStoppedServerIsCannotConnectUntilItComesBack() throws Exception {
        int id = open(false, 100, 1 << 16);
        Harness.call("POST", "stop");
        try {
            events.take("cannotConnect", id, WAIT);
            assertFalse(sockets.isConnected(id));
            int refused = sockets.connect(new ConnectOptions("127.0.0.1", port, true, false, null, List.of(0x00, 0x01, 0x48)));
            events.take("cannotConnect", refused, WAIT);
        } finally {
            Harness.call("POST", "start");
        }
        int again = open(false, 100, 1 << 16);
        events.take("received", again, (e) -> e.data().equals("48"), WAIT);
        appliance();
    }
}
