package com.quillsong.app.system;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class KaloInsetsScriptTest {

    @Test
    public void physicalPixelsBecomeCssPixels() {
        String s = KaloInsetsScript.of(72, 0, 144, 0, false, 3f, 1.3f);
        assertTrue(s, s.contains("'--qs-inset-top','24px'"));
        assertTrue(s, s.contains("'--qs-inset-bottom','48px'"));
        assertTrue(s, s.contains("'--qs-inset-left','0px'"));
        assertTrue(s, s.contains("'--qs-font-scale','1.3'"));
        assertTrue(s, s.contains("new Event('qs-insets')"));
    }

    @Test
    public void theKeyboardCoversTheNavigationBar() {
        String s = KaloInsetsScript.of(72, 0, 144, 0, true, 3f, 1f);
        assertTrue(s, s.contains("'--qs-inset-bottom','0px'"));
        assertTrue(s, s.contains("'--qs-inset-top','24px'"));
    }

    @Test
    public void oddValuesStayPlain() {
        String[][] cases = { { "24", "24" }, { "23.5", "23.5" }, { "1.15", "1.15" }, { "0.333", "0.33" }, { "-2", "0" } };
        for (String[] c : cases) assertEquals(c[0], c[1], KaloInsetsScript.css(Float.parseFloat(c[0])));
        // no density or font scale from a broken configuration: taken as 1
        String s = KaloInsetsScript.of(24, 0, 0, 0, false, 0f, 0f);
        assertTrue(s, s.contains("'--qs-inset-top','24px'") && s.contains("'--qs-font-scale','1'"));
    }
}
