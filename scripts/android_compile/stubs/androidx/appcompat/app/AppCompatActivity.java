package androidx.appcompat.app;

public class AppCompatActivity extends androidx.fragment.app.FragmentActivity {

    public AppCompatActivity() {}

    @Override
    protected void onCreate(android.os.Bundle savedInstanceState) {}

    @Override
    protected void onStart() {}

    @Override
    protected void onStop() {}

    @Override
    protected void onDestroy() {}

    @Override
    protected void onPostResume() {}

    @Override
    public void onConfigurationChanged(android.content.res.Configuration newConfig) {}

    @Override
    public void setContentView(int layoutResID) {}

    @Override
    public void setContentView(android.view.View view) {}

    @Override
    public <T extends android.view.View> T findViewById(int id) { throw null; }
}
