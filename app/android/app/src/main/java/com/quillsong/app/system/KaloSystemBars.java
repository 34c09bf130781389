package com.quillsong.app.system;

import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.WebViewListener;

/**
 * Reports the system bars' and the display cutout's insets, and the system font scale, to the page
 * on every change and after every page load. The web view gets text zoom 100: the page applies the
 * font scale to its text sizes itself, so the scale reaches the text once. Capacitor's own
 * edge-to-edge handler is off (capacitor.config.ts): a view holds one insets listener.
 */
public final class KaloSystemBars {

    private String lastScript;

    private KaloSystemBars() {}

    /** Without a bridge (no usable web view: the activity shows its error layout) there is nothing to feed. */
    public static void attach(Bridge bridge) {
        if (bridge == null) return;
        WebView webView = bridge.getWebView();
        if (webView == null) return;
        KaloSystemBars bars = new KaloSystemBars();
        webView.getSettings().setTextZoom(100);
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, insets) -> {
            Insets bar = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            boolean keyboardUp = insets.isVisible(WindowInsetsCompat.Type.ime());
            bars.report(
                webView,
                KaloInsetsScript.of(
                    bar.top,
                    bar.right,
                    bar.bottom,
                    bar.left,
                    keyboardUp,
                    v.getResources().getDisplayMetrics().density,
                    v.getResources().getConfiguration().fontScale
                )
            );
            // the web view's own handling still runs: newer ones feed env(safe-area-inset-*) from it
            return ViewCompat.onApplyWindowInsets(v, insets);
        });
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView view) {
                    if (bars.lastScript != null) view.evaluateJavascript(bars.lastScript, null);
                }
            }
        );
        ViewCompat.requestApplyInsets(webView);
    }

    private void report(WebView webView, String script) {
        if (script.equals(lastScript)) return;
        lastScript = script;
        webView.evaluateJavascript(script, null);
    }
}
