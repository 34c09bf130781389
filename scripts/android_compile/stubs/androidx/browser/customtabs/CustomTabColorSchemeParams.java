package androidx.browser.customtabs;

public final class CustomTabColorSchemeParams {

    public static final class Builder {

        public Builder() {}

        public Builder setToolbarColor(int color) { throw null; }

        public Builder setNavigationBarColor(int color) { throw null; }

        public CustomTabColorSchemeParams build() { throw null; }
    }
}
