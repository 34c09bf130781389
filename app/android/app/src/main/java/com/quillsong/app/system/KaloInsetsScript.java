package com.quillsong.app.system;

import java.util.Locale;

/**
 * The script that hands the shell's insets and font scale to the page: CSS variables on the root
 * element, in CSS pixels. Web views before about Chromium 140 report env(safe-area-inset-*) as 0,
 * so the page pads with the larger of the two.
 */
public final class KaloInsetsScript {

    private KaloInsetsScript() {}

    /**
     * Physical pixels to the page's CSS pixels. While the keyboard is up the web view ends above it,
     * so the navigation bar under the keyboard takes no room at the bottom.
     */
    public static String of(int top, int right, int bottom, int left, boolean keyboardUp, float density, float fontScale) {
        float d = density > 0 ? density : 1f;
        float scale = fontScale > 0 ? fontScale : 1f;
        return String.format(
            Locale.ROOT,
            "(function(s){s.setProperty('--qs-inset-top','%spx');s.setProperty('--qs-inset-right','%spx');" +
            "s.setProperty('--qs-inset-bottom','%spx');s.setProperty('--qs-inset-left','%spx');" +
            "s.setProperty('--qs-font-scale','%s');window.dispatchEvent(new Event('qs-insets'));})" +
            "(document.documentElement.style);",
            css(top / d),
            css(right / d),
            css(keyboardUp ? 0 : bottom / d),
            css(left / d),
            css(scale)
        );
    }

    /** At most two decimals, no trailing zeros: 24, 23.5, 1.15. */
    static String css(float value) {
        float rounded = Math.round(Math.max(0f, value) * 100f) / 100f;
        if (rounded == (long) rounded) return Long.toString((long) rounded);
        return String.format(Locale.ROOT, "%s", rounded);
    }
}
