package com.quorvane.tcpsocket.core;

/** What the connections report; called on each connection's own thread. */
public interface SocketEvents {
    void connected(int id);

    /** One frame body (or line) as lower-case hex text. */
    void received(int id, String host, int port, String hex);

    /** A connection could not be made, or an open one was lost. */
    void cannotConnect(int id, String reason);

    /** A frame or line was skipped for its length; the connection stays open. */
    void dropped(int id, String reason);
}
