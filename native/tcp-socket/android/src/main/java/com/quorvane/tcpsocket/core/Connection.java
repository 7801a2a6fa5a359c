package com.quorvane.tcpsocket.core;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicLong;

/**
 * One TCP connection: its own thread connects and reads, a second one writes what is queued, so a
 * peer that stops reading never blocks the caller; past the queue limit a send fails at once.
 */
final class Connection {
    private static final byte[] STOP = new byte[0];

    final int id;
    final String address;
    final Framing framing;
    private final ConnectOptions options;
    private final SocketEvents events;
    private final ScheduledExecutorService timers;
    private final Runnable forget;
    private final Socket socket = new Socket();
    private final LinkedBlockingQueue<byte[]> queue = new LinkedBlockingQueue<>();
    private final AtomicLong queuedBytes = new AtomicLong();
    private final AtomicBoolean ended = new AtomicBoolean();
    private volatile boolean open;
    /** Closed by the app: it hears no event about it. */
    private volatile boolean closing;
    private volatile ScheduledFuture<?> heartbeat;

    Connection(int id, ConnectOptions options, SocketEvents events, ScheduledExecutorService timers, Runnable forget) {
        this.id = id;
        this.options = options;
        this.address = options.host + ":" + options.port;
        this.framing = options.framing;
        this.events = events;
        this.timers = timers;
        this.forget = forget;
    }

    void start() {
        Thread reader = new Thread(this::run, "tcp-socket-" + id);
        reader.setDaemon(true);
        reader.start();
    }

    boolean isOpen() {
        return open;
    }

    void send(byte[] bytes) throws IOException {
        if (!open) throw new IOException("the connection to " + address + " is not open");
        long waiting = queuedBytes.get();
        if (waiting + bytes.length > options.maxQueuedBytes) {
            throw new IOException(address + " does not read: " + waiting + " bytes are waiting already");
        }
        queuedBytes.addAndGet(bytes.length);
        queue.add(bytes);
    }

    void close() {
        closing = true;
        end(null);
    }

    private void run() {
        try {
            if (options.port < 1 || options.port > 65535) throw new IOException("port " + options.port + " is out of range");
            socket.connect(new InetSocketAddress(options.host, options.port), options.connectTimeoutMs);
            socket.setTcpNoDelay(true);
            socket.setSoTimeout(options.effectiveReadTimeoutMs());
        } catch (IOException | IllegalArgumentException e) {
            end("cannot connect to " + address + ": " + e.getMessage());
            return;
        }
        try {
            InputStream in = socket.getInputStream();
            OutputStream out = socket.getOutputStream();
            open = true;
            // Closed while connecting: stay closed.
            if (ended.get()) {
                open = false;
                return;
            }
            Thread writer = new Thread(() -> write(out), "tcp-socket-" + id + "-writer");
            writer.setDaemon(true);
            writer.start();
            events.connected(id);
            if (options.heartbeat.length > 0) {
                heartbeat = timers.scheduleAtFixedRate(this::beat, options.heartbeatMs, options.heartbeatMs, TimeUnit.MILLISECONDS);
            }
            read(in);
            end("the server closed the connection to " + address);
        } catch (SocketTimeoutException e) {
            end("nothing came from " + address + " for " + options.effectiveReadTimeoutMs() + " ms");
        } catch (IOException e) {
            end("the connection to " + address + " was lost: " + e.getMessage());
        }
    }

    private void read(InputStream in) throws IOException {
        FrameReader reader = new FrameReader(framing, options.maxFrameBytes, (reason) -> events.dropped(id, reason));
        byte[] buffer = new byte[8192];
        for (int n = in.read(buffer); n >= 0 && !ended.get(); n = in.read(buffer)) {
            for (byte[] frame : reader.push(buffer, n)) events.received(id, options.host, options.port, Bytes.hex(frame));
        }
    }

    private void write(OutputStream out) {
        try {
            for (byte[] bytes = queue.take(); bytes != STOP; bytes = queue.take()) {
                out.write(bytes);
                out.flush();
                queuedBytes.addAndGet(-bytes.length);
            }
        } catch (IOException e) {
            end("writing to " + address + " failed: " + e.getMessage());
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    /** A heartbeat that finds the queue full is skipped: the read timeout tells a dead peer. */
    private void beat() {
        try {
            send(options.heartbeat);
        } catch (IOException ignored) {
            // skipped
        }
    }

    /** Ends the connection once; `reason` is null when the app closed it. */
    private void end(String reason) {
        if (!ended.compareAndSet(false, true)) return;
        open = false;
        ScheduledFuture<?> beating = heartbeat;
        if (beating != null) beating.cancel(false);
        queue.add(STOP);
        try {
            socket.close();
        } catch (IOException ignored) {
            // closed either way
        }
        forget.run();
        if (reason != null && !closing) events.cannotConnect(id, reason);
    }
}
