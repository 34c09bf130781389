package com.quillsong.app.bridge;

import android.content.Context;

/** Used when no OAID provider library is bundled: the identity pair then carries "" as OAID. */
public class NoOaidProvider implements OaidProvider {
    @Override
    public void read(Context context, Callback callback) {
        callback.onOaid("");
    }
}
