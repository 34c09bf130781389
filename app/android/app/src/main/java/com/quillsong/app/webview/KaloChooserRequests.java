package com.quillsong.app.webview;

import java.util.ArrayList;
import java.util.List;

/**
 * The page's file requests and their answers: exactly one answer per request, a cancel included.
 * Opening a request cancels the one still open; an answer for a request that was answered,
 * cancelled or replaced is dropped. Callbacks run outside the lock, so one may open the next
 * request. Pure Java so the rule is tested off the device.
 *
 * @param <V> what a request is answered with; null is the cancel
 */
public final class KaloChooserRequests<V> {

    /** Receives the one answer of a request. */
    public interface Callback<V> {
        void onAnswer(V value);
    }

    /** The id of no request. */
    public static final long NONE = 0;

    private long lastId = NONE;
    private long openId = NONE;
    private Callback<V> open;

    /** Takes a new request and returns its id; the one still open is cancelled first. */
    public long open(Callback<V> callback) {
        Callback<V> replaced;
        long id;
        synchronized (this) {
            replaced = open;
            id = ++lastId;
            open = callback;
            openId = id;
        }
        if (replaced != null) replaced.onAnswer(null);
        return id;
    }

    /** The id of the open request, or {@link #NONE}. */
    public synchronized long pending() {
        return open == null ? NONE : openId;
    }

    /** Answers request {@code id} (null cancels it); false when that request is no longer open. */
    public boolean answer(long id, V value) {
        Callback<V> callback;
        synchronized (this) {
            if (id == NONE || id != openId || open == null) return false;
            callback = open;
            open = null;
            openId = NONE;
        }
        callback.onAnswer(value);
        return true;
    }

    /** Cancels whatever request is open; false when none was. */
    public boolean cancel() {
        Callback<V> callback;
        synchronized (this) {
            callback = open;
            open = null;
            openId = NONE;
        }
        if (callback == null) return false;
        callback.onAnswer(null);
        return true;
    }

    /** A request id as the web side sends it back (JSON gives Integer or Long); NONE for anything else. */
    public static long idOf(Object value) {
        if (!(value instanceof Number)) return NONE;
        double d = ((Number) value).doubleValue();
        long id = ((Number) value).longValue();
        return id > 0 && d == (double) id ? id : NONE;
    }

    /** The accepted types of a file input, one per entry: "image/*, video/*" counts as two; blanks dropped. */
    public static List<String> acceptTypes(String[] accepted) {
        List<String> types = new ArrayList<>();
        if (accepted == null) return types;
        for (String entry : accepted) {
            if (entry == null) continue;
            for (String type : entry.split(",")) {
                String trimmed = type.trim();
                if (!trimmed.isEmpty()) types.add(trimmed);
            }
        }
        return types;
    }
}
