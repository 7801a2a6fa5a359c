package com.quorvane.tcpsocket.core;

import static org.junit.jupiter.api.Assertions.fail;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HexFormat;
import java.util.List;
import java.util.function.Predicate;

/** Keeps every event of the sockets; a test takes the ones it waits for. */
final class Recorder implements SocketEvents {
    record Event(String kind, int id, String data) {
        String text() {
            return new String(HexFormat.of().parseHex(data), StandardCharsets.UTF_8);
        }
    }

    private final List<Event> events = new ArrayList<>();

    @Override
    public void connected(int id) {
        add(new Event("connected", id, ""));
    }

    @Override
    public void received(int id, String host, int port, String hex) {
        add(new Event("received", id, hex));
    }

    @Override
    public void cannotConnect(int id, String reason) {
        add(new Event("cannotConnect", id, reason));
    }

    @Override
    public void dropped(int id, String reason) {
        add(new Event("dropped", id, reason));
    }

    private synchronized void add(Event event) {
        events.add(event);
        notifyAll();
    }

    /** Removes and returns the first event of the kind on the connection that matches; fails after `ms`. */
    synchronized Event take(String kind, int id, Predicate<Event> match, long ms) throws InterruptedException {
        long end = System.currentTimeMillis() + ms;
        while (true) {
            for (Event event : events) {
                if (event.kind.equals(kind) && event.id == id && match.test(event)) {
                    events.remove(event);
                    return event;
                }
            }
            long left = end - System.currentTimeMillis();
            if (left <= 0) fail("no " + kind + " event on connection " + id + " within " + ms + " ms; events: " + events);
            wait(left);
        }
    }

    Event take(String kind, int id, long ms) throws InterruptedException {
        return take(kind, id, (event) -> true, ms);
    }

    /** Every event of the connection so far, left in place. */
    synchronized List<Event> of(int id) {
        return events.stream().filter((event) -> event.id == id).toList();
    }
}
