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

    private final WebView webView;
    private String lastScript;
    private WindowInsetsCompat lastInsets;

    private KaloSystemBars(WebView webView) {
        this.webView = webView;
    }

    /**
     * Without a bridge (no usable web view: the activity shows its error layout) there is nothing to
     * feed, and null comes back.
     */
    public static KaloSystemBars attach(Bridge bridge) {
        if (bridge == null) return null;
        WebView webView = bridge.getWebView();
        if (webView == null) return null;
        KaloSystemBars bars = new KaloSystemBars(webView);
        webView.getSettings().setTextZoom(100);
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, insets) -> {
            bars.lastInsets = insets;
            bars.report(insets);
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
        return bars;
    }

    /**
     * After a configuration change the activity kept (the system font size, bold text): the text
     * zoom stays 100 and the page gets the new font scale, with the insets as they were.
     */
    public void refresh() {
        webView.getSettings().setTextZoom(100);
        if (lastInsets != null) report(lastInsets);
        ViewCompat.requestApplyInsets(webView);
    }

    private void report(WindowInsetsCompat insets) {
        Insets bar = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
        String script = KaloInsetsScript.of(
            bar.top,
            bar.right,
            bar.bottom,
            bar.left,
            insets.isVisible(WindowInsetsCompat.Type.ime()),
            webView.getResources().getDisplayMetrics().density,
            webView.getResources().getConfiguration().fontScale
        );
        if (script.equals(lastScript)) return;
        lastScript = script;
        webView.evaluateJavascript(script, null);
    }
}
