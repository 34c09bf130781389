package androidx.core.view;

import androidx.core.graphics.Insets;

public class WindowInsetsCompat {

    public static final WindowInsetsCompat CONSUMED = null;

    public WindowInsetsCompat(WindowInsetsCompat other) {}

    public static WindowInsetsCompat toWindowInsetsCompat(android.view.WindowInsets insets) { throw null; }

    public static WindowInsetsCompat toWindowInsetsCompat(android.view.WindowInsets insets, android.view.View view) { throw null; }

    public Insets getInsets(int typeMask) { throw null; }

    public Insets getInsetsIgnoringVisibility(int typeMask) { throw null; }

    public boolean isVisible(int typeMask) { throw null; }

    public android.view.WindowInsets toWindowInsets() { throw null; }

    public static final class Type {

        private Type() {}

        public static int statusBars() { throw null; }

        public static int navigationBars() { throw null; }

        public static int captionBar() { throw null; }

        public static int ime() { throw null; }

        public static int systemGestures() { throw null; }

        public static int mandatorySystemGestures() { throw null; }

        public static int tappableElement() { throw null; }

        public static int displayCutout() { throw null; }

        public static int systemBars() { throw null; }
    }
}
