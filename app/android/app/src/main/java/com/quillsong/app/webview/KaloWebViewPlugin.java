package com.quillsong.app.webview;

import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import androidx.annotation.RequiresApi;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The in-app web page on Android: one native WebView laid over the app's own view, in the frame the
 * page gives (below its title bar). Navigation follows {@link KaloNavigationRule}; the page's
 * messages arrive on the named channel only from the opening address's origin; file inputs go to
 * the app's media picker through the "fileChooser" event and {@code answerFileChooser}.
 *
 * Events: "progress" {value: 0-100}, "message" {text}, "fileChooser" {acceptTypes: string[], multiple}.
 */
@CapacitorPlugin(name = "KaloWebView")
public class KaloWebViewPlugin extends Plugin {

    private WebView webView;
    private ValueCallback<Uri[]> pendingChooser;

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", true);
        call.resolve(result);
    }

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        String channelName = call.getString("channelName", "");
        JSObject frame = call.getObject("frame");
        if (url == null || url.isEmpty() || frame == null) {
            call.reject("url and frame are required");
            return;
        }
        KaloNavigationRule.Decision decision = KaloNavigationRule.decide(url);
        if (decision == KaloNavigationRule.Decision.DROP || decision == KaloNavigationRule.Decision.OPEN_INTENT) {
            call.reject("this address cannot be shown inside the app");
            return;
        }
        bridge.executeOnMainThread(() -> {
            closeView();
            WebView view = createView(url, channelName);
            webView = view;
            place(view, frame);
            view.loadUrl(url);
            call.resolve();
        });
    }

    /** Moves the view when the page's layout changes (keyboard, rotation back from a video). */
    @PluginMethod
    public void setFrame(PluginCall call) {
        JSObject frame = call.getObject("frame");
        if (frame == null) {
            call.reject("frame is required");
            return;
        }
        bridge.executeOnMainThread(() -> {
            if (webView != null) place(webView, frame);
            call.resolve();
        });
    }

    /** Hides the view while the app shows a sheet or dialog that would fall behind it. */
    @PluginMethod
    public void setHidden(PluginCall call) {
        boolean hidden = Boolean.TRUE.equals(call.getBoolean("hidden", false));
        bridge.executeOnMainThread(() -> {
            if (webView != null) webView.setVisibility(hidden ? View.INVISIBLE : View.VISIBLE);
            call.resolve();
        });
    }

    @PluginMethod
    public void canGoBack(PluginCall call) {
        bridge.executeOnMainThread(() -> {
            JSObject result = new JSObject();
            result.put("value", webView != null && webView.canGoBack());
            call.resolve(result);
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        bridge.executeOnMainThread(() -> {
            if (webView != null && webView.canGoBack()) webView.goBack();
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        bridge.executeOnMainThread(() -> {
            closeView();
            call.resolve();
        });
    }

    /** The picker's answer to the last "fileChooser" event; an empty list cancels. Only the first answer counts. */
    @PluginMethod
    public void answerFileChooser(PluginCall call) {
        JSArray uris = call.getArray("uris", new JSArray());
        List<Uri> files = new ArrayList<>();
        for (int i = 0; i < uris.length(); i++) {
            String text = uris.optString(i, "");
            Uri uri = Uri.parse(text);
            String scheme = uri.getScheme();
            // the picker only yields media-store or app-local files
            if ("content".equals(scheme) || "file".equals(scheme)) files.add(uri);
        }
        bridge.executeOnMainThread(() -> {
            answerChooser(files.isEmpty() ? null : files.toArray(new Uri[0]));
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        closeView();
    }

    @SuppressLint("SetJavaScriptEnabled")
    private WebView createView(String url, String channelName) {
        WebView view = new WebView(getActivity());
        WebSettings settings = view.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);

        view.setWebViewClient(
            new WebViewClient() {
                // level 23 calls only this form; it reports main-frame navigations
                @Override
                @SuppressWarnings("deprecation")
                public boolean shouldOverrideUrlLoading(WebView v, String target) {
                    return route(v, target);
                }

                @Override
                @RequiresApi(Build.VERSION_CODES.N)
                public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
                    String target = request.getUrl().toString();
                    if (!request.isForMainFrame()) {
                        return KaloNavigationRule.decide(target) == KaloNavigationRule.Decision.DROP;
                    }
                    return route(v, target);
                }
            }
        );

        view.setWebChromeClient(
            new WebChromeClient() {
                @Override
                public void onProgressChanged(WebView v, int newProgress) {
                    JSObject event = new JSObject();
                    event.put("value", newProgress);
                    notifyListeners("progress", event);
                }

                @Override
                public boolean onShowFileChooser(WebView v, ValueCallback<Uri[]> callback, FileChooserParams params) {
                    // a new request ends one the picker never answered
                    answerChooser(null);
                    pendingChooser = callback;
                    JSArray types = new JSArray();
                    String[] accepted = params.getAcceptTypes();
                    if (accepted != null) {
                        for (String entry : accepted) {
                            if (entry == null) continue;
                            for (String type : entry.split(",")) {
                                String trimmed = type.trim();
                                if (!trimmed.isEmpty()) types.put(trimmed);
                            }
                        }
                    }
                    JSObject event = new JSObject();
                    event.put("acceptTypes", types);
                    event.put("multiple", params.getMode() == FileChooserParams.MODE_OPEN_MULTIPLE);
                    notifyListeners("fileChooser", event);
                    return true;
                }
            }
        );

        String origin = KaloNavigationRule.origin(url);
        if (channelName != null && !channelName.isEmpty() && origin != null && WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            WebViewCompat.addWebMessageListener(
                view,
                channelName,
                Collections.singleton(origin),
                (v, message, sourceOrigin, isMainFrame, replyProxy) -> {
                    JSObject event = new JSObject();
                    String data = message.getData();
                    event.put("text", data == null ? "" : data);
                    notifyListeners("message", event);
                }
            );
        }
        return view;
    }

    /** True when the navigation is blocked. */
    private boolean route(WebView view, String url) {
        switch (KaloNavigationRule.decide(url)) {
            case LOAD_INSIDE:
                return false;
            case OPEN_OUTSIDE:
                openOutside(url);
                break;
            case OPEN_INTENT:
                openIntent(url);
                break;
            case DROP:
            default:
                break;
        }
        // the page steps back one page after the hand-over, even when nothing took the address;
        // posted, so the blocked navigation has finished first
        view.post(() -> {
            if (view == webView && view.canGoBack()) view.goBack();
        });
        return true;
    }

    private void openOutside(String url) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        start(intent);
    }

    private void openIntent(String url) {
        Intent intent;
        try {
            intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
        } catch (URISyntaxException e) {
            return;
        }
        // a page may name an app, never a component of one, and never reach into ours
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.setComponent(null);
        intent.setSelector(null);
        intent.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        if (getContext().getPackageName().equals(intent.getPackage())) return;
        start(intent);
    }

    private void start(Intent intent) {
        try {
            getActivity().startActivity(intent);
        } catch (ActivityNotFoundException | SecurityException e) {
            // nothing takes it: dropped silently
        }
    }

    private void answerChooser(Uri[] files) {
        ValueCallback<Uri[]> callback = pendingChooser;
        pendingChooser = null;
        if (callback != null) callback.onReceiveValue(files);
    }

    private void place(WebView view, JSObject frame) {
        float density = getContext().getResources().getDisplayMetrics().density;
        ViewGroup root = getActivity().findViewById(android.R.id.content);
        int[] host = new int[2];
        int[] base = new int[2];
        bridge.getWebView().getLocationInWindow(host);
        root.getLocationInWindow(base);
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(
            Math.round((float) frame.optDouble("width", 0) * density),
            Math.round((float) frame.optDouble("height", 0) * density)
        );
        params.gravity = Gravity.TOP | Gravity.START;
        params.leftMargin = host[0] - base[0] + Math.round((float) frame.optDouble("x", 0) * density);
        params.topMargin = host[1] - base[1] + Math.round((float) frame.optDouble("y", 0) * density);
        if (view.getParent() == null) {
            root.addView(view, params);
        } else {
            view.setLayoutParams(params);
        }
    }

    private void closeView() {
        answerChooser(null);
        WebView view = webView;
        webView = null;
        if (view == null) return;
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.destroy();
    }
}
