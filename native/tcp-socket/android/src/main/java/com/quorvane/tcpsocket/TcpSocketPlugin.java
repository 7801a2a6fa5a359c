package com.quorvane.tcpsocket;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.quorvane.tcpsocket.core.ConnectOptions;
import com.quorvane.tcpsocket.core.SocketEvents;
import com.quorvane.tcpsocket.core.TcpSockets;

/** The Capacitor binding: arguments in, events out; the work is done by `TcpSockets`. */
@CapacitorPlugin(name = "TcpSocket")
public class TcpSocketPlugin extends Plugin implements SocketEvents {
    private final TcpSockets sockets = new TcpSockets(this);

    private interface Step {
        JSObject run() throws Exception;
    }

    /** Resolves with the step's result, or rejects with its error's text. */
    private static void answer(PluginCall call, Step step) {
        try {
            JSObject result = step.run();
            if (result == null) call.resolve();
            else call.resolve(result);
        } catch (Exception e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void connect(PluginCall call) {
        answer(call, () -> {
            ConnectOptions options = new ConnectOptions(call.getString("host"), call.getInt("port", 0), call.getBoolean("hasHead", false),
                call.getBoolean("hasNewline", false), call.getString("heartbeatText"), call.getArray("heartbeatBytes", new JSArray()).toList());
            return new JSObject().put("id", sockets.connect(options));
        });
    }

    @PluginMethod
    public void disconnectAll(PluginCall call) {
        answer(call, () -> {
            sockets.disconnectAll();
            return null;
        });
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        answer(call, () -> new JSObject().put("connected", sockets.isConnected(call.getInt("id", 0))));
    }

    @PluginMethod
    public void send(PluginCall call) {
        answer(call, () -> {
            sockets.send(call.getString("connection", ""), call.getString("text", ""));
            return null;
        });
    }

    @PluginMethod
    public void sendBinary(PluginCall call) {
        answer(call, () -> {
            sockets.sendBinary(call.getString("connection", ""), call.getArray("bytes", new JSArray()).toList());
            return null;
        });
    }

    @Override
    protected void handleOnDestroy() {
        sockets.shutdown();
    }

    @Override
    public void connected(int id) {
        notifyListeners("SOCKET_CONNECT_HOOK", new JSObject().put("id", id));
    }

    @Override
    public void received(int id, String host, int port, String hex) {
        JSObject connection = new JSObject().put("id", id).put("host", host).put("port", port);
        notifyListeners("SOCKET_RECEIVE_DATA_HOOK", new JSObject().put("connection", connection).put("data", hex));
    }

    @Override
    public void cannotConnect(int id, String reason) {
        Logger.info("TcpSocket", reason);
        notifyListeners("SOCKET_CANTCONNECT_HOOK", new JSObject());
    }

    @Override
    public void dropped(int id, String reason) {
        Logger.info("TcpSocket", reason);
    }
}
