package androidx.browser.customtabs;

public final class CustomTabsIntent {

    public static final int SHARE_STATE_DEFAULT = 0;
    public static final int SHARE_STATE_ON = 1;
    public static final int SHARE_STATE_OFF = 2;

    public final android.content.Intent intent = null;

    CustomTabsIntent() {}

    public void launchUrl(android.content.Context context, android.net.Uri url) {}

    public static final class Builder {

        public Builder() {}

        public Builder(CustomTabsSession session) {}

        public Builder setShareState(int shareState) { throw null; }

        public Builder setDefaultColorSchemeParams(CustomTabColorSchemeParams params) { throw null; }

        public Builder setShowTitle(boolean showTitle) { throw null; }

        public CustomTabsIntent build() { throw null; }
    }
}
