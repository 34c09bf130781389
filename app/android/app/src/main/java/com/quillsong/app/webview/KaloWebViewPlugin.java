package com.quillsong.app.webview;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.Color;
import android.graphics.Rect;
import android.graphics.drawable.GradientDrawable;
import android.net.Uri;
import android.os.Build;
import android.util.Base64;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import android.widget.TextView;
import androidx.annotation.RequiresApi;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.net.URISyntaxException;
import java.util.Collections;

/**
 * The in-app web page on Android: one native WebView laid over the app's own view, in the frame the
 * page gives (below its title bar). Navigation follows {@link KaloNavigationRule}; the page's
 * messages arrive on the named channel only from the opening address's origin. A file input raises
 * the "fileChooser" event: the app's picker sheet decides album or camera, and KaloMediaPicker
 * picks and answers the request here with the chosen content: URIs ({@link #answerChooser}); the
 * web side ends it with {@code endFileChooser}, a cancel unless it was answered already. Exactly
 * one answer per request ({@link KaloChooserRequests}).
 *
 * A renderer that is gone closes the page and recreates the activity (MainActivity): all of the
 * app's web views share one renderer process, so the app's own view is lost with it.
 *
 * Events: "progress" {value: 0-100}, "message" {text},
 * "fileChooser" {id, acceptTypes: string[], multiple, capture}.
 */
@CapacitorPlugin(name = "KaloWebView")
public class KaloWebViewPlugin extends Plugin {

    private WebView webView;
    private final KaloChooserRequests<Uri[]> choosers = new KaloChooserRequests<>();
    private static final long TOAST_MS = 2000;
    private static final long SNAPSHOT_HANDOVER_MS = 50;
    private TextView toast;
    private Runnable pendingHide;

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
        // the page would hand any other address to the system at its first navigation anyway
        if (!KaloNavigationRule.opensInside(url, isDebugBuild())) {
            // the code tells the page, which says so instead of showing an empty view
            call.reject("this address cannot be shown inside the app", "ADDRESS_REFUSED");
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

    /**
     * Hides the view while the app shows a sheet or dialog that would fall behind it. Hiding answers
     * {snapshot: a JPEG data: URL of the page as shown, or none}: the web side lays it where the view
     * was, so the page stays in sight, dimmed by the sheet's own barrier, instead of going blank.
     */
    @PluginMethod
    public void setHidden(PluginCall call) {
        boolean hidden = Boolean.TRUE.equals(call.getBoolean("hidden", false));
        bridge.executeOnMainThread(() -> {
            JSObject result = new JSObject();
            WebView view = webView;
            if (view != null) {
                if (pendingHide != null) view.removeCallbacks(pendingHide);
                pendingHide = null;
                if (hidden && view.getVisibility() == View.VISIBLE) {
                    String snapshot = snapshot(view);
                    if (snapshot != null) result.put("snapshot", snapshot);
                    // a few frames for the web side to lay the snapshot, so nothing flashes blank
                    Runnable hide = () -> {
                        if (view == webView) view.setVisibility(View.INVISIBLE);
                    };
                    pendingHide = hide;
                    view.postDelayed(hide, SNAPSHOT_HANDOVER_MS);
                } else if (!hidden) {
                    view.setVisibility(View.VISIBLE);
                }
            }
            call.resolve(result);
        });
    }

    /** The view drawn at CSS-pixel size (a fraction of its bytes at full density), as a data: URL. */
    private String snapshot(WebView view) {
        int width = view.getWidth();
        int height = view.getHeight();
        if (width <= 0 || height <= 0) return null;
        float scale = 1f / Math.max(1f, getContext().getResources().getDisplayMetrics().density);
        int w = Math.max(1, Math.round(width * scale));
        int h = Math.max(1, Math.round(height * scale));
        try {
            Bitmap bitmap = Bitmap.createBitmap(w, h, Bitmap.Config.ARGB_8888);
            Canvas canvas = new Canvas(bitmap);
            canvas.scale(scale, scale);
            canvas.translate(-view.getScrollX(), -view.getScrollY());
            view.draw(canvas);
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            bitmap.compress(Bitmap.CompressFormat.JPEG, 70, out);
            bitmap.recycle();
            return "data:image/jpeg;base64," + Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP);
        } catch (RuntimeException | OutOfMemoryError e) {
            // no backdrop then: the sheet shows over the app's empty frame
            return null;
        }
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

    /**
     * Ends the page's file request {id}: with nothing, unless KaloMediaPicker has answered it already
     * with the files picked for it. Only the first answer counts.
     */
    @PluginMethod
    public void endFileChooser(PluginCall call) {
        // getLong would refuse an id small enough to arrive as an Integer
        long id = KaloChooserRequests.idOf(call.getData().opt("id"));
        bridge.executeOnMainThread(() -> {
            choosers.answer(id, null);
            call.resolve();
        });
    }

    /** A toast over the native page, which would hide the app's own: {@link #showShellToast}. */
    @PluginMethod
    public void showToast(PluginCall call) {
        String text = call.getString("text", "");
        bridge.executeOnMainThread(() -> {
            showShellToast(text);
            call.resolve();
        });
    }

    /**
     * The app's toast drawn by the shell over everything, the native page included: the text
     * centred on the screen for 2 s on the app's dark rounded plate, a new one replacing the one
     * shown (the system toast sits near the bottom from Android 11). Main thread only.
     */
    public void showShellToast(String text) {
        ViewGroup root = getActivity().findViewById(android.R.id.content);
        if (toast != null) {
            toast.removeCallbacks(hideToast);
            root.removeView(toast);
            toast = null;
        }
        if (text == null || text.isEmpty()) return;
        float density = getContext().getResources().getDisplayMetrics().density;
        TextView view = new TextView(getContext());
        view.setText(text);
        view.setTextColor(Color.WHITE);
        view.setTextSize(TypedValue.COMPLEX_UNIT_SP, 14);
        view.setGravity(Gravity.CENTER);
        view.setLineSpacing(0, 1.2f);
        int padX = Math.round(16 * density);
        int padY = Math.round(10 * density);
        view.setPadding(padX, padY, padX, padY);
        view.setMaxWidth(Math.round(root.getWidth() * 0.8f));
        GradientDrawable plate = new GradientDrawable();
        plate.setColor(Color.argb(217, 0, 0, 0));
        plate.setCornerRadius(10 * density);
        view.setBackground(plate);
        view.setElevation(6 * density);
        // read by TalkBack as the app's toasts are
        view.setAccessibilityLiveRegion(View.ACCESSIBILITY_LIVE_REGION_POLITE);
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(
            ViewGroup.LayoutParams.WRAP_CONTENT,
            ViewGroup.LayoutParams.WRAP_CONTENT,
            Gravity.CENTER
        );
        // centred in what the keyboard leaves: the content frame keeps its full height under the
        // overlaid status bar, and only the web view's own frame is shortened
        params.bottomMargin = keyboardOverlap(root);
        root.addView(view, params);
        toast = view;
        view.postDelayed(hideToast, TOAST_MS);
    }

    /** How far the soft keyboard covers the bottom of {@code root}, 0 while it is down. */
    private static int keyboardOverlap(ViewGroup root) {
        WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(root);
        if (insets == null || !insets.isVisible(WindowInsetsCompat.Type.ime())) return 0;
        Rect visible = new Rect();
        root.getWindowVisibleDisplayFrame(visible);
        int[] at = new int[2];
        root.getLocationOnScreen(at);
        return Math.max(0, at[1] + root.getHeight() - visible.bottom);
    }

    private final Runnable hideToast = () -> {
        TextView shown = toast;
        toast = null;
        if (shown != null && shown.getParent() instanceof ViewGroup) ((ViewGroup) shown.getParent()).removeView(shown);
    };

    /** The page's open file request, or {@link KaloChooserRequests#NONE}. */
    public long pendingChooser() {
        return choosers.pending();
    }

    /** Answers file request {@code id} with picked content: URIs (null or none: a cancel); main thread only. */
    public boolean answerChooser(long id, Uri[] files) {
        return choosers.answer(id, files == null || files.length == 0 ? null : files);
    }

    @Override
    protected void handleOnDestroy() {
        closeView();
        if (toast != null) hideToast.run();
    }

    private boolean isDebugBuild() {
        return (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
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

                @Override
                @RequiresApi(Build.VERSION_CODES.O)
                public boolean onRenderProcessGone(WebView v, RenderProcessGoneDetail detail) {
                    // the renderer is the app's own view's too (one per app): that view is gone as
                    // well, so the activity starts again rather than this page reopening
                    if (v == webView) {
                        closeView();
                    } else {
                        ViewGroup parent = (ViewGroup) v.getParent();
                        if (parent != null) parent.removeView(v);
                        v.destroy();
                    }
                    Activity activity = getActivity();
                    if (activity instanceof KaloWebViewFaults.RendererHost) ((KaloWebViewFaults.RendererHost) activity).rendererGone();
                    return true;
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
                    // a new request cancels one that was never answered
                    long id = choosers.open(callback::onReceiveValue);
                    JSArray types = new JSArray();
                    for (String type : KaloChooserRequests.acceptTypes(params.getAcceptTypes())) types.put(type);
                    JSObject event = new JSObject();
                    event.put("id", id);
                    event.put("acceptTypes", types);
                    event.put("multiple", params.getMode() == FileChooserParams.MODE_OPEN_MULTIPLE);
                    event.put("capture", params.isCaptureEnabled());
                    notifyListeners("fileChooser", event);
                    return true;
                }
            }
        );

        String origin = KaloNavigationRule.origin(url);
        if (channelName != null && !channelName.isEmpty() && WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            // the web view refuses some origins (it throws): the page then opens without the channel
            KaloWebViewFaults.addChannel(
                rule ->
                    WebViewCompat.addWebMessageListener(
                        view,
                        channelName,
                        Collections.singleton(rule),
                        (v, message, sourceOrigin, isMainFrame, replyProxy) -> {
                            JSObject event = new JSObject();
                            String data = message.getData();
                            event.put("text", data == null ? "" : data);
                            notifyListeners("message", event);
                        }
                    ),
                origin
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
        // the page steps back only off a page it had loaded at that address; a blocked tap or
        // redirect never left the page it started on. Posted, so the blocked navigation ends first.
        if (KaloNavigationRule.goBackAfterBlock(url, view.getUrl())) {
            view.post(() -> {
                if (view == webView && view.canGoBack()) view.goBack();
            });
        }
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
        choosers.cancel();
        WebView view = webView;
        webView = null;
        if (view == null) return;
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.destroy();
    }
}
