package com.quillsong.app.bridge;

import android.content.Context;

/**
 * Reads the device's OAID (advertising identifier) from a vendor provider. Vendor SDKs answer
 * through a callback, some only after binding a system service: {@link #read} must not block.
 */
public interface OaidProvider {
    /** Receives the OAID once: "" when the device has none or the user limited it. Any thread. */
    interface Callback {
        void onOaid(String oaid);
    }

    void read(Context context, Callback callback);
}
