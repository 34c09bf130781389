package androidx.core.view;

public final class WindowInsetsControllerCompat {

    public static final int BEHAVIOR_DEFAULT = 1;
    public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

    public WindowInsetsControllerCompat(android.view.Window window, android.view.View view) {}

    public void show(int types) {}

    public void hide(int types) {}

    public boolean isAppearanceLightStatusBars() { throw null; }

    public void setAppearanceLightStatusBars(boolean isLight) {}

    public boolean isAppearanceLightNavigationBars() { throw null; }

    public void setAppearanceLightNavigationBars(boolean isLight) {}

    public void setSystemBarsBehavior(int behavior) {}

    public int getSystemBarsBehavior() { throw null; }
}
