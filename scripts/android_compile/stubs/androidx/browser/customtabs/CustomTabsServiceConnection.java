package androidx.browser.customtabs;

public abstract class CustomTabsServiceConnection implements android.content.ServiceConnection {

    public CustomTabsServiceConnection() {}

    public abstract void onCustomTabsServiceConnected(android.content.ComponentName name, CustomTabsClient client);

    public final void onServiceConnected(android.content.ComponentName name, android.os.IBinder service) {}

    public void onServiceDisconnected(android.content.ComponentName name) {}
}
