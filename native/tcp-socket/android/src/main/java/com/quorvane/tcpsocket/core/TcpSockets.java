package com.quorvane.tcpsocket.core;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.atomic.AtomicInteger;

/** The TCP socket plugin's work: framed connections by id, addressed for sending by "host:port". */
public final class TcpSockets {
    private final SocketEvents events;
    private final Map<Integer, Connection> connections = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);
    private final ScheduledExecutorService timers = Executors.newSingleThreadScheduledExecutor((task) -> {
        Thread thread = new Thread(task, "tcp-socket-heartbeat");
        thread.setDaemon(true);
        return thread;
    });

    public TcpSockets(SocketEvents events) {
        this.events = events;
    }

    /** Starts connecting and returns the id at once; the outcome follows as a connected or cannot-connect event. */
    public int connect(ConnectOptions options) {
        int id = nextId.getAndIncrement();
        Connection connection = new Connection(id, options, events, timers, () -> connections.remove(id));
        connections.put(id, connection);
        connection.start();
        return id;
    }

    public void disconnectAll() {
        for (Connection connection : connections.values()) connection.close();
    }

    public boolean isConnected(int id) {
        Connection connection = connections.get(id);
        return connection != null && connection.isOpen();
    }

    /** Writes the text as one message: a line on a line connection. */
    public void send(String address, String text) throws IOException {
        Connection connection = byAddress(address);
        boolean line = connection.framing == Framing.LINES && !text.endsWith("\n");
        connection.send((line ? text + "\n" : text).getBytes(StandardCharsets.UTF_8));
    }

    /** Writes the bytes as they are (numbers 0-255). */
    public void sendBinary(String address, List<?> bytes) throws IOException {
        byte[] data = Bytes.of(bytes);
        byAddress(address).send(data);
    }

    /** Closes everything and stops the heartbeat timer; the plugin is gone. */
    public void shutdown() {
        disconnectAll();
        timers.shutdownNow();
    }

    /** The newest open connection to the address. */
    private Connection byAddress(String address) throws IOException {
        Connection found = null;
        for (Connection connection : connections.values()) {
            if (connection.isOpen() && connection.address.equals(address) && (found == null || connection.id > found.id)) found = connection;
        }
        if (found == null) throw new IOException("no open connection to " + address);
        return found;
    }
}
