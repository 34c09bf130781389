package com.quillsong.app.bridge;

import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONObject;

/**
 * The answers the app's web side is tested with, built by the plugin's own builders. The same
 * JSON sits in resources/kalo_bridge_answers.json, which the web-side test reads.
 */
public final class KaloBridgeAnswerSamples {

    public static final String ANDROID_ID = "5f3c9a01b2d47e68";

    private KaloBridgeAnswerSamples() {}

    public static Map<String, JSONObject> samples() {
        Map<String, JSONObject> samples = new LinkedHashMap<>();
        samples.put("deviceInfo", KaloBridgeAnswers.deviceInfo(ANDROID_ID, ""));
        samples.put("deviceInfoWithOaid", KaloBridgeAnswers.deviceInfo(ANDROID_ID, "0e2a-oaid"));
        samples.put("nothing", KaloBridgeAnswers.nothing());
        samples.put("androidIdUnreadable", KaloBridgeAnswers.androidIdUnreadable());
        samples.put("success", KaloBridgeAnswers.success(null));
        samples.put("failureWithoutMsg", KaloBridgeAnswers.failure(KaloBridgeAnswers.CODE_FAILED, null));
        return samples;
    }

    /** Prints the samples as one JSON object, in the fixture's shape. */
    public static void main(String[] args) throws Exception {
        JSONObject all = new JSONObject();
        for (Map.Entry<String, JSONObject> e : samples().entrySet()) all.put(e.getKey(), e.getValue());
        System.out.println(all.toString(2));
    }
}
