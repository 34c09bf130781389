package com.quillsong.app.media;

import static com.quillsong.app.PlainJson.put;

import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * What {@code KaloMediaPicker} resolves with, in the one shape the web side reads:
 * pick → {"outcome": "picked" | "none" | "denied", "items": [{"kind", "uri"}]};
 * checkCamera / requestCamera → {"camera": "granted" | "denied" | "prompt" | "prompt-with-rationale"}.
 * Built over org.json alone, so the exact JSON is produced and checked off the device.
 */
public final class KaloPickAnswers {

    public static final String PICKED = "picked";
    public static final String NONE = "none";
    public static final String DENIED = "denied";

    private KaloPickAnswers() {}

    /** The items handed to the page; an empty list is "none" (left without a choice, nothing taken). */
    public static JSONObject picked(List<KaloPickRules.Item> items) {
        JSONArray list = new JSONArray();
        for (KaloPickRules.Item item : items) {
            JSONObject entry = new JSONObject();
            put(entry, "kind", item.kind);
            put(entry, "uri", item.uri);
            list.put(entry);
        }
        return outcome(items.isEmpty() ? NONE : PICKED, list);
    }

    public static JSONObject none() {
        return outcome(NONE, new JSONArray());
    }

    /** The camera was asked for without its permission: nothing opened. */
    public static JSONObject denied() {
        return outcome(DENIED, new JSONArray());
    }

    /** The camera permission's state, as Capacitor names it (PermissionState.toString()). */
    public static JSONObject camera(String state) {
        JSONObject answer = new JSONObject();
        put(answer, "camera", state == null ? "denied" : state);
        return answer;
    }

    private static JSONObject outcome(String outcome, JSONArray items) {
        JSONObject answer = new JSONObject();
        put(answer, "outcome", outcome);
        put(answer, "items", items);
        return answer;
    }
}
