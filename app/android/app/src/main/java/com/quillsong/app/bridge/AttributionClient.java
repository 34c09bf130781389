package com.quillsong.app.bridge;

import android.content.Context;

/** The advertising-attribution library behind "appInit" and "oceanengineEvent"; the real SDK replaces the logging one. */
public interface AttributionClient {
    /** Starts the library; may be called again after a later guest login. */
    void start(Context context, String appId, String channel) throws Exception;

    /** Hands over one conversion event as the JSON text the service sent. */
    void onEvent(String eventJson) throws Exception;
}
