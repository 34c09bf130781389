package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

public class WebViewCompat {

    private WebViewCompat() {}

    /** Throws IllegalArgumentException for an origin rule it does not accept. */
    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {}

    public static void removeWebMessageListener(WebView webView, String jsObjectName) {}

    public static ScriptHandler addDocumentStartJavaScript(WebView webView, String script, Set<String> allowedOriginRules) { throw null; }

    public static android.content.pm.PackageInfo getCurrentWebViewPackage(android.content.Context context) { throw null; }

    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }
}
