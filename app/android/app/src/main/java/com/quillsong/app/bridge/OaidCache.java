package com.quillsong.app.bridge;

import java.util.ArrayList;
import java.util.List;

/**
 * The OAID, read once from the provider and kept for the process. A request while the read is under
 * way waits for it; {@link #giveUp} answers one waiting request with "" (the guest login must not
 * wait on a slow vendor service) without keeping it, so a late answer is still kept for the next
 * request. Each request is answered exactly once. Pure Java so it is tested off the device.
 */
public final class OaidCache {

    /** Starts one read; the answer comes to {@link #deliver}. */
    public interface Reader {
        void start(OaidCache cache);
    }

    /** Receives the OAID for one request. */
    public interface Answer {
        void onOaid(String oaid);
    }

    private final Reader reader;
    private String value;
    private boolean reading;
    private final List<Answer> waiting = new ArrayList<>();

    public OaidCache(Reader reader) {
        this.reader = reader;
    }

    /** Reads ahead, so the first request finds the value ready. */
    public void prefetch() {
        boolean start;
        synchronized (this) {
            start = value == null && !reading;
            reading = reading || start;
        }
        if (start) read();
    }

    /** Answers now from the cache, or once the read is done (or given up). */
    public void get(Answer answer) {
        String known;
        boolean start = false;
        synchronized (this) {
            known = value;
            if (known == null) {
                waiting.add(answer);
                start = !reading;
                reading = true;
            }
        }
        if (known != null) answer.onOaid(known);
        else if (start) read();
    }

    /** The provider's answer (null counts as ""): kept, and given to every waiting request. */
    public void deliver(String oaid) {
        List<Answer> answers;
        synchronized (this) {
            if (value != null) return;
            value = oaid == null ? "" : oaid;
            reading = false;
            answers = new ArrayList<>(waiting);
            waiting.clear();
        }
        for (Answer a : answers) a.onOaid(value);
    }

    /**
     * One request's wait is over: it gets "" now if it is still waiting (each request waits its own
     * time, so one that came a moment ago is not released with it); the read goes on and its answer
     * is kept.
     */
    public void giveUp(Answer answer) {
        boolean wasWaiting = false;
        synchronized (this) {
            for (int i = 0; i < waiting.size(); i++) {
                if (waiting.get(i) == answer) {
                    waiting.remove(i);
                    wasWaiting = true;
                    break;
                }
            }
        }
        if (wasWaiting) answer.onOaid("");
    }

    private void read() {
        try {
            reader.start(this);
        } catch (RuntimeException e) {
            // a provider that fails has no OAID to give
            deliver("");
        }
    }
}
