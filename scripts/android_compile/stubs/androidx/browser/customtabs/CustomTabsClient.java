package androidx.browser.customtabs;

public class CustomTabsClient {

    CustomTabsClient() {}

    public static boolean bindCustomTabsService(android.content.Context context, String packageName, CustomTabsServiceConnection connection) { throw null; }

    public static String getPackageName(android.content.Context context, java.util.List<String> packages) { throw null; }

    public boolean warmup(long flags) { throw null; }

    public CustomTabsSession newSession(CustomTabsCallback callback) { throw null; }
}
