package com.quillsong.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import com.quillsong.app.bridge.KaloBridgePlugin;
import com.quillsong.app.device.DeviceBuildPlugin;
import com.quillsong.app.http.KaloHttpPlugin;
import com.quillsong.app.media.KaloMediaPickerPlugin;
import com.quillsong.app.system.KaloSystemBars;
import com.quillsong.app.system.KaloSystemUiPlugin;
import com.quillsong.app.webview.KaloWebViewFaults;
import com.quillsong.app.webview.KaloWebViewPlugin;

public class MainActivity extends BridgeActivity implements KaloWebViewFaults.RendererHost {

    private KaloSystemBars systemBars;
    private boolean recreating;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // our own plugins are not in capacitor.plugins.json: they must be registered before the bridge starts
        registerPlugin(KaloBridgePlugin.class);
        registerPlugin(KaloWebViewPlugin.class);
        registerPlugin(KaloSystemUiPlugin.class);
        registerPlugin(DeviceBuildPlugin.class);
        registerPlugin(KaloHttpPlugin.class);
        registerPlugin(KaloMediaPickerPlugin.class);
        // on the builder: Bridge.Builder.create() replaces the bridge's listener list with this one,
        // so a listener a plugin adds while the bridge is being built (its load()) is dropped
        bridgeBuilder.addWebViewListener(
            new WebViewListener() {
                @Override
                public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                    // a dead renderer's view cannot be used again: out of the layout, then destroyed
                    ViewGroup parent = (ViewGroup) view.getParent();
                    if (parent != null) parent.removeView(view);
                    view.destroy();
                    rendererGone();
                    return true;
                }
            }
        );
        super.onCreate(savedInstanceState);
        systemBars = KaloSystemBars.attach(getBridge());
    }

    /**
     * The renderer of the app's web views is gone (crash, or killed for memory in the background):
     * the app starts again through its launch. Every web view reports it; the first one recreates.
     */
    @Override
    public void rendererGone() {
        if (KaloWebViewFaults.rendererGone(isFinishing(), recreating) != KaloWebViewFaults.RendererGone.RECREATE_ACTIVITY) return;
        recreating = true;
        recreate();
    }

    /** The system font size or bold text changed (configChanges keeps the activity): the page follows. */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (systemBars != null) systemBars.refresh();
    }

    /** Each orientation lock means both directions of it (KaloOrientationRule). */
    @Override
    public void setRequestedOrientation(int requestedOrientation) {
        super.setRequestedOrientation(KaloOrientationRule.widen(requestedOrientation));
    }
}
