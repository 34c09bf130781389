package com.quillsong.app.bridge;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.util.Log;

/** Stands in for the attribution SDK: it only notes the calls, and only in debuggable builds. */
public class LoggingAttributionClient implements AttributionClient {

    private static final String TAG = "QuillsongAttribution";
    private boolean debuggable;

    @Override
    public void start(Context context, String appId, String channel) {
        debuggable = (context.getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        if (debuggable) Log.d(TAG, "start appid=" + appId + " channel=" + channel);
    }

    @Override
    public void onEvent(String eventJson) {
        if (debuggable) Log.d(TAG, "event " + eventJson.length() + " chars");
    }
}
