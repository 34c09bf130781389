package com.quillsong.app.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.quillsong.app.webview.KaloWebViewFaults.RendererGone;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class KaloWebViewFaultsTest {

    @Test
    public void aRefusedOriginOpensThePageWithoutTheChannel() {
        List<String> added = new ArrayList<>();
        assertTrue(KaloWebViewFaults.addChannel(added::add, "https://service.example"));
        assertEquals(Arrays.asList("https://service.example"), added);
        assertFalse(
            KaloWebViewFaults.addChannel(
                origin -> {
                    throw new IllegalArgumentException("bad origin rule " + origin);
                },
                "https://service.example"
            )
        );
        assertFalse(
            KaloWebViewFaults.addChannel(
                origin -> {
                    throw new UnsupportedOperationException("no web message listener");
                },
                "https://service.example"
            )
        );
        // no origin: nothing added, nothing asked
        assertFalse(
            KaloWebViewFaults.addChannel(
                origin -> {
                    throw new AssertionError("asked for " + origin);
                },
                null
            )
        );
    }

    @Test
    public void aRendererThatIsGone() {
        // main web view, still the one in use, activity finishing → what follows
        Object[][] cases = {
            { false, true, false, RendererGone.CLOSE_PAGE },
            { false, true, true, RendererGone.CLOSE_PAGE },
            { false, false, false, RendererGone.IGNORE },
            { true, true, false, RendererGone.RECREATE_ACTIVITY },
            { true, true, true, RendererGone.IGNORE },
            { true, false, false, RendererGone.IGNORE },
        };
        for (Object[] c : cases) {
            assertEquals(
                Arrays.toString(c),
                c[3],
                KaloWebViewFaults.rendererGone((Boolean) c[0], (Boolean) c[1], (Boolean) c[2])
            );
        }
    }
}
