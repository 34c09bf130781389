package com.quillsong.app;

import android.content.pm.ActivityInfo;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.quillsong.app.bridge.KaloBridgePlugin;
import com.quillsong.app.device.DeviceBuildPlugin;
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
        super.onCreate(savedInstanceState);
    }

    /**
     * The app locks "portrait" at start and "landscape" for a full-screen video; both mean either
     * direction of that orientation, so a phone held upside down still shows the app. An unlock
     * falls back to portrait: the app has no free rotation.
     */
    @Override
    public void setRequestedOrientation(int requestedOrientation) {
        super.setRequestedOrientation(widen(requestedOrientation));
    }

    static int widen(int orientation) {
        switch (orientation) {
            case ActivityInfo.SCREEN_ORIENTATION_PORTRAIT:
            case ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT:
            case ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED:
                return ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
            case ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE:
            case ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE:
                return ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
            default:
                return orientation;
        }
    }
}
