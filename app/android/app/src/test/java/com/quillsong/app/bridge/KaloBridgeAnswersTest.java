package com.quillsong.app.bridge;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.Map;
import java.util.Scanner;
import org.json.JSONObject;
import org.junit.Test;

public class KaloBridgeAnswersTest {

    private static JSONObject fixture() throws Exception {
        try (InputStream in = KaloBridgeAnswersTest.class.getResourceAsStream("/kalo_bridge_answers.json")) {
            String text = new Scanner(in, StandardCharsets.UTF_8.name()).useDelimiter("\\A").next();
            return new JSONObject(text);
        }
    }

    @Test
    public void answersAreTheOnesTheWebSideIsTestedWith() throws Exception {
        JSONObject expected = fixture();
        Map<String, JSObject> samples = KaloBridgeAnswerSamples.samples();
        assertEquals(expected.length(), samples.size());
        for (Map.Entry<String, JSObject> e : samples.entrySet()) {
            assertTrue(e.getKey(), sameJson(expected.getJSONObject(e.getKey()), e.getValue()));
        }
    }

    /** Same keys and values, in any order (org.json differs between the device and the JVM). */
    static boolean sameJson(Object a, Object b) {
        if (a instanceof JSONObject && b instanceof JSONObject) {
            JSONObject x = (JSONObject) a;
            JSONObject y = (JSONObject) b;
            if (x.length() != y.length()) return false;
            for (Iterator<String> keys = x.keys(); keys.hasNext(); ) {
                String key = keys.next();
                if (!y.has(key) || !sameJson(x.opt(key), y.opt(key))) return false;
            }
            return true;
        }
        if (a instanceof Number && b instanceof Number) return ((Number) a).doubleValue() == ((Number) b).doubleValue();
        return a == null ? b == null : a.equals(b);
    }

    @Test
    public void nothingKeepsAnExplicitNull() {
        JSObject answer = KaloBridgeAnswers.nothing();
        assertTrue(answer.has("answer"));
        assertTrue(answer.isNull("answer"));
    }
}
