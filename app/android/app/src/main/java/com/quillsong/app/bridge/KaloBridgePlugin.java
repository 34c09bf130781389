package com.quillsong.app.bridge;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.quillsong.app.JsAnswers;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The native host behind the "com.kalo.ve.bridge" channel. The app sends every channel call
 * through one method, {@code invoke({method, params})}, and always gets {"answer": envelope | null};
 * a method the host does not know is rejected as unimplemented, as on the web.
 */
@CapacitorPlugin(name = "KaloBridge")
public class KaloBridgePlugin extends Plugin {

    /** The documented name of the channel the plugin serves. */
    public static final String CHANNEL = "com.kalo.ve.bridge";

    public static final String METHOD_APP_INIT = "appInit";
    public static final String METHOD_APP_DEVICE_INFO = "appDeviceInfo";
    public static final String METHOD_OCEANENGINE_EVENT = "oceanengineEvent";

    /** How long a device-info request waits for a provider that has not answered yet. */
    private static final long OAID_WAIT_MS = 2000;

    private static AttributionClient attribution = new LoggingAttributionClient();
    private static OaidProvider oaidProvider = new NoOaidProvider();

    private final Handler main = new Handler(Looper.getMainLooper());
    private final OaidCache oaid = new OaidCache(cache -> oaidProvider.read(getContext().getApplicationContext(), cache::deliver));

    @Override
    public void load() {
        oaid.prefetch();
    }

    /** Puts the real attribution SDK in place; call before the activity's super.onCreate. */
    public static void setAttributionClient(AttributionClient client) {
        attribution = client;
    }

    /** Puts a vendor OAID provider in place; call before the activity's super.onCreate. */
    public static void setOaidProvider(OaidProvider provider) {
        oaidProvider = provider;
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        JSObject params = call.getObject("params", new JSObject());
        switch (method == null ? "" : method) {
            case METHOD_APP_INIT:
                appInit(call, params);
                break;
            case METHOD_APP_DEVICE_INFO:
                appDeviceInfo(call);
                break;
            case METHOD_OCEANENGINE_EVENT:
                oceanengineEvent(call, params);
                break;
            default:
                call.unimplemented(method + " is not implemented");
        }
    }

    private void appInit(PluginCall call, JSObject params) {
        String appId = params.getString("appid", "");
        String channel = params.getString("channel", "");
        if (appId == null || appId.isEmpty()) {
            call.resolve(JsAnswers.toJs(KaloBridgeAnswers.failure(KaloBridgeAnswers.CODE_BAD_ARGUMENTS, "appid missing")));
            return;
        }
        Context app = getContext().getApplicationContext();
        // attribution SDKs expect to be started on the main thread
        bridge.executeOnMainThread(() -> {
            try {
                attribution.start(app, appId, channel == null ? "" : channel);
                call.resolve(JsAnswers.toJs(KaloBridgeAnswers.success(null)));
            } catch (Exception e) {
                call.resolve(JsAnswers.toJs(KaloBridgeAnswers.failure(KaloBridgeAnswers.CODE_FAILED, e.getMessage())));
            }
        });
    }

    private void appDeviceInfo(PluginCall call) {
        String androidId;
        try {
            androidId = Settings.Secure.getString(getContext().getContentResolver(), Settings.Secure.ANDROID_ID);
        } catch (RuntimeException e) {
            call.resolve(JsAnswers.toJs(KaloBridgeAnswers.androidIdUnreadable()));
            return;
        }
        if (androidId == null || androidId.isEmpty()) {
            call.resolve(JsAnswers.toJs(KaloBridgeAnswers.nothing()));
            return;
        }
        // read once, asynchronously, and kept: never on Capacitor's plugin thread, and a missing
        // advertising id must not hold up the guest login for long
        OaidCache.Answer answer = value -> call.resolve(JsAnswers.toJs(KaloBridgeAnswers.deviceInfo(androidId, value)));
        oaid.get(answer);
        main.postDelayed(() -> oaid.giveUp(answer), OAID_WAIT_MS);
    }

    private void oceanengineEvent(PluginCall call, JSObject params) {
        String eventJson = params.getString("params", null);
        if (eventJson == null) {
            call.resolve(JsAnswers.toJs(KaloBridgeAnswers.failure(KaloBridgeAnswers.CODE_BAD_ARGUMENTS, "params missing")));
            return;
        }
        try {
            new JSONObject(eventJson);
        } catch (JSONException e) {
            call.resolve(JsAnswers.toJs(KaloBridgeAnswers.failure(KaloBridgeAnswers.CODE_BAD_ARGUMENTS, "params is not a JSON object")));
            return;
        }
        try {
            attribution.onEvent(eventJson);
            call.resolve(JsAnswers.toJs(KaloBridgeAnswers.success(null)));
        } catch (Exception e) {
            call.resolve(JsAnswers.toJs(KaloBridgeAnswers.failure(KaloBridgeAnswers.CODE_FAILED, e.getMessage())));
        }
    }
}
