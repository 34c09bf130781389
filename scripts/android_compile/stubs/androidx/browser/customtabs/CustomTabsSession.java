package androidx.browser.customtabs;

public final class CustomTabsSession {

    public boolean mayLaunchUrl(android.net.Uri url, android.os.Bundle extras, java.util.List<android.os.Bundle> otherLikelyBundles) { throw null; }
}
