package com.quillsong.app;

import org.json.JSONException;
import org.json.JSONObject;

/** org.json helpers for the answers the shell builds itself. */
public final class PlainJson {

    private PlainJson() {}

    /** `put` for keys and values built here: org.json only throws for a null key or a non-finite number. */
    public static void put(JSONObject target, String key, Object value) {
        try {
            target.put(key, value);
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }
}
