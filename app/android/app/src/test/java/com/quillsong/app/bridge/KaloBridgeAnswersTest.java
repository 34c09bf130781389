package com.quillsong.app.bridge;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSObject;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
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
            assertTrue(e.getKey(), expected.getJSONObject(e.getKey()).similar(e.getValue()));
        }
    }

    @Test
    public void nothingKeepsAnExplicitNull() {
        JSObject answer = KaloBridgeAnswers.nothing();
        assertTrue(answer.has("answer"));
        assertTrue(answer.isNull("answer"));
    }
}
