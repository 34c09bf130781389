package androidx.fragment.app;

public class FragmentActivity extends androidx.activity.ComponentActivity implements androidx.lifecycle.LifecycleOwner {

    public FragmentActivity() {}

    @Override
    protected void onResume() {}

    @Override
    protected void onPause() {}

    @Override
    protected void onStart() {}

    @Override
    protected void onStop() {}

    @Override
    protected void onDestroy() {}

    @Override
    protected void onNewIntent(android.content.Intent intent) {}
}
