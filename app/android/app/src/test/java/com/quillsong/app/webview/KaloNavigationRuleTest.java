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

    @Test
    public void theInAppPageOpensOnlyWhereItWouldLoadInside() {
        // url, debug build → may open
        Object[][] cases = {
            { "https://service.example/pages/about", false, true },
            { "http://10.0.2.2:8787/pages/about", false, false },
            { "http://10.0.2.2:8787/pages/about", true, true },
            { "weixin://dl/business/?t=abc", true, false },
            { "intent://scan/#Intent;scheme=zxing;end", true, false },
            { "javascript:alert(1)", true, false },
            { "about:blank", true, false },
            { "HTTP://service.example/", true, false },
            { "http://", true, false },
        };
        for (Object[] c : cases) {
            assertEquals(c[0] + " " + c[1], c[2], KaloNavigationRule.opensInside((String) c[0], (Boolean) c[1]));
        }
    }

    @Test
    public void aBlockedNavigationStepsBackOnlyOffAPageItHadLoaded() {
        // blocked address, address the page shows → go back
        Object[][] cases = {
            // a tap on a link, or a redirect to it: the page never left
            { "weixin://dl/business/?t=abc", "https://service.example/help", false },
            { "http://service.example/", "https://service.example/help", false },
            // the page shows the blocked address: it had been loaded
            { "http://service.example/", "http://service.example/", true },
            { "weixin://x", null, false },
            { null, "https://service.example/", false },
        };
        for (Object[] c : cases) {
            assertEquals(c[0] + " on " + c[1], c[2], KaloNavigationRule.goBackAfterBlock((String) c[0], (String) c[1]));
        }
    }
}
