package androidx.core.view;

public class ViewCompat {

    protected ViewCompat() {}

    public static void setOnApplyWindowInsetsListener(android.view.View view, OnApplyWindowInsetsListener listener) {}

    public static WindowInsetsCompat getRootWindowInsets(android.view.View view) { throw null; }

    public static void setWindowInsetsAnimationCallback(android.view.View view, WindowInsetsAnimationCompat.Callback callback) {}

    public static void requestApplyInsets(android.view.View view) {}

    public static WindowInsetsCompat onApplyWindowInsets(android.view.View view, WindowInsetsCompat insets) { throw null; }

    public static WindowInsetsCompat dispatchApplyWindowInsets(android.view.View view, WindowInsetsCompat insets) { throw null; }
}
