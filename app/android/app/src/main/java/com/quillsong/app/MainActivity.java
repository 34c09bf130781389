package com.quillsong.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.quillsong.app.bridge.KaloBridgePlugin;
import com.quillsong.app.device.DeviceBuildPlugin;
import com.quillsong.app.http.KaloHttpPlugin;
import com.quillsong.app.media.KaloMediaPickerPlugin;
import com.quillsong.app.system.KaloSystemBars;
import com.quillsong.app.system.KaloSystemUiPlugin;
import com.quillsong.app.webview.KaloWebViewPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // our own plugins are not in capacitor.plugins.json: they must be registered before the bridge starts
        registerPlugin(KaloBridgePlugin.class);
        registerPlugin(KaloWebViewPlugin.class);
        registerPlugin(KaloSystemUiPlugin.class);
        registerPlugin(DeviceBuildPlugin.class);
        registerPlugin(KaloHttpPlugin.class);
        registerPlugin(KaloMediaPickerPlugin.class);
        super.onCreate(savedInstanceState);
        KaloSystemBars.attach(getBridge());
    }

    /** Each orientation lock means both directions of it (KaloOrientationRule). */
    @Override
    public void setRequestedOrientation(int requestedOrientation) {
        super.setRequestedOrientation(KaloOrientationRule.widen(requestedOrientation));
    }
}
