package com.quillsong.app.device;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The build identifier and brand of the device, which @capacitor/device does not report. A value the
 * system leaves unknown is left out, so the web side falls back to what it can read itself.
 */
@CapacitorPlugin(name = "DeviceBuild")
public class DeviceBuildPlugin extends Plugin {

    @PluginMethod
    public void getBuild(PluginCall call) {
        JSObject result = new JSObject();
        if (known(Build.ID)) result.put("id", Build.ID);
        if (known(Build.BRAND)) result.put("brand", Build.BRAND);
        call.resolve(result);
    }

    private static boolean known(String value) {
        return value != null && !value.isEmpty() && !Build.UNKNOWN.equals(value);
    }
}
