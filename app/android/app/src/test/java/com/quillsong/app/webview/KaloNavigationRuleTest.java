package com.quillsong.app.webview;

import static org.junit.Assert.assertEquals;

import com.quillsong.app.JsonFixtures;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

public class KaloNavigationRuleTest {

    @Test
    public void everyCaseOfTheSharedTable() throws Exception {
        JSONArray cases = JsonFixtures.array("kalo_navigation_cases.json");
        for (int i = 0; i < cases.length(); i++) {
            JSONObject c = cases.getJSONObject(i);
            String url = c.getString("url");
            assertEquals(url, c.getString("decision"), KaloNavigationRule.decide(url).name());
            String origin = c.isNull("origin") ? null : c.getString("origin");
            assertEquals(url, origin, KaloNavigationRule.origin(url));
        }
    }
}
