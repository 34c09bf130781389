package com.quillsong.app.webview;

import static org.junit.Assert.assertEquals;

import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Scanner;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

public class KaloNavigationRuleTest {

    @Test
    public void everyCaseOfTheSharedTable() throws Exception {
        String text;
        try (InputStream in = getClass().getResourceAsStream("/kalo_navigation_cases.json")) {
            text = new Scanner(in, StandardCharsets.UTF_8.name()).useDelimiter("\\A").next();
        }
        JSONArray cases = new JSONArray(text);
        for (int i = 0; i < cases.length(); i++) {
            JSONObject c = cases.getJSONObject(i);
            String url = c.getString("url");
            assertEquals(url, c.getString("decision"), KaloNavigationRule.decide(url).name());
            String origin = c.isNull("origin") ? null : c.getString("origin");
            assertEquals(url, origin, KaloNavigationRule.origin(url));
        }
    }
}
