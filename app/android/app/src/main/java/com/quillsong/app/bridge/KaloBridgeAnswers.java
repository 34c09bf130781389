package com.quillsong.app.bridge;

import com.getcapacitor.JSObject;
import org.json.JSONObject;

/**
 * Builds what {@code KaloBridge.invoke} resolves with: {"answer": envelope} where the envelope is
 * {"code", "data", "msg"}, or {"answer": null} when the host has nothing to say. Kept free of
 * Android classes so the exact JSON can be produced and checked off the device.
 */
public final class KaloBridgeAnswers {

    public static final int CODE_OK = 200;
    public static final int CODE_BAD_ARGUMENTS = 400;
    public static final int CODE_FAILED = 500;

    private KaloBridgeAnswers() {}

    public static JSObject success(Object data) {
        JSObject envelope = new JSObject();
        envelope.put("code", CODE_OK);
        envelope.put("data", data == null ? JSONObject.NULL : data);
        envelope.put("msg", "");
        return wrap(envelope);
    }

    public static JSObject deviceInfo(String androidId, String oaid) {
        JSObject data = new JSObject();
        data.put("androidId", androidId);
        data.put("oId", oaid == null ? "" : oaid);
        return success(data);
    }

    /** A failure with its text; a null text leaves "msg" out, which the app reads as "". */
    public static JSObject failure(int code, String msg) {
        JSObject envelope = new JSObject();
        envelope.put("code", code);
        if (msg != null) envelope.put("msg", msg);
        return wrap(envelope);
    }

    /** The system refused the Android ID: the guest login must not go out with a made-up one. */
    public static JSObject androidIdUnreadable() {
        return failure(CODE_FAILED, "ANDROID_ID unreadable");
    }

    /** The host answers with nothing: the app then falls back to the platform's build identifier. */
    public static JSObject nothing() {
        JSObject answer = new JSObject();
        // put(key, null) would drop the key; the app must see an explicit null
        answer.put("answer", JSONObject.NULL);
        return answer;
    }

    private static JSObject wrap(JSObject envelope) {
        JSObject answer = new JSObject();
        answer.put("answer", envelope);
        return answer;
    }
}
