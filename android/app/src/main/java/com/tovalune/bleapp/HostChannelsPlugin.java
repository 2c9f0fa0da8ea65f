package com.tovalune.bleapp;

import android.util.Base64;
import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicLong;
import org.json.JSONObject;

/**
 * Named message channels between the web app and the shell's host services
 * (video composition, clip joining). A host service sets the handler of the
 * channels it answers and calls the app back through {@link #callApp}.
 * Messages are opaque bytes, base64 on the bridge; they are small (requests
 * and results name files by path), so no media crosses here. A channel
 * without a handler leaves the app unanswered, and the app's fallbacks run.
 */
@CapacitorPlugin(name = "HostChannels")
public class HostChannelsPlugin extends Plugin {

    /** Gives the reply to one message; null for none. */
    public interface Reply {
        void send(@Nullable byte[] message);
    }

    /** A host service's side of one channel. */
    public interface Handler {
        void onMessage(byte[] message, Reply reply);
    }

    private static final Map<String, Handler> handlers = new ConcurrentHashMap<>();
    private static volatile HostChannelsPlugin current;

    private final Map<String, Reply> pendingCalls = new ConcurrentHashMap<>();
    private final AtomicLong nextCallId = new AtomicLong();

    /** Sets (or, with null, removes) the host service that answers a channel. */
    public static void setHandler(String channel, @Nullable Handler handler) {
        if (handler == null) handlers.remove(channel);
        else handlers.put(channel, handler);
    }

    /** Sends a message to the app's handler of a channel; the reply is null when the app has none. */
    public static void callApp(String channel, byte[] message, Reply reply) {
        HostChannelsPlugin plugin = current;
        if (plugin == null) reply.send(null);
        else plugin.deliver(channel, message, reply);
    }

    @Override
    public void load() {
        current = this;
    }

    @PluginMethod
    public void send(PluginCall call) {
        String channel = call.getString("channel");
        String message = call.getString("message");
        Handler handler = channel == null ? null : handlers.get(channel);
        if (handler == null || message == null) {
            resolveReply(call, null);
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(message, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            resolveReply(call, null);
            return;
        }
        handler.onMessage(bytes, (reply) -> resolveReply(call, reply));
    }

    @PluginMethod
    public void reply(PluginCall call) {
        String callId = call.getString("callId");
        Reply reply = callId == null ? null : pendingCalls.remove(callId);
        if (reply != null) {
            String message = call.getString("message");
            byte[] bytes = null;
            try {
                if (message != null) bytes = Base64.decode(message, Base64.NO_WRAP);
            } catch (IllegalArgumentException e) {
                bytes = null;
            }
            reply.send(bytes);
        }
        call.resolve();
    }

    private void deliver(String channel, byte[] message, Reply reply) {
        if (!hasListeners("message")) {
            reply.send(null);
            return;
        }
        String callId = String.valueOf(nextCallId.incrementAndGet());
        pendingCalls.put(callId, reply);
        JSObject event = new JSObject();
        event.put("channel", channel);
        event.put("message", Base64.encodeToString(message, Base64.NO_WRAP));
        event.put("callId", callId);
        notifyListeners("message", event);
    }

    private static void resolveReply(PluginCall call, @Nullable byte[] reply) {
        JSObject result = new JSObject();
        result.put("reply", reply == null ? JSONObject.NULL : Base64.encodeToString(reply, Base64.NO_WRAP));
        call.resolve(result);
    }
}
