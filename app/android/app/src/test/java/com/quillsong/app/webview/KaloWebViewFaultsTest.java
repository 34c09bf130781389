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
    public void aRendererThatIsGoneRecreatesTheActivityOnce() {
        // activity finishing, a recreate already under way → what follows; every web view of the
        // renderer reports the loss, so only the first report of a live activity recreates it
        Object[][] cases = {
            { false, false, RendererGone.RECREATE_ACTIVITY },
            { false, true, RendererGone.IGNORE },
            { true, false, RendererGone.IGNORE },
            { true, true, RendererGone.IGNORE },
        };
        for (Object[] c : cases) {
            assertEquals(Arrays.toString(c), c[2], KaloWebViewFaults.rendererGone((Boolean) c[0], (Boolean) c[1]));
        }
    }
}
