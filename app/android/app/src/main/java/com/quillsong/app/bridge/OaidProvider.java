package com.quillsong.app.bridge;

import android.content.Context;

/** Reads the device's OAID (advertising identifier) from a vendor provider. */
public interface OaidProvider {
    /** The OAID, or "" when the device has none or the user limited it. Called off the main thread. */
    String oaid(Context context) throws Exception;
}
