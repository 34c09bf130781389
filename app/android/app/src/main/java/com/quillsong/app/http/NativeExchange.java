package com.quillsong.app.http;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.net.URLConnection;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One HTTP request of the web side, sent as given (method, URL, headers, body bytes) over
 * HttpURLConnection, outside the web view: no CORS, no preflight. The answer comes to the
 * {@link Listener} as it arrives: the head (status, reason, headers), then the body in the pieces
 * the network delivers, then exactly one end: {@link Listener#onEnd}, {@link Listener#onFailure}
 * or, after {@link #cancel}, {@link Listener#onCancelled}. Every status is an answer. The web side
 * keeps its own connect and receive timers; the limits here only free a thread whose page is gone.
 * Pure Java, so its tests run off the device.
 */
public final class NativeExchange {

    /** Receives one exchange's events, on the thread that runs it. */
    public interface Listener {
        void onHead(int status, String reason, List<String[]> headers);

        /** A piece of the body; the array is the listener's to keep. */
        void onData(byte[] piece);

        void onEnd();

        void onFailure(String message);

        void onCancelled();
    }

    /** As the service's HTTP client is configured: redirects followed, at most 5. */
    public static final int MAX_REDIRECTS = 5;

    static final int BACKSTOP_CONNECT_MS = 60_000;
    static final int BACKSTOP_READ_MS = 300_000;
    private static final int PIECE_BYTES = 16 * 1024;

    private static final List<String> METHODS = Arrays.asList("GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS");
    /** Dropped with the body when a redirect turns the request into a GET, as fetch does. */
    private static final List<String> BODY_HEADERS = Arrays.asList(
        "content-type",
        "content-length",
        "content-encoding",
        "content-language",
        "content-location"
    );

    private final String method;
    private final String url;
    private final List<String[]> headers;
    private final byte[] body;
    private final AtomicBoolean ended = new AtomicBoolean();
    private volatile boolean cancelled;
    private volatile HttpURLConnection current;
    private volatile InputStream reading;

    /** {@code body} null sends none; headers are name/value pairs, in order. */
    public NativeExchange(String method, String url, List<String[]> headers, byte[] body) {
        this.method = method == null ? "" : method;
        this.url = url == null ? "" : url;
        this.headers = headers == null ? new ArrayList<String[]>() : headers;
        this.body = body;
    }

    /** Why the request cannot be sent as given, or null when it can. */
    public String problem() {
        if (!METHODS.contains(method)) return "unsupported method " + method;
        if (!isHttp(url)) return "only http and https URLs are sent";
        if (body != null && (method.equals("GET") || method.equals("HEAD"))) return method + " carries no body";
        for (String[] h : headers) {
            if (h == null || h.length != 2 || !isToken(h[0]) || !isFieldValue(h[1])) return "malformed header";
        }
        return null;
    }

    /** Sends the request and reports the answer; returns once one end has been reported. */
    public void run(Listener listener) {
        String refused = problem();
        if (refused != null) {
            end(listener, refused);
            return;
        }
        try {
            exchange(listener);
            end(listener, null);
        } catch (IOException | RuntimeException e) {
            end(listener, e.getClass().getSimpleName() + (e.getMessage() == null ? "" : ": " + e.getMessage()));
        } finally {
            HttpURLConnection connection = current;
            if (connection != null) connection.disconnect();
        }
    }

    /** Closes the connection; the exchange ends with {@link Listener#onCancelled} and nothing else. */
    public void cancel() {
        cancelled = true;
        // the socket first: closing the stream first may hand a half-read connection back to the pool
        HttpURLConnection connection = current;
        if (connection != null) connection.disconnect();
        InputStream in = reading;
        if (in != null) {
            try {
                in.close();
            } catch (IOException ignored) {
                // the socket is gone already
            }
        }
    }

    private void exchange(Listener listener) throws IOException {
        String sendMethod = method;
        byte[] sendBody = body;
        List<String[]> sendHeaders = headers;
        URL target = new URL(url);
        for (int hop = 0; ; hop++) {
            HttpURLConnection connection = open(target, sendMethod, sendHeaders, sendBody);
            int status = connection.getResponseCode();
            if (cancelled) return;
            String location = isRedirect(status) ? connection.getHeaderField("Location") : null;
            if (location == null) {
                deliver(connection, status, sendMethod, listener);
                return;
            }
            if (hop == MAX_REDIRECTS) throw new IOException("more than " + MAX_REDIRECTS + " redirects");
            target = redirectTarget(target, location);
            discard(connection);
            if (status == 303 ? !sendMethod.equals("HEAD") : (status == 301 || status == 302) && sendMethod.equals("POST")) {
                sendMethod = "GET";
                sendBody = null;
                sendHeaders = withoutBodyHeaders(sendHeaders);
            }
        }
    }

    private HttpURLConnection open(URL target, String sendMethod, List<String[]> sendHeaders, byte[] sendBody)
        throws IOException {
        URLConnection opened = target.openConnection();
        if (!(opened instanceof HttpURLConnection)) throw new IOException("not an HTTP connection");
        HttpURLConnection connection = (HttpURLConnection) opened;
        current = connection;
        if (cancelled) throw new IOException("cancelled");
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        connection.setConnectTimeout(BACKSTOP_CONNECT_MS);
        connection.setReadTimeout(BACKSTOP_READ_MS);
        connection.setRequestMethod(sendMethod);
        for (String[] h : sendHeaders) connection.addRequestProperty(h[0], h[1]);
        // fetch sends "Content-Length: 0" for a POST or PUT without a body, and so do we
        byte[] out = sendBody != null ? sendBody : sendMethod.equals("POST") || sendMethod.equals("PUT") ? new byte[0] : null;
        if (out != null) {
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(out.length);
            try (OutputStream os = connection.getOutputStream()) {
                os.write(out);
            }
        }
        return connection;
    }

    private void deliver(HttpURLConnection connection, int status, String sendMethod, Listener listener)
        throws IOException {
        String reason = connection.getResponseMessage();
        List<String[]> answerHeaders = new ArrayList<>();
        for (Map.Entry<String, List<String>> field : connection.getHeaderFields().entrySet()) {
            // the status line comes under the null name
            if (field.getKey() == null) continue;
            for (String value : field.getValue()) answerHeaders.add(new String[] { field.getKey(), value });
        }
        if (cancelled) return;
        listener.onHead(status, reason == null ? "" : reason, answerHeaders);
        if (sendMethod.equals("HEAD") || status == 204 || status == 304) return;
        InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (in == null) return;
        reading = in;
        long expected = declaredLength(connection);
        long received = 0;
        try {
            byte[] buffer = new byte[PIECE_BYTES];
            for (int n; (n = in.read(buffer)) != -1; ) {
                if (cancelled) return;
                received += n;
                if (n > 0) listener.onData(Arrays.copyOf(buffer, n));
            }
        } finally {
            in.close();
        }
        // some platforms end a body cut short of its Content-Length quietly
        if (expected >= 0 && received < expected) throw new IOException("the answer ended early");
    }

    /** The body's length as declared, or -1 when the bytes read are not the bytes sent (chunked, compressed). */
    private static long declaredLength(HttpURLConnection connection) {
        if (connection.getHeaderField("Content-Encoding") != null) return -1;
        String value = connection.getHeaderField("Content-Length");
        if (value == null) return -1;
        try {
            return Long.parseLong(value.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    /** Exactly one end per exchange; a cancelled one ends as cancelled whatever broke on the way. */
    private void end(Listener listener, String failure) {
        if (!ended.compareAndSet(false, true)) return;
        if (cancelled) listener.onCancelled();
        else if (failure == null) listener.onEnd();
        else listener.onFailure(failure);
    }

    private static void discard(HttpURLConnection connection) {
        try {
            InputStream in = connection.getResponseCode() >= 400 ? connection.getErrorStream() : connection.getInputStream();
            if (in != null) in.close();
        } catch (IOException ignored) {
            // a redirect's body is not read
        }
        connection.disconnect();
    }

    private static URL redirectTarget(URL from, String location) throws IOException {
        URL next;
        try {
            next = new URL(from, location);
        } catch (MalformedURLException e) {
            throw new IOException("bad redirect location", e);
        }
        if (!isHttp(next.toString())) throw new IOException("redirect to a URL that is not http or https");
        return next;
    }

    private static List<String[]> withoutBodyHeaders(List<String[]> from) {
        List<String[]> kept = new ArrayList<>();
        for (String[] h : from) if (!BODY_HEADERS.contains(h[0].toLowerCase(Locale.ROOT))) kept.add(h);
        return kept;
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static boolean isHttp(String url) {
        String lower = url.toLowerCase(Locale.ROOT);
        if (!lower.startsWith("http://") && !lower.startsWith("https://")) return false;
        try {
            return new URL(url).getHost().length() > 0;
        } catch (MalformedURLException e) {
            return false;
        }
    }

    private static boolean isToken(String name) {
        if (name == null || name.isEmpty()) return false;
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c <= 32 || c >= 127 || "()<>@,;:\\\"/[]?={}".indexOf(c) >= 0) return false;
        }
        return true;
    }

    /** No line breaks or other control characters: a value cannot start a header of its own. */
    private static boolean isFieldValue(String value) {
        if (value == null) return false;
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if ((c < 32 && c != '\t') || c == 127 || c > 255) return false;
        }
        return true;
    }
}
