package com.quillsong.app;

import com.getcapacitor.JSObject;
import org.json.JSONException;
import org.json.JSONObject;

/** The plain answers of the shell's helpers as a plugin call's result. */
public final class JsAnswers {

    private JsAnswers() {}

    /** A shallow copy: nested objects and arrays are serialised as they are. */
    public static JSObject toJs(JSONObject answer) {
        try {
            return JSObject.fromJSONObject(answer);
        } catch (JSONException e) {
            // copying keys that are already there cannot fail
            throw new IllegalStateException(e);
        }
    }
}
