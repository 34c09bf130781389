package com.quillsong.app.media;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.quillsong.app.JsonFixtures;
import com.quillsong.app.media.KaloPickRules.Item;
import java.util.Arrays;
import java.util.Map;
import org.json.JSONObject;
import org.junit.Test;

public class KaloPickAnswersTest {

    @Test
    public void answersAreTheOnesTheWebSideIsTestedWith() throws Exception {
        JSONObject expected = JsonFixtures.object("kalo_media_answers.json");
        Map<String, JSONObject> samples = KaloPickAnswerSamples.samples();
        assertEquals(expected.length(), samples.size());
        for (Map.Entry<String, JSONObject> e : samples.entrySet()) {
            assertTrue(e.getKey() + ": " + e.getValue(), JsonFixtures.sameJson(expected.getJSONObject(e.getKey()), e.getValue()));
        }
    }

    @Test
    public void anEmptyPickIsNoneAndItemsKeepTheirOrder() throws Exception {
        assertEquals("none", KaloPickAnswers.picked(Arrays.asList()).getString("outcome"));
        JSONObject two = KaloPickAnswers.picked(Arrays.asList(new Item("video", "content://v/2"), new Item("image", "content://p/1")));
        assertEquals("picked", two.getString("outcome"));
        assertEquals("content://v/2", two.getJSONArray("items").getJSONObject(0).getString("uri"));
        assertEquals("image", two.getJSONArray("items").getJSONObject(1).getString("kind"));
    }
}
