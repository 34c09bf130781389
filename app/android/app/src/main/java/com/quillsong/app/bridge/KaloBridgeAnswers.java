package com.quillsong.app.bridge;

import static com.quillsong.app.PlainJson.put;

import org.json.JSONObject;

/**
 * Builds what {@code KaloBridge.invoke} resolves with: {"answer": envelope} where the envelope is
 * {"code", "data", "msg"}, or {"answer": null} when the host has nothing to say. Built over
 * org.json alone, so the exact JSON is produced and checked off the device.
 */
public final class KaloBridgeAnswers {

    public static final int CODE_OK = 200;
    public static final int CODE_BAD_ARGUMENTS = 400;
    public static final int CODE_FAILED = 500;

    private KaloBridgeAnswers() {}

    public static JSONObject success(Object data) {
        JSONObject envelope = new JSONObject();
        put(envelope, "code", CODE_OK);
        put(envelope, "data", data == null ? JSONObject.NULL : data);
        put(envelope, "msg", "");
        return wrap(envelope);
    }

    public static JSONObject deviceInfo(String androidId, String oaid) {
        JSONObject data = new JSONObject();
        put(data, "androidId", androidId);
        put(data, "oId", oaid == null ? "" : oaid);
        return success(data);
    }

    /** A failure with its text; a null text leaves "msg" out, which the app reads as "". */
    public static JSONObject failure(int code, String msg) {
        JSONObject envelope = new JSONObject();
        put(envelope, "code", code);
        if (msg != null) put(envelope, "msg", msg);
        return wrap(envelope);
    }

    /** The system refused the Android ID: the guest login must not go out with a made-up one. */
    public static JSONObject androidIdUnreadable() {
        return failure(CODE_FAILED, "ANDROID_ID unreadable");
    }

    /** The host answers with nothing: the app then falls back to the platform's build identifier. */
    public static JSONObject nothing() {
        JSONObject answer = new JSONObject();
        // put(key, null) would drop the key; the app must see an explicit null
        put(answer, "answer", JSONObject.NULL);
        return answer;
    }

    private static JSONObject wrap(JSONObject envelope) {
        JSONObject answer = new JSONObject();
        put(answer, "answer", envelope);
        return answer;
    }
}
