package com.quorvane.tcpsocket.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;

/** What needs a peer that misbehaves: one that never reads, one that never writes, none at all. */
class TcpSocketsTest {
    private final Recorder events = new Recorder();
    private final TcpSockets sockets = new TcpSockets(events);
    private ServerSocket server;
    private final List<Socket> accepted = Collections.synchronizedList(new ArrayList<>());

    @BeforeEach
    void listen() throws IOException {
        server = new ServerSocket(0);
        Thread acceptor = new Thread(() -> {
            try {
                while (true) accepted.add(server.accept());
            } catch (IOException closed) {
                // the test is over
            }
        });
        acceptor.setDaemon(true);
        acceptor.start();
    }

    @AfterEach
    void close() throws IOException {
        sockets.shutdown();
        server.close();
        for (Socket socket : accepted) socket.close();
    }

    private ConnectOptions options(int port) {
        return new ConnectOptions("127.0.0.1", port, true, false, null, null);
    }

    @Test
    void aPortWithNobodyGivesCannotConnect() throws Exception {
        int port;
        try (ServerSocket free = new ServerSocket(0)) {
            port = free.getLocalPort();
        }
        int id = sockets.connect(options(port));
        assertTrue(events.take("cannotConnect", id, 3000).data().contains("cannot connect"));
        assertFalse(sockets.isConnected(id));
        assertThrows(IOException.class, () -> sockets.send("127.0.0.1:" + port, "x"));
    }

    @Test
    void aPeerThatDoesNotReadMakesSendsFailInsteadOfPilingUp() throws Exception {
        ConnectOptions options = options(server.getLocalPort());
        options.maxQueuedBytes = 64 * 1024;
        int id = sockets.connect(options);
        events.take("connected", id, 3000);
        List<Integer> chunk = Collections.nCopies(16 * 1024, 0x41);
        String address = "127.0.0.1:" + server.getLocalPort();
        IOException refused = null;
        // The socket's own buffers take some megabytes at most before the queue fills.
        for (int i = 0; i < 2000 && refused == null; i++) {
            try {
                sockets.sendBinary(address, chunk);
            } catch (IOException e) {
                refused = e;
            }
        }
        assertTrue(refused != null && refused.getMessage().contains("does not read"), String.valueOf(refused));
        assertTrue(sockets.isConnected(id), "the connection stays open");
    }

    @Test
    void aSilentPeerIsLostAfterTheReadTimeout() throws Exception {
        ConnectOptions options = options(server.getLocalPort());
        options.readTimeoutMs = 300;
        int id = sockets.connect(options);
        events.take("connected", id, 3000);
        long start = System.currentTimeMillis();
        assertTrue(events.take("cannotConnect", id, 3000).data().contains("nothing came"));
        assertTrue(System.currentTimeMillis() - start >= 250);
        assertFalse(sockets.isConnected(id));
    }

    @Test
    void closingAllTellsNothingAndBadBytesAreRefused() throws Exception {
        int id = sockets.connect(options(server.getLocalPort()));
        events.take("connected", id, 3000);
        String address = "127.0.0.1:" + server.getLocalPort();
        assertThrows(IllegalArgumentException.class, () -> sockets.sendBinary(address, List.of(1, 256)));
        assertThrows(IllegalArgumentException.class, () -> sockets.sendBinary(address, List.of(1.5)));
        sockets.disconnectAll();
        Thread.sleep(200);
        assertFalse(sockets.isConnected(id));
        assertEquals(List.of(), events.of(id), "no event after the app closed the connection");
    }
}
