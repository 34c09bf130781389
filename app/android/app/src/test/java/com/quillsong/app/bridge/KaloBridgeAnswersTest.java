package com.quillsong.app.bridge;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.quillsong.app.JsonFixtures;
import java.util.Map;
import org.json.JSONObject;
import org.junit.Test;

public class KaloBridgeAnswersTest {

    @Test
    public void answersAreTheOnesTheWebSideIsTestedWith() throws Exception {
        JSONObject expected = JsonFixtures.object("kalo_bridge_answers.json");
        Map<String, JSONObject> samples = KaloBridgeAnswerSamples.samples();
        assertEquals(expected.length(), samples.size());
        for (Map.Entry<String, JSONObject> e : samples.entrySet()) {
            assertTrue(e.getKey() + ": " + e.getValue(), JsonFixtures.sameJson(expected.getJSONObject(e.getKey()), e.getValue()));
        }
    }

    @Test
    public void nothingKeepsAnExplicitNull() {
        JSONObject answer = KaloBridgeAnswers.nothing();
        assertTrue(answer.has("answer"));
        assertTrue(answer.isNull("answer"));
    }
}
