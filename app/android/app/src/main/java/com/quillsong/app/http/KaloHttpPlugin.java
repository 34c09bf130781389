package com.quillsong.app.http;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * The service's requests, sent by the shell instead of the web view: the app's page is another
 * origin than the service, and the service promises no CORS. One callback per request carries
 * "head", then "data" pieces (base64) as they arrive, then "end"; a failure rejects. The web side
 * times and decodes everything itself ({@link NativeExchange} does the HTTP).
 */
@CapacitorPlugin(name = "KaloHttp")
public class KaloHttpPlugin extends Plugin {

    private final Map<String, NativeExchange> open = new ConcurrentHashMap<>();
    private final ExecutorService pool = Executors.newCachedThreadPool();

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void send(PluginCall call) {
        String id = call.getString("id", "");
        byte[] body;
        List<String[]> headers;
        try {
            String encoded = call.getString("body");
            body = encoded == null ? null : Base64.decode(encoded, Base64.DEFAULT);
            headers = headerPairs(call.getArray("headers", new JSArray()));
        } catch (JSONException | IllegalArgumentException e) {
            call.reject("malformed request", "BAD_REQUEST");
            return;
        }
        NativeExchange exchange = new NativeExchange(call.getString("method"), call.getString("url"), headers, body);
        String problem = exchange.problem();
        if (id.isEmpty() || problem != null || open.putIfAbsent(id, exchange) != null) {
            call.reject(problem != null ? problem : "missing or repeated id", "BAD_REQUEST");
            return;
        }
        call.setKeepAlive(true);
        pool.execute(() -> exchange.run(new Answer(call, id)));
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        NativeExchange exchange = open.get(call.getString("id", ""));
        // closing a connection may wait on the platform: never on the plugin's thread
        if (exchange != null) pool.execute(exchange::cancel);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (NativeExchange exchange : open.values()) exchange.cancel();
        pool.shutdown();
    }

    private static List<String[]> headerPairs(JSArray array) throws JSONException {
        List<String[]> pairs = new ArrayList<>();
        for (int i = 0; i < array.length(); i++) {
            JSONArray pair = array.getJSONArray(i);
            pairs.add(new String[] { pair.getString(0), pair.getString(1) });
        }
        return pairs;
    }

    /** One request's events to its web callback; the last one releases the call. */
    private final class Answer implements NativeExchange.Listener {

        private final PluginCall call;
        private final String id;

        Answer(PluginCall call, String id) {
            this.call = call;
            this.id = id;
        }

        @Override
        public void onHead(int status, String reason, List<String[]> headers) {
            JSArray pairs = new JSArray();
            for (String[] h : headers) {
                JSArray pair = new JSArray();
                pair.put(h[0]);
                pair.put(h[1]);
                pairs.put(pair);
            }
            JSObject event = new JSObject();
            event.put("kind", "head");
            event.put("status", status);
            event.put("reason", reason);
            event.put("headers", pairs);
            call.resolve(event);
        }

        @Override
        public void onData(byte[] piece) {
            JSObject event = new JSObject();
            event.put("kind", "data");
            event.put("data", Base64.encodeToString(piece, Base64.NO_WRAP));
            call.resolve(event);
        }

        @Override
        public void onEnd() {
            finish();
            JSObject event = new JSObject();
            event.put("kind", "end");
            call.resolve(event);
        }

        @Override
        public void onFailure(String message) {
            finish();
            call.reject(message, "NETWORK");
        }

        @Override
        public void onCancelled() {
            finish();
            call.reject("cancelled", "CANCELLED");
        }

        private void finish() {
            open.remove(id);
            call.setKeepAlive(false);
            // the bridge keeps a kept-alive call once send() has returned, on its own thread; a request
            // that ended before that would stay kept: released there, after it
            bridge.execute(() -> bridge.releaseCall(call));
        }
    }
}
